// The rank tiers as screens draw them: the rules of core/rules/tiers with colours and icons.
import type { LucideIcon } from 'lucide-react-native';
import Award from 'lucide-react-native/icons/award';
import Crown from 'lucide-react-native/icons/crown';
import Medal from 'lucide-react-native/icons/medal';
import Trophy from 'lucide-react-native/icons/trophy';

import { TIER_RULES, type TierKey, type TierRule, tierOfRank } from '@/core/rules/tiers';
import { alpha, fixed, tierColors } from './theme';

export type { TierKey };

export interface RankTier extends TierRule {
  color: string;
  icon: LucideIcon;
  glow: string;
  background: string;
  border: string;
}

export const TIERS: Readonly<Record<TierKey, RankTier>> = Object.freeze({
  ELITE: {
    ...TIER_RULES.ELITE,
    color: tierColors.elite,
    icon: Crown,
    glow: alpha(tierColors.elite, 0.4),
    background: alpha(tierColors.elite, 0.15),
    border: alpha(tierColors.elite, 0.3),
  },
  GOLD: {
    ...TIER_RULES.GOLD,
    color: tierColors.gold,
    icon: Trophy,
    glow: alpha(tierColors.gold, 0.4),
    background: alpha(tierColors.gold, 0.15),
    border: alpha(tierColors.gold, 0.2),
  },
  SILVER: {
    ...TIER_RULES.SILVER,
    color: tierColors.silver,
    icon: Medal,
    glow: alpha(tierColors.silver, 0.4),
    background: alpha(tierColors.silver, 0.15),
    border: alpha(tierColors.silver, 0.2),
  },
  BRONZE: {
    ...TIER_RULES.BRONZE,
    color: tierColors.bronze,
    icon: Award,
    glow: fixed.transparent,
    background: alpha(tierColors.bronze, 0.1),
    border: alpha(tierColors.bronze, 0.2),
  },
});

/** The tier of a leaderboard rank (the entry of TIERS itself). */
export function getTierInfo(rank?: number | null): RankTier {
  return TIERS[tierOfRank(rank)];
}
