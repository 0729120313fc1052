/*
 * Runs the real settings provider against AsyncStorage and a fake server. Theme and flags are
 * loaded at start, a changed flag is stored locally and then posted, and a flag the server did not
 * take is remembered under app_settings_unsent until it gets through or the player signs out. The
 * tests therefore check three places: the hook's state, the stored text and the list of requests.
 * Storage and the fake server are renewed before each test, while a remount within one test stands
 * for a restart of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { AuthProvider, useAuth } from '@/core/auth';
import { DEFAULT_FLAGS, mergeFlags, SettingsProvider, useSettings } from '@/core/settings';
import { setToken } from '@/core/storage';
import { themes } from '@/core/theme';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const wrapper = ({ children }: { children: React.ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

/**
 * Start-up reads storage asynchronously, so a test gets the hook only once loading is false and
 * the stored values are in place.
 */
async function mountSettings() {
  const hook = renderHook(() => useSettings(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// Storage outlives a provider, so without clearing it a theme or an unsent flag from one test
// would be loaded by the next. mockClear drops the recorded calls and keeps console.log silent.
beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy.mockClear();
  server = fakeHttp({ 'POST user.php?action=toggle_setting': () => ok() });
});
afterEach(() => server.restore());

// Keys are sorted because only the set matters, not the order. A colour added to one palette alone
// would be undefined after a theme change.
it('both palettes carry exactly the same sixteen keys', () => {
  expect(Object.keys(themes.dark).sort()).toEqual(Object.keys(themes.light).sort());
  expect(Object.keys(themes.dark)).toHaveLength(16);
});

// Flags missing from the incoming record keep their default, and unknown keys are carried along,
// so a flag this version does not know is not lost.
it.each([
  [{}, DEFAULT_FLAGS],
  [{ sounds: false }, { ...DEFAULT_FLAGS, sounds: false }],
  [
    { matchAlerts: false, extra: 'kept' },
    { ...DEFAULT_FLAGS, matchAlerts: false, extra: 'kept' },
  ],
])('mergeFlags(%j)', (incoming, expected) => {
  expect(mergeFlags(DEFAULT_FLAGS, incoming)).toEqual(expected);
});

describe('start-up', () => {
  it('a first start has the light palette, every flag on and the default config', async () => {
    const { result } = await mountSettings();
    expect(result.current.themeName).toBe('light');
    expect(result.current.colors).toBe(themes.light);
    expect(result.current.settings).toEqual(DEFAULT_FLAGS);
    expect(result.current.globalConfig).toMatchObject({ maintenance_mode: false, app_version: '1.0.0' });
  });

  it('restores the theme and merges stored flags over the defaults', async () => {
    await AsyncStorage.setItem('app_theme', 'dark');
    await AsyncStorage.setItem('app_settings', JSON.stringify({ sounds: false }));
    const { result } = await mountSettings();
    expect(result.current.colors).toBe(themes.dark);
    expect(result.current.settings).toEqual({ ...DEFAULT_FLAGS, sounds: false });
  });

  // The theme and the flags are stored apart, so broken flag text must not cost the player the
  // theme.
  it('keeps the theme and default flags when the stored flags are not JSON', async () => {
    await AsyncStorage.setItem('app_theme', 'dark');
    await AsyncStorage.setItem('app_settings', '{bad');
    const { result } = await mountSettings();
    expect(result.current.themeName).toBe('dark');
    expect(result.current.settings).toEqual(DEFAULT_FLAGS);
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load settings/));
  });
});

describe('operations', () => {
  it('updateSetting stores the flag and tells the server', async () => {
    const { result } = await mountSettings();
    await act(() => result.current.updateSetting('pushEnabled', false));
    expect(result.current.settings.pushEnabled).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('app_settings'))!).pushEnabled).toBe(false);
    // Being the first request also shows that start-up posts nothing when no change is waiting.
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: { key: 'pushEnabled', value: false } });
  });

  it('updateSetting without a network keeps the change and only logs', async () => {
    server.on('POST user.php?action=toggle_setting', () => 'network-error');
    const { result } = await mountSettings();
    await act(() => result.current.updateSetting('sounds', false));
    expect(result.current.settings.sounds).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('app_settings'))!).sounds).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Failed to sync sounds setting ERR_NETWORK, Network Error');
  });

  // The toggle returns before the theme is written, hence the waits on storage. The theme stays on
  // the device: no request is made.
  it('toggleTheme flips the palette and stores each choice', async () => {
    const { result } = await mountSettings();
    act(() => result.current.toggleTheme());
    expect(result.current.themeName).toBe('dark');
    await waitFor(async () => expect(await AsyncStorage.getItem('app_theme')).toBe('dark'));
    act(() => result.current.toggleTheme());
    expect(result.current.colors).toBe(themes.light);
    await waitFor(async () => expect(await AsyncStorage.getItem('app_theme')).toBe('light'));
    expect(server.requests).toHaveLength(0);
  });

  it('syncFromServer merges a record; a missing one changes nothing', async () => {
    const { result } = await mountSettings();
    act(() => result.current.syncFromServer(null));
    expect(result.current.settings).toEqual(DEFAULT_FLAGS);
    act(() => result.current.syncFromServer({ matchAlerts: false }));
    expect(result.current.settings.matchAlerts).toBe(false);
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('app_settings'))!).matchAlerts).toBe(false),
    );
    // Flags that came from the server are stored but not posted back, which would only echo them.
    expect(server.requests).toHaveLength(0);
  });

  it('playSound ticks only while sounds is on', async () => {
    const { result } = await mountSettings();
    act(() => result.current.playSound());
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    await act(() => result.current.updateSetting('sounds', false));
    act(() => result.current.playSound());
    // The count stays at 1, so neither the second playSound nor the change of the flag itself gave
    // a tick.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });
});

describe('a change the server did not take', () => {
  const TOGGLE = 'POST user.php?action=toggle_setting';
  // Picks out the flag posts, so that other requests, such as the logout, do not disturb the
  // counts.
  const toggles = () => server.requests.filter((r) => r.path.includes('toggle_setting'));
  // A config answer is the sign that the server can be reached, and receiving one starts the
  // resend. The async act lets the work it sets off run before the test goes on.
  const backOnline = (result: { current: Pick<ReturnType<typeof useSettings>, 'setGlobalConfig'> }) =>
    act(async () => result.current.setGlobalConfig({ success: true }));

  it('is sent once, with its newest value, when a config answer shows the server is back', async () => {
    server.on(TOGGLE, () => 'network-error');
    const { result } = await mountSettings();
    await act(() => result.current.updateSetting('matchAlerts', false));
    await act(() => result.current.updateSetting('matchAlerts', true));
    await act(() => result.current.updateSetting('matchAlerts', false));
    expect(result.current.unsent).toBe(true);
    // Marks how many attempts failed, so the slice below holds only what was sent after the server
    // came back.
    const offline = toggles().length;

    server.on(TOGGLE, () => ok());
    await backOnline(result);
    await waitFor(() => expect(result.current.unsent).toBe(false));
    // Three changes of one flag lead to a single post with the last value; replaying all of them
    // would send outdated values first.
    expect(
      toggles()
        .slice(offline)
        .map((r) => r.body),
    ).toEqual([{ key: 'matchAlerts', value: false }]);
    expect(await AsyncStorage.getItem('app_settings_unsent')).toBeNull();
    // Nothing is left to send: the next answers send nothing.
    await backOnline(result);
    expect(toggles()).toHaveLength(offline + 1);
  });

  // Three mounts stand for three starts of the app. The server still fails during the second, so
  // the change is waiting when the server's copy arrives.
  it('survives a restart, wins over the server copy merged at start, and is sent by the new start', async () => {
    server.on(TOGGLE, () => 'timeout');
    const first = await mountSettings();
    await act(() => first.result.current.updateSetting('matchAlerts', false));
    first.unmount();

    server.on(TOGGLE, () => 'network-error');
    const second = await mountSettings();
    act(() => second.result.current.syncFromServer({ matchAlerts: true, sounds: false }));
    // The waiting flag keeps the player's false against the server's true, while sounds, which has
    // no change waiting, takes the server's value.
    expect(second.result.current.settings).toMatchObject({ matchAlerts: false, sounds: false });
    expect(second.result.current.unsent).toBe(true);
    second.unmount();

    server.on(TOGGLE, () => ok());
    const sentBefore = toggles().length;
    const third = await mountSettings();
    await waitFor(() => expect(third.result.current.unsent).toBe(false));
    expect(third.result.current.settings.matchAlerts).toBe(false);
    // sounds is not posted, as its value came from the server; only the player's own change goes
    // out.
    expect(
      toggles()
        .slice(sentBefore)
        .map((r) => r.body),
    ).toEqual([{ key: 'matchAlerts', value: false }]);
  });

  // If the change stayed after signing out, it could be posted later under another player's
  // account.
  it('belongs to the player who made it: a sign-out drops it, and nothing is sent later', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace' }));
    await setToken('tok-7');
    server.on(TOGGLE, () => 'network-error');
    server.on('POST auth.php?action=logout', () => ok());
    // The settings provider is the outer one, so the sign-out in AuthProvider can reach it and
    // drop the waiting change. The stored user and token make the app start signed in.
    const both = ({ children }: { children: React.ReactNode }) => (
      <SettingsProvider>
        <AuthProvider>{children}</AuthProvider>
      </SettingsProvider>
    );
    const { result } = renderHook(() => ({ ...useSettings(), ...useAuth() }), { wrapper: both });
    await waitFor(() => expect(result.current.user).not.toBeNull());
    await act(() => result.current.updateSetting('matchAlerts', false));
    expect(result.current.unsent).toBe(true);
    const offline = toggles().length;

    await act(() => result.current.signOut());
    expect(result.current.unsent).toBe(false);
    expect(await AsyncStorage.getItem('app_settings_unsent')).toBeNull();
    server.on(TOGGLE, () => ok());
    await backOnline(result);
    // The server answers again and a config has arrived, so an unchanged count means nothing was
    // left to send.
    expect(toggles()).toHaveLength(offline);
  });

  // A change waits only if the server may not have handled it: no connection or a 503. A clear no,
  // whether success: false or status 400, would come back the same on each resend, so it is not
  // kept.
  it.each([
    ['no answer', true, 'network-error' as const],
    ['a server in trouble', true, { status: 503, body: {} }],
    ['a refusal', false, { body: { success: false, error: 'no' } }],
    ['a request turned down', false, { status: 400, body: {} }],
  ])('after %s, kept for a resend: %s', async (_, waits, answer) => {
    server.on(TOGGLE, () => answer);
    const { result } = await mountSettings();
    await act(() => result.current.updateSetting('emailEnabled', false));
    expect(result.current.unsent).toBe(waits);
    // The stored copy has to agree with the unsent flag, since it is what the next start reads.
    expect(Boolean(await AsyncStorage.getItem('app_settings_unsent'))).toBe(waits);
  });
});
