// The leaderboard's places and the rank progress through the tiers. A place or rank of 1 is the best.
import { numberFormat } from './format';
import { type TierKey, tierOfRank } from './tiers';

/** The rank the progress screen works with: a missing or zero rank counts as far outside every tier. */
export const NO_RANK = 9999;

export function effectiveRank(rank: unknown): number {
  const n = typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : rank;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : NO_RANK;
}

export interface RankProgress {
  rank: number;
  tier: TierKey;
  /** The tier above, or null at the top. */
  next: TierKey | null;
  /** 0 to 1. */
  progress: number;
  /** Ranks to climb before the next tier. */
  remaining: number;
  /** The progress as a whole percentage, halves up. */
  percent: number;
}

function step(r: number): Pick<RankProgress, 'next' | 'progress' | 'remaining'> {
  if (r <= 10) return { next: null, progress: 1, remaining: 0 };
  if (r <= 100) return { next: 'ELITE', progress: (100 - r) / 90, remaining: r - 10 };
  if (r <= 1000) return { next: 'GOLD', progress: (1000 - r) / 900, remaining: r - 100 };
  // Far below: a fixed sliver, so the bar never reads as empty.
  return { next: 'SILVER', progress: 0.2, remaining: r - 1000 };
}

export function rankProgress(rawRank: unknown): RankProgress {
  const rank = effectiveRank(rawRank);
  const s = step(rank);
  // Math.round takes halves up, and these figures are never negative.
  const percent = Math.round(s.progress * 100);
  return { rank, tier: tierOfRank(rank), ...s, percent };
}

export interface TierRow {
  tier: TierKey;
  requirement: string;
  /** The worst rank inside the tier; a rank above it is still locked out. */
  lockedAbove: number;
}

export const TIER_ROWS: readonly TierRow[] = [
  { tier: 'ELITE', requirement: 'Rank 1 - 10 Global', lockedAbove: 10 },
  { tier: 'GOLD', requirement: 'Rank 11 - 100 Global', lockedAbove: 100 },
  { tier: 'SILVER', requirement: 'Rank 101 - 1000 Global', lockedAbove: 1000 },
  { tier: 'BRONZE', requirement: 'Rank 1001+ / Beginners', lockedAbove: Infinity },
];

/** The four tier cards for a rank: which is current and which are still locked. */
export function tierCards(p: RankProgress) {
  return TIER_ROWS.map((row) => ({ ...row, active: row.tier === p.tier, locked: p.rank > row.lockedAbove }));
}

/** The line under the tier title. */
export function progressLine(p: RankProgress, nextLabel: string): string {
  return p.next ? `Only ${p.remaining} ranks away from ${nextLabel}` : 'You are at the top of the Arena!';
}

// ---- leaderboard ----

/** Place 1, 2 or 3 of an entry on the podium, told apart by id as the board is drawn. */
export interface PodiumSpot<T> {
  entry: T;
  place: 1 | 2 | 3;
}

/** The first three entries left to right: second, first, third; missing places close up. */
export function podiumOrder<T extends { id: string | number }>(leaders: readonly T[]): PodiumSpot<T>[] {
  const top = leaders.slice(0, 3);
  const placeOf = (e: T): 1 | 2 | 3 => {
    if (String(e.id) === String(top[0].id)) return 1;
    if (top.length > 1 && String(e.id) === String(top[1].id)) return 2;
    return 3;
  };
  const spots = top.map((entry) => ({ entry, place: placeOf(entry) }));
  const byPlace = (place: number) => spots.filter((s) => s.place === place);
  return [...byPlace(2), ...byPlace(1), ...byPlace(3)];
}

/** The tier of a place on the board (its index plus one), never of the player's own rank field. */
export function tierOfPlace(place: number): TierKey {
  return tierOfRank(place);
}

const WINNINGS = { maximumFractionDigits: 3 };

/** Winnings with the locale's grouping and up to three decimals; a text is shown as sent. */
export function winningsText(value: unknown, locale?: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return numberFormat(locale, WINNINGS).format(value);
  }
  return '0';
}
