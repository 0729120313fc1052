/*
 * Drives the password recovery screen through its three stages against a fake HTTP server and
 * checks the alerts, the request bodies and where the router ends up. The setup answers all three
 * requests with success, and a test that needs a failure replaces one answer before it presses the
 * button. Stages are told apart by their placeholders, because the boxes and the button belong to
 * one route that never changes its path between stages. The alert spy outlives the single test and
 * also records the success alert of the first stage, so a test clears it right before the step it
 * wants to judge.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import ForgotPasswordScreen from '@/screens/forgot-password';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The keys hold method and path together; the same strings set up the default answers and let a
 * test override one of them.
 */
const REQUEST = 'POST auth.php?action=forgot_password_request';
const VERIFY = 'POST auth.php?action=verify_otp';
const RESET = 'POST auth.php?action=reset_password';

beforeEach(() => {
  alertSpy.mockClear();
  logSpy.mockClear();
  server = fakeHttp({ [REQUEST]: () => ok(), [VERIFY]: () => ok(), [RESET]: () => ok() });
});
afterEach(() => server.restore());

/**
 * The index and login stubs draw nothing. They exist so that the router has somewhere to go on
 * back and after a finished reset.
 */
const routes = { index: () => null, 'forgot-password': ForgotPasswordScreen, login: () => null };

/**
 * All three stages share this testID, so the helper submits whichever stage is on screen.
 */
function press() {
  fireEvent.press(screen.getByTestId('recovery-button'));
}

/** Opens the screen and walks it to `stage` with a good e-mail and code. */
async function openAt(stage: 1 | 2 | 3, email = 'ace@x.test') {
  const view = renderScreens(routes, '/forgot-password');
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Registered Email'), email);
  if (stage === 1) return view;
  press();
  // Finding the code box means the first request has been answered. Stage 2 returns with a valid
  // code typed but not sent, while stage 3 returns with the password box still empty.
  fireEvent.changeText(await screen.findByPlaceholderText('000000'), '123456');
  if (stage === 2) return view;
  press();
  await screen.findByPlaceholderText('New Password');
  return view;
}

describe('ForgotPasswordScreen stages', () => {
  it('walks through all three stages with a trimmed e-mail, then replaces itself with the login route', async () => {
    const view = renderScreens(routes, '/forgot-password');
    expect(await screen.findByText('Forgot Password?')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Registered Email'), '  Ace@X.test ');
    press();
    await screen.findByText('Verify OTP');
    expect(alertSpy).toHaveBeenCalledWith('Success', 'OTP sent to your email.', undefined, expect.anything());
    // The sentence shows the box's raw text, hence three spaces before the address (one of the
    // sentence, two typed) and one behind it. Trimming applies to the request bodies only, and the
    // capitals survive there.
    expect(screen.getByText('Enter the code sent to   Ace@X.test ')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter Registered Email')).toBeNull();

    // Without this the success alert of the first stage would break the check below that a
    // verified code moves on silently.
    alertSpy.mockClear();
    // Letters are let through: the local check wants six characters, not six digits.
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '12ab56');
    press();
    await screen.findByText('Set a strong password for your arena account.');
    expect(alertSpy).not.toHaveBeenCalled();

    // Six spaces satisfy the minimum of six because a password is not trimmed; the reset body must
    // carry them unchanged.
    fireEvent.changeText(screen.getByPlaceholderText('New Password'), '      ');
    press();
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Success',
      'Password reset successfully. Please login.',
      undefined,
      expect.anything(),
    );
    // Comparing the whole list pins the order and rules out extra requests. The code travels
    // twice, once to be verified and again with the new password.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['auth.php?action=forgot_password_request', { email: 'Ace@X.test' }],
      ['auth.php?action=verify_otp', { email: 'Ace@X.test', otp: '12ab56' }],
      ['auth.php?action=reset_password', { email: 'Ace@X.test', otp: '12ab56', new_password: '      ' }],
    ]);
    // Replaced, not pushed: back from the login route does not return here.
    expect(view.getRouterState()?.routes.map((r) => r.name)).not.toContain('forgot-password');
    // Joining the arguments of all log calls into one string finds the code wherever it was
    // logged; a one-time code must stay out of the log.
    expect(logSpy.mock.calls.flat().join(' ')).not.toContain('12ab56');
  });

  it('the code box takes no seventh character', async () => {
    await openAt(2);
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '1234567');
    expect(screen.getByPlaceholderText('000000').props.value).toBe('123456');
  });
});

describe('ForgotPasswordScreen local checks', () => {
  // Each text just misses its rule: three spaces are empty once trimmed, and '12345' is one
  // character short for both the code and the password.
  it.each<[1 | 2 | 3, string, string, string, string]>([
    [1, 'Enter Registered Email', '   ', 'Required', 'Please enter your registered email.'],
    [2, '000000', '12345', 'Invalid OTP', 'Please enter the 6-digit code sent to your email.'],
    [3, 'New Password', '12345', 'Weak Password', 'Password must be at least 6 characters.'],
  ])('stage %i with %j = %j shows "%s" and sends nothing', async (stage, box, text, title, message) => {
    await openAt(stage);
    // Walking to the stage sends requests of its own, none for stage 1 and two for stage 3, so the
    // count is taken here and compared after the press.
    const sent = server.requests.length;
    alertSpy.mockClear();
    fireEvent.changeText(screen.getByPlaceholderText(box), text);
    press();
    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, expect.anything());
    expect(server.requests).toHaveLength(sent);
    expect(screen.getByPlaceholderText(box)).toBeTruthy();
  });
});

describe('ForgotPasswordScreen server answers', () => {
  type Case = [string, 1 | 2 | 3, string, string, () => FakeAnswer, string];
  const title = { 1: 'Forgot Password?', 2: 'Verify OTP', 3: 'New Password' };
  // A refusal shows the server's own message. A lost connection, a time-out and an error status
  // share one fixed text, so the 'Slow down' in the 429 body must not appear.
  it.each<Case>([
    [
      'an unknown e-mail',
      1,
      REQUEST,
      'Enter Registered Email',
      () => refused('No account is registered with this e-mail.'),
      'No account is registered with this e-mail.',
    ],
    ['a wrong code', 2, VERIFY, '000000', () => refused('Invalid or expired code.'), 'Invalid or expired code.'],
    ['a refused reset', 3, RESET, 'New Password', () => refused('Code expired.'), 'Code expired.'],
    ['no connection', 1, REQUEST, 'Enter Registered Email', () => 'network-error', 'Connection failed'],
    [
      'an error status with a text',
      2,
      VERIFY,
      '000000',
      () => ({ status: 429, body: { error: 'Slow down' } }),
      'Connection failed',
    ],
    ['a time-out', 3, RESET, 'New Password', () => 'timeout', 'Connection failed'],
  ])('%s at stage %i keeps the stage with an "Error" alert', async (_, stage, route, box, answer, message) => {
    // Only the route of the tested stage fails; the earlier ones keep succeeding, or openAt could
    // not get there.
    server.on(route, answer);
    const view = await openAt(stage);
    // An empty password would be stopped by the local check and never reach the server.
    if (stage === 3) fireEvent.changeText(screen.getByPlaceholderText('New Password'), 'secret1');
    alertSpy.mockClear();
    press();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', message, undefined, expect.anything()));
    expect(screen.getByText(title[stage])).toBeTruthy();
    expect(screen.getByPlaceholderText(box)).toBeTruthy();
    expect(view.getPathname()).toBe('/forgot-password');
    // The button must carry its normal label again so that the player can retry. Stages count from
    // 1 and the array from 0, so stage 2 looks up 'VERIFY CODE'.
    await screen.findByText(['SEND OTP', 'VERIFY CODE', 'RESET PASSWORD'][stage - 1]);
  });

  it('the back button returns to the previous screen from any stage', async () => {
    // Starting at the index and pushing puts a screen beneath this one, which gives the back
    // button a place to return to.
    const view = renderScreens(routes, '/');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    act(() => router.push('/forgot-password'));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Registered Email'), 'a@x.test');
    press();
    await screen.findByPlaceholderText('000000');
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  it('opened again after leaving, it starts at the first stage with an empty box', async () => {
    const view = renderScreens(routes, '/');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    act(() => router.push('/forgot-password'));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Registered Email'), 'a@x.test');
    press();
    await screen.findByPlaceholderText('000000');
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // The first visit ended at stage 2 with an address typed; neither the stage nor the text may
    // survive into this second visit.
    act(() => router.push('/forgot-password'));
    expect(await screen.findByPlaceholderText('Enter Registered Email')).toHaveProp('value', '');
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
  });
});
