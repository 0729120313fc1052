/*
 * Pins the pure rules behind the tournament screens: each table row feeds one input to a rule
 * function and compares the exact text, tone, number or object that comes back. Nothing is
 * rendered or fetched, so status, slot and join rules are checked from plain records. The only
 * record shared between groups is base, which the footer and join cases spread into new objects
 * instead of changing.
 */
import {
  afterJoin,
  detailStatusTone,
  feeText,
  fillPercent,
  firstPage,
  LIST_PAGE_SIZE,
  footerState,
  joinBody,
  joinProblem,
  listStatusTone,
  matchCardLabel,
  myMatchBorderTone,
  myMatchStatusTone,
  participantRows,
  prizeText,
  roomText,
  type Tournament,
} from '@/core/rules/tournaments';

describe('the first page', () => {
  // Builds 1 to n, so comparing the page with records(shown) proves both that it is the head of
  // the list and that nothing was reordered: 40 records must give exactly 1 to 20.
  const records = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [0, 0],
    [20, 20],
    [40, 20],
  ])('of %i records shows %i, in the server order', (n, shown) => {
    const page = firstPage(records(n), LIST_PAGE_SIZE);
    expect(page).toHaveLength(shown);
    expect(page).toEqual(records(shown));
  });
});

describe('prize and fee cells', () => {
  it.each([
    ['0', '₹0', 'Free'],
    [0, '₹0', 'Free'],
    [undefined, '₹0', 'Free'],
    [null, '₹0', 'Free'],
    ['', '₹0', 'Free'],
    ['free', '₹free', '₹free'],
    [50, '₹50', '₹50'],
    ['50', '₹50', '₹50'],
    [12.5, '₹12.5', '₹12.5'],
  ])('%j: prize %s, entry %s', (value, prize, fee) => {
    // The two cells treat nothing and zero alike but word it differently: 0, '0', '', null and
    // undefined give ₹0 as a prize and Free as a fee. The other values are printed unchanged after
    // the sign, so 'free' becomes ₹free in both.
    expect(prizeText(value)).toBe(prize);
    expect(feeText(value)).toBe(fee);
  });
});

describe('status tones', () => {
  it.each([
    // status, matches tab, detail, my matches badge, my matches border
    ['upcoming', 'upcoming', 'upcoming', undefined, undefined],
    ['ongoing', 'live', 'live', 'live', 'live'],
    ['completed', 'completed', 'completed', 'completed', undefined],
    ['draw', undefined, 'draw', undefined, undefined],
    ['paused', undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
  ])('%s: list %s, detail %s, my matches %s with border %s', (status, list, detail, mine, border) => {
    // One status goes through four lookups because they accept different sets: draw has a tone
    // only in the detail lookup, and upcoming has none in my matches. Undefined leaves the choice
    // of a fallback colour to the caller.
    expect(listStatusTone(status)).toBe(list);
    expect(detailStatusTone(status)).toBe(detail);
    expect(myMatchStatusTone(status)).toBe(mine);
    expect(myMatchBorderTone(status)).toBe(border);
  });
});

/**
 * An open record with 48 - 10 = 38 free slots that the user has not joined. A case overrides just
 * the fields it is about, so an empty override is the joinable case.
 */
const base: Tournament = {
  id: 5,
  name: 'Squad Showdown',
  status: 'upcoming',
  team_mode: 'Squad',
  approved_players: 10,
  max_players: 48,
  is_joined: false,
};

describe('footer button', () => {
  it.each([
    // case, record fields, joining switched off, kind, text, enabled, gradient
    ['switched off, joinable', {}, true, 'switched-off', 'JOINING DISABLED', true, true],
    ['switched off, joined', { is_joined: true }, true, 'switched-off', 'JOINING DISABLED', true, false],
    ['switched off, full', { approved_players: 48 }, true, 'switched-off', 'JOINING DISABLED', true, false],
    ['switched off, finished', { status: 'completed' }, true, 'switched-off', 'JOINING DISABLED', true, false],
    ['joined (true)', { is_joined: true }, false, 'joined', 'ALREADY JOINED', false, false],
    ['joined (1)', { is_joined: 1 }, false, 'joined', 'ALREADY JOINED', false, false],
    ['joined and full', { is_joined: true, approved_players: 48 }, false, 'joined', 'ALREADY JOINED', false, false],
    ['full', { approved_players: 48 }, false, 'full', 'REGISTRATION FULL', false, false],
    ['over full', { approved_players: 50 }, false, 'full', 'REGISTRATION FULL', false, false],
    ['ongoing and full', { status: 'ongoing', approved_players: 48 }, false, 'full', 'REGISTRATION FULL', false, false],
    ['joinable', {}, false, 'join', 'JOIN NOW', true, true],
    ['one slot left', { approved_players: 47 }, false, 'join', 'JOIN NOW', true, true],
    ['ongoing', { status: 'ongoing' }, false, 'closed', 'ONGOING', false, false],
    ['completed', { status: 'completed' }, false, 'closed', 'COMPLETED', false, false],
    ['draw', { status: 'draw' }, false, 'closed', 'DRAW', false, false],
  ] as const)('%s', (_, fields, off, kind, text, enabled, gradient) => {
    // The rows fix the precedence: switched off beats joined, joined beats full, and full beats
    // the status, so an ongoing record at 48 of 48 reads REGISTRATION FULL and not ONGOING. While
    // joining is switched off the button stays enabled, and the gradient is kept only for the
    // record that could otherwise be joined.
    expect(footerState({ ...base, ...fields }, off)).toEqual({ kind, text, enabled, gradient });
  });
});

describe('slot bar', () => {
  it.each([
    [10, 48, (10 / 48) * 100],
    [0, 48, 0],
    [48, 48, 100],
    [60, 48, 100],
    [3, 0, 0],
    [3, undefined, 0],
  ])('%j of %j fills %d %%', (approved, max, pct) => {
    // 10 of 48 is about 20.83 with no exact binary form, hence the approximate comparison. 60 of
    // 48 is capped at 100, and a zero or absent maximum gives 0 where a plain division would give
    // Infinity or NaN.
    expect(fillPercent({ approved_players: approved, max_players: max })).toBeCloseTo(pct);
  });
});

describe('room credentials', () => {
  it.each([
    ['8842017', '8842017'],
    ['', 'Generating...'],
    [null, 'Generating...'],
    [undefined, 'Generating...'],
  ])('%j shows %s', (value, text) => {
    expect(roomText(value)).toBe(text);
  });
});

describe('join checks, in order', () => {
  it.each([
    ['an empty name', [''], [3], true, 'Required', 'Please enter all participant names'],
    ['a name of blanks only', ['Ace', '   '], [3, 7], false, 'Required', 'Please enter all participant names'],
    ['names before seats', [' '], [], false, 'Required', 'Please enter all participant names'],
    ['fewer names than seats', ['a'], [3, 7], true, 'Required', 'Please select 1 seat(s)'],
    ['seats before the agreement', ['a', 'b'], [3], false, 'Required', 'Please select 2 seat(s)'],
    [
      'no agreement',
      ['a'],
      [3],
      false,
      'Agreement Required',
      'Please agree to the Terms & Conditions and Refund Policy.',
    ],
  ])('%s', (_, names, seats, agreed, title, message) => {
    // The first failed check wins, in the order names, seats, agreement, so a blank name with no
    // seats reports the name. The seat message states how many seats are needed, taken from the
    // number of names: one name with seats 3 and 7 asks for 1, so too many seats fail just as too
    // few do.
    expect(joinProblem(names, seats, agreed)).toEqual({ title, message });
  });

  it('passes a complete form', () => {
    // Null is the go-ahead: it means that no check found a problem.
    expect(joinProblem(['Ace', 'Mate'], [3, 7], true)).toBeNull();
  });

  it('sends the id as a number and the names trimmed, paired with the seats', () => {
    // Names and seats travel as parallel arrays, so an index in one belongs to the same index in
    // the other. Sorting or filtering one alone would give a player somebody else's seat.
    expect(joinBody('12', ['  Ace ', 'Mate'], [3, 7])).toEqual({
      tournament_id: 12,
      game_usernames: ['Ace', 'Mate'],
      selected_seats: [3, 7],
    });
  });
});

describe('the record after a join', () => {
  it('is joined, counts the new players and takes their seats', () => {
    const before = { ...base, occupied_seats: [1, 2, 3, 4] };
    // The count grows by the number of names, 10 + 2 = 12, and the new seats go after those
    // already taken.
    const after = afterJoin(before, ['a', 'b'], [9, 10]);
    expect(after).toEqual({ ...before, is_joined: true, approved_players: 12, occupied_seats: [1, 2, 3, 4, 9, 10] });
    // The comparison above overrides occupied_seats, so it would not notice a push into the
    // caller's own array; this line does.
    expect(before.occupied_seats).toEqual([1, 2, 3, 4]);
  });

  it('starts the seat list when the record had none', () => {
    // Spreading undefined into an array throws, so a missing seat list has to be treated as an
    // empty one.
    expect(afterJoin({ ...base, occupied_seats: undefined }, ['a'], [5]).occupied_seats).toEqual([5]);
  });
});

describe('participants', () => {
  it('lists every member of every group in order, skipping empty groups', () => {
    const rows = participantRows([
      { id: 1, members: [{ seat_number: 1, game_username: 'A' }] },
      { id: 2, members: [] },
      { id: 3 },
      {
        id: 4,
        members: [
          { seat_number: 13, game_username: 'B' },
          { seat_number: 14, game_username: 'C' },
        ],
      },
    ]);
    // Group 2 has an empty list and group 3 has no members field at all; both must add no row and
    // raise no error.
    expect(rows.map((r) => r.game_username)).toEqual(['A', 'B', 'C']);
  });
});

describe('a match card read as one sentence', () => {
  // Local time, so the clock text is the device's own whatever the zone the tests run in.
  const start = new Date(2026, 0, 7, 21, 5).toISOString();
  // Month 0 in the date above is January. The locale is left to the machine as well, so the clock
  // may read 21:05 or 09:05 PM, while the Jan 07 part of the label is expected as fixed text.
  const clock = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(start));
  const match = { name: 'Squad Showdown', game: 'Battle Royale', team_mode: 'Squad', start_date: start, entry_fee: 20 };
  it.each([
    [match, 'upcoming', `Squad Showdown, Battle Royale Squad, starts Jan 07 at ${clock}, entry ₹20, upcoming`],
    [
      { ...match, entry_fee: '0' },
      'Match Full',
      `Squad Showdown, Battle Royale Squad, starts Jan 07 at ${clock}, entry Free, Match Full`,
    ],
    [
      { name: 'Night Cup', game: null, team_mode: 'Solo', start_date: 'not a date' },
      undefined,
      'Night Cup, Solo, entry Free',
    ],
    [{ name: '  ', game: '', team_mode: null, start_date: null, entry_fee: 5 }, '', 'entry ₹5'],
  ])('%j (%s)', (record, state, label) => {
    // Parts that are blank, null or unreadable vanish together with their comma, so the last
    // record reads just entry ₹5. The fee is the part that stays in each row, as Free when it is
    // absent or zero, and the state is repeated as given.
    expect(matchCardLabel(record, state)).toBe(label);
  });
});
