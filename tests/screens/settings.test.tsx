/*
 * Exercises the two settings pages, whose switches write to AsyncStorage and, except for the
 * theme, also post to the server. Each test mounts a route, waits for its title, flips switches
 * through the helpers and compares what is drawn, stored and sent. The toggle request succeeds by
 * default, and one test replaces that answer with a network error. Flags that were never stored
 * count as on, so a first flip sends false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import { themes } from '@/core/theme';
import NotificationSettingsScreen from '@/screens/notification-settings';
import SettingsScreen from '@/screens/settings';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * Assigned afresh before each test, so that the sync failure test can look for its log line.
 */
let logSpy: jest.SpyInstance;
const TOGGLE = 'POST user.php?action=toggle_setting';
const routes = { settings: SettingsScreen, 'notification-settings': NotificationSettingsScreen };

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Accepts every toggle unless a test registers another answer for the route.
  server = fakeHttp({ [TOGGLE]: () => ok() });
});
afterEach(() => server.restore());

// Android's switch carries its state as `on`, iOS's as `value`.
const switchOf = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  // The nullish operator matters here: a value of false is a real state and must be returned,
  // whereas "||" would skip it and read the other prop.
  return { props: { value: (props.value ?? props.on) as boolean | undefined } };
};
/**
 * Sends the opposite of the state now drawn, as a real switch would. It fires the event without
 * waiting, so callers wait for the effect themselves.
 */
const flip = (testID: string) => fireEvent(screen.getByTestId(testID), 'valueChange', !switchOf(testID).props.value);
/**
 * Falls back to an empty object when nothing is stored, so a missing record shows up as a failed
 * comparison, not as a parse error.
 */
const storedFlags = async () => JSON.parse((await AsyncStorage.getItem('app_settings')) ?? '{}');

describe('SettingsScreen', () => {
  it('starts with both flags on and dark mode off, and flips the theme twice without a request', async () => {
    renderScreens(routes, '/settings');
    await screen.findByText('App Settings');
    expect(switchOf('switch-sounds').props.value).toBe(true);
    expect(switchOf('switch-public-profile').props.value).toBe(true);
    expect(switchOf('switch-dark-mode').props.value).toBe(false);

    flip('switch-dark-mode');
    await waitFor(() => expect(switchOf('switch-dark-mode').props.value).toBe(true));
    expect(await AsyncStorage.getItem('app_theme')).toBe('dark');
    const titleColour = StyleSheet.flatten(screen.getByText('App Settings').props.style).color;
    // Checks a drawn colour as well as the stored name, which proves that the page itself was
    // restyled.
    expect(titleColour).toBe(themes.dark.text);
    // Any flip toggles, whatever the switch reports.
    fireEvent(screen.getByTestId('switch-dark-mode'), 'valueChange', true);
    await waitFor(() => expect(switchOf('switch-dark-mode').props.value).toBe(false));
    expect(await AsyncStorage.getItem('app_theme')).toBe('light');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['switch-sounds', 'sounds'],
    ['switch-public-profile', 'publicProfile'],
  ])('%s stores the flags and posts %s', async (testID, key) => {
    renderScreens(routes, '/settings');
    await screen.findByText('App Settings');
    flip(testID);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The switch starts on, so the flip sends false. The body holds the one changed flag, not the
    // whole set.
    expect(server.requests[0].body).toEqual({ key, value: false });
    expect(switchOf(testID).props.value).toBe(false);
    // A partial match, because the stored record may hold the other flags too.
    expect(await storedFlags()).toMatchObject({ [key]: false });
  });

  it('a flag change without a network stays on the device and shows nothing', async () => {
    server.on(TOGGLE, () => 'network-error');
    renderScreens(routes, '/settings');
    await screen.findByText('App Settings');
    flip('switch-public-profile');
    // The log line marks the end of the failed request. Checking earlier could miss a switch that
    // jumps back when the post fails.
    await waitFor(() =>
      expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Failed to sync publicProfile setting/)),
    );
    expect(switchOf('switch-public-profile').props.value).toBe(false);
    expect(await storedFlags()).toMatchObject({ publicProfile: false });
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('NotificationSettingsScreen', () => {
  it('shows the stored flags', async () => {
    // Stores one flag out of three. The two missing ones must still show as on, so a partial
    // record is filled up with the defaults.
    await AsyncStorage.setItem('app_settings', JSON.stringify({ emailEnabled: false }));
    renderScreens(routes, '/notification-settings');
    await screen.findByText('Notification Settings');
    // Reading the storage takes time and the default is on, so the switch may not show the stored
    // value at once.
    await waitFor(() => expect(switchOf('switch-emailEnabled').props.value).toBe(false));
    expect(switchOf('switch-pushEnabled').props.value).toBe(true);
    expect(switchOf('switch-matchAlerts').props.value).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it.each(['pushEnabled', 'emailEnabled', 'matchAlerts'])('the %s switch posts its own key', async (key) => {
    renderScreens(routes, '/notification-settings');
    await screen.findByText('Notification Settings');
    flip(`switch-${key}`);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The switch id without its prefix is the key sent: 'switch-pushEnabled' posts pushEnabled.
    expect(server.requests[0].body).toEqual({ key, value: false });
    expect(await storedFlags()).toMatchObject({ [key]: false });
  });
});
