// The routing step on its own, under the stores and a bare stack: it waits for the device check,
// runs once per start, sign-in and sign-out (never on a refresh of the record), and starts one
// push registration with each run for a signed-in player.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/core/auth';
import { useRoutingStep } from '@/core/routingStep';
import { setToken } from '@/core/storage';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { TestStores } from '@/tests/render';

/**
 * Shared by the helpers and the tests; beforeEach puts a new fake server here, so `uploads()` and
 * `profiles()` count the requests of one test only.
 */
let server: FakeHttp;
/**
 * Does nothing until Layout has mounted and its effect puts the real setter here, so call it only
 * after the first render.
 */
let passDevice: () => void = () => undefined;
let devicePassedAtStart = true;
const onPushRefused = jest.fn();
const player = { id: 7, username: 'ace', email: 'ace@x.test', settings: { matchAlerts: false } };
const UPLOAD = 'POST user.php?action=update_push_token';

/**
 * Shows the hook's `tabsOpen` as text, since the tests can only read what is on the screen.
 */
function Step({ integrityPassed }: { integrityPassed: boolean }) {
  const { tabsOpen } = useRoutingStep({ integrityPassed, onPushRefused });
  return (
    <>
      <Text>{tabsOpen ? 'tabs open' : 'tabs shut'}</Text>
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

/**
 * The stores wrap Step from outside because a hook reads context from above its own component;
 * calling the routing step here in Layout would miss them.
 */
function Layout() {
  // Read once at mount, so a test must set `devicePassedAtStart` before it renders.
  const [passed, setPassed] = useState(devicePassedAtStart);
  useEffect(() => {
    passDevice = () => setPassed(true);
  }, []);
  return (
    <TestStores>
      <Step integrityPassed={passed} />
    </TestStores>
  );
}

function Home() {
  const { signOut, refreshUser } = useAuth();
  return (
    <>
      <Text>HOME</Text>
      <Pressable onPress={refreshUser}>
        <Text>refresh</Text>
      </Pressable>
      <Pressable onPress={signOut}>
        <Text>sign out</Text>
      </Pressable>
    </>
  );
}

function Login() {
  const { signIn } = useAuth();
  return (
    <Pressable onPress={() => signIn('ace', 'pw')}>
      <Text>sign in</Text>
    </Pressable>
  );
}

/**
 * A route tree held in memory. `(tabs)` is a group and adds nothing to the address, so Home is at
 * `/`.
 */
const routes = { _layout: Layout, '(tabs)/_layout': Slot, '(tabs)/index': Home, login: Login };
const uploads = () => server.requests.filter((r) => `${r.method} ${r.path}` === UPLOAD);
const profiles = () => server.requests.filter((r) => r.path === 'user.php?action=profile');
/**
 * Falls back to an empty record, so a preference that was never merged reads as undefined and not
 * as false.
 */
const storedFlags = async () => JSON.parse((await AsyncStorage.getItem('app_settings')) ?? '{}');

/**
 * Moves the fake clock on by a second and lets pending promises and renders finish. Call it before
 * checking that something did not happen; without it such a check could pass simply by being
 * early.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

// Resets what outlives a test: the stored records, the token, the device flag, the call counts and
// the server.
beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  devicePassedAtStart = true;
  onPushRefused.mockClear();
  jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
  server = fakeHttp({
    [UPLOAD]: () => ok(),
    'GET user.php?action=profile': () => ok({ user: player }),
    'POST auth.php?action=login': () => ok({ user: player, token: 'tok-1' }),
    'POST auth.php?action=logout': () => ok(),
  });
});
afterEach(() => server.restore());

it('routes nothing until the device has passed; a signed-out start then goes to the sign-in screen', async () => {
  devicePassedAtStart = false;
  const view = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('HOME');
  // Gives a redirect that comes too early the time to show itself.
  await settle();
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('tabs shut')).toBeTruthy();

  act(() => passDevice());
  await screen.findByText('sign in');
  expect(view.getPathname()).toBe('/login');
  await settle();
  expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  // A signed-out start asks for no profile and registers no push.
  expect(server.requests).toEqual([]);
});

it('runs once per start, sign-out and sign-in, and never on a refresh', async () => {
  // The cached record and the token must be stored before rendering, because the start reads them.
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok-0');
  // Opened at the sign-in screen on purpose: a signed-in start has to move on to the tabs by
  // itself.
  const view = renderRouter(routes, { initialUrl: '/login' });
  await screen.findByText('HOME');
  expect(screen.getByText('tabs open')).toBeTruthy();
  // The start merges the cached record's preferences, asks for one fresh copy and registers once.
  await waitFor(() => expect(uploads()).toHaveLength(1));
  expect((await storedFlags()).matchAlerts).toBe(false);
  expect(profiles()).toHaveLength(1);

  fireEvent.press(screen.getByText('refresh'));
  await waitFor(() => expect(profiles()).toHaveLength(2));
  // The profile answer has arrived by now; this leaves time for a second registration, which must
  // not follow.
  await settle();
  expect(view.getPathname()).toBe('/');
  expect(uploads()).toHaveLength(1);
  // Counts registrations that were begun, so one that stopped before its upload would be noticed
  // too.
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText('sign out'));
  await screen.findByText('sign in');
  expect(screen.getByText('tabs shut')).toBeTruthy();
  await settle();
  // Sign-out is a run as well, but without a player it registers nothing.
  expect(uploads()).toHaveLength(1);

  fireEvent.press(screen.getByText('sign in'));
  await screen.findByText('HOME');
  await waitFor(() => expect(uploads()).toHaveLength(2));
  // The second upload must carry the token from the login answer, not the `tok-0` of the start.
  expect(uploads()[1].headers.Authorization).toBe('Bearer tok-1');
  // A sign-in brings its own record: no second fresh copy.
  expect(profiles()).toHaveLength(2);
});

it('a refused permission is handed to the caller once per run, and nothing is uploaded', async () => {
  // These answers stay in place until replaced, as mockClear clears calls and not answers. Hence
  // the `finally` below, which grants the permission again even when a check fails.
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'denied' } as never);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ status: 'denied' } as never);
  try {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('HOME');
    await waitFor(() => expect(onPushRefused).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('refresh'));
    await settle();
    // Still one after the refresh: a new copy of the record does not ask the player again.
    expect(onPushRefused).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('sign out'));
    fireEvent.press(await screen.findByText('sign in'));
    await screen.findByText('HOME');
    // The sign-in is a new run and reports its own refusal, which makes two.
    await waitFor(() => expect(onPushRefused).toHaveBeenCalledTimes(2));
    expect(uploads()).toHaveLength(0);
  } finally {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
  }
});

describe('a signed-out start', () => {
  // Adds the two forms a signed-out visitor may open directly; the plain route tree lacks them.
  const withForms = {
    ...routes,
    register: () => <Text>REGISTER</Text>,
    'forgot-password': () => <Text>RECOVERY</Text>,
  };

  it.each([
    ['/register', 'REGISTER'],
    ['/forgot-password', 'RECOVERY'],
  ])('at %s stays there', async (path, text) => {
    const view = renderRouter(withForms, { initialUrl: path });
    await screen.findByText(text);
    await waitFor(() => expect(screen.getByText('tabs shut')).toBeTruthy());
    // Without this wait a late redirect to the sign-in screen would go unseen.
    await settle();
    expect(view.getPathname()).toBe(path);
  });

  it('a later step onto the tab group lands on the sign-in screen, not on a blank page', async () => {
    const view = renderRouter(withForms, { initialUrl: '/forgot-password' });
    await screen.findByText('RECOVERY');
    await settle();
    // The routing step has already run for this start, so the way to the sign-in screen must also
    // work for a later navigation.
    act(() => router.navigate('/'));
    await screen.findByText('sign in');
    expect(view.getPathname()).toBe('/login');
  });

  it('elsewhere goes to the sign-in screen', async () => {
    const view = renderRouter(withForms, { initialUrl: '/' });
    await screen.findByText('sign in');
    expect(view.getPathname()).toBe('/login');
  });
});
