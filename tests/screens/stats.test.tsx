/*
 * Tests the player statistics screen through its rendered output, with the match history request
 * answered by a fake server. A test registers an answer, opens the screen, then reads tiles, cards
 * and labels back through small helpers. The clock is frozen and the sample records are dated
 * relative to it, so the time filters give fixed totals. The last block feeds generated answers to
 * the screen and checks that it ends in a dashboard or an error state, not in the error boundary.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { act, cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import React from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { themes } from '@/core/theme';
import PlayerStatsScreen from '@/screens/stats';
import { type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;
const HISTORY = 'GET user.php?action=match_history';
// The settings store's palette before a saved theme is read.
const palette = themes.light;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Local noon, built from local date parts, keeps the record from one hour ago on the same calendar
 * day in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

/**
 * The ages of one hour, two days and ten days separate the records by time filter. Kills and
 * earnings come both as numbers and as strings, and the win flag both as a boolean and as 0, so
 * the totals also cover conversion.
 */
const history = [
  {
    tournament_id: 31,
    match_name: 'Lagoon Cup',
    date: at(HOUR),
    kills: 3,
    earnings: 100.4,
    is_winner: true,
    player_stats: 'Ace:3|Bee:0',
  },
  { tournament_id: 32, match_name: 'Dune Duel', date: at(2 * DAY), kills: '5', earnings: '20.5', is_winner: 0 },
  { tournament_id: 33, match_name: 'Frost Open', date: at(10 * DAY), kills: 1, earnings: 0, is_winner: false },
];

/**
 * Prints the id taken from the route, so a test can tell which match a press opened.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>detail of {id}</Text>;
}

beforeEach(async () => {
  // Only the clock is frozen; timers run as usual.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
  // Storage outlives a test, so it is emptied before the screen mounts; a theme left behind would
  // change the border colours compared below.
  await AsyncStorage.clear();
  // Keeps the output quiet and also provides the spy that the failed-load test inspects.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * The history answer has to be registered before this call, because opening the screen is what
 * sends the request.
 */
async function open() {
  renderScreens({ stats: PlayerStatsScreen, 'tournament/[id]': DetailStub }, '/stats');
  await screen.findByText('My Statistics');
}

const tile = (id: string) => within(screen.getByTestId(`stat-${id}`));
/**
 * Reads the tile values in a fixed order. The first Text of a tile is taken as its value, so
 * putting the label above it would break the totals checks. The value must be a single child:
 * String(['₹', 121]) would give "₹,121".
 */
const dashboard = () =>
  ['matches', 'kills', 'earnings', 'win-rate'].map((id) => {
    const texts = within(screen.getByTestId(`stat-${id}`))
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children);
    return String(texts[0]);
  });
/**
 * Returns match names in drawn order, taking the third Text of a card as the name; a new Text
 * placed before it shifts the index. With no cards on screen getAllByTestId throws instead of
 * giving an empty list.
 */
const names = () =>
  screen.getAllByTestId(/^stats-match-\d+$/).map((card) => within(card).UNSAFE_getAllByType(Text)[2].props.children);

describe('PlayerStatsScreen', () => {
  // A refusal counts as an empty history here, unlike the lost connection in the next test, which
  // brings up the error state.
  it.each([
    ['no history', () => ok({ history: [] })],
    ['no history field', () => ok()],
    ['a refusal', () => refused('Nope')],
  ])('after %s shows zero totals and the empty card', async (_, answer) => {
    server.on(HISTORY, answer);
    await open();
    // With no matches the win rate is a plain 0%, so the division by zero matches never reaches
    // the tile as NaN.
    expect(dashboard()).toEqual(['0', '0', '₹0', '0%']);
    expect(screen.getByText('Match Result (0)')).toBeTruthy();
    expect(screen.getByText('No records found')).toBeTruthy();
    expect(screen.getByText('Participate in tournaments to see your stats here.')).toBeTruthy();
  });

  it('a failed first load shows the error state, not zero totals, logs it, and TRY AGAIN loads once', async () => {
    server.on(HISTORY, () => 'network-error');
    await open();
    await findLoadError(NO_CONNECTION);
    expect(screen.queryByTestId('stat-matches')).toBeNull();
    expect(screen.queryByText('No records found')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Fetch stats error: /));
    // Replaces the failing answer under the same key; it has to be in place before the retry is
    // pressed.
    server.on(HISTORY, () => ok({ history }));
    pressTryAgain();
    await screen.findByTestId('stat-matches');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('recomputes the four totals and the list for each time filter', async () => {
    server.on(HISTORY, () => ok({ history }));
    await open();
    expect(tile('matches').getByText('MATCHES')).toBeTruthy();
    // Kills are 3 + 5 + 1 = 9, with the string '5' added as a number. Earnings are 100.4 + 20.5 +
    // 0 = 120.9, shown as 121. One win in three matches gives 33.3%.
    expect(dashboard()).toEqual(['3', '9', '₹121', '33.3%']);
    expect(screen.getByText('Match Result (3)')).toBeTruthy();

    // The week drops the ten-day-old match: 3 + 5 = 8 kills and one win in two. Today leaves the
    // first match alone, whose 100.4 rounds down to 100.
    for (const [filter, totals, count] of [
      ['week', ['2', '8', '₹121', '50.0%'], 2],
      ['today', ['1', '3', '₹100', '100.0%'], 1],
      ['month', ['3', '9', '₹121', '33.3%'], 3],
      ['all', ['3', '9', '₹121', '33.3%'], 3],
    ] as const) {
      fireEvent.press(screen.getByTestId(`filter-${filter}`));
      // The filter name sits on both sides so that a failure inside the loop says which filter was
      // wrong.
      expect([filter, dashboard()]).toEqual([filter, totals]);
      expect(screen.getByText(`Match Result (${count})`)).toBeTruthy();
    }
    // Filtering works on the history already loaded; a second request here would mean a filter
    // press went to the server.
    expect(server.requests.filter((r) => r.path === 'user.php?action=match_history')).toHaveLength(1);
  });

  it('cycles the sort from latest through kills and earnings', async () => {
    server.on(HISTORY, () => ok({ history }));
    await open();
    const toggle = within(screen.getByTestId('sort-toggle'));
    expect(toggle.getByText('LATEST')).toBeTruthy();
    expect(names()).toEqual(['Lagoon Cup', 'Dune Duel', 'Frost Open']);
    fireEvent.press(screen.getByTestId('sort-toggle'));
    expect(toggle.getByText('KILLS')).toBeTruthy();
    // Descending kills are 5, 3, 1, which moves the string-valued record to the front.
    expect(names()).toEqual(['Dune Duel', 'Lagoon Cup', 'Frost Open']);
    fireEvent.press(screen.getByTestId('sort-toggle'));
    expect(toggle.getByText('EARNINGS')).toBeTruthy();
    // Earnings of 100.4, 20.5 and 0 give the same order as the dates, so the label is what tells
    // this state from LATEST.
    expect(names()).toEqual(['Lagoon Cup', 'Dune Duel', 'Frost Open']);
    fireEvent.press(screen.getByTestId('sort-toggle'));
    expect(toggle.getByText('LATEST')).toBeTruthy();
  });

  it('marks a win, tags each seat with its kills and opens the match', async () => {
    server.on(HISTORY, () => ok({ history }));
    await open();
    // The number in the test id is the position in the drawn list, not the tournament id.
    const won = screen.getByTestId('stats-match-0');
    const plain = screen.getByTestId('stats-match-1');
    expect(StyleSheet.flatten(won.props.style).borderColor).toBe(palette.warning);
    expect(StyleSheet.flatten(plain.props.style).borderColor).toBe(palette.border);
    expect(within(won).getByText('WON')).toBeTruthy();
    expect(within(plain).queryByText('WON')).toBeNull();

    // 'Ace:3|Bee:0' yields two tags: the bar separates players and the colon separates a name from
    // its kills.
    const tags = within(won).getAllByTestId('player-tag');
    expect(tags).toHaveLength(2);
    expect(within(tags[0]).getByText('Ace')).toBeTruthy();
    expect(within(tags[0]).getByTestId('kill-pill-scored')).toBeTruthy();
    expect(within(tags[0]).getByText('3k')).toBeTruthy();
    expect(within(tags[1]).getByTestId('kill-pill-plain')).toBeTruthy();
    expect(within(tags[1]).getByText('0k')).toBeTruthy();
    expect(within(plain).queryAllByTestId('player-tag')).toHaveLength(0);
    // Kills as sent, earnings rounded to whole rupees.
    expect(within(plain).getByText('5')).toBeTruthy();
    expect(within(plain).getByText('₹21')).toBeTruthy();

    fireEvent.press(plain);
    await screen.findByText('detail of 32');
  });

  it('keeps the filter and sort over a pull-to-refresh', async () => {
    server.on(HISTORY, () => ok({ history }));
    await open();
    fireEvent.press(screen.getByTestId('filter-week'));
    fireEvent.press(screen.getByTestId('sort-toggle'));
    // The new record is last in the answer, and its nine kills must bring it to the top if the
    // kills sort survived.
    server.on(HISTORY, () =>
      ok({ history: [...history, { tournament_id: 34, match_name: 'Reef Rally', date: at(DAY), kills: 9 }] }),
    );
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Reef Rally');
    // By date Lagoon Cup would lead. The order 9, 5, 3 shows the sort was kept, and the missing
    // Frost Open shows the week filter was too.
    expect(names()).toEqual(['Reef Rally', 'Dune Duel', 'Lagoon Cup']);
    expect(screen.getByText('Match Result (3)')).toBeTruthy();
  });
});

describe('PlayerStatsScreen with odd answers', () => {
  // One test here renders the screen thirty times, which can outlast Jest's default limit of five
  // seconds.
  jest.setTimeout(60000);
  const field = fc.constantFrom(
    'tournament_id',
    'date',
    'match_name',
    'kills',
    'earnings',
    'is_winner',
    'player_stats',
  );
  // Mixes objects that have the real field names but arbitrary values with entries that need not
  // be objects at all.
  const record = fc.oneof(fc.dictionary(field, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 7 }), fc.jsonValue());
  const body = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ success: fc.constantFrom(true, false), history: fc.oneof(fc.jsonValue(), fc.array(record)) }),
  );

  it('always draws the dashboard and a count, or the error state of an unreadable answer', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom('filter-all', 'filter-today', 'sort-toggle'), async (answer, press) => {
        server.on(HISTORY, () => ({ body: answer }));
        try {
          await open();
          if (screen.queryByTestId('load-error')) {
            expect(screen.queryByTestId('stat-matches')).toBeNull();
          } else {
            fireEvent.press(screen.getByTestId(press));
            // How many generated entries count as matches is left open; the heading just has to
            // carry a whole number.
            expect(screen.getByText(/^Match Result \(\d+\)$/)).toBeTruthy();
          }
          expect(screen.queryByTestId('error-boundary')).toBeNull();
        } finally {
          // Automatic cleanup runs after a whole test, not after each generated case. Without this
          // the next case would render beside the previous screen, also when a case fails and
          // fast-check retries smaller inputs.
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
  });
});
