/*
 * Pins the ranking rules: who stands where on the podium, which tier a place belongs to, and how
 * far a player is from the next tier. A raw rank is first made usable, then turned into one
 * progress record, which the progress line and the tier cards both read. The last table covers
 * winnings written for a given locale.
 */
import {
  effectiveRank,
  podiumOrder,
  progressLine,
  rankProgress,
  tierCards,
  tierOfPlace,
  winningsText,
} from '@/core/rules/progress';

/**
 * Ids run from 1 in list order, so each entry's expected place equals its id.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}` }));

describe('podiumOrder', () => {
  it.each([
    [0, []],
    [1, [[1, 'P1']]],
    [
      2,
      [
        [2, 'P2'],
        [1, 'P1'],
      ],
    ],
    [
      3,
      [
        [2, 'P2'],
        [1, 'P1'],
        [3, 'P3'],
      ],
    ],
    [
      4,
      [
        [2, 'P2'],
        [1, 'P1'],
        [3, 'P3'],
      ],
    ],
  ])('%i entries stand left to right as %j', (n, expected) => {
    // First place stands in the middle once there are three entries, and a fourth entry is left
    // out.
    expect(podiumOrder(entries(n)).map((s) => [s.place, s.entry.name])).toEqual(expected);
  });

  it('tells places apart by id as text, not by the server order alone', () => {
    // The list is shown as second, first, third, yet the places read 1, 1, 3: '7' and 7 are the
    // same id as text. Correct places therefore need unique ids.
    const spots = podiumOrder([{ id: '7' }, { id: 7 }, { id: 9 }]);
    // The second entry carries the first one's id, so it counts as place 1 too.
    expect(spots.map((s) => s.place)).toEqual([1, 1, 3]);
  });
});

describe('tierOfPlace', () => {
  it.each([
    [1, 'ELITE'],
    [10, 'ELITE'],
    [11, 'GOLD'],
    [100, 'GOLD'],
    [101, 'SILVER'],
    [1000, 'SILVER'],
    [1001, 'BRONZE'],
  ])('place %i is %s', (place, tier) => {
    // The upper limits 10, 100 and 1000 still belong to the better tier.
    expect(tierOfPlace(place)).toBe(tier);
  });
});

describe('rankProgress', () => {
  it.each([
    // rank, shown rank, tier, next, percent, remaining, bar fraction
    [1, 1, 'ELITE', null, 100, 0, 1],
    [10, 10, 'ELITE', null, 100, 0, 1],
    [11, 11, 'GOLD', 'ELITE', 99, 1, 89 / 90],
    [50, 50, 'GOLD', 'ELITE', 56, 40, 50 / 90],
    [100, 100, 'GOLD', 'ELITE', 0, 90, 0],
    [101, 101, 'SILVER', 'GOLD', 100, 1, 899 / 900],
    [1000, 1000, 'SILVER', 'GOLD', 0, 900, 0],
    [1001, 1001, 'BRONZE', 'SILVER', 20, 1, 0.2],
    [undefined, 9999, 'BRONZE', 'SILVER', 20, 8999, 0.2],
    [null, 9999, 'BRONZE', 'SILVER', 20, 8999, 0.2],
    [0, 9999, 'BRONZE', 'SILVER', 20, 8999, 0.2],
    ['50', 50, 'GOLD', 'ELITE', 56, 40, 50 / 90],
  ])('rank %p: #%i, %s towards %s, %i%%, %i to go', (raw, rank, tier, next, percent, remaining, fraction) => {
    const p = rankProgress(raw);
    // Rank 50 in GOLD (11 to 100) is (100 - 50) / 90 = 0.556 of the way, shown as 56, with 50 - 10
    // = 40 ranks to go. Rank 101 gives 899 / 900, which rounds to 100 percent with one rank still
    // missing. BRONZE has no lower end, so its bar stays at 0.2.
    expect(p).toMatchObject({ rank, tier, next, percent, remaining });
    expect(p.progress).toBeCloseTo(fraction, 12);
  });

  it.each([
    ['abc', 9999],
    ['', 9999],
    [Number.NaN, 9999],
    [42, 42],
  ])('reads the rank %p as %i', (raw, rank) => {
    // An unusable rank becomes 9999, which lands in BRONZE, so a player without a rank still gets
    // a full progress record.
    expect(effectiveRank(raw)).toBe(rank);
  });

  it.each([
    [1, 'You are at the top of the Arena!'],
    [11, 'Only 1 ranks away from ELITE'],
    [undefined, 'Only 8999 ranks away from SILVER'],
  ])('rank %p reads "%s"', (raw, line) => {
    const p = rankProgress(raw);
    // In ELITE there is no next tier; the empty name passed then does not show up in the top line.
    expect(progressLine(p, p.next ?? '')).toBe(line);
  });
});

describe('tierCards', () => {
  // Active is tested before locked, so each card gets one word. Tiers better than the player's own
  // read as locked, and lower ones as open.
  const summary = (raw: unknown) =>
    tierCards(rankProgress(raw)).map((c) => `${c.tier}:${c.active ? 'current' : c.locked ? 'locked' : 'open'}`);

  it.each([
    [1, ['ELITE:current', 'GOLD:open', 'SILVER:open', 'BRONZE:open']],
    [50, ['ELITE:locked', 'GOLD:current', 'SILVER:open', 'BRONZE:open']],
    [101, ['ELITE:locked', 'GOLD:locked', 'SILVER:current', 'BRONZE:open']],
    [undefined, ['ELITE:locked', 'GOLD:locked', 'SILVER:locked', 'BRONZE:current']],
  ])('rank %p', (raw, expected) => {
    expect(summary(raw)).toEqual(expected);
  });

  it('carries the requirement texts in order', () => {
    expect(tierCards(rankProgress(1)).map((c) => c.requirement)).toEqual([
      'Rank 1 - 10 Global',
      'Rank 11 - 100 Global',
      'Rank 101 - 1000 Global',
      'Rank 1001+ / Beginners',
    ]);
  });
});

describe('winningsText', () => {
  it.each([
    [12500, 'en-US', '12,500'],
    [1234.5678, 'en-US', '1,234.568'],
    [0.5, 'en-US', '0.5'],
    [1234567, 'en-IN', '12,34,567'],
    [12500, 'de-DE', '12.500'],
    ['12500.00', 'en-US', '12500.00'],
    [undefined, 'en-US', '0'],
    [null, 'en-US', '0'],
  ])('%p in %s is %s', (value, locale, text) => {
    // Only numbers are grouped for the locale, with up to three decimals; a text such as
    // '12500.00' is shown as it came.
    expect(winningsText(value, locale)).toBe(text);
  });
});
