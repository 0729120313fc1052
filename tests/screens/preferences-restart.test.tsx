// A switch the player flips keeps its value across a restart, though the start merges the cached
// user record's settings over the stored flags.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { setToken } from '@/core/storage';
import { useSettings } from '@/core/settings';
import { UNSENT_TEXT } from '@/components/profile/UnsentNote';
import RootLayout from '@/screens/_layout';
import NotificationSettingsScreen from '@/screens/notification-settings';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

/**
 * Replaced before each test, so the request log and the stubbed answers start afresh; the tests
 * below change single answers on it with `server.on`.
 */
let server: FakeHttp;
/**
 * Every flag here is true, so an OFF shown after a restart can only come from the player's flip
 * and not from this record.
 */
const player = {
  id: 7,
  username: 'ace',
  balance: 10,
  settings: { sounds: true, publicProfile: true, pushEnabled: true, emailEnabled: true, matchAlerts: true },
};

function Flags() {
  const { settings, updateSetting } = useSettings();
  return (
    <View>
      <Text>{`sounds ${String(settings.sounds)} alerts ${String(settings.matchAlerts)}`}</Text>
      <Pressable onPress={() => void updateSetting('sounds', false)}>
        <Text>mute</Text>
      </Pressable>
      <Pressable onPress={() => void updateSetting('matchAlerts', false)}>
        <Text>quiet</Text>
      </Pressable>
    </View>
  );
}

const Empty = () => null;
/**
 * The real root layout runs at the start, since its routing step does the merging under test; the
 * other screens are empty because the tests never look at them.
 */
const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': Flags,
  login: Empty,
  register: Empty,
  'forgot-password': Empty,
  'my-matches': Empty,
  'tournament/[id]': Empty,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('tok-0');
  server = fakeHttp({
    'GET config.php': () => ok({ maintenance_mode: false }),
    'POST user.php?action=update_push_token': () => ok(),
    'POST user.php?action=toggle_setting': () => ok(),
    // No fresh record: only the cached one is merged.
    'GET user.php?action=profile': () => 'network-error',
  });
  // The failed refresh is logged as it should be; kept out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

it('a flipped switch comes back with its new value after a restart, the cached record carrying settings', async () => {
  await AsyncStorage.setItem('user', JSON.stringify(player));
  const first = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('sounds true alerts true');
  // The routing step has merged the record once push registration has uploaded its token.
  await waitFor(() => expect(server.requests.some((r) => r.path.includes('update_push_token'))).toBe(true));
  fireEvent.press(screen.getByText('mute'));
  fireEvent.press(screen.getByText('quiet'));
  await screen.findByText('sounds false alerts false');
  // Both uploads must have gone out before the unmount, so the second start begins with flips that
  // were already sent and not with ones still waiting.
  await waitFor(() => expect(server.requests.filter((r) => r.path.includes('toggle_setting'))).toHaveLength(2));
  first.unmount();

  // AsyncStorage is not cleared between the two renders, so mounting the tree again acts as a
  // restart with the stored data left in place.
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('sounds false alerts false');
  const cached = JSON.parse((await AsyncStorage.getItem('user'))!);
  // The flips must have reached the cached record too, or the next merge would bring back the old
  // values. `publicProfile` shows that the untouched settings were kept.
  expect(cached.settings).toMatchObject({ sounds: false, matchAlerts: false, publicProfile: true });
});

describe('a switch flipped offline', () => {
  const withScreen = { ...routes, 'notification-settings': NotificationSettingsScreen };
  const reminders = () => screen.getByTestId('switch-matchAlerts');
  // Android's switch carries its state as `on`, iOS's as `value`.
  const remindersOn = () => {
    // `??` moves on to `on` only for null or undefined, so a `value` of false is returned as it
    // is; `||` would skip it.
    const { props } = reminders();
    return (props.value ?? props.on) as boolean | undefined;
  };
  const toggles = () => server.requests.filter((r) => r.path.includes('toggle_setting'));

  // Starts the app and opens the settings screen. The server log outlives a restart, so the
  // uploads are counted first and the wait is for one more; checking for any upload would pass at
  // once on the second start.
  async function openSwitches() {
    const view = renderRouter(withScreen, { initialUrl: '/' });
    await screen.findByText(/^sounds /);
    // Pushed once the routing step has placed the tab group.
    const tokens = server.requests.filter((r) => r.path.includes('update_push_token')).length;
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.includes('update_push_token')).length).toBeGreaterThan(tokens),
    );
    act(() => router.push('/notification-settings'));
    await screen.findByText('Match Reminders');
    return view;
  }

  it('keeps its value across restarts and is sent once, when the server can be reached again', async () => {
    await AsyncStorage.setItem('user', JSON.stringify(player));
    // The server still holds the old value: each fresh record says ON.
    server.on('GET user.php?action=profile', () => ok({ data: player }));
    server.on('POST user.php?action=toggle_setting', () => 'network-error');
    const first = await openSwitches();
    fireEvent(reminders(), 'valueChange', false);
    await screen.findByText(UNSENT_TEXT);
    expect(remindersOn()).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to sync matchAlerts setting/));
    // The fresh record that still says ON must have been asked for before the unmount, so the flip
    // has faced it at least once.
    await waitFor(() => expect(server.requests.some((r) => r.path.includes('action=profile'))).toBe(true));
    first.unmount();

    // Still offline at the next start: the fresh record's ON does not win.
    const second = await openSwitches();
    expect(remindersOn()).toBe(false);
    expect(screen.getByText(UNSENT_TEXT)).toBeTruthy();
    // The press itself made the first attempt, so a count above 1 means the restarted app tried to
    // send the kept flip again.
    await waitFor(() => expect(toggles().length).toBeGreaterThan(1));
    second.unmount();

    // Marks where the failed attempts end. With two of them, `slice(2)` leaves just what the third
    // start sends, and that must be a single request.
    const offline = toggles().length;
    server.on('POST user.php?action=toggle_setting', () => ok());
    await openSwitches();
    await waitFor(() => expect(screen.queryByText(UNSENT_TEXT)).toBeNull());
    expect(remindersOn()).toBe(false);
    expect(
      toggles()
        .slice(offline)
        .map((r) => r.body),
    ).toEqual([{ key: 'matchAlerts', value: false }]);
    // The profile answer still says ON here, so the false in the cache shows that the sent flip
    // also outlived that merge.
    const cached = JSON.parse((await AsyncStorage.getItem('user'))!);
    expect(cached.settings.matchAlerts).toBe(false);
  });
});
