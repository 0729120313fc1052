/*
 * Draws the top places as columns of different heights standing on one baseline, each with an
 * avatar that rises half out of its column. The caller decides the order from left to right, since
 * the spots are drawn as they come. Each column takes its height from its place and its colours
 * from that place's tier. The avatar's size also sets the podium's top padding, so the two change
 * together.
 */
import Sparkle from 'lucide-react-native/icons/sparkle';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Leader } from '@/core/endpoints';
import { type PodiumSpot, tierOfPlace, winningsText } from '@/core/rules/progress';
import { RUPEE } from '@/core/rules/format';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { TIERS } from '@/core/tierLooks';
import { FadeInAvatar } from './FadeInAvatar';

/**
 * Column heights by place. With the bottoms aligned, the first stands 30 above the second and 40
 * above the third.
 */
const HEIGHT: Record<1 | 2 | 3, number> = { 1: 170, 2: 140, 3: 130 };
/**
 * Half of this, 33, is how far the avatar rises above its column.
 */
const AVATAR = 66;

/**
 * The height is fixed, so a larger avatar or bigger text has to fit in it: third place has 130 to
 * hold the lower half of the avatar, the name, the label and the winnings.
 */
function Column({ entry, place }: PodiumSpot<Leader>) {
  const { colors } = useTheme();
  const tier = TIERS[tierOfPlace(place)];
  const Icon = tier.icon;
  return (
    <View
      style={[styles.column, { height: HEIGHT[place], borderColor: tier.border, backgroundColor: colors.card }]}
      testID={`podium-${place}`}
      accessibilityLabel={`Place ${place}: ${entry.username ?? ''}`}
    >
      {place === 1 ? (
        <View style={styles.sparkle} testID="podium-sparkle">
          <Sparkle size={18} color={tier.color} />
        </View>
      ) : null}
      <View style={styles.avatarWrap}>
        <View style={[styles.glow, { backgroundColor: tier.glow }]} />
        <FadeInAvatar avatar={entry.avatar} style={[styles.avatar, { borderColor: tier.color }]} />
        <View style={[styles.badge, { backgroundColor: tier.color, borderColor: colors.card }]}>
          <Icon size={12} color={fixed.black} strokeWidth={2.5} />
        </View>
      </View>
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {entry.username}
      </Text>
      {/* The tier's own wash: on the light card, the same pair as the live badge on its wash. */}
      <View style={[styles.label, { backgroundColor: tier.background }]}>
        <Text style={[styles.labelText, { color: tier.color }]}>{tier.label}</Text>
      </View>
      <Text style={[styles.winnings, { color: colors.primary }]} numberOfLines={1}>
        {RUPEE}
        {winningsText(entry.total_winnings)}
      </Text>
    </View>
  );
}

/** The first three, second, first, third from the left, bottoms aligned. */
export function Podium({ spots }: { spots: PodiumSpot<Leader>[] }) {
  // The place is the key, so no two spots may share one. Spots are not sorted here; with an empty
  // list only the padded, empty row is left.
  return (
    <View style={styles.podium} testID="podium">
      {spots.map((spot) => (
        <Column key={spot.place} {...spot} />
      ))}
    </View>
  );
}

/**
 * The negative margin of avatarWrap lifts the avatar by 33, and the podium's paddingTop reserves
 * those 33 plus space.md, so the tallest column's avatar stays inside the podium. The column must
 * not hide its overflow, or the raised half would be clipped. The glow reaches space.sm beyond the
 * avatar on every side, which is why its size adds that twice.
 */
const styles = StyleSheet.create({
  podium: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: AVATAR / 2 + space.md,
    marginBottom: space.xxl,
  },
  column: {
    flex: 1,
    maxWidth: 130,
    alignItems: 'center',
    justifyContent: 'flex-start',
    borderWidth: 1,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
    paddingHorizontal: space.xs,
    paddingBottom: space.md,
    gap: space.xs,
  },
  sparkle: { position: 'absolute', top: space.xs, right: space.xs },
  avatarWrap: { marginTop: -AVATAR / 2, width: AVATAR, height: AVATAR },
  glow: {
    position: 'absolute',
    top: -space.sm,
    left: -space.sm,
    width: AVATAR + 2 * space.sm,
    height: AVATAR + 2 * space.sm,
    borderRadius: (AVATAR + 2 * space.sm) / 2,
    opacity: 0.5,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, borderWidth: 3 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, maxWidth: '100%' },
  label: { borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 2 },
  labelText: { fontSize: fontSize.xxs, fontWeight: fontWeight.black, letterSpacing: 1 },
  winnings: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
});
