/*
 * Pins the match history screen: filtering by time, sorting, totals, win rate and the texts on
 * each card. The view function joins these steps, filtering first and then counting only what is
 * left. A fixed moment is passed in as the current time, so the results do not depend on the day
 * the tests run. Server fields may be numbers, texts or missing, and the cases cover each form.
 */
import {
  cardDate,
  historyCardLabel,
  type HistoryRecord,
  keyLabel,
  nextSort,
  parsePlayerStats,
  passesFilter,
  sortHistory,
  statsView,
  type TimeFilter,
  totalsOf,
  winRateText,
} from '@/core/rules/stats';

const MINUTE = 60_000;
const DAY = 86_400_000;
// Midday, so "earlier today" and "last night" are both a few hours away.
const now = new Date(2024, 5, 15, 12, 0, 0);
/**
 * Measures back in elapsed milliseconds, which allows cases exactly on a limit.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
/**
 * Builds the time from the local clock, since today is a local calendar day; the text is in UTC
 * but names the same moment. Month index 5 is June, and an offset of -1 gives the 14th.
 */
const localAt = (h: number, m: number, dayOffset = 0) => new Date(2024, 5, 15 + dayOffset, h, m).toISOString();

describe('passesFilter', () => {
  // Today is a calendar day, while week and month are spans reaching back from now. Exactly 7 days
  // is still inside the week and one minute more is outside. A time later today passes the today
  // filter but not the week, because it lies ahead of now. A record without a readable date shows
  // only under all.
  const cases: [string, string | null | undefined, Record<TimeFilter, boolean>][] = [
    ['earlier today', localAt(0, 5), { all: true, today: true, week: true, month: true }],
    ['late last night', localAt(23, 55, -1), { all: true, today: false, week: true, month: true }],
    ['exactly 7 days ago', ago(7 * DAY), { all: true, today: false, week: true, month: true }],
    ['7 days and a minute ago', ago(7 * DAY + MINUTE), { all: true, today: false, week: false, month: true }],
    ['exactly 30 days ago', ago(30 * DAY), { all: true, today: false, week: false, month: true }],
    ['30 days and a minute ago', ago(30 * DAY + MINUTE), { all: true, today: false, week: false, month: false }],
    ['later today', localAt(20, 0), { all: true, today: true, week: false, month: false }],
    ['tomorrow', localAt(9, 0, 1), { all: true, today: false, week: false, month: false }],
    ['a date that does not parse', 'next friday', { all: true, today: false, week: false, month: false }],
    ['no date', undefined, { all: true, today: false, week: false, month: false }],
    ['an empty date', '', { all: true, today: false, week: false, month: false }],
  ];
  it.each(cases)('%s', (_, date, expected) => {
    const record: HistoryRecord = { date };
    for (const filter of Object.keys(expected) as TimeFilter[]) {
      // The filter name is paired with the result so that a failure tells which of the four
      // filters broke.
      expect([filter, passesFilter(record, filter, now)]).toEqual([filter, expected[filter]]);
    }
  });

  it('reads a date without a zone as local time', () => {
    // Both times are within an hour of local midnight, so reading them as UTC would move one of
    // them to another day in many time zones.
    expect(passesFilter({ date: '2024-06-15T00:30:00' }, 'today', now)).toBe(true);
    expect(passesFilter({ date: '2024-06-14T23:30:00' }, 'today', now)).toBe(false);
  });
});

describe('sort', () => {
  it.each([
    ['latest', 'kills'],
    ['kills', 'earnings'],
    ['earnings', 'latest'],
  ] as const)('after %s comes %s', (key, next) => {
    // The three keys form a ring, so pressing on always comes back to latest.
    expect(nextSort(key)).toBe(next);
  });

  // Missing values sort as 0: d has no kills and c no earnings, so each comes last there. By
  // kills, a and c tie at 3 although one is a text, and a stays ahead because it came first.
  const list = [
    { id: 'a', kills: '3', earnings: 10, date: '2024-06-10T10:00:00' },
    { id: 'b', kills: 10, earnings: '9.5', date: '2024-06-12T10:00:00' },
    { id: 'c', kills: 3, earnings: null, date: 'not a date' },
    { id: 'd', kills: undefined, earnings: 10, date: '2024-06-14T10:00:00' },
  ];
  it.each([
    // Numeric texts compare as numbers ("10" over 9); ties keep the server's order.
    ['kills', ['b', 'a', 'c', 'd']],
    ['earnings', ['a', 'd', 'b', 'c']],
    // Newest first; an unreadable date goes last.
    ['latest', ['d', 'b', 'a', 'c']],
  ] as const)('by %s', (key, ids) => {
    expect(sortHistory(list, key).map((r) => r.id)).toEqual(ids);
  });

  it('leaves the list it was given as it was', () => {
    // Array sort works in place, so the function has to sort a copy; the cases above share this
    // list and rely on its order.
    sortHistory(list, 'kills');
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['latest', 'Latest'],
    ['all', 'All'],
    ['week', 'Week'],
  ])('labels %s as %s', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});

describe('totals and win rate', () => {
  it('adds numbers and numeric texts, counts missing as 0 and reads every form of a win', () => {
    // Kills add up to 3 + 2 = 5 and earnings to 100.5 + 20 = 120.5, with unreadable texts adding
    // 0. Each record counts as a match, even the last one, which has almost no fields.
    const totals = totalsOf([
      { kills: 3, earnings: '100.5', is_winner: true },
      { kills: '2', earnings: 20, is_winner: 1 },
      { kills: null, earnings: undefined, is_winner: '1' },
      { kills: 'x', earnings: 'y', is_winner: false },
      { is_winner: 0 },
    ]);
    expect(totals).toEqual({ matches: 5, kills: 5, earnings: 120.5, wins: 3 });
  });

  it.each([
    [0, 0, '0'],
    [3, 1, '33.3'],
    [3, 0, '0.0'],
    [3, 2, '66.7'],
    [1, 1, '100.0'],
    [8, 1, '12.5'],
  ])('%i matches with %i wins: %s', (matches, wins, text) => {
    // No matches gives a plain '0' and avoids dividing by zero; with matches there is always one
    // decimal, so no wins in 3 reads '0.0'.
    expect(winRateText({ matches, wins, kills: 0, earnings: 0 })).toBe(text);
  });

  it('computes the totals over the filtered list only', () => {
    const history = [
      { match_name: 'Old', date: ago(10 * DAY), kills: 9, earnings: 90, is_winner: true },
      { match_name: 'New', date: ago(DAY), kills: 1, earnings: 5, is_winner: false },
    ];
    // Both records count here, and one win in two gives 50.0.
    const all = statsView(history, 'all', 'latest', now);
    expect(all.totals).toEqual({ matches: 2, kills: 10, earnings: 95, wins: 1 });
    expect(all.winRate).toBe('50.0');
    // The win is 10 days old and drops out, so the week's rate falls to 0.0 while its list holds
    // one match.
    const week = statsView(history, 'week', 'latest', now);
    expect(week.list.map((r) => r.match_name)).toEqual(['New']);
    expect(week.totals).toEqual({ matches: 1, kills: 1, earnings: 5, wins: 0 });
    expect(week.winRate).toBe('0.0');
    // One day back is already yesterday, so nothing is left and the rate takes its form for an
    // empty list.
    expect(statsView(history, 'today', 'latest', now).winRate).toBe('0');
  });
});

describe('parsePlayerStats', () => {
  it.each([
    [
      'Ace:3|Bee:0',
      [
        { name: 'Ace', kills: 3 },
        { name: 'Bee', kills: 0 },
      ],
    ],
    ['Solo:12', [{ name: 'Solo', kills: 12 }]],
    ['Ace:3:9', [{ name: 'Ace', kills: 3 }]],
    ['NoColon', [{ name: 'NoColon', kills: 0 }]],
    ['Ace:many', [{ name: 'Ace', kills: 0 }]],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%p', (value, tags) => {
    // Players are parted by a bar, and name and kills by a colon. A third part is ignored, and a
    // missing or unreadable count becomes 0, so the name is still shown.
    expect(parsePlayerStats(value)).toEqual(tags);
  });
});

describe('cardDate', () => {
  it('gives the day without a leading zero, the short month in capitals and the en-US clock', () => {
    // The date has no zone and is read as local time, so the expected clock is the same wherever
    // the test runs. The hour keeps its leading zero while the day does not.
    expect(cardDate('2024-01-07T21:05:00')).toEqual({ day: '7', month: 'JAN', time: '09:05 PM' });
  });

  it('shows a dash for a date that does not parse', () => {
    // Month and time are empty texts, so a card can print all three parts without checking the
    // date again.
    expect(cardDate('soon')).toEqual({ day: '—', month: '', time: '' });
  });
});

describe('a history card read as one sentence', () => {
  it.each([
    [
      { match_name: 'Night Cup', date: localAt(21, 5), kills: 4, earnings: '49.6', is_winner: 1 },
      'Night Cup, 15 JUN at 09:05 PM, won, 4 kills, earnings ₹50',
    ],
    [
      { match_name: 'Day Scrim', date: localAt(9, 0), kills: '0', earnings: null, is_winner: 0 },
      'Day Scrim, 15 JUN at 09:00 AM, 0 kills, earnings ₹0',
    ],
    [{ match_name: null, date: 'soon', kills: null, earnings: 10 }, '0 kills, earnings ₹10'],
  ])('%j', (item, label) => {
    // Parts without a value are left out together with their comma, as the last row shows for name
    // and date. Kills and earnings are always spoken, with 0 for a missing value, and earnings are
    // rounded: 49.6 reads as ₹50. A match that was not won gets no word for it.
    expect(historyCardLabel(item)).toBe(label);
  });
});
