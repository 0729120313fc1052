// The config poll runs every 30 s for the life of the app: an unchanged answer must redraw
// nothing, and a changed one only what reads the config.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { useGlobalConfig } from '@/core/settings';
import { useTheme } from '@/core/theme';
import { setToken } from '@/core/storage';
import RootLayout from '@/screens/_layout';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

let server: FakeHttp;
/**
 * The route calls this variable anew for each request, so a test changes the server's answer just
 * by assigning another function.
 */
let config: () => FakeAnswer;
/**
 * Counts only grow, so the test compares them with a snapshot instead of fixed numbers.
 */
const renders = { themed: 0, configured: 0, screen: 0 };

function Themed() {
  const { colors } = useTheme();
  return <Text style={{ color: colors.text }}>themed</Text>;
}

function Configured() {
  const { globalConfig } = useGlobalConfig();
  return <Text>{`joining off: ${String(globalConfig.disable_match_joining === true)}`}</Text>;
}

const count = (name: keyof typeof renders) => () => {
  renders[name] += 1;
};

/**
 * The outer profiler also fires when only one of the inner parts redraws; the inner two tell which
 * part it was.
 */
function Login() {
  return (
    <Profiler id="screen" onRender={count('screen')}>
      <Profiler id="themed" onRender={count('themed')}>
        <Themed />
      </Profiler>
      <Profiler id="configured" onRender={count('configured')}>
        <Configured />
      </Profiler>
    </Profiler>
  );
}

const Empty = () => null;
const routes = {
  _layout: RootLayout,
  '(tabs)/index': Empty,
  login: Login,
  register: Empty,
  'forgot-password': Empty,
  'my-matches': Empty,
  'tournament/[id]': Empty,
};

async function poll() {
  // Moves the clock by one poll interval; the async `act` then lets the answer arrive and be
  // drawn.
  await act(async () => {
    jest.advanceTimersByTime(30000);
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  // Switched on before rendering, so the poll's timer is created on the fake clock.
  jest.useFakeTimers();
  config = () => ok({ maintenance_mode: false, disable_match_joining: false, app_version: '1.1.0' });
  server = fakeHttp({ 'config.php': () => config() });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('a quiet poll redraws nothing; a changed answer redraws only the config readers', async () => {
  renderRouter(routes, { initialUrl: '/login' });
  await screen.findByText('joining off: false');
  await poll();
  // Copied, because the counters go on changing. The poll before it lets the redraws of start-up
  // pass first.
  const settled = { ...renders };
  const requests = server.requests.length;

  await poll();
  await poll();
  // Two more requests prove that the polls ran, so the equal counts below do not come from a
  // stopped timer.
  expect(server.requests.length).toBe(requests + 2);
  expect(renders).toEqual(settled);

  config = () => ok({ maintenance_mode: false, disable_match_joining: true, app_version: '1.1.0' });
  await poll();
  await screen.findByText('joining off: true');
  expect(renders.configured).toBeGreaterThan(settled.configured);
  // `screen` is not compared here, since the outer profiler counts the config reader's redraw as
  // well.
  expect(renders.themed).toBe(settled.themed);
});
