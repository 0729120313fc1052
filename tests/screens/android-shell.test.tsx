// The shell on a phone: the back key's order, match links and tapped notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import React, { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';

import { Sheet } from '@/components/Sheet';
import { useAuth } from '@/core/auth';
import { setToken } from '@/core/storage';
import TabLayout from '@/screens/(tabs)/_layout';
import RootLayout, { unstable_settings } from '@/screens/_layout';
import WalletScreen from '@/screens/(tabs)/wallet';
import { redirectSystemPath } from '@/screens/+native-intent';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

/**
 * Kept outside the tests so that one of them can swap a route, as the maintenance test does,
 * before it renders.
 */
let server: FakeHttp;
/**
 * The same record is put into storage and returned by the fake login, so both ways of being signed
 * in give the same player.
 */
const player = { id: 1, username: 'ace', email: 'a@x.test' };

function Home() {
  return (
    <>
      <Text>HOME TAB</Text>
      <Pressable onPress={() => router.push('/my-matches')}>
        <Text>my matches</Text>
      </Pressable>
    </>
  );
}

/**
 * Calls the real `signIn`, so pressing it sends the login request to the fake server and changes
 * the real auth state that the shell's routing reads.
 */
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

function MyMatches() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>MY MATCHES</Text>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open sheet</Text>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} title="JOINED PLAYERS">
        <Text>SHEET BODY</Text>
      </Sheet>
    </>
  );
}

function Match() {
  return <Text>MATCH DETAIL</Text>;
}

const Unused = () => null;
const routes = {
  _layout: { default: RootLayout, unstable_settings },
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': Home,
  '(tabs)/tournaments': Unused,
  '(tabs)/leaderboard': Unused,
  '(tabs)/wallet': WalletScreen,
  '(tabs)/profile': Unused,
  login: Login,
  register: Unused,
  'forgot-password': Unused,
  'my-matches': MyMatches,
  'tournament/[id]': Match,
};

/**
 * Storage is filled before rendering, because the app restores its sign-in from there at start;
 * filling it afterwards would begin at the login screen.
 */
async function signedInAt(url: string) {
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  return renderRouter(routes, { initialUrl: url });
}

/**
 * On Android, React Native turns this device event into calls to the back handlers, newest first,
 * until one returns true; if none does, it calls `exitApp`. `act` applies the resulting state
 * changes before the next expectation.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced by an empty function, so leaving the app is only recorded and can be counted.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // The config key has no method and so answers any; the other keys match only with theirs.
  server = fakeHttp({
    'config.php': () => ok({ maintenance_mode: false }),
    'POST auth.php?action=login': () => ok({ user: player, token: 'tok' }),
    'POST user.php?action=update_push_token': () => ok(),
    'GET user.php?action=wallet': () => ok({ balance: '100', transactions: [] }),
    'GET user.php?action=payment_config': () => ok({ upi_id: 'arena@okbank', upi_name: 'Arken Games' }),
  });
});
afterEach(() => {
  server.restore();
  // Restoring drops the recorded calls too, so a count of one in a test means one call within that
  // test.
  exitApp.mockRestore();
});

// iOS has no back key: BackHandler there never fires.
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('the back key through the app (Android only)', () => {
  it('closes the sheet, then goes back in the stack, then leaves the app from the home tab', async () => {
    await signedInAt('/');
    fireEvent.press(await screen.findByText('my matches'));
    fireEvent.press(await screen.findByText('open sheet'));
    await screen.findByText('SHEET BODY');

    // Three presses, three layers: the first closes the sheet and leaves its screen, the second
    // pops to Home, and only the third calls `exitApp`.
    pressBack();
    expect(screen.queryByText('SHEET BODY')).toBeNull();
    expect(screen.getByText('MY MATCHES')).toBeTruthy();
    pressBack();
    await screen.findByText('HOME TAB');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Add Money', 'deposit-sheet'],
    ['Withdraw', 'withdraw-sheet'],
  ])("the wallet's %s sheet closes first, the tab stays", async (button, sheet) => {
    // Starts at Home and moves to the wallet, so a press that skipped the sheet would show as a
    // path other than /wallet.
    const view = await signedInAt('/');
    await screen.findByText('HOME TAB');
    act(() => router.navigate('/wallet'));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await screen.findByTestId(sheet);
    pressBack();
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(view.getPathname()).toBe('/wallet');
  });

  it('from another tab returns to Home first, then leaves the app', async () => {
    const view = await signedInAt('/');
    await screen.findByText('HOME TAB');
    act(() => router.navigate('/wallet'));
    // An empty async `act` lets pending effects and promises finish, so the path read next is the
    // settled one.
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/wallet');
    pressBack();
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing under the maintenance cover: the screen beneath stays', async () => {
    // Replaced before rendering, so the first config answer already switches maintenance on.
    server.on('config.php', () => ok({ maintenance_mode: true }));
    await signedInAt('/');
    fireEvent.press(await screen.findByText('my matches'));
    await screen.findByText('Under Maintenance');
    // Pressed twice on purpose: without the cover the first press would pop to Home and the second
    // would leave the app, so either one getting through fails an expectation below.
    pressBack();
    pressBack();
    expect(screen.getByText('MY MATCHES')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('match links', () => {
  it.each([
    ['arken://tournament/8', '/tournament/8'],
    ['arken://wallet-history', null],
    ['https://elsewhere.test/tournament/8', null],
  ])('the router is handed %s as %s', (url, path) => {
    // Calls the function directly, with no app rendered. The first row loses its scheme and
    // becomes /tournament/8; an address that names no match and one on another host both give
    // null.
    expect(redirectSystemPath({ path: url, initial: true })).toBe(path);
  });

  it('a start from a link shows the match over the tab group, so back leads home', async () => {
    const view = await signedInAt('/tournament/8');
    await screen.findByText('MATCH DETAIL');
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/tournament/8');
    // Going back works only if a screen lies beneath the match, though the app was opened straight
    // at it; the tab group has to be in the stack already.
    act(() => router.back());
    await screen.findByText('HOME TAB');
  });

  it('signed out, a start from a link signs in first, then shows the match', async () => {
    // Rendered without `signedInAt`, so storage holds no user and the wanted address has to
    // survive the detour through the login screen.
    const view = renderRouter(routes, { initialUrl: '/tournament/8' });
    await screen.findByText('LOGIN SCREEN');
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('MATCH DETAIL');
    expect(view.getPathname()).toBe('/tournament/8');
  });

  it('signed out, a link that arrives while the app runs waits for the sign-in too', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('LOGIN SCREEN');
    // Here the link comes as a push into a running app, not as the initial address, so remembering
    // only the start address would not be enough.
    act(() => router.push('/tournament/9'));
    await screen.findByText('LOGIN SCREEN');
    expect(screen.queryByText('MATCH DETAIL')).toBeNull();
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('MATCH DETAIL');
    expect(view.getPathname()).toBe('/tournament/9');
  });
});

describe('tapped notifications', () => {
  const notifications = jest.mocked(Notifications);
  // Each response gets a random identifier unless one is passed, so separately built taps count as
  // different ones. The test of a repeated tap reuses a single response.
  const response = (data: Record<string, unknown>, identifier = `n-${Math.random()}`) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier, content: { data } } },
    }) as unknown as Notifications.NotificationResponse;

  // Holds the listener the app registers while mounting; tests call it to deliver a tap, so it can
  // be used only after rendering.
  let tap: (r: Notifications.NotificationResponse) => void;
  beforeEach(() => {
    // Null means that no tap started the app. The cold-start tests override it before rendering,
    // since the app reads it as it starts.
    notifications.getLastNotificationResponse.mockReturnValue(null);
    notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      tap = listener;
      return { remove: jest.fn() };
    });
  });

  it('from a cold start opens the match the tap names, over the tab group', async () => {
    notifications.getLastNotificationResponse.mockReturnValue(response({ tournament_id: 12 }));
    const view = await signedInAt('/');
    await screen.findByText('MATCH DETAIL');
    expect(view.getPathname()).toBe('/tournament/12');
    // Expo keeps the last response until it is cleared, so the app has to clear it once it has
    // been taken.
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();
    act(() => router.back());
    await screen.findByText('HOME TAB');
  });

  it('from the background opens its match; one that names none leaves the app where it was', async () => {
    const view = await signedInAt('/');
    fireEvent.press(await screen.findByText('my matches'));
    await screen.findByText('MY MATCHES');

    // The first tap carries no address, and the second names a real route that is no match;
    // neither may move the app from /my-matches.
    act(() => tap(response({ title: 'Daily bonus' })));
    act(() => tap(response({ url: '/wallet' })));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/my-matches');

    act(() => tap(response({ url: '/tournament/5' })));
    await screen.findByText('MATCH DETAIL');
    expect(view.getPathname()).toBe('/tournament/5');
  });

  it('the same tap is followed once, however often it is reported', async () => {
    const view = await signedInAt('/');
    await screen.findByText('HOME TAB');
    const once = response({ tournament_id: 3 }, 'same');
    act(() => tap(once));
    await screen.findByText('MATCH DETAIL');
    // Leaves the match before repeating the tap: if the tap were followed again, the path would
    // turn back to /tournament/3 instead of staying at /.
    act(() => router.back());
    await screen.findByText('HOME TAB');
    act(() => tap(once));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/');
  });

  it('signed out, a tap waits for the sign-in, then shows its match', async () => {
    // Joins both delays: the tap is known at start, but its match may open only after the sign-in.
    notifications.getLastNotificationResponse.mockReturnValue(response({ tournament_id: 4 }));
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('LOGIN SCREEN');
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('MATCH DETAIL');
    expect(view.getPathname()).toBe('/tournament/4');
  });
});
