/*
 * Turns a set of totals and a win rate into a grid of four tiles. The component first builds a
 * list of tile descriptions, then maps that list through one shared layout, so a new figure needs
 * an entry in the list rather than more markup. Nothing is summed here; earnings are formatted and
 * the win rate gets its percent sign.
 */
import type { LucideIcon } from 'lucide-react-native';
import Award from 'lucide-react-native/icons/award';
import Swords from 'lucide-react-native/icons/swords';
import Target from 'lucide-react-native/icons/target';
import Trophy from 'lucide-react-native/icons/trophy';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rupeesWhole } from '@/core/rules/format';
import type { Totals } from '@/core/rules/stats';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

interface Tile {
  icon: LucideIcon;
  color: string;
  /**
   * Shown on a single line, so a value too long for its tile is cut short rather than wrapped.
   */
  value: string | number;
  /**
   * Must be unique, as it is also the React key. The test id comes from it too: "Win Rate" gives
   * "stat-win-rate". Just the first space is replaced, so that scheme suits labels of at most two
   * words.
   */
  label: string;
}

/** The four totals of the filtered history, two by two. */
export function StatsDashboard({ totals, winRate }: { totals: Totals; winRate: string }) {
  const { colors } = useTheme();
  // The order here is the order on screen: matches and kills fill the first row, earnings and win
  // rate the second. winRate must come without a percent sign, so "40" shows as "40%".
  const tiles: Tile[] = [
    { icon: Target, color: colors.primary, value: totals.matches, label: 'Matches' },
    { icon: Swords, color: fixed.red, value: totals.kills, label: 'Kills' },
    { icon: Trophy, color: fixed.amber, value: rupeesWhole(totals.earnings), label: 'Earnings' },
    { icon: Award, color: fixed.green, value: `${winRate}%`, label: 'Win Rate' },
  ];
  return (
    <View style={styles.grid} testID="stats-dashboard">
      {tiles.map(({ icon: Icon, color, value, label }) => (
        <View
          key={label}
          style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID={`stat-${label.toLowerCase().replace(' ', '-')}`}
        >
          <View style={[styles.iconBox, { backgroundColor: alpha(color, 0.15) }]}>
            <Icon size={20} color={color} />
          </View>
          <Text style={[styles.value, { color: colors.text }]} numberOfLines={1}>
            {value}
          </Text>
          <Text style={[styles.label, { color: colors.textMuted }]}>{label.toUpperCase()}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two tiles at a 47% basis take 94% of the row and leave 6% for the gap, which is 19.2 units on a
 * grid 320 wide. A third tile cannot fit, so it wraps, and flexGrow then shares out what is left
 * of the row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space.lg,
    gap: space.xs,
  },
  iconBox: { width: 38, height: 38, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: fontSize.heading, fontWeight: fontWeight.black, marginTop: space.xxs },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1 },
});
