/*
 * Fills in the sign-up form on a router with stub neighbours and checks what reaches the server,
 * the alerts and the storage. Tests go through open, which waits for the form, and those that
 * submit then use fill, whose defaults make a valid form so that each case changes just the field
 * it is about. The groups follow a submission: local checks that stop it, then the request and its
 * outcomes. The agreement row and the links come last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getToken } from '@/core/storage';
import RegisterScreen from '@/screens/register';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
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
 * The neighbours draw nothing; they exist so that the links have a route to open and the path can
 * be checked.
 */
const routes = { register: RegisterScreen, terms: () => null, 'refund-policy': () => null, login: () => null };

interface Form {
  username?: string;
  email?: string;
  password?: string;
  referral?: string;
  agree?: boolean;
}

/**
 * Returns the router view because some tests need its getPathname after a press.
 */
async function open() {
  const view = renderScreens(routes, '/register');
  await screen.findByPlaceholderText('Unique Username');
  return view;
}

function fill({ username = 'ace', email = 'ace@x.test', password = 'pw', referral, agree = true }: Form) {
  fireEvent.changeText(screen.getByPlaceholderText('Unique Username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Secure Password'), password);
  // Undefined leaves the field untouched, which differs from typing an empty text into it.
  if (referral !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Referral Code (Optional)'), referral);
  // The row is a toggle and the box starts unticked, so a single press ticks it. Calling fill
  // twice on one form would untick it again.
  if (agree) fireEvent.press(screen.getByTestId('agree-row'));
}

const signedUp = () => ok({ user: { id: 3, username: 'ace', email: 'ace@x.test' }, token: 'tok-new' });

describe('RegisterScreen checks', () => {
  it.each<[string, Form, string, string]>([
    ['a blank e-mail', { email: '  ' }, 'Required Fields', 'Please fill all fields.'],
    ['a name with a space', { username: 'ab cd' }, 'Invalid Username', 'Username cannot contain spaces.'],
    [
      'a twelve-letter name',
      { username: 'abcdefghijkl' },
      'Invalid Username',
      'Username is too long. Max 11 characters allowed.',
    ],
    [
      'an unticked box',
      { agree: false },
      'Policy Agreement',
      'Please agree to the Terms & Conditions and Refund Policy to continue.',
    ],
  ])('%s shows its alert and sends nothing', async (_, form, title, message) => {
    await open();
    fill(form);
    fireEvent.press(screen.getByTestId('register-button'));
    // Exactly one alert: the first failed check must end the submission. The name of twelve
    // letters is one over the limit of 11, and the blank e-mail shows that spaces do not count as
    // filled in.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, expect.anything());
    expect(server.requests).toHaveLength(0);
    // The typed name must survive a failed check, so the player can correct it.
    expect(screen.getByPlaceholderText('Unique Username').props.value).toBe(form.username ?? 'ace');
  });
});

describe('RegisterScreen sign-up', () => {
  it.each([
    ['typed around with blanks', ' ref ', 'ref'],
    ['left empty', undefined, ''],
  ])('trims name, e-mail and a referral code %s, keeps the password as typed', async (_, referral, sent) => {
    server.on('POST auth.php?action=register', signedUp);
    const view = await open();
    fill({ username: '  ace  ', email: ' ace@x.test ', password: ' p ', referral });
    fireEvent.press(screen.getByTestId('register-button'));
    // Storing the token comes after the answer, so waiting for it ensures that the request has
    // been sent and handled before its body is read.
    await waitFor(async () => expect(await getToken()).toBe('tok-new'));
    // Blanks around the name, e-mail and code are dropped, ' ref ' becoming 'ref', but a password
    // may contain them and goes out as ' p '. An untouched code is sent as an empty text, not left
    // out.
    expect(server.requests[0].body).toEqual({
      username: 'ace',
      email: 'ace@x.test',
      password: ' p ',
      referral_code: sent,
    });
    expect(alertSpy).not.toHaveBeenCalled();
    // The shell moves the new player on; the screen itself stays put.
    expect(view.getPathname()).toBe('/register');
  });

  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refusal',
      () => refused('This username is already taken. Try another one.'),
      'This username is already taken. Try another one.',
    ],
    [
      'an error status with a body text',
      () => ({ status: 400, body: { success: false, error: 'Bad' } }),
      'Connection error',
    ],
    ['no connection', () => 'network-error', 'Connection error'],
  ])('shows "Registration Failed" for %s and keeps the form', async (_, answer, message) => {
    server.on('POST auth.php?action=register', answer);
    await open();
    fill({ username: 'ace' });
    fireEvent.press(screen.getByTestId('register-button'));
    // A refusal shows the server's own text. With status 400 the body's 'Bad' is not shown; it
    // gets the same general message as a lost connection.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Registration Failed', message, undefined, expect.anything()),
    );
    expect(screen.getByPlaceholderText('Unique Username').props.value).toBe('ace');
    expect(screen.getByTestId('agree-box-ticked')).toBeTruthy();
    // A failed sign-up must not leave a player record behind, since a stored one counts as signed
    // in at the next start.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('cannot be pressed again while the request runs', async () => {
    // The no-op start value satisfies TypeScript, which cannot see that the callback below assigns
    // the variable.
    let release: (v: { body: unknown }) => void = () => undefined;
    // The answer is a promise that stays open until release is called, which holds the screen in
    // its busy state for as long as the test needs.
    server.on('POST auth.php?action=register', () => new Promise((r) => (release = r)));
    await open();
    fill({});
    fireEvent.press(screen.getByTestId('register-button'));
    // The second press must come after the busy state is drawn; before that it would say nothing
    // about the lock.
    await screen.findByTestId('register-button-busy');
    fireEvent.press(screen.getByTestId('register-button'));
    expect(server.requests).toHaveLength(1);
    // Ends the request, and the label coming back shows that the button is usable again after a
    // refusal.
    release(refused('no'));
    await screen.findByText('REGISTER');
  });
});

describe('RegisterScreen agreement row', () => {
  it('the box and the text around the links toggle the agreement', async () => {
    await open();
    fireEvent.press(screen.getByTestId('agree-row'));
    expect(screen.getByTestId('agree-box-ticked')).toBeTruthy();
    // The press lands on the text and is handled by the row around it, so it undoes the tick made
    // just before.
    fireEvent.press(screen.getByText(/I agree to the/));
    expect(screen.getByTestId('agree-box')).toBeTruthy();
  });

  it.each([
    ['Terms', '/terms'],
    ['Refund Policy', '/refund-policy'],
  ])('"%s" opens %s without ticking the box', async (link, path) => {
    const view = await open();
    // The link text handles its own press; if the row got it as well, the box would end up ticked.
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // The form now lies beneath the opened page and counts as hidden, so a plain query would not
    // find the box.
    expect(screen.getByTestId('agree-box', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Login here" opens the login route', async () => {
    const view = await open();
    fireEvent.press(screen.getByText('Login here'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });
});
