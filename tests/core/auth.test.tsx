/*
 * Runs the auth context against a fake HTTP server and checks what each action leaves behind: the
 * returned result, the user in the context, the stored record and the token. A test prepares
 * storage if it needs to, mounts through mountAuth, and calls a context method inside act so that
 * state updates settle before the assertions. Server, storage and the console spy are shared by
 * the whole file, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider, useAuth } from '@/core/auth';
import { getToken, setToken } from '@/core/storage';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';

let server: FakeHttp;
const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns only once loading is false, so a test never races the start-up read of the stored
 * record. It hands back the whole hook because result.current changes with each render and must be
 * read afresh after every action.
 */
async function mountAuth() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * One silent spy serves the whole file. mockClear in beforeEach forgets the recorded calls but
 * keeps the silent implementation, which a restore would remove.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is reset through the storage module's own setter, apart from the AsyncStorage keys.
  // A token left by one test could otherwise turn up in the next test's Authorization header.
  await setToken('');
  logSpy.mockClear();
  server = fakeHttp();
});
afterEach(() => server.restore());

const player = { id: 7, username: 'ace', email: 'ace@x.test' };

describe('start-up', () => {
  // Broken JSON has to end like no record at all: user null and loading finished. If the parse
  // error escaped before loading was cleared, mountAuth would time out here.
  it.each([
    ['a cached record', JSON.stringify(player), player],
    ['no record', null, null],
    ['a record that is not JSON', '{oops', null],
  ])('with %s', async (_, cached, expected) => {
    if (cached !== null) await AsyncStorage.setItem('user', cached);
    const { result } = await mountAuth();
    expect(result.current.user).toEqual(expected);
  });
});

describe('signIn and signUp', () => {
  // Test name, answer factory, expected error. The annotation also keeps 'network-error' a literal
  // that fits FakeAnswer; the untyped tables further down need "as const" for that.
  type Case = [string, () => FakeAnswer, string];
  // The expected text comes from the server only when it is a string, so the error object { code:
  // 7 } gives ''. A failed request without a usable body falls back to the request's own message,
  // and a successful answer lacking a part names that part.
  const signInCases: Case[] = [
    ['a refusal', () => refused('Wrong password'), 'Wrong password'],
    ['a refusal without a text', () => refused(), ''],
    ['a 400 with a body text', () => ({ status: 400, body: { error: 'Bad input' } }), 'Bad input'],
    ['a 500 without a body', () => ({ status: 500, body: '' }), 'Request failed with status code 500'],
    ['no connection', () => 'network-error', 'Network Error'],
    // A half sign-in is no sign-in: nothing is stored and the player stays out.
    ['success without a token', () => ok({ user: player }), 'Unexpected answer at token'],
    ['success with an empty token', () => ok({ user: player, token: '' }), 'Unexpected answer at token'],
    ['success without a user', () => ok({ token: 'tok' }), 'Unexpected answer at user'],
    ['an object as the error text', () => ({ body: { success: false, error: { code: 7 } } }), ''],
  ];
  it.each(signInCases)('signIn reports %s', async (_, answer, error) => {
    server.on('POST auth.php?action=login', answer);
    const { result } = await mountAuth();
    // Declared outside because the value has to leave the act callback, while the assertions must
    // wait until act has flushed the state updates.
    let res;
    await act(async () => {
      res = await result.current.signIn('ace', 'pw');
    });
    expect(res).toEqual({ success: false, error });
    expect(result.current.user).toBeNull();
    // Storage matters as much as the context here: a record left behind would sign the player in
    // at the next start, as the cached-record case above shows.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  // signUp reports less than signIn. The same 400 with 'Bad input' gives the fixed text
  // 'Connection error' here, and only a refusal passes its own text through.
  it.each([
    ['a 400 with a body text', () => ({ status: 400, body: { error: 'Bad input' } }), 'Connection error'],
    ['no connection', () => 'network-error' as const, 'Connection error'],
    ['a refusal', () => refused('Username taken'), 'Username taken'],
  ])('signUp reports %s', async (_, answer, error) => {
    server.on('POST auth.php?action=register', answer);
    const { result } = await mountAuth();
    let res;
    await act(async () => {
      res = await result.current.signUp('ace', 'a@x.test', 'pw');
    });
    expect(res).toEqual({ success: false, error });
  });

  it('a successful sign-up stores the record, then the token, and sends an empty referral code', async () => {
    server.on('POST auth.php?action=register', () => ok({ user: player, token: 'tok-9' }));
    const { result } = await mountAuth();
    await act(async () => {
      await result.current.signUp('ace', 'a@x.test', 'pw');
    });
    // signUp got three arguments, yet the body carries the referral_code key with an empty value.
    // Finding this request at index 0 also shows that mounting without a stored record sent
    // nothing.
    expect(server.requests[0].body).toEqual({ username: 'ace', email: 'a@x.test', password: 'pw', referral_code: '' });
    expect(result.current.user).toEqual(player);
    // The "!" only satisfies the type checker. With nothing stored, JSON.parse(null) gives null
    // and the comparison fails as it should.
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(player);
    expect(await getToken()).toBe('tok-9');
  });

  it('a failing store write fails the sign-in and leaves the player signed out', async () => {
    server.on('POST auth.php?action=login', () => ok({ user: player, token: 't' }));
    const { result } = await mountAuth();
    // Armed after mounting and for a single call, so it hits the first write made by the sign-in.
    // The server's answer is complete, which means the reported error can only come from the
    // store.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    let res;
    await act(async () => {
      res = await result.current.signIn('ace', 'pw');
    });
    expect(res).toEqual({ success: false, error: 'disk full' });
    expect(result.current.user).toBeNull();
  });
});

describe('refreshUser and signOut', () => {
  // Runs after the file's own beforeEach, so this record and token survive the clearing and
  // mountAuth starts with a signed-in player.
  beforeEach(async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    await setToken('tok');
  });

  it('replaces the record on success and keeps it when the answer has no user', async () => {
    const { result } = await mountAuth();
    server.on('user.php?action=profile', () => ok({ user: { ...player, balance: 50 } }));
    await act(() => result.current.refreshUser());
    expect(result.current.user?.balance).toBe(50);
    // This answer succeeds but has no user. The balance of 50 from the first refresh must still be
    // there afterwards, so a missing user may not be taken for an empty one.
    server.on('user.php?action=profile', () => ok());
    await act(() => result.current.refreshUser());
    expect(result.current.user?.balance).toBe(50);
    expect(await getToken()).toBe('tok');
  });

  it('a 401 signs the player out and logs a short line without the token', async () => {
    const { result } = await mountAuth();
    server.on('user.php?action=profile', () => ({ status: 401, body: { success: false } }));
    await act(() => result.current.refreshUser());
    expect(result.current.user).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Failed to sync user data: status 401/));
    // Joining the arguments of all calls catches the token wherever it was passed, not just in the
    // first argument. 'tok' is the value stored in beforeEach.
    expect(logSpy.mock.calls.flat().join(' ')).not.toContain('tok');
  });

  // A lost connection says nothing about the session, so unlike a 401 it must not cost the player
  // the cached record.
  it('other failures keep the player signed in', async () => {
    const { result } = await mountAuth();
    server.on('user.php?action=profile', () => 'network-error');
    await act(() => result.current.refreshUser());
    expect(result.current.user).toEqual(player);
  });

  it.each([
    ['answered', () => ok()],
    ['refused with a 401', () => ({ status: 401, body: { success: false } })],
    ['unreachable', () => 'network-error' as const],
  ])('signOut asks the server to end the session and signs out here when it is %s', async (_, answer) => {
    const { result } = await mountAuth();
    server.on('POST auth.php?action=logout', answer);
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await getToken()).toBeNull();
    // Exactly one request, still carrying the token that is gone from storage by now. The logout
    // request therefore has to pick up the token before the local sign-out erases it.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', 'auth.php?action=logout', 'Bearer tok'],
    ]);
    expect(logSpy.mock.calls.flat().join(' ')).not.toContain('tok');
  });

  it('signOut does not wait for the server', async () => {
    const { result } = await mountAuth();
    // Starts as a no-op so it can be called at any time. Once the logout request arrives, the
    // handler below stores its resolve function here, and the request stays open until the test
    // answers it.
    let answer: (a: FakeAnswer) => void = () => undefined;
    server.on('POST auth.php?action=logout', () => new Promise((resolve) => (answer = resolve)));
    // If signOut awaited the server, this act would never finish, because the answer is given only
    // after the assertions.
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(await getToken()).toBeNull();
    // Lets the open request finish, so that it does not stay pending after the test.
    answer(ok());
  });

  // The 401 has already ended the session locally, so signOut has none left to report. The list of
  // paths must stay at the single profile request.
  it('a sign-out after the server ended the session sends nothing more', async () => {
    const { result } = await mountAuth();
    server.on('user.php?action=profile', () => ({ status: 401, body: { success: false } }));
    await act(() => result.current.refreshUser());
    expect(result.current.user).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(['user.php?action=profile']);
    await act(() => result.current.signOut());
    expect(server.requests.map((r) => r.path)).toEqual(['user.php?action=profile']);
  });
});
