// The shell's routing step starts push registration once per start or sign-in of a
// signed-in player; a refresh of the user record must not start another.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { setToken } from '@/core/storage';
import RootLayout from '@/screens/_layout';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
/**
 * The cached record and the sign-in answer have balance 10 while the profile route answers 99, so
 * the balance on screen tells which copy is shown.
 */
const player = { id: 7, username: 'ace', email: 'ace@x.test', balance: 10 };
const UPLOAD = 'POST user.php?action=update_push_token';

/**
 * Stands in for the home tab: the balance text reveals the current record, and the button triggers
 * a refresh by hand.
 */
function Home() {
  const { user, refreshUser } = useAuth();
  return (
    <View>
      <Text>{`balance ${String(user?.balance)}`}</Text>
      <Pressable onPress={refreshUser}>
        <Text>refresh</Text>
      </Pressable>
    </View>
  );
}

/**
 * Signs in through the real auth context, so a press runs the same path as the app and gets the
 * login route's record and token.
 */
function Login() {
  const { signIn } = useAuth();
  return (
    <Pressable onPress={() => signIn('ace', 'pw')}>
      <Text>sign in</Text>
    </Pressable>
  );
}

const Empty = () => null;
/**
 * The root layout is the real one because it holds the routing step under test; the other entries
 * are plain destinations it can send the player to.
 */
const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': Home,
  login: Login,
  register: Empty,
  'forgot-password': Empty,
  'my-matches': Empty,
  'tournament/[id]': Empty,
  'wallet-history': Empty,
};

/**
 * Filters the requests anew on each call, so it can be polled while an upload is still on its way.
 */
const uploads = () => server.requests.filter((r) => `${r.method} ${r.path}` === UPLOAD);
const profiles = () => server.requests.filter((r) => r.path === 'user.php?action=profile');

beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  // Only the recorded calls are dropped and the mocked results stay, so the call counts below
  // belong to a single test.
  jest.mocked(Notifications.getExpoPushTokenAsync).mockClear();
  jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
  server = fakeHttp({
    'GET config.php': () => ok({ maintenance_mode: false }),
    [UPLOAD]: () => ok(),
    'GET user.php?action=profile': () => ok({ user: { ...player, balance: 99 } }),
    'POST auth.php?action=login': () => ok({ user: player, token: 'tok-1' }),
  });
});
afterEach(() => server.restore());

describe('push registration from the routing step', () => {
  it('a start with a cached sign-in registers once and refreshes the record once; a later refresh does not register again', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    await setToken('tok-0');
    renderRouter(routes, { initialUrl: '/' });
    // The cached record is shown, then the one fresh copy the start asks for.
    await screen.findByText('balance 99');
    // Balance 99 comes only from the profile route, so the refresh has been answered by now and a
    // count of 1 rules out a second request up to this point.
    expect(profiles()).toHaveLength(1);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0].body).toEqual({ push_token: 'ExponentPushToken[test]' });

    // A third balance value sets the manual refresh apart from the one at the start: 10 cached, 99
    // fetched, 120 refreshed.
    server.on('GET user.php?action=profile', () => ok({ user: { ...player, balance: 120 } }));
    fireEvent.press(screen.getByText('refresh'));
    await screen.findByText('balance 120');
    expect(profiles()).toHaveLength(2);
    // Give a wrongly started registration the time to reach the server.
    // A registration's first step, the channel, runs synchronously when it starts.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // Moves the fake timers on by a second, and awaiting the act lets pending promises settle as
    // well.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(uploads()).toHaveLength(1);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it('a signed-out start registers nothing until the player signs in, then once', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('sign in');
    expect(view.getPathname()).toBe('/login');
    // Has to be checked before the press below, since signing in starts the registration.
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('balance 10');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // The sign-in brought its own record: none is asked for.
    expect(profiles()).toHaveLength(0);
    // The upload carries the token from the login answer, so registration must not start before
    // that token is in place.
    expect(uploads()[0].headers.Authorization).toBe('Bearer tok-1');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it('a refused permission shows "Permission Required" with one button and uploads nothing', async () => {
    const alertSpy = jest.spyOn(Alert, 'alert');
    // Both the current status and the answer to the prompt are denied, since either one being
    // granted could let registration go on. The `Once` variants leave the default mocks in force
    // for later tests.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ status: 'denied' } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ status: 'denied' } as never);
    await AsyncStorage.setItem('user', JSON.stringify(player));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('balance 99');
    // The array has one element, so a dialog with a second button would not match. The last
    // matcher requires an options argument that is neither null nor undefined.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Permission Required',
        'Please enable notifications in settings to receive match updates.',
        [expect.objectContaining({ text: expect.any(String) })],
        expect.anything(),
      ),
    );
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // A refusal must end the registration before a push token is requested, not merely before the
    // upload.
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
  });
});

/**
 * Builds only the parts of a response these tests supply: the default action, meaning a tap on the
 * notification itself, a request identifier and the data. Give separate taps different
 * identifiers, because the same tap reported twice is expected to open once.
 */
function tapResponse(id: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: { request: { identifier: id, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

describe('tapping a notification', () => {
  // Holds the callback the layout registers. It is undefined until the routes are rendered, so a
  // test must render before it simulates a tap.
  let listener: ((r: Notifications.NotificationResponse) => void) | undefined;
  beforeEach(() => {
    listener = undefined;
    // Returns a subscription with a `remove` function, as the real call does, so that code which
    // unsubscribes has something to call.
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((fn) => {
      listener = fn;
      return { remove: jest.fn() } as never;
    });
  });
  // A value set with `mockReturnValue` outlives its test; without this reset, the signed-out test
  // below would start with the tap for match 8.
  afterEach(() => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(null);
  });

  it('a tap while the app runs opens the match the push is about', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    const view = renderRouter(routes, { initialUrl: '/' });
    // The start's one refresh of the record has landed.
    await screen.findByText('balance 99');
    act(() => listener!(tapResponse('n1', { type: 'match', tournament_id: 42, url: '/tournament/42' })));
    await waitFor(() => expect(view.getPathname()).toBe('/tournament/42'));
  });

  it('the tap that started the app opens its match once; a payment notice leaves the app where it was', async () => {
    const first = tapResponse('n2', { type: 'match', tournament_id: 8 });
    // Must be set before rendering, because the start of the app is when the earlier tap is picked
    // up. The data has no url, so the path is built from the id 8.
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(first);
    await AsyncStorage.setItem('user', JSON.stringify(player));
    const view = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/tournament/8'));
    // The same tap reported again by the listener is not opened twice.
    act(() => router.back());
    // The app is back at '/' by now, so opening the same tap again would show up as
    // '/tournament/8' in the last check.
    act(() => listener!(first));
    act(() => listener!(tapResponse('n3', { type: 'payment', transaction_id: 3 })));
    // An address outside the app, with no match id beside it, must not cause navigation either.
    act(() => listener!(tapResponse('n5', { url: 'https://elsewhere.example/' })));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(view.getPathname()).toBe('/');
  });

  it('a signed-out player stays on the sign-in screen, and lands on the match after signing in', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('sign in');
    // The tap arrives with nobody signed in. The match has to be remembered, not opened: the path
    // is still '/login' after 500 ms and becomes '/tournament/5' only after the sign-in.
    act(() => listener!(tapResponse('n4', { type: 'match', tournament_id: 5 })));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(view.getPathname()).toBe('/login');
    fireEvent.press(screen.getByText('sign in'));
    await waitFor(() => expect(view.getPathname()).toBe('/tournament/5'));
  });
});
