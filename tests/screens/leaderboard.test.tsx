/*
 * Drives the leaderboard screen with answers from a fake server and checks the podium, the rows
 * below it, refreshing and failed loads. The screen asks for the board when it is rendered, so a
 * test registers its answer for BOARD first; registering another one later changes what the next
 * load receives. The final block feeds generated JSON to the same screen to show that odd data
 * leads to a board or an error state, not a crash.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen, waitFor, within } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { tierColors } from '@/core/theme';
import LeaderboardScreen from '@/screens/(tabs)/leaderboard';
import { type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;
/**
 * Answers are registered with the method in front, while recorded requests keep the path alone, so
 * the request counts below compare without "GET".
 */
const BOARD = 'GET user.php?action=leaderboard';

/**
 * Builds players already in ranking order, since kills and winnings fall as the index rises: the
 * fourth has id 4, 97 kills and 19700 winnings. In very long lists the figures drop below zero,
 * which the list length test does not look at.
 */
const players = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    username: `Player${i + 1}`,
    avatar: 'a.png',
    total_kills: 100 - i,
    total_winnings: 20000 - i * 100,
  }));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp();
});
afterEach(() => server.restore());

/**
 * The awaited divider is drawn for an empty board too, so this helper suits empty and refused
 * answers. A failed first load never shows it, which is why that test renders the screen itself.
 */
const open = async () => {
  renderScreens({ leaderboard: LeaderboardScreen }, '/leaderboard');
  await screen.findByText('ALL PLAYERS');
};
/**
 * The style prop may be a nested array, so it is flattened into one object before the colour is
 * read.
 */
const colourOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style).color;

describe('LeaderboardScreen', () => {
  it.each([
    ['an empty list', () => ok({ leaders: [] })],
    ['no leaders field', () => ok()],
    ['a refusal', () => refused('Nope')],
  ])('after %s shows only the heading and the divider', async (_, answer) => {
    server.on(BOARD, answer);
    await open();
    expect(screen.getByText('Top Champions')).toBeTruthy();
    expect(screen.getByText('Weekly Leaderboard')).toBeTruthy();
    expect(screen.queryByTestId('podium')).toBeNull();
    // The pattern is anchored at both ends, so only test ids made of "leader-" and a number count
    // as rows.
    expect(screen.queryAllByTestId(/^leader-\d+$/)).toHaveLength(0);
  });

  it('a failed first load shows the error state instead of the board, logs it, and TRY AGAIN loads once', async () => {
    server.on(BOARD, () => 'network-error');
    renderScreens({ leaderboard: LeaderboardScreen }, '/leaderboard');
    await findLoadError(NO_CONNECTION);
    expect(screen.queryByText('Top Champions')).toBeNull();
    expect(screen.queryByText('ALL PLAYERS')).toBeNull();
    // console.log can be inspected here because beforeEach replaced it with a mock.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Leaderboard fetch failed: /));
    // The good answer has to be in place before the press, as the retry sends its request straight
    // away.
    server.on(BOARD, () => ok({ leaders: players(4) }));
    pressTryAgain();
    await screen.findByTestId('leader-4');
    expect(screen.queryByTestId('load-error')).toBeNull();
    // One request is the failed load and the other the retry; a third would mean the screen had
    // also retried by itself.
    expect(server.requests.filter((r) => r.path === 'user.php?action=leaderboard')).toHaveLength(2);
  });

  it('puts two players on the podium as second then first, with no rows', async () => {
    server.on(BOARD, () => ok({ leaders: players(2) }));
    await open();
    const podium = within(screen.getByTestId('podium'));
    // Matches come back in tree order, so this checks that second place is drawn before first and
    // that no third step appears.
    expect(podium.getAllByTestId(/^podium-\d$/).map((c) => c.props.testID)).toEqual(['podium-2', 'podium-1']);
    expect(within(screen.getByTestId('podium-1')).getByText('Player1')).toBeTruthy();
    expect(within(screen.getByTestId('podium-1')).getByTestId('podium-sparkle')).toBeTruthy();
    expect(screen.queryAllByTestId(/^leader-\d+$/)).toHaveLength(0);
  });

  it('lists from the fourth place on, coloured by the tier of the place, with grouped winnings', async () => {
    const leaders = players(12);
    // Index 3 is fourth place, the first one listed as a row, and index 10 is eleventh.
    leaders[3] = { ...leaders[3], total_winnings: 12500, total_kills: 42 };
    // The double cast gets a text past the number type, to imitate a server that sends the
    // winnings as a string.
    leaders[10] = { ...leaders[10], total_winnings: '900.50' as unknown as number };
    server.on(BOARD, () => ok({ leaders }));
    await open();
    expect(screen.getAllByTestId(/^podium-\d$/).map((c) => c.props.testID)).toEqual([
      'podium-2',
      'podium-1',
      'podium-3',
    ]);
    const rows = screen.getAllByTestId(/^leader-\d+$/).map((r) => r.props.testID);
    expect(rows[0]).toBe('leader-4');
    expect(rows).not.toContain('leader-3');

    const fourth = within(screen.getByTestId('leader-4'));
    expect(colourOf(fourth.getByText('4'))).toBe(tierColors.elite);
    expect(fourth.getByText('₹12,500')).toBeTruthy();
    expect(fourth.getByText(/^42 Kills • /)).toBeTruthy();
    expect(colourOf(fourth.getByText('ELITE'))).toBe(tierColors.elite);

    const eleventh = within(screen.getByTestId('leader-11'));
    expect(colourOf(eleventh.getByText('GOLD'))).toBe(tierColors.gold);
    expect(colourOf(eleventh.getByText('11'))).toBe(tierColors.gold);
    // A text is shown as the server sent it.
    expect(eleventh.getByText('₹900.50')).toBeTruthy();
    // Tenth place is still ELITE while eleventh is GOLD, which pins the tier boundary between the
    // two.
    expect(within(screen.getByTestId('leader-10')).getByText('ELITE')).toBeTruthy();
  });

  it('keeps a thousand players a virtualised list', async () => {
    server.on(BOARD, () => ok({ leaders: players(1000) }));
    await open();
    const mounted = screen.getAllByTestId(/^leader-\d+$/).length;
    // Without this lower bound, a list that rendered no rows at all would pass the limit of 30.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(30);
  });

  it('reloads on pull-to-refresh and keeps the board when a refresh fails', async () => {
    server.on(BOARD, () => ok({ leaders: players(1) }));
    await open();
    expect(within(screen.getByTestId('podium')).getByText('Player1')).toBeTruthy();

    server.on(BOARD, () => ok({ leaders: players(4) }));
    // The handler is called directly on the control in place of a pull gesture, and the async act
    // lets the resulting state updates settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('leader-4');

    server.on(BOARD, () => 'network-error');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The failed refresh must have ended before the board is checked, or the check could pass
    // while the old rows are merely waiting for an answer.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByTestId('leader-4')).toBeTruthy();
    // The three requests are the first load, the refresh that worked and the one that failed.
    expect(server.requests.filter((r) => r.path === 'user.php?action=leaderboard')).toHaveLength(3);
  });
});

describe('LeaderboardScreen with odd answers', () => {
  // One test renders the screen thirty times, and more while a failing case is being shrunk, so it
  // gets sixty seconds.
  jest.setTimeout(60000);
  const field = fc.constantFrom('id', 'username', 'avatar', 'total_kills', 'total_winnings');
  // An entry is either an object with some of the known field names holding arbitrary JSON, or
  // arbitrary JSON outright, so missing fields, wrong types and non-objects all can occur.
  const entry = fc.oneof(fc.dictionary(field, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 5 }), fc.jsonValue());
  // The second shape keeps the outer form of a real answer, so the generated entries get as far as
  // the drawing code more often than purely random JSON would.
  const body = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ success: fc.constantFrom(true, false, 1), leaders: fc.oneof(fc.jsonValue(), fc.array(entry)) }),
  );

  it('always draws the heading or the error state of an unreadable answer, never the error screen', async () => {
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        server.on(BOARD, () => ({ body: answer }));
        try {
          renderScreens({ leaderboard: LeaderboardScreen }, '/leaderboard');
          // Either outcome is accepted: the error state is looked up only when the divider is
          // absent.
          await waitFor(() =>
            expect(screen.queryByText('ALL PLAYERS') ?? screen.queryByTestId('load-error')).toBeTruthy(),
          );
          expect(screen.queryByTestId('error-boundary')).toBeNull();
        } finally {
          // The runs share a single test, so beforeEach and afterEach do not step in between them.
          // Unmounting in finally clears the screen even after a failed expectation, so the next
          // run cannot find the previous tree.
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
  });
});
