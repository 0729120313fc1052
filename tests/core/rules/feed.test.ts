/*
 * Checks the rules behind a feed of matches: which records a filter lets through, their order, and
 * the texts, colour and picture address of one card. filterFeed and sortFeed are tested apart and
 * then joined in feedView, which also caps the list. Fees and prizes arrive as numbers or loose
 * text, so the amountNumber table explains the order expected of the sorts and the figure in the
 * prize line.
 */
import {
  amountNumber,
  entryBadge,
  feedCardLabel,
  type FeedFilter,
  type FeedMatch,
  feedView,
  fillColor,
  fillPercentage,
  filterFeed,
  gameSlug,
  isFreeMatch,
  isFullMatch,
  prizeLine,
  sortFeed,
  tournamentImageUrl,
} from '@/core/rules/feed';

/**
 * Builds a record that passes the base filter: upcoming, approved and created by 99, not by the
 * viewer 7. extra is spread last, so a test can also overwrite a field with undefined or null.
 */
const m = (id: number, extra: Partial<FeedMatch> = {}): FeedMatch => ({
  id,
  name: `Match ${id}`,
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  is_approved: 1,
  created_by: 99,
  ...extra,
});

const ids = (list: FeedMatch[]) => list.map((t) => t.id);
const base: FeedFilter = { status: 'upcoming', mode: 'all', search: '', userId: 7 };

describe('feed filter', () => {
  const list = [
    m(1),
    m(2, { status: 'ongoing' }),
    m(3, { status: 'completed' }),
    m(4, { status: 'draw' }),
    m(5, { status: 'UPCOMING' }),
  ];
  // Status is compared exactly, case included, so the draw (4) and 'UPCOMING' (5) appear under
  // none of these tabs.
  it.each([
    ['upcoming', [1]],
    ['ongoing', [2]],
    ['completed', [3]],
  ] as const)('the %s tab shows only that exact status', (status, shown) => {
    expect(ids(filterFeed(list, { ...base, status }))).toEqual(shown);
  });

  const modes = [
    m(1, { team_mode: 'CS 4VS4' }),
    m(2, { team_mode: 'cs 2v2' }),
    m(3, { team_mode: 'Squad' }),
    m(4, { team_mode: undefined }),
    m(5, { team_mode: null }),
    m(6, { team_mode: 'Tactics' }),
  ];
  // cs is looked for anywhere in team_mode, ignoring case, which is why 'Tactics' counts. full_map
  // takes the rest, so a match without a mode still has a place.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['cs', [1, 2, 6]],
    ['full_map', [3, 4, 5]],
  ] as const)('mode %s', (mode, shown) => {
    expect(ids(filterFeed(modes, { ...base, mode }))).toEqual(shown);
  });

  // Other players see a match only when is_approved is the number 1. The creator also sees an
  // unapproved one, with 7 and '7' taken as equal, but a missing creator must not match a missing
  // player.
  it.each([
    [{ is_approved: 1 }, 7, true],
    [{ is_approved: 0, created_by: 7 }, 7, true],
    [{ is_approved: 0, created_by: '7' }, 7, true],
    [{ is_approved: 0, created_by: 8 }, 7, false],
    [{ is_approved: '1', created_by: 8 }, 7, false],
    [{ is_approved: true, created_by: 8 }, 7, false],
    [{ is_approved: 0, created_by: null }, null, false],
    [{ is_approved: 0, created_by: undefined }, undefined, false],
  ])('visibility of %j to player %j: %s', (fields, userId, shown) => {
    expect(filterFeed([m(1, fields)], { ...base, userId })).toHaveLength(shown ? 1 : 0);
  });

  const named = [
    m(1, { name: 'Night Cup', game: 'Battle Royale' }),
    m(2, { name: 'Solo Rush', game: 'Island Drop' }),
    m(3, { name: 'NightOwl', game: 'Strike' }),
  ];
  // Name and game are searched separately, ignoring case and without trimming. A single space
  // finds 1 and 2 but not 3, since neither 'NightOwl' nor 'Strike' holds one.
  it.each([
    ['', [1, 2, 3]],
    ['night', [1, 3]],
    ['NIGHT', [1, 3]],
    ['ghtO', [3]],
    ['island', [2]],
    [' ', [1, 2]],
    [' night', []],
    ['zzz', []],
  ])('search %j', (search, shown) => {
    expect(ids(filterFeed(named, { ...base, search }))).toEqual(shown);
  });
});

describe('amount number', () => {
  // In text, only digits and dots count: '₹1,250.50' gives 1250.5, '-20' loses its sign and
  // '1.2.3' ends at the second dot. null means unreadable, which is different from an absent
  // amount, read as 0.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [50, 50],
    ['50', 50],
    ['₹1,250.50', 1250.5],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['7.', 7],
    ['-20', 20],
    [-20, -20],
    [Number.NaN, null],
    ['free', null],
    ['.', null],
  ])('%j sorts as %j', (value, n) => {
    expect(amountNumber(value)).toBe(n);
  });
});

describe('feed sort', () => {
  const fees = [
    m(1, { entry_fee: 20 }),
    m(2, { entry_fee: 'free' }),
    m(3, { entry_fee: '10' }),
    m(4, { entry_fee: undefined }),
    m(5, { entry_fee: '₹10' }),
    m(6, { entry_fee: '0' }),
    m(7, { entry_fee: 'TBA' }),
  ];
  // In id order the fees read 20, free, 10, 0, 10, 0 and unreadable. The sort must be stable for
  // 2, 4, 6 and 3, 5 to keep their order.
  it('lowest fee: free (no fee, "0", "free") first, equal fees in server order, unreadable fees last in server order', () => {
    // "free" is what the card calls ENTRY: FREE, so it sorts with the free matches.
    expect(ids(sortFeed(fees, 'entry_low'))).toEqual([2, 4, 6, 3, 5, 1, 7]);
    expect(ids(sortFeed([m(1, { entry_fee: 5 }), m(2, { entry_fee: ' FREE ' })], 'entry_low'))).toEqual([2, 1]);
  });

  it('highest prize: largest first, missing counts 0, unreadable last', () => {
    const prizes = [
      m(1, { prize_pool: 100 }),
      m(2, { prize_pool: 'soon' }),
      m(3, { prize_pool: '2,000' }),
      m(4, { prize_pool: null }),
      m(5, { prize_pool: 100 }),
    ];
    expect(ids(sortFeed(prizes, 'prize_high'))).toEqual([3, 1, 5, 4, 2]);
  });

  it('earliest: soonest start first, unreadable or missing dates last', () => {
    const dates = [
      m(1, { start_date: '2024-03-02T10:00:00' }),
      m(2, { start_date: 'someday' }),
      m(3, { start_date: '2024-03-01T10:00:00' }),
      m(4, { start_date: undefined }),
      m(5, { start_date: '2024-03-01T10:00:00' }),
    ];
    expect(ids(sortFeed(dates, 'date'))).toEqual([3, 5, 1, 2, 4]);
  });

  it('none keeps the server order and copies the list', () => {
    const sorted = sortFeed(fees, 'none');
    expect(ids(sorted)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(sorted).not.toBe(fees);
  });

  it('shows no more than the first 40 records, whatever the answer holds', () => {
    // Record n costs 46 - n, so 45 is the cheapest at 1. Id 40, at 6, comes first because the list
    // is cut to 40 before it is sorted; sorting first would put 45 on top.
    const many = Array.from({ length: 45 }, (_, i) => m(i + 1, { entry_fee: 45 - i }));
    const shown = feedView(many, base, 'entry_low');
    expect(shown).toHaveLength(40);
    expect(shown[0].id).toBe(40);
  });

  it('filters before it sorts', () => {
    const list = [m(1, { entry_fee: 30 }), m(2, { entry_fee: 5, status: 'ongoing' }), m(3, { entry_fee: 10 })];
    expect(ids(feedView(list, base, 'entry_low'))).toEqual([3, 1]);
  });
});

describe('free, full and fill', () => {
  // The fee is matched as trimmed text, not as an amount: '0.00' is not free, and its badge shows
  // ₹0.00.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['FREE', true],
    ['  Free ', true],
    ['0.00', false],
    [50, false],
    ['10', false],
  ])('fee %j is free: %s', (fee, free) => {
    expect(isFreeMatch(fee)).toBe(free);
  });

  // Halves round up: 7 of 40 is 17.5 and gives 18. 52 of 48 stops at 100. A limit of 0 is full at
  // 0 %, while a missing limit is not full.
  it.each([
    [0, 0, true, 0],
    [5, 0, true, 0],
    [5, undefined, false, 0],
    [3, 48, false, 6],
    [7, 40, false, 18],
    [1, 8, false, 13],
    [1, 3, false, 33],
    [48, 48, true, 100],
    [52, 48, true, 100],
    [undefined, 10, false, 0],
    ['4', '8', false, 50],
  ])('%j of %j slots: full %s, %i %%', (approved, max, full, pct) => {
    const t = { approved_players: approved, max_players: max };
    expect(isFullMatch(t)).toBe(full);
    expect(fillPercentage(t)).toBe(pct);
  });

  const colors = { low: '#22c55e', mid: '#f59e0b', high: '#ef4444' };
  // Each channel is blended linearly from low at 50 to mid at 80 and on to high at 100. At 65,
  // half way, red goes from 34 towards 245 and gives 139.5, rounded to 140, hex 8c.
  it.each([
    [0, '#22c55e'],
    [50, '#22c55e'],
    [65, '#8cb235'],
    [80, '#f59e0b'],
    [90, '#f27128'],
    [100, '#ef4444'],
  ])('fill colour at %i %% is %s', (pct, colour) => {
    expect(fillColor(pct, colors)).toBe(colour);
  });

  // Full is decided before free: the last row costs 0 and still reads FULL.
  it.each([
    [{ entry_fee: 50, approved_players: 1, max_players: 10 }, 'ENTRY: ₹50'],
    [{ entry_fee: '0.00', approved_players: 1, max_players: 10 }, 'ENTRY: ₹0.00'],
    [{ entry_fee: ' free ', approved_players: 1, max_players: 10 }, 'ENTRY: FREE'],
    [{ entry_fee: 'tba', approved_players: 1, max_players: 10 }, 'ENTRY: ₹TBA'],
    [{ entry_fee: 0, approved_players: 0, max_players: 0 }, 'FULL'],
  ])('badge of %j: %s', (t, text) => {
    expect(entryBadge(t)).toBe(text);
  });

  it.each([
    [1200, 'Win up to: ₹1200'],
    ['2500.50', 'Win up to: ₹2500.5'],
    [100000, 'Win up to: ₹100000'],
    [undefined, 'Win up to: ₹0'],
    ['', 'Win up to: ₹0'],
    // Read as the sort reads it, so the card and "Highest Prize" agree.
    ['₹1,500', 'Win up to: ₹1500'],
    ['2,000.50', 'Win up to: ₹2000.5'],
    ['soon', 'Win up to: ₹0'],
  ])('prize %j: %s', (prize, text) => {
    expect(prizeLine(prize)).toBe(text);
  });
});

describe('home card name', () => {
  const card = { name: 'Team Duel Cup', game: 'Battle Royale', team_mode: 'CS 4VS4', prize_pool: '500' };
  // The separator dot in the date becomes a comma, and a missing mode or date drops out without
  // leaving an empty item. A full match names its state in the badge and again at the end, in
  // place of Join.
  it.each([
    [
      'a paid match, joined',
      { ...card, entry_fee: 25, approved_players: 4, max_players: 8 },
      'Jan 05 • 11:07 PM',
      true,
      'BATTLE ROYALE, CS 4VS4, ENTRY: ₹25, BATTLE ROYALE, Team Duel Cup, 4/8 Slots, Jan 05, 11:07 PM, 50%, Win up to: ₹500, Joined',
    ],
    [
      'a free match, not joined',
      { ...card, entry_fee: '0', approved_players: 1, max_players: 3 },
      'Jan 05 • 11:07 PM',
      false,
      'BATTLE ROYALE, CS 4VS4, ENTRY: FREE, BATTLE ROYALE, Team Duel Cup, 1/3 Slots, Jan 05, 11:07 PM, 33%, Win up to: ₹500, Join',
    ],
    [
      'a full match',
      { ...card, entry_fee: 10, approved_players: 8, max_players: 8 },
      'Jan 05 • 11:07 PM',
      false,
      'BATTLE ROYALE, CS 4VS4, FULL, BATTLE ROYALE, Team Duel Cup, 8/8 Slots, Jan 05, 11:07 PM, 100%, Win up to: ₹500, FULL, Match Full',
    ],
    [
      'a record without team mode or start',
      { name: 'Bare', game: 'Strike Ops', entry_fee: 5, approved_players: 0, max_players: 10 },
      '',
      false,
      'STRIKE OPS, ENTRY: ₹5, STRIKE OPS, Bare, 0/10 Slots, 0%, Win up to: ₹0, Join',
    ],
  ])('%s: every text the card shows, in its order', (_, record, date, joined, label) => {
    expect(feedCardLabel(record, date, joined)).toBe(label);
  });
});

describe('card picture', () => {
  const origin = 'https://arena.test';
  // Each whitespace character becomes its own underscore, so two spaces give two; the picture file
  // has to be named the same way.
  it.each([
    ['Battle Royale', 'battle_royale'],
    ['Island  Drop', 'island__drop'],
    ['Strike\tOps Max', 'strike_ops_max'],
    [undefined, ''],
  ])('slug of %j is %j', (game, slug) => {
    expect(gameSlug(game)).toBe(slug);
  });

  it.each([
    [{ banner_image: 'cup.png', game: 'Battle Royale' }, 'https://arena.test/assets/images/uploads/banners/cup.png'],
    [{ banner_image: '', game: 'Battle Royale' }, 'https://arena.test/assets/images/games/battle_royale.jpg'],
    [{ banner_image: null, game: 'Island Drop' }, 'https://arena.test/assets/images/games/island_drop.jpg'],
  ])('%j shows %s', (t, url) => {
    expect(tournamentImageUrl(t, origin)).toBe(url);
  });
});
