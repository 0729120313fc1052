/*
 * Lays out a match's total prize, per-kill prize and entry fee as equal columns in a single card.
 * Each column is described by a small record of icon, tint, value and label, and one map draws
 * them all. Amounts are turned into text by prizeText and feeText, so no formatting happens here.
 */
import type { LucideIcon } from 'lucide-react-native';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Target from 'lucide-react-native/icons/target';
import Trophy from 'lucide-react-native/icons/trophy';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { feeText, prizeText, type Tournament } from '@/core/rules/tournaments';
import { fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { DetailSection } from './DetailSection';

/** Total prize, per-kill prize and entry fee, overlapping the foot of the banner. */
export function PrizeCard({ match }: { match: Tournament }) {
  const { colors } = useTheme();
  // Order here is the order on screen, left to right. One tint colours both icon and value; gold
  // is a fixed colour, while the other two follow the theme. Labels double as React keys and so
  // must stay distinct.
  const cells: { icon: LucideIcon; tint: string; value: string; label: string }[] = [
    { icon: Trophy, tint: fixed.gold, value: prizeText(match.prize_pool), label: 'TOTAL PRIZE' },
    { icon: Target, tint: colors.danger, value: prizeText(match.per_kill_prize), label: 'PER KILL' },
    { icon: Sparkles, tint: colors.success, value: feeText(match.entry_fee), label: 'ENTRY FEE' },
  ];
  // The divider is a left border on each column but the first, so three cells get two lines and
  // none at the card's outer edge.
  return (
    <DetailSection style={styles.card}>
      {cells.map((c, i) => (
        <View key={c.label} style={[styles.cell, i > 0 && { borderLeftWidth: 1, borderColor: colors.border }]}>
          <c.icon size={22} color={c.tint} />
          <Text style={[styles.value, { color: c.tint }]} numberOfLines={1}>
            {c.value}
          </Text>
          <Text style={[styles.label, { color: colors.textMuted }]}>{c.label}</Text>
        </View>
      ))}
    </DetailSection>
  );
}

/**
 * The negative top margin pulls the card 30 up over whatever is laid out above it. Horizontal
 * padding is set to zero so that the flex: 1 cells share the card's width.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', marginTop: -30, paddingHorizontal: 0 },
  cell: { flex: 1, alignItems: 'center', gap: space.xs, paddingHorizontal: space.xxs },
  value: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  label: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold, letterSpacing: 1 },
});
