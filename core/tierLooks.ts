// The rank tiers as screens draw them: the rules of core/rules/tiers with colours and icons.
import type { LucideIcon, LucideIconNode } from 'lucide-react-native';
import Award, { __iconNode as awardNode } from 'lucide-react-native/icons/award';
import Crown, { __iconNode as crownNode } from 'lucide-react-native/icons/crown';
import Medal, { __iconNode as medalNode } from 'lucide-react-native/icons/medal';
import Trophy, { __iconNode as trophyNode } from 'lucide-react-native/icons/trophy';

import { TIER_RULES, type TierKey, type TierRule, tierOfRank } from '@/core/rules/tiers';
import { alpha, fixed, tierColors } from './theme';

export type { TierKey };

export interface RankTier extends TierRule {
  color: string;
  icon: LucideIcon;
  /** The icon's shapes, for the web's lists that draw it as a background picture. */
  iconNode: LucideIconNode[];
  glow: string;
  background: string;
  border: string;
}

export const TIERS: Readonly<Record<TierKey, RankTier>> = Object.freeze({
  ELITE: {
    ...TIER_RULES.ELITE,
    color: tierColors.elite,
    icon: Crown,
    iconNode: crownNode,
    glow: alpha(tierColors.elite, 0.4),
    background: alpha(tierColors.elite, 0.15),
    border: alpha(tierColors.elite, 0.3),
  },
  GOLD: {
    ...TIER_RULES.GOLD,
    color: tierColors.gold,
    icon: Trophy,
    iconNode: trophyNode,
    glow: alpha(tierColors.gold, 0.4),
    background: alpha(tierColors.gold, 0.15),
    border: alpha(tierColors.gold, 0.2),
  },
  SILVER: {
    ...TIER_RULES.SILVER,
    color: tierColors.silver,
    icon: Medal,
    iconNode: medalNode,
    glow: alpha(tierColors.silver, 0.4),
    background: alpha(tierColors.silver, 0.15),
    border: alpha(tierColors.silver, 0.2),
  },
  BRONZE: {
    ...TIER_RULES.BRONZE,
    color: tierColors.bronze,
    icon: Award,
    iconNode: awardNode,
    glow: fixed.transparent,
    background: alpha(tierColors.bronze, 0.1),
    border: alpha(tierColors.bronze, 0.2),
  },
});

/** The tier of a leaderboard rank (the entry of TIERS itself). */
export function getTierInfo(rank?: number | null): RankTier {
  return TIERS[tierOfRank(rank)];
}
