/*
 * Shows the player's standing in the ranking and the full set of tiers around it. The rank on the
 * signed-in user goes through `rankProgress`, and that single result feeds both the hero at the
 * top and the tier cards below, so the two can't disagree about the current position. The screen
 * has no state or handlers of its own, and it redraws when the user record or the theme changes.
 */
import { Stack } from 'expo-router';
import Sparkles from 'lucide-react-native/icons/sparkles';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RankHero } from '@/components/progress/RankHero';
import { TierCard } from '@/components/progress/TierCard';
import { ScrollScreen } from '@/components/Screen';
import { stackHeader } from '@/components/ScreenHeader';
import { useAuth } from '@/core/auth';
import { rankProgress, tierCards } from '@/core/rules/progress';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { TIERS } from '@/core/tierLooks';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function RankProgressScreen() {
  const { colors } = useTheme();
  // May be absent, hence the optional chaining: `rankProgress` and `RankHero` then receive
  // undefined and must cope with it.
  const { user } = useAuth();
  // Everything comes from the record the auth store holds; nothing is fetched here.
  const progress = rankProgress(user?.rank);

  // Each row from `tierCards` holds only the rules' side of a tier: its name, whether it is active
  // or locked, and its requirement. The look comes from `TIERS[row.tier]`, so a tier added to the
  // rules also needs an entry there. The tier doubles as the React key and must appear once per
  // list.
  return (
    <ScrollScreen
      top={
        <Stack.Screen
          options={stackHeader(colors, {
            title: 'ARENA RANKING',
            back: 'chevron',
            backTestID: 'rank-back',
            flat: true,
          })}
        />
      }
      contentContainerStyle={styles.page}
      testID="rank-progress"
    >
      <RankHero progress={progress} avatar={user?.avatar} />
      <View style={styles.section}>
        <View style={styles.headingLine}>
          <Text style={[styles.heading, { color: colors.text }]}>THE RANKING SYSTEM</Text>
          <TrendingUp size={20} color={colors.primary} />
        </View>
        {tierCards(progress).map((row) => (
          <TierCard
            key={row.tier}
            tier={TIERS[row.tier]}
            isActive={row.active}
            isLocked={row.locked}
            requirement={row.requirement}
            colors={colors}
          />
        ))}
        <View
          style={[
            styles.info,
            { backgroundColor: alpha(colors.primary, 0.1), borderColor: alpha(colors.primary, 0.25) },
          ]}
        >
          <Sparkles size={22} color={colors.primary} />
          <View style={styles.infoText}>
            <Text style={[styles.infoTitle, { color: colors.text }]}>Higher Rank, More Glory</Text>
            <Text style={[styles.infoBody, { color: colors.textMuted }]}>
              Rank is calculated based on your total match winnings. Compete and win more to climb the leaderboard!
            </Text>
          </View>
        </View>
      </View>
    </ScrollScreen>
  );
}

/**
 * `infoText` has `flex: 1` so that the paragraph wraps within the width left beside the icon;
 * without it the text could run past the edge of the box. The box's tint and border are the
 * primary colour at alpha 0.1 and 0.25, set inline because they follow the theme.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: space.xxxl },
  section: { paddingHorizontal: space.lg, gap: space.md },
  headingLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xxs },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.black, letterSpacing: 1.5 },
  info: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.lg,
    borderWidth: 1,
    borderRadius: radius.xl,
    marginTop: space.sm,
  },
  infoText: { flex: 1, gap: space.xxs },
  infoTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
  infoBody: { fontSize: fontSize.md, lineHeight: 19 },
});
