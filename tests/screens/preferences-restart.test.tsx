// A switch the player flips keeps its value across a restart, though the start merges the cached
// user record's settings over the stored flags.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { setToken } from '@/core/storage';
import { useSettings } from '@/core/settings';
import RootLayout from '@/screens/_layout';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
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
  await waitFor(() => expect(server.requests.filter((r) => r.path.includes('toggle_setting'))).toHaveLength(2));
  first.unmount();

  renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('sounds false alerts false');
  const cached = JSON.parse((await AsyncStorage.getItem('user'))!);
  expect(cached.settings).toMatchObject({ sounds: false, matchAlerts: false, publicProfile: true });
});
