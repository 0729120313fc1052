// The poll on its own: one fetch at once, one every 30 s, and only a changed answer replaces
// the switches (a quiet answer must not redraw the config's readers).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { useConfigPoll } from '@/core/configPoll';
import { SettingsProvider, useGlobalConfig } from '@/core/settings';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
/**
 * The route is registered once and calls whatever this variable holds at that moment. Tests change
 * the server's reply between two polls by assigning to it.
 */
let answer: () => FakeAnswer;
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const wrapper = ({ children }: { children: React.ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

/**
 * The probe component both runs the poll and reads the config, so any update that redraws the
 * readers raises the count. renders is returned as a function because a plain number would stay
 * frozen at its value on return.
 */
function mountPoll() {
  let renders = 0;
  const hook = renderHook(
    () => {
      renders += 1;
      useConfigPoll();
      return useGlobalConfig().globalConfig;
    },
    { wrapper },
  );
  return { hook, renders: () => renders };
}

/**
 * The async act also flushes the promises a timer sets off, so an answer has been applied when
 * this returns. advance(0) uses that to settle the fetch made on mounting.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const fetches = () => server.requests.filter((r) => r.path === 'config.php').length;

beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy.mockClear();
  // Fake timers must be in place before the hook mounts, or its interval would run on the real
  // clock and advance would not reach it.
  jest.useFakeTimers();
  answer = () => ok({ maintenance_mode: false });
  server = fakeHttp({ 'GET config.php': () => answer() });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('fetches at once, then every 30 s until unmounted', async () => {
  const { hook } = mountPoll();
  await advance(0);
  expect(fetches()).toBe(1);
  // Pins the period to the millisecond: nothing at 29999, the second fetch at 30000. The next
  // 60000 add two more, which makes 4, and after unmounting three further periods add none.
  await advance(29999);
  expect(fetches()).toBe(1);
  await advance(1);
  expect(fetches()).toBe(2);
  await advance(60000);
  expect(fetches()).toBe(4);
  hook.unmount();
  await advance(90000);
  expect(fetches()).toBe(4);
});

it('a quiet answer redraws nothing; a changed one replaces the switches whole', async () => {
  answer = () => ok({ maintenance_mode: true, app_version: '2.0.0' });
  const { hook, renders } = mountPoll();
  await advance(0);
  expect(hook.result.current).toMatchObject({ maintenance_mode: true, app_version: '2.0.0' });
  // Taken after the first answer has been applied. The two polls that follow bring new but equal
  // objects, so the comparison has to go by content and not by identity.
  const settled = renders();
  await advance(30000);
  await advance(30000);
  expect(fetches()).toBe(3);
  expect(renders()).toBe(settled);

  answer = () => ok({ app_version: '2.0.0' });
  await advance(30000);
  // The new answer lacks this key. Merging it into the old switches would have left
  // maintenance_mode at true.
  expect(hook.result.current.maintenance_mode).toBeUndefined();
  expect(renders()).toBeGreaterThan(settled);
});

// The last column is the expected log text. A refusal is a proper answer and stays silent; a
// failed request logs one line.
it.each<[string, FakeAnswer, string | null]>([
  ['a refusal', { body: { success: false } }, null],
  ['no connection', 'network-error', 'Bg config check failed'],
  ['a server error', { status: 500, body: {} }, 'Bg config check failed'],
])('%s keeps the last switches and the poll going', async (_case, failure, logged) => {
  answer = () => ok({ maintenance_mode: true });
  const { hook } = mountPoll();
  await advance(0);
  answer = () => failure;
  await advance(30000);
  expect(hook.result.current.maintenance_mode).toBe(true);
  const lines = logSpy.mock.calls.map((c) => String(c[0]));
  if (logged) expect(lines).toEqual([expect.stringContaining(logged)]);
  else expect(lines).toEqual([]);

  // A good answer after the failure must be applied on the next tick, which shows that the
  // interval survived and that the old switches were not frozen.
  answer = () => ok({ maintenance_mode: false });
  await advance(30000);
  expect(hook.result.current.maintenance_mode).toBe(false);
});
