import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Device from 'expo-device';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React, { Profiler } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { useAuth } from '@/core/auth';
import { setToken } from '@/core/storage';
import TabLayout from '@/screens/(tabs)/_layout';
import RootLayout, { unstable_settings } from '@/screens/_layout';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
/**
 * Holds the current config answer. Assigning it in the middle of a test changes what the next poll
 * receives.
 */
let config: () => FakeAnswer;

function Home() {
  const { signOut, refreshUser } = useAuth();
  return (
    <>
      <Text>HOME TAB</Text>
      <Pressable onPress={signOut}>
        <Text>sign out</Text>
      </Pressable>
      <Pressable onPress={refreshUser}>
        <Text>refresh</Text>
      </Pressable>
    </>
  );
}

function Login() {
  const { signIn } = useAuth();
  return (
    <>
      <Text>LOGIN SCREEN</Text>
      <Pressable onPress={() => signIn('ace', 'pw')}>
        <Text>sign in</Text>
      </Pressable>
    </>
  );
}

// Every screen the root stack declares needs a route here, or the router warns on each render.
const Unused = () => null;
const routes = {
  _layout: RootLayout,
  '(tabs)/index': Home,
  login: Login,
  register: Unused,
  'forgot-password': Unused,
  'my-matches': Unused,
  'tournament/[id]': Unused,
};
/**
 * matchAlerts is false because the flag is on by default; a stored false can then only have come
 * from this record.
 */
const player = { id: 1, username: 'ace', email: 'a@x.test', settings: { matchAlerts: false } };

beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  config = () => ok({ maintenance_mode: false });
  // The arrow function looks config up at each request. Passing config itself would fix the answer
  // at its value of this moment.
  server = fakeHttp({
    'config.php': () => config(),
    'POST auth.php?action=login': () => ok({ user: player, token: 'tok' }),
  });
});
afterEach(() => {
  server.restore();
  // The gate tests switch to fake timers. Real ones must be back before the next test, even when
  // the last one failed half-way.
  jest.useRealTimers();
});

describe('routing step', () => {
  it('a signed-out start shows the login screen; signing in lands on home, signing out returns', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('LOGIN SCREEN');
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('HOME TAB');
    fireEvent.press(screen.getByText('sign out'));
    await screen.findByText('LOGIN SCREEN');
  });

  it('draws the tab group only once the routing step has chosen it', async () => {
    // Counts the commits of the home screen. Looking at the settled screen could not tell whether
    // home had flashed up before the login page; a count of 0 can.
    let homeDrawn = 0;
    const withTabs = {
      ...routes,
      '(tabs)/_layout': TabLayout,
      '(tabs)/tournaments': Unused,
      '(tabs)/leaderboard': Unused,
      '(tabs)/wallet': Unused,
      '(tabs)/profile': Unused,
      '(tabs)/index': () => (
        <Profiler id="home" onRender={() => (homeDrawn += 1)}>
          <Home />
        </Profiler>
      ),
    };
    renderRouter(withTabs, { initialUrl: '/' });
    await screen.findByText('LOGIN SCREEN');
    expect(homeDrawn).toBe(0);
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('HOME TAB');
    expect(homeDrawn).toBeGreaterThan(0);
  });

  it('a cached record starts on home and merges its server-side preferences', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    // Starts at the login address on purpose: with a stored player the routing step must lead away
    // from it.
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByText('HOME TAB');
    // The preferences are merged into the storage apart from the drawing of home, so they may
    // arrive later than the text.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('app_settings')) ?? '{}').matchAlerts).toBe(false),
    );
  });

  it('a 401 met by refreshUser signs out to the login screen', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    await setToken('tok');
    // The stored player is enough to open home; the 401 is first met when the refresh button asks
    // for the profile.
    server.on('user.php?action=profile', () => ({ status: 401, body: {} }));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('HOME TAB');
    fireEvent.press(screen.getByText('refresh'));
    await screen.findByText('LOGIN SCREEN');
  });

  it('a modified device gets the blocking screen and no routing', async () => {
    // Applies to one call, so later tests see an unmodified device again.
    (Device.isRootedExperimentalAsync as jest.Mock).mockResolvedValueOnce(true);
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/cannot run on a modified/);
    expect(screen.queryByText('LOGIN SCREEN')).toBeNull();
  });
});

describe('a reload keeps the place on web', () => {
  // Makes a component that draws the given text, so the tests can tell the deep pages apart where
  // Unused would draw nothing.
  const Shown = (text: string) =>
    function Place() {
      return <Text>{text}</Text>;
    };
  const deepRoutes = {
    ...routes,
    // The layout module whole, so its initial route setting counts.
    _layout: { default: RootLayout, unstable_settings },
    '(tabs)/_layout': TabLayout,
    '(tabs)/tournaments': Unused,
    '(tabs)/leaderboard': Unused,
    '(tabs)/wallet': Unused,
    '(tabs)/profile': Unused,
    'my-matches': Shown('MY MATCHES'),
    'tournament/[id]': Shown('MATCH DETAIL'),
  };
  let os: { restore: () => void } | undefined;
  const onWeb = () => {
    // replaceProperty gives back a handle that can restore the original, which the afterEach below
    // uses.
    os = jest.replaceProperty(Platform, 'OS', 'web');
  };
  afterEach(() => os?.restore());

  it('a signed-in start at a match shows that match over the tab group', async () => {
    onWeb();
    await AsyncStorage.setItem('user', JSON.stringify(player));
    const view = renderRouter(deepRoutes, { initialUrl: '/tournament/8' });
    await screen.findByText('MATCH DETAIL');
    // Lets any redirect still pending run first; otherwise the path could be right now and change
    // a moment later.
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/tournament/8');
    // The app was opened straight at the match, so there is no visited page to return to. Going
    // back still reaches home because the initial route setting puts the tab group beneath.
    act(() => router.back());
    await screen.findByText('HOME TAB');
  });

  it('a signed-out start at my matches signs in first, then continues there', async () => {
    onWeb();
    const view = renderRouter(deepRoutes, { initialUrl: '/my-matches' });
    await screen.findByText('LOGIN SCREEN');
    // The wanted address has to outlast the login page, since signing in must lead to it and not
    // to home.
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('MY MATCHES');
    expect(view.getPathname()).toBe('/my-matches');
  });

  it('on a phone a start anywhere but a match (no link brings one) goes home', async () => {
    // onWeb is not called here, so the platform stays a phone and the same address that is kept on
    // web gives way to home.
    await AsyncStorage.setItem('user', JSON.stringify(player));
    const view = renderRouter(deepRoutes, { initialUrl: '/my-matches' });
    await screen.findByText('HOME TAB');
    expect(view.getPathname()).toBe('/');
  });
});

describe('gates', () => {
  async function poll() {
    // Moves the fake clock on by 30 seconds, enough for one config poll. The async act also lets
    // the request and the state updates that follow it settle.
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
  }

  it('maintenance opens and closes with the polled config; a failed poll keeps it', async () => {
    // Must come before rendering, so that the polling timer is created on the fake clock and poll
    // can drive it.
    jest.useFakeTimers();
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('LOGIN SCREEN');
    expect(screen.queryByText('Under Maintenance')).toBeNull();

    config = () => ok({ maintenance_mode: true });
    await poll();
    await screen.findByText('Under Maintenance');

    // Two kinds of failure follow, no connection and then an answer without success. Neither may
    // lift the maintenance screen.
    config = () => 'network-error';
    await poll();
    config = () => ({ body: { success: false } });
    await poll();
    expect(screen.getByText('Under Maintenance')).toBeTruthy();

    // A successful answer replaces the record whole: a missing flag is off.
    config = () => ok({ update_active: false });
    await poll();
    await waitFor(() => expect(screen.queryByText('Under Maintenance')).toBeNull());
  });

  it('"Maybe Later" lasts through polls with the same announcement, not past a new one', async () => {
    jest.useFakeTimers();
    config = () => ok({ update_active: true, app_version: '2.0.0' });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('v1.1.0 → v2.0.0');
    fireEvent.press(screen.getByText('Maybe Later'));
    await waitFor(() => expect(screen.queryByText('Update Available!')).toBeNull());
    // The two polls bring the same version 2.0.0 again, so the dismissal must hold.
    await poll();
    await poll();
    expect(screen.queryByText('Update Available!')).toBeNull();
    // Version 2.1.0 makes it a different announcement, for which the earlier dismissal no longer
    // counts.
    config = () => ok({ update_active: true, app_version: '2.1.0' });
    await poll();
    await screen.findByText('v1.1.0 → v2.1.0');
  });

  it('maintenance lies above an update announcement, which shows once maintenance ends', async () => {
    jest.useFakeTimers();
    config = () => ok({ maintenance_mode: true, update_active: true, app_version: '2.0.0' });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Under Maintenance');
    expect(screen.queryByText('Update Available!')).toBeNull();
    // The update was announced all along; what changes is that the maintenance flag is now
    // missing, which counts as off.
    config = () => ok({ update_active: true, app_version: '2.0.0' });
    await poll();
    await screen.findByText('Update Available!');
    expect(screen.queryByText('Under Maintenance')).toBeNull();
  });

  it('a forced update has no way out', async () => {
    // The announced 0.9.0 is lower than the installed 1.1.0 and is shown all the same, so the flag
    // decides and not a comparison of versions.
    config = () => ok({ update_active: true, app_version: '0.9.0', force_update: true });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('v1.1.0 → v0.9.0');
    expect(screen.getByText('THIS UPDATE IS MANDATORY')).toBeTruthy();
    expect(screen.queryByText('Maybe Later')).toBeNull();
    // Following the download button must not dismiss the screen either, as the old version is
    // still running.
    fireEvent.press(screen.getByText('Download & Update Now'));
    expect(screen.getByText('Update Available!')).toBeTruthy();
  });
});

it('sets the foreground notification policy: alert and sound, no badge', async () => {
  const Notifications = jest.requireMock('expo-notifications');
  // Takes the first argument of the first recorded call. This test renders nothing itself, so it
  // relies on the handler having been set earlier and on that call record not being cleared.
  const handler = Notifications.setNotificationHandler.mock.calls[0][0];
  await expect(handler.handleNotification()).resolves.toMatchObject({
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
