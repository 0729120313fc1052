// The four rank tiers. A rank of 1 is the best; no rank counts as the lowest tier.

export type TierKey = 'ELITE' | 'GOLD' | 'SILVER' | 'BRONZE';
export type TierId = 'elite' | 'gold' | 'silver' | 'bronze';

export interface TierRule {
  id: TierId;
  label: string;
  /** The worst rank that still belongs to the tier. */
  threshold: number;
}

/** Best first. */
export const TIER_RULES: Readonly<Record<TierKey, TierRule>> = Object.freeze({
  ELITE: { id: 'elite', label: 'ELITE', threshold: 10 },
  GOLD: { id: 'gold', label: 'GOLD', threshold: 100 },
  SILVER: { id: 'silver', label: 'SILVER', threshold: 1000 },
  BRONZE: { id: 'bronze', label: 'BRONZE', threshold: 1000000 },
});

/** The tier of a leaderboard rank. The bounds are fixed here on purpose, not read from `threshold`. */
export function tierOfRank(rank?: number | null): TierKey {
  if (!rank || rank > 1000) return 'BRONZE';
  if (rank <= 10) return 'ELITE';
  if (rank <= 100) return 'GOLD';
  return 'SILVER';
}
