/*
 * Drives the real password screen against the fake server, with the screen pushed above an empty
 * index route. `open` mounts and pushes it, and `fill` types the three texts and presses the
 * button, so most tests differ only in the texts and the server's answer. They check that bad
 * input is stopped before any request, that accepted texts are sent untouched, and that a failure
 * shows an alert and keeps the screen. A stored player and token sign each test in, and one alert
 * spy serves them all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getToken, setToken } from '@/core/storage';
import ChangePasswordScreen from '@/screens/change-password';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;
/**
 * Created once for the whole file, so `beforeEach` clears its calls; otherwise an alert from an
 * earlier test could satisfy a later expectation.
 */
const alertSpy = jest.spyOn(Alert, 'alert');
const CHANGE = 'POST user.php?action=change_password';
const player = { id: 7, username: 'ace', email: 'ace@x.test' };

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  alertSpy.mockClear();
  // Starts with no routes: a request that a test did not prepare for is still recorded and gets a
  // 404.
  server = fakeHttp();
});
afterEach(() => server.restore());

/** Opens the screen above a profile stand-in, so going back has somewhere to go. */
async function open() {
  const view = renderScreens({ index: () => null, 'change-password': ChangePasswordScreen }, '/');
  // The index route has to be in place before the push, or the screen would have nothing beneath
  // it.
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  act(() => router.push('/change-password'));
  await screen.findByText('Change Password');
  return view;
}

/**
 * Ends by pressing the button but does not wait for the outcome, so the caller awaits what it
 * expects.
 */
function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter current password'), current);
  fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), next);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), confirmation);
  fireEvent.press(screen.getByTestId('update-password'));
}

describe('ChangePasswordScreen checks', () => {
  it.each([
    ['an empty current password', '', 'new', 'new', 'Please fill all password fields'],
    ['an empty confirmation', 'old', 'new', '', 'Please fill all password fields'],
    ['a confirmation with a trailing blank', 'old', 'new', 'new ', 'New passwords do not match'],
  ])('%s shows "Error" and sends nothing', async (_, current, next, confirmation, message) => {
    // In the last row 'new' and 'new ' differ by one blank and count as a mismatch, so the texts
    // are compared without trimming.
    await open();
    fill(current, next, confirmation);
    expect(alertSpy).toHaveBeenCalledWith('Error', message, undefined, expect.anything());
    expect(server.requests).toHaveLength(0);
  });
});

describe('ChangePasswordScreen request', () => {
  it.each([
    ['blanks only', '   ', '  ', '  '],
    ['a one-character password', ' old ', 'x', 'x'],
  ])('sends %s exactly as typed, then goes back', async (_, current, next, confirmation) => {
    server.on(CHANGE, () => ok({ message: 'Password changed successfully!' }));
    const view = await open();
    fill(current, next, confirmation);
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // `toEqual` also rules out extra fields: the confirmation is compared on the screen and never
    // sent. '   ' arrives as three blanks.
    expect(server.requests[0].body).toEqual({ current_password: current, new_password: next });
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Password changed successfully!', undefined, expect.anything());
    // Changing the password keeps the session: the same token is still stored.
    expect(await getToken()).toBe('tok');
  });

  it.each<[string, () => FakeAnswer, string, string]>([
    [
      'a refusal',
      () => refused('Your current password is not correct.'),
      'Failed',
      'Your current password is not correct.',
    ],
    ['a refusal without a text', () => refused(), 'Failed', 'Failed to change password'],
    [
      'an error status with a text',
      () => ({ status: 400, body: { success: false, error: 'Too short' } }),
      'Error',
      'Too short',
    ],
    ['an error status without a body', () => ({ status: 500, body: '' }), 'Error', 'Connection error'],
    ['no connection', () => 'network-error', 'Error', 'Connection error'],
  ])('%s shows its alert and keeps the texts', async (_, answer, title, message) => {
    // The title tells the two kinds of failure apart: a refusal with HTTP 200 gives 'Failed',
    // while an error status or a lost connection gives 'Error'.
    server.on(CHANGE, answer);
    const view = await open();
    fill('old', 'new', 'new');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, expect.anything()));
    expect(view.getPathname()).toBe('/change-password');
    expect(screen.getByPlaceholderText('Enter current password').props.value).toBe('old');
    // The label is back only when the busy state has ended, so the user can try again.
    await screen.findByText('Update Password');
  });

  it('a 401 also clears the stored sign-in', async () => {
    server.on(CHANGE, () => ({ status: 401, body: { success: false, error: 'Session expired' } }));
    await open();
    fill('old', 'new', 'new');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Session expired', undefined, expect.anything()),
    );
    // Both halves of the sign-in must go, the token and the stored user.
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('cannot be pressed again while the request runs', async () => {
    // The promise's resolver is kept here, so the request hangs until the test calls `release`.
    // The empty function only gives the variable a value before the request arrives.
    let release: (v: { body: unknown }) => void = () => undefined;
    server.on(CHANGE, () => new Promise((r) => (release = r)));
    await open();
    fill('old', 'new', 'new');
    await screen.findByTestId('update-password-busy');
    fireEvent.press(screen.getByTestId('update-password'));
    expect(server.requests).toHaveLength(1);
    // Answering the request lets the screen leave its busy state before the test ends.
    release(refused('no'));
    await screen.findByText('Update Password');
  });

  it('the title bar goes back one screen', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});
