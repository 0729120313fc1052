/*
 * Draws one match's facts as a fixed set of icon tiles, a joined-slots count with a gradient bar
 * under it, and a button that calls onViewPlayers. Everything shown is derived from the match prop
 * on each render, and the card keeps no state of its own. Text, counts and bar width all come from
 * the same record, so they change together when the parent passes a new one. Opening the player
 * list is left to the parent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { LucideIcon } from 'lucide-react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import MapPin from 'lucide-react-native/icons/map-pin';
import Swords from 'lucide-react-native/icons/swords';
import Users from 'lucide-react-native/icons/users';
import Zap from 'lucide-react-native/icons/zap';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockTime, localDate } from '@/core/rules/dates';
import { fillPercent, type Tournament } from '@/core/rules/tournaments';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';
import { DetailSection, SectionTitle } from './DetailSection';

/** Date, time, map and mode, the slots taken, and the button that lists the joined players. */
export function MatchFactsCard({ match, onViewPlayers }: { match: Tournament; onViewPlayers: () => void }) {
  const { colors } = useTheme();
  // Date and time are two readings of the same start_date. Map and mode fall back with ||, so an
  // empty string gets the default just as null does: a team_mode of '' shows as Solo. The list has
  // a fixed length and order, which is why the index can serve as the key below.
  const facts: { icon: LucideIcon; text: string }[] = [
    { icon: Calendar, text: localDate(match.start_date) },
    { icon: Zap, text: clockTime(match.start_date) },
    { icon: MapPin, text: match.map_name || 'Bermuda' },
    { icon: Swords, text: match.team_mode || 'Solo' },
  ];
  // Used as a percentage string for the bar's width, so 40 becomes '40%' of the track. The written
  // count beside it reads the two fields directly and puts 0 for a missing one, giving 0/0 when
  // neither is set.
  const fill = fillPercent(match);
  return (
    <DetailSection>
      <SectionTitle>MATCH DETAILS</SectionTitle>
      <View style={styles.grid}>
        {facts.map((f, i) => (
          <View key={i} style={[styles.fact, { backgroundColor: colors.inputBg }]}>
            <f.icon size={16} color={colors.primary} />
            <Text style={[styles.factText, { color: colors.text }]} numberOfLines={1}>
              {f.text}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.slotsLine}>
        <Text style={[styles.slotsLabel, { color: colors.textMuted }]}>Slots Joined</Text>
        <Text style={[styles.slotsValue, { color: colors.primary }]}>
          {match.approved_players ?? 0}/{match.max_players ?? 0}
        </Text>
      </View>
      <View style={[styles.bar, { backgroundColor: colors.inputBg }]}>
        <LinearGradient
          colors={[colors.primary, colors.accent]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.barFill, { width: `${fill}%` }]}
          testID="slots-fill"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="VIEW JOINED PLAYERS"
        onPress={onViewPlayers}
        style={whilePressed([
          styles.players,
          { borderColor: colors.primary, backgroundColor: alpha(colors.primary, 0.08) },
        ])}
      >
        <Users size={18} color={colors.primary} />
        <Text style={[styles.playersText, { color: colors.primary }]}>VIEW JOINED PLAYERS</Text>
      </Pressable>
    </DetailSection>
  );
}

/**
 * Two tiles at 48% take 96% of a line, and the remaining 4% must hold the gap of 10, so they pair
 * up once the grid is at least 250 wide; on a narrower one each tile wraps to its own line.
 * flexGrow then stretches tiles over whatever space is left. The track's overflow: 'hidden' keeps
 * the gradient inside its rounded ends.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fact: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
  },
  factText: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  slotsLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.lg, marginBottom: space.sm },
  slotsLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  slotsValue: { fontSize: fontSize.md, fontWeight: fontWeight.black },
  bar: { height: 8, borderRadius: radius.xs, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: radius.xs },
  players: {
    marginTop: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: 14,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
  },
  playersText: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, letterSpacing: 1.5 },
});
