/*
 * Fills in the login form and checks the request it sends, the token it stores and the alerts it
 * raises. The alert spy is created once for all tests and only its calls are cleared in between,
 * whereas storage is emptied and the fake server is set up anew. Since fillAndSubmit renders the
 * screen and presses the button in one go, a test must register the server's answer before calling
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getToken } from '@/core/storage';
import LoginScreen from '@/screens/login';
import { type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockClear();
  server = fakeHttp();
});
afterEach(() => server.restore());

/**
 * The two neighbouring routes draw nothing, so the queries can only match the login form.
 */
const routes = { login: LoginScreen, 'forgot-password': () => null, register: () => null };

/**
 * Returns right after the press without waiting for a result, so callers wait for the request,
 * alert or token themselves.
 */
async function fillAndSubmit(identifier: string, password: string) {
  renderScreens(routes, '/login');
  fireEvent.changeText(await screen.findByPlaceholderText('Username or Email'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginScreen', () => {
  it.each([
    ['', 'secret'],
    ['player', ''],
    ['player', '   '],
    ['  ', 'secret'],
  ])('refuses blank fields (%j, %j) without a request', async (id, pw) => {
    // A password of spaces counts as blank here, yet the next test shows that spaces around a real
    // password are kept.
    await fillAndSubmit(id, pw);
    expect(alertSpy).toHaveBeenCalledWith(
      'Required Fields',
      'Please enter your username and password.',
      undefined,
      expect.anything(),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('trims the identifier and sends the password exactly as typed', async () => {
    server.on('POST auth.php?action=login', () => ok({ user: { id: 1, username: 'ace' }, token: 'tok' }));
    await fillAndSubmit('  ace  ', ' pass word ');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].body).toEqual({ username: 'ace', password: ' pass word ' });
    // The token is written some time after the request was recorded, so storage is polled until it
    // appears.
    await waitFor(async () => expect(await getToken()).toBe('tok'));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a text', () => refused('Invalid credentials'), 'Invalid credentials'],
    ['a refusal without a text', () => refused(), ''],
    ['an error status with a body text', () => ({ status: 400, body: { error: 'Account banned' } }), 'Account banned'],
    ['no connection', () => 'network-error' as const, 'Network Error'],
  ])('shows "Login Failed" for %s', async (_, answer, message) => {
    server.on('POST auth.php?action=login', answer);
    await fillAndSubmit('ace', 'pw');
    // A refusal without a text still raises the alert, with an empty message, and with status 400
    // the body's own text is shown.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Login Failed', message, undefined, expect.anything()));
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('cannot be pressed or submitted again while a sign-in runs', async () => {
    // Holds the resolvers of unanswered requests, so the sign-in stays busy until the test
    // releases it.
    const pending: ((v: { body: unknown }) => void)[] = [];
    server.on('POST auth.php?action=login', () => new Promise((r) => pending.push(r)));
    await fillAndSubmit('ace', 'pw');
    // The busy button proves that the first sign-in is running, which makes the press and the
    // keyboard submit below second attempts.
    await screen.findByTestId('login-button-busy');
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(pending).toHaveLength(1));
    // Releasing all held requests, not just the first, lets an unwanted second sign-in finish too
    // and show up in the counts below.
    pending.forEach((release) => release(refused('no')));
    await screen.findByText('LOGIN');
    // Any second sign-in would have reached the server by the time the first one ended.
    expect(server.requests).toHaveLength(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
