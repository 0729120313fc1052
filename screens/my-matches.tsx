/*
 * Shows the matches returned by useMyMatches as cards, each leading to its own match page. The
 * query result goes whole to ListScreen, so this screen has no loading or error branch and
 * supplies just the row, the key and the empty state. Palette and router are read once in the
 * screen and reach the rows as props, which leaves the rows free of hooks. A match's status
 * decides the colours of its card and whether a countdown runs on it.
 */
import { Stack, useRouter } from 'expo-router';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Swords from 'lucide-react-native/icons/swords';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { Countdown } from '@/components/matches/Countdown';
import { ListScreen } from '@/components/Screen';
import { stackHeader } from '@/components/ScreenHeader';
import { StatusBadge } from '@/components/StatusBadge';
import { cardDateLine } from '@/core/rules/dates';
import { fontSize, fontWeight, type Palette, space, toneColor, useTheme } from '@/core/theme';
import {
  matchCardLabel,
  modeLine,
  myMatchBorderTone,
  myMatchStatusTone,
  type Tournament,
} from '@/core/rules/tournaments';
import { useMyMatches } from '@/core/queries/matches';
import { matchHref, routes } from '@/core/routes';

export { ErrorBoundary } from '@/components/ErrorBoundary';

function MatchRow({ item, colors, onPress }: { item: Tournament; colors: Palette; onPress: () => void }) {
  // The badge and the card's outline take their tones from two different rules, and toneColor gets
  // a different second colour for each: primary here, the plain border colour for the outline.
  // Changing one rule does not move the other.
  const statusColor = toneColor(myMatchStatusTone(item.status), colors.primary);
  // A match without a status still renders: its badge gets an empty label and no countdown is
  // mounted, since that needs exactly 'upcoming'. The style is a function so that the card can dim
  // while it is held down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={matchCardLabel(item, item.status)}
      testID={`my-match-${item.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: toneColor(myMatchBorderTone(item.status), colors.border),
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.left}>
        <View style={styles.topLine}>
          <StatusBadge label={item.status ?? ''} color={statusColor} bordered />
          <View style={[styles.dot, { backgroundColor: colors.textMuted }]} />
          <Text style={[styles.mode, { color: colors.accent }]} numberOfLines={1}>
            {modeLine(item)}
          </Text>
        </View>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
          {item.name}
        </Text>
        <View style={styles.dateLine}>
          <Calendar size={14} color={colors.textMuted} />
          <Text style={[styles.date, { color: colors.textMuted }]}>{cardDateLine(item.start_date)}</Text>
        </View>
        {item.status === 'upcoming' ? <Countdown start={item.start_date} /> : null}
      </View>
      <ChevronRight size={20} color={colors.textMuted} />
    </Pressable>
  );
}

export default function MyMatchesScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Kept as the whole query result and not just its rows, because ListScreen takes the loading
  // state and the data together as its loadable.
  const matches = useMyMatches();

  // List keys must be strings, so an id of 42 becomes "42"; two rows with the same id would
  // confuse React's matching of rows between renders. Opening a match uses push, which keeps this
  // list on the stack for the way back.
  return (
    <ListScreen
      top={<Stack.Screen options={stackHeader(colors, { back: 'chevron', backTestID: 'my-matches-back' })} />}
      loadable={matches}
      spinnerTestID="my-matches-loading"
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <MatchRow item={item} colors={colors} onPress={() => router.push(matchHref(item.id))} />
      )}
      ListEmptyComponent={
        <EmptyState
          fill
          icon={Swords}
          iconSize={40}
          disc
          title="No Matches Joined"
          titleStyle={styles.emptyTitle}
          message="Join a tournament to see it here"
          action={{ label: 'BROWSE ARENA', look: 'caps', onPress: () => router.push(routes.home) }}
        />
      }
    />
  );
}

/**
 * flexGrow lets the content fill the screen when there are few or no rows, which gives the empty
 * state its height; a longer list scrolls as usual. In a card, flex: 1 on `left` keeps the chevron
 * at the far edge, and on `mode` it makes a long line truncate instead of pushing past the badge.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.md, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    padding: space.lg,
    gap: space.md,
  },
  pressed: { opacity: 0.85 },
  left: { flex: 1, gap: space.sm },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 4, height: 4, borderRadius: 2 },
  mode: { flex: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  name: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  date: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  emptyTitle: { fontSize: 20 },
});
