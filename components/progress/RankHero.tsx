/*
 * Draws the head of the rank screen: a faint wash in the tier's colour, the avatar in a ring with
 * the rank on a badge, the tier's title and a line of text. When there is a next tier, a labelled
 * bar follows that shades from the current tier's colour to the next one's. Everything is derived
 * from the progress object and the avatar passed in; nothing is computed about ranks here and no
 * state is kept.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { resolveAvatarUrl } from '@/core/images';
import { progressLine, type RankProgress } from '@/core/rules/progress';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { TIERS } from '@/core/tierLooks';
import { sectionHeading } from '@/components/headings';

/**
 * The ring's outer size; its radius is half of it, 60, which makes it round.
 */
const CIRCLE = 120;

/** The player's rank, tier and the road to the next tier. */
export function RankHero({ progress, avatar }: { progress: RankProgress; avatar: string | null | undefined }) {
  const { colors } = useTheme();
  // Progress carries tier keys, not looks; TIERS turns each key into its label and colours.
  const tier = TIERS[progress.tier];
  // Null when progress.next is empty. The whole journey block is then left out, and progressLine
  // gets an empty label.
  const next = progress.next ? TIERS[progress.next] : null;
  // The percentage text and the bar use separate fields: percent is printed as it is, while
  // progress is a fraction, so 0.4 gives a width of 40%. The two must agree for the bar to match
  // its number.
  return (
    <View style={styles.block} testID="rank-hero">
      <LinearGradient colors={[tier.color, colors.background]} style={styles.wash} pointerEvents="none" />
      <View style={styles.circleWrap}>
        <View style={[styles.circle, { borderColor: tier.color, backgroundColor: colors.inputBg }]}>
          <Image source={{ uri: resolveAvatarUrl(avatar) }} style={styles.avatar} accessibilityIgnoresInvertColors />
        </View>
        <View style={[styles.rankBadge, { backgroundColor: tier.color, borderColor: colors.background }]}>
          <Text style={styles.rankText}>#{progress.rank}</Text>
        </View>
      </View>
      <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
        {tier.label} TIER
      </Text>
      <Text style={[styles.line, { color: colors.textMuted }]}>{progressLine(progress, next?.label ?? '')}</Text>
      {next ? (
        <View style={styles.journey} testID="rank-journey">
          <View style={styles.journeyLine}>
            <Text style={[styles.journeyLabel, { color: colors.textMuted }]}>JOURNEY TO {next.label}</Text>
            <Text style={[styles.percent, { color: next.color }]}>{progress.percent}%</Text>
          </View>
          <View style={[styles.track, { backgroundColor: alpha(colors.textMuted, 0x40 / 255) }]}>
            <LinearGradient
              colors={[tier.color, next.color]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.fill, { width: `${progress.progress * 100}%` }]}
              testID="rank-bar-fill"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The circle hides its overflow to cut the square picture round. The badge hangs over the ring's
 * edge, so it sits beside the circle in circleWrap; inside the circle it would be clipped. The
 * track clips too, which keeps a fill wider than 100% within the bar.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: space.xxl, paddingHorizontal: space.xl, paddingBottom: space.xl },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 300, opacity: 0.15 },
  circleWrap: { width: CIRCLE, height: CIRCLE, marginBottom: space.lg },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 4, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  rankBadge: {
    position: 'absolute',
    right: -space.xs,
    bottom: space.xxs,
    borderRadius: radius.pill,
    borderWidth: 3,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  rankText: { color: fixed.black, fontSize: fontSize.md, fontWeight: fontWeight.black },
  title: { fontSize: fontSize.display, fontWeight: fontWeight.black, letterSpacing: 1 },
  line: { marginTop: space.xs, fontSize: fontSize.body, fontWeight: fontWeight.semibold, textAlign: 'center' },
  journey: { alignSelf: 'stretch', marginTop: space.xl, gap: space.sm },
  journeyLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  journeyLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.black, letterSpacing: 1 },
  percent: { fontSize: fontSize.body, fontWeight: fontWeight.black },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
});
