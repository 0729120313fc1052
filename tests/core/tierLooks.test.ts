/*
 * Checks that a rank leads to the same tier in the rule table and in the display table, and that
 * the display table's order, thresholds and washes agree with each other.
 */
import { TIER_RULES, tierOfRank } from '@/core/rules/tiers';
import { getTierInfo, TIERS } from '@/core/tierLooks';

describe('getTierInfo', () => {
  it.each([
    [1, 'elite'],
    [10, 'elite'],
    [11, 'gold'],
    [100, 'gold'],
    [101, 'silver'],
    [1000, 'silver'],
    [1001, 'bronze'],
    [2500000, 'bronze'],
    [0, 'bronze'],
    [null, 'bronze'],
    [undefined, 'bronze'],
  ])('rank %p is %s', (rank, id) => {
    // Both sides of each boundary are tried, such as 10 and 11. Rank 0 must fall to bronze,
    // although a bare "10 or less" test would make it elite.
    expect(getTierInfo(rank).id).toBe(id);
    expect(TIER_RULES[tierOfRank(rank)].id).toBe(id);
  });

  it('gives the entries of TIERS themselves, so screens can compare them', () => {
    expect(getTierInfo(5)).toBe(TIERS.ELITE);
    expect(getTierInfo(null)).toBe(TIERS.BRONZE);
  });
});

describe('TIERS', () => {
  it('lists the tiers best first, each threshold the worst rank getTierInfo keeps in it', () => {
    const tiers = Object.entries(TIERS);
    expect(tiers.map(([key]) => key)).toEqual(['ELITE', 'GOLD', 'SILVER', 'BRONZE']);
    for (const [key, tier] of tiers) {
      expect(tier.label).toBe(key);
      expect(tier.id).toBe(key.toLowerCase());
      // The last tier has no worse one to step into, so threshold + 1 is tried only up to 1000.
      if (tier.threshold <= 1000) {
        expect(getTierInfo(tier.threshold)).toBe(tier);
        expect(getTierInfo(tier.threshold + 1)).not.toBe(tier);
      }
    }
  });

  it('draws each tier on washes of its own colour', () => {
    for (const tier of Object.values(TIERS)) {
      // Reads the hex pairs after the #. The expected text stops before the opacity, which may
      // differ between washes.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(tier.color.slice(i, i + 2), 16));
      for (const wash of [tier.background, tier.border]) expect(wash).toMatch(`rgba(${r}, ${g}, ${b}, `);
    }
  });
});
