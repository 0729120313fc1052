/*
 * Exercises the request layer against a fake server that answers by path and records what was
 * sent. A call passes through joining the URL, reading the token, choosing headers and body, and
 * sending; a failing answer comes back as a RequestFailure. Stored sign-in data is shared state: a
 * request reads the token from it, and a 401 may clear it. The fake is installed before each test
 * and taken out after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Platform } from 'react-native';

import { api, describeFailure, http, joinUrl, RequestFailure } from '@/core/api';
import { BASE_URL } from '@/core/config';
import { getToken, setToken } from '@/core/storage';
import * as tokenStore from '@/core/tokenStore';
import { resetTokenMigrationForTests } from '@/core/tokenStore';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;

// Both stores are emptied and the token migration is put back to its start, so no test inherits a
// sign-in and the legacy move can be seen afresh.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('userToken');
  resetTokenMigrationForTests();
  // One route for each kind of outcome: success, 401, another failing status and no connection.
  // Single tests add or replace routes with server.on.
  server = fakeHttp({
    'user.php?action=profile': () => ok({ user: { id: 1 } }),
    'user.php?action=wallet': () => ({ status: 401, body: { success: false, error: 'Unauthorized' } }),
    'user.php?action=leaderboard': () => ({ status: 500, body: { success: false, error: 'boom' } }),
    'config.php': () => 'network-error',
  });
});

afterEach(() => server.restore());

describe('joinUrl', () => {
  // One slash ends up between base and path, however many either side brings. A path that is
  // itself a full URL is appended like any other, so the base's host stays in charge.
  it.each([
    ['https://a.test/api/v1/', 'user.php?action=x', 'https://a.test/api/v1/user.php?action=x'],
    ['https://a.test/api/v1/', '/user.php?action=x', 'https://a.test/api/v1/user.php?action=x'],
    ['https://a.test/api/v1', '//user.php', 'https://a.test/api/v1/user.php'],
    ['https://a.test/api/v1/', 'https://evil.test/x', 'https://a.test/api/v1/https://evil.test/x'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('sends a leading-slash path to the same endpoint', async () => {
    await api.get('/user.php?action=profile');
    await api.get('user.php?action=profile');
    // The fake records the path relative to the base, so equal entries mean both spellings reached
    // one endpoint.
    expect(server.requests.map((r) => r.path)).toEqual(['user.php?action=profile', 'user.php?action=profile']);
  });
});

describe('request step', () => {
  it('goes without Authorization when no token is stored', async () => {
    await api.get('user.php?action=profile');
    expect(server.requests[0].headers.Authorization).toBeUndefined();
  });

  // The token changes between two calls; a value remembered from the first request would send
  // tok-1 twice.
  it('adds the stored token as a bearer header, read anew for each request', async () => {
    await setToken('tok-1');
    await api.get('user.php?action=profile');
    await setToken('tok-2');
    await api.get('user.php?action=profile');
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  describe('a store that answers at once (the web)', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['a stored token', 'tok-now', 'Bearer tok-now'],
      ['no token', null, undefined],
    ])('with %s the request leaves before the caller goes on', async (_, stored, header) => {
      // Replaces the synchronous token read. Null is an answer too: no token, so the request
      // leaves at once without the header.
      jest.spyOn(tokenStore, 'tokenAtOnce').mockReturnValue(stored);
      const answer = api.get('user.php?action=profile');
      // Nothing awaited yet: the request is already on the wire.
      expect(server.requests).toHaveLength(1);
      expect(server.requests.map((r) => r.headers.Authorization)).toEqual([header]);
      // Awaited only to let the request finish before the mocks and the fake server are taken
      // away.
      await answer;
    });

    it('reads the token anew for each request', async () => {
      const now = jest.spyOn(tokenStore, 'tokenAtOnce').mockReturnValue('tok-1');
      await api.get('user.php?action=profile');
      now.mockReturnValue('tok-2');
      await api.get('user.php?action=profile');
      expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    });
  });

  it('keeps the token in the secure store and moves a legacy one over once', async () => {
    await AsyncStorage.setItem('userToken', 'legacy');
    // The read itself does the move: it returns the old value, removes it from AsyncStorage and
    // writes it to the secure store.
    expect(await getToken()).toBe('legacy');
    expect(await AsyncStorage.getItem('userToken')).toBeNull();
    expect(await SecureStore.getItemAsync('userToken')).toBe('legacy');
  });
});

describe('failures and the 401 rule', () => {
  it('reports a non-2xx answer with status, body and description', async () => {
    // Turns the rejection into a value to inspect. Had the call succeeded, the response would fail
    // the instance check below.
    const err = (await api.get('user.php?action=leaderboard').catch((e: unknown) => e)) as RequestFailure;
    expect(err).toBeInstanceOf(RequestFailure);
    expect(err).toMatchObject({ status: 500, body: { error: 'boom' }, bodyError: 'boom' });
    expect(describeFailure(err)).toBe('status 500, ERR_BAD_RESPONSE, Request failed with status code 500');
  });

  it('reports no connection without a status', async () => {
    // No answer came, so status stays undefined, which lets a caller tell a lost connection from
    // an error sent by the server.
    const err = (await api.get('config.php').catch((e: unknown) => e)) as RequestFailure;
    expect(err.status).toBeUndefined();
    expect(err.description).toBe('Network Error');
  });

  it('a 401 clears the stored sign-in and still reaches the caller', async () => {
    await AsyncStorage.setItem('user', '{"id":1}');
    await setToken('tok');
    // The failure is still thrown after the clean-up, and signedOut tells the caller that this 401
    // ended the stored sign-in.
    const err = (await api.get('user.php?action=wallet').catch((e: unknown) => e)) as RequestFailure;
    expect(err).toMatchObject({ status: 401, signedOut: true });
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await getToken()).toBeNull();
  });

  it('a late 401 for a replaced token leaves the new sign-in alone', async () => {
    await setToken('old');
    // The handler runs once the request has left with "old", and stores the new sign-in before it
    // answers 401. By then the stored token no longer matches the one sent, so nothing is cleared.
    server.on('user.php?action=wallet', async () => {
      // The player signs in again while this request is on its way.
      await AsyncStorage.setItem('user', '{"id":2}');
      await setToken('new');
      return { status: 401, body: {} };
    });
    const err = (await api.get('user.php?action=wallet').catch((e: unknown) => e)) as RequestFailure;
    expect(err).toMatchObject({ status: 401, signedOut: false });
    expect(await getToken()).toBe('new');
    expect(await AsyncStorage.getItem('user')).toBe('{"id":2}');
  });

  // A 500 says nothing about the sign-in, so the stored user stays; only the 401 path removes it.
  it('other failing statuses leave storage alone', async () => {
    await AsyncStorage.setItem('user', '{"id":1}');
    await api.get('user.php?action=leaderboard').catch(() => undefined);
    expect(await AsyncStorage.getItem('user')).toBe('{"id":1}');
  });

  it('never puts the request or its headers into a log description', async () => {
    await setToken('secret-token');
    // The token travels in a header and the password in the body, so both are within reach of the
    // error that gets described.
    const err = (await api
      .post('user.php?action=wallet', { password: 'hunter2' })
      .catch((e: unknown) => e)) as RequestFailure;
    const text = describeFailure(err);
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('hunter2');
  });
});

describe('bodies, headers and the time-out', () => {
  it('sends a record as JSON with the JSON content type, and a GET with no body or content type', async () => {
    server.on('POST user.php?action=change_password', () => ok());
    await api.post('user.php?action=change_password', { current_password: 'a' });
    await api.get('user.php?action=profile');
    // Requests are recorded in the order they were sent, so the POST comes first.
    const [post, get] = server.requests;
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.body).toEqual({ current_password: 'a' });
    expect(get.headers['Content-Type']).toBeUndefined();
  });

  // On the web the caller's multipart header is dropped, because the browser has to write it
  // together with the boundary that separates the parts. On Android it is passed on as given.
  it.each([
    ['android', 'multipart/form-data'],
    ['web', undefined],
  ])('a multipart form on %s goes with content type %s', async (os, header) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as 'android');
    try {
      server.on('POST user.php?action=upload_avatar', () => ok());
      const form = new FormData();
      form.append('avatar', 'x');
      await api.post('user.php?action=upload_avatar', form, { headers: { 'Content-Type': 'multipart/form-data' } });
      // Compared by identity: the form goes out as the same object and is not turned into JSON.
      expect(server.requests[0].body).toBe(form);
      expect(server.requests[0].headers['Content-Type']).toBe(header);
    } finally {
      platform.restore();
    }
  });

  it('fails a request with no answer after 10000 ms as a time-out', async () => {
    jest.useFakeTimers();
    try {
      // The fake server answers by itself, so it gives way to a transport that never settles
      // unless its signal is aborted.
      server.restore();
      let aborted = false;
      http.transport = ({ signal }) =>
        new Promise((_, reject) => {
          signal.addEventListener('abort', () => {
            aborted = true;
            const e = new Error('aborted');
            e.name = 'AbortError';
            reject(e);
          });
        });
      // The catch is attached at once, so the rejection, which comes while the clock is being
      // advanced, already has a handler.
      const pending = api.get('config.php').catch((e: unknown) => e);
      // The async form also lets promise callbacks run, which the token read before sending
      // depends on. At 9999 ms nothing is aborted; one more millisecond makes 10000 and trips the
      // limit.
      await jest.advanceTimersByTimeAsync(9999);
      expect(aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const err = (await pending) as RequestFailure;
      expect(aborted).toBe(true);
      // The transport rejected with an AbortError, yet the caller gets a time-out code and
      // message, and no status as no answer came.
      expect(err).toMatchObject({
        status: undefined,
        code: 'ECONNABORTED',
        description: 'timeout of 10000ms exceeded',
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

// Depends on the test run leaving the origin unset; a configured one would change this value.
it('uses the native default origin when none is configured', () => {
  expect(BASE_URL).toBe('http://localhost:8080/api/v1/');
});
