// The four rank tiers. A rank of 1 is the best; no rank counts as the lowest tier.
import type { LucideIcon } from 'lucide-react-native';
import Award from 'lucide-react-native/icons/award';
import Crown from 'lucide-react-native/icons/crown';
import Medal from 'lucide-react-native/icons/medal';
import Trophy from 'lucide-react-native/icons/trophy';

export type TierKey = 'ELITE' | 'GOLD' | 'SILVER' | 'BRONZE';

export interface RankTier {
  id: 'elite' | 'gold' | 'silver' | 'bronze';
  label: string;
  color: string;
  icon: LucideIcon;
  glow: string;
  background: string;
  border: string;
  /** The worst rank that still belongs to the tier. */
  threshold: number;
}

export const TIERS: Readonly<Record<TierKey, RankTier>> = Object.freeze({
  ELITE: {
    id: 'elite',
    label: 'ELITE',
    color: '#ff4466',
    icon: Crown,
    glow: 'rgba(255, 68, 102, 0.4)',
    background: 'rgba(255, 68, 102, 0.15)',
    border: 'rgba(255, 68, 102, 0.3)',
    threshold: 10,
  },
  GOLD: {
    id: 'gold',
    label: 'GOLD',
    color: '#fbbf24',
    icon: Trophy,
    glow: 'rgba(251, 191, 36, 0.4)',
    background: 'rgba(251, 191, 36, 0.15)',
    border: 'rgba(251, 191, 36, 0.2)',
    threshold: 100,
  },
  SILVER: {
    id: 'silver',
    label: 'SILVER',
    color: '#94a3b8',
    icon: Medal,
    glow: 'rgba(148, 163, 184, 0.4)',
    background: 'rgba(148, 163, 184, 0.15)',
    border: 'rgba(148, 163, 184, 0.2)',
    threshold: 1000,
  },
  BRONZE: {
    id: 'bronze',
    label: 'BRONZE',
    color: '#b45309',
    icon: Award,
    glow: 'transparent',
    background: 'rgba(180, 83, 9, 0.1)',
    border: 'rgba(180, 83, 9, 0.2)',
    threshold: 1000000,
  },
});

/** The tier of a leaderboard rank. The bounds are fixed here on purpose, not read from `threshold`. */
export function getTierInfo(rank?: number | null): RankTier {
  if (!rank || rank > 1000) return TIERS.BRONZE;
  if (rank <= 10) return TIERS.ELITE;
  if (rank <= 100) return TIERS.GOLD;
  return TIERS.SILVER;
}
