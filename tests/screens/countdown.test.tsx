/*
 * Checks the countdown on the match list and on the match detail while the phone's clock disagrees
 * with the server's. Fake timers hold the phone at a fixed time, `noteServerTime` supplies the
 * server's time for that same moment, and the fake server answers with matches whose starts are
 * set relative to the server. The tests then advance the fake clock and read the text again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import React from 'react';

import { noteServerTime } from '@/core/serverClock';
import { setToken } from '@/core/storage';
import MyMatchesScreen from '@/screens/my-matches';
import TournamentDetailScreen from '@/screens/tournament/[id]';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

// The server's time; the phone runs five minutes fast.
const SERVER_NOW = Date.parse('2024-01-07T12:00:00Z');
/**
 * 12:05 on the phone while the server has 12:00.
 */
const PHONE_NOW = SERVER_NOW + 5 * 60_000;
/**
 * 12:10 by the server. Counting from the phone's clock would show five minutes left instead of
 * ten, so the expected '10:00' tells the two apart.
 */
const soon = new Date(SERVER_NOW + 10 * 60_000).toISOString();
/**
 * Five hours and one minute ahead. The expected '6h' shows that a begun hour is rounded up;
 * rounding down would give 5.
 */
const later = new Date(SERVER_NOW + 5 * 3600_000 + 60_000).toISOString();
const match = (id: number, start: string, status = 'upcoming') => ({
  id,
  name: `Cup ${id}`,
  status,
  game: 'Battle Royale',
  team_mode: 'Solo',
  start_date: start,
  max_players: 48,
  approved_players: 1,
});

let server: FakeHttp;
beforeEach(async () => {
  // The clock starts at the phone's time. The three functions left real let pending asynchronous
  // work go on without the clock being advanced.
  jest.useFakeTimers({ now: PHONE_NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace' }));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  noteServerTime(SERVER_NOW, PHONE_NOW);
  server = fakeHttp({
    'config.php': () => ok(),
    'tournaments.php?action=my_matches': () =>
      ok({ data: [match(1, soon), match(2, later), match(3, soon, 'completed')] }),
    'tournaments.php?action=detail&id=1': () => ok({ data: match(1, soon) }),
  });
});
// The server's time is noted again as equal to the phone's, so the five-minute gap is not left for
// a later test.
afterEach(() => {
  server.restore();
  noteServerTime(Date.now());
  jest.useRealTimers();
});

describe('the countdown to the start', () => {
  it('counts from the server’s clock, by the second in the last hour, in hours before', async () => {
    renderScreens({ 'my-matches': MyMatchesScreen, index: () => <Text>HOME</Text> }, '/my-matches');
    await screen.findByText('Cup 1');
    expect(screen.getByText('Starts in 10:00')).toBeTruthy();
    expect(screen.getByText('Starts in 6h')).toBeTruthy();
    // A finished match counts nothing.
    expect(screen.getAllByTestId('countdown')).toHaveLength(2);
    // One second takes Cup 1 from 10:00 to 09:59. Cup 2 still has 5:00:59 left, which rounds up to
    // the same 6h.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Starts in 09:59')).toBeTruthy();
    expect(screen.getByText('Starts in 6h')).toBeTruthy();
  });

  it('shows on the detail of an upcoming match and disappears at the start', async () => {
    renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/1');
    await screen.findByText('Starts in 10:00');
    // Jumps the full ten minutes to the start in one step.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    // The timer set after that catch-up render runs next.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('countdown')).toBeNull();
  });
});
