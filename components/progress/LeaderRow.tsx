/*
 * Draws one leaderboard row for native: place box, avatar, name over kills and tier, and winnings
 * at the right edge. The place alone picks the tier, and the tier gives the border, the place box,
 * the icon and the label their colours, while the texts come from the entry. The row's height and
 * gap come from a shared module, so the row and whatever lays out the list can work from the same
 * numbers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Target from 'lucide-react-native/icons/target';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Leader } from '@/core/endpoints';
import { tierOfPlace, winningsText } from '@/core/rules/progress';
import { RUPEE } from '@/core/rules/format';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { TIERS } from '@/core/tierLooks';
import { FadeInAvatar } from './FadeInAvatar';
import { LEADER_ROW_GAP, LEADER_ROW_HEIGHT } from './leaderRowSize';

/**
 * Passed on so that importers can take the row and its measures from one path; the web variant
 * exports the same names.
 */
export { LEADER_ROW_GAP, LEADER_ROW_HEIGHT };

/** One player from the fourth place on, in the colours of the tier of that place. */
export const LeaderRow = memo(function LeaderRow({ entry, place }: { entry: Leader; place: number }) {
  // Memo compares entry and place by identity, so an entry changed in place does not redraw the
  // row; a new object must be passed.
  const { colors } = useTheme();
  // Tier comes from the place, not from a field of the entry, so the same player changes colours
  // when the place changes.
  const tier = TIERS[tierOfPlace(place)];
  const Icon = tier.icon;
  // The background runs from the opaque card colour at the left to 60% of it at the right. It is
  // the first child, so the content is drawn over it.
  const fadeTo = alpha(colors.card, 0.6);
  return (
    <View style={[styles.row, { borderColor: tier.border }]} testID={`leader-${place}`}>
      <LinearGradient
        colors={[colors.card, fadeTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.place, { backgroundColor: alpha(tier.color, 0x15 / 255) }]}>
        <Text style={[styles.placeText, { color: tier.color }]}>{place}</Text>
      </View>
      <FadeInAvatar avatar={entry.avatar} style={styles.avatar} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {entry.username}
          </Text>
          <Icon size={14} color={tier.color} strokeWidth={2.5} />
        </View>
        <View style={styles.metaLine}>
          <Target size={12} color={colors.textMuted} />
          <Text style={[styles.meta, { color: colors.textMuted }]} numberOfLines={1}>
            {`${entry.total_kills ?? 0} Kills • `}
            <Text style={[styles.tierLabel, { color: tier.color }]}>{tier.label.toUpperCase()}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={[styles.winnings, { color: colors.success }]} numberOfLines={1}>
          {RUPEE}
          {winningsText(entry.total_winnings)}
        </Text>
        <TrendingUp size={14} color={colors.success} />
      </View>
    </View>
  );
});

/**
 * Each row takes exactly LEADER_ROW_HEIGHT plus LEADER_ROW_GAP down the list, whatever its
 * content. The middle column takes the spare width and name may shrink, so a long name is cut
 * while its icon and the winnings stay visible.
 */
const styles = StyleSheet.create({
  row: {
    height: LEADER_ROW_HEIGHT,
    marginHorizontal: space.lg,
    marginBottom: LEADER_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderRadius: radius.xl,
    overflow: 'hidden',
  },
  place: { width: 34, height: 34, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  placeText: { fontSize: fontSize.body, fontWeight: fontWeight.black },
  avatar: { width: 44, height: 44, borderRadius: radius.md },
  middle: { flex: 1, gap: space.xxs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  name: { flexShrink: 1, fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  meta: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  tierLabel: { fontWeight: fontWeight.black },
  right: { alignItems: 'flex-end', gap: 2 },
  winnings: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
});
