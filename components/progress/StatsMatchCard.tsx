/*
 * Draws one played match as a pressable card, and the placeholder for a history with no matches to
 * show. The card passes the raw record through the stats rules to get a win flag, date parts and
 * player tags, then lays these out beside the record's own name, kills and earnings. It holds no
 * state, and a press hands the same record back to the caller. The card is memoised for use in a
 * list, which puts a duty on the caller to keep its props stable.
 */
import BarChart from 'lucide-react-native/icons/chart-column';
import Swords from 'lucide-react-native/icons/swords';
import Trophy from 'lucide-react-native/icons/trophy';
import User from 'lucide-react-native/icons/user';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import type { MatchHistory } from '@/core/endpoints';
import { rupeesWhole } from '@/core/rules/format';
import { cardDate, historyCardLabel, isWinner, parsePlayerStats } from '@/core/rules/stats';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

interface Props {
  /**
   * Compared by identity, as memo does by default: a record changed in place does not redraw the
   * card, while an equal copy does. Replace the object when its data changes.
   */
  item: MatchHistory;
  /** Stable across renders, so a card redraws only when its own record changes. */
  onOpen: (item: MatchHistory) => void;
  testID?: string;
}

/** One match of the history; pressing it opens the match. */
export const StatsMatchCard = memo(function StatsMatchCard({ item, onOpen, testID }: Props) {
  // memo guards against unchanged props alone, so an update coming through this hook can still
  // redraw the card.
  const { colors } = useTheme();
  // One answer for the whole card: it picks the warning-coloured border and also decides whether
  // the WON badge exists.
  const won = isWinner(item.is_winner);
  const date = cardDate(item.date);
  // An empty result drops the whole tag row, not just its contents, so the body's gap does not
  // leave a blank band between the title and the totals.
  const tags = parsePlayerStats(item.player_stats);
  // The label replaces the inner texts for a screen reader, because a Pressable is read as one
  // element. Anything added to the card that should be heard must therefore go into
  // historyCardLabel as well. In the bottom row, kills that are null or undefined show as 0, and a
  // real 0 stays 0.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={historyCardLabel(item)}
      testID={testID}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: won ? colors.warning : colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.dateColumn, { backgroundColor: alpha(colors.primary, 0.12) }]}>
        <Text style={[styles.day, { color: colors.primary }]}>{date.day}</Text>
        <Text style={[styles.month, { color: colors.primary }]}>{date.month}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <View style={styles.titleBlock}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {item.match_name}
            </Text>
            <Text style={[styles.time, { color: colors.textMuted }]}>{date.time}</Text>
          </View>
          {won ? (
            <View style={[styles.won, { backgroundColor: alpha(colors.warning, 0.15) }]} testID="won-badge">
              <Trophy size={12} color={colors.warning} />
              <Text style={[styles.wonText, { color: colors.warning }]}>WON</Text>
            </View>
          ) : null}
        </View>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, i) => {
              // Strictly above zero: a player with 3 kills gets a tinted pill reading "3k", one
              // with 0 gets an untinted "0k". The k stands for kills here, not thousands.
              const scored = tag.kills > 0;
              // The key is the index because nothing here promises that names differ within a
              // match. That is enough as the tags hold no state of their own and are rebuilt from
              // the record at each render.
              return (
                <View key={i} style={[styles.tag, { borderColor: colors.border }]} testID="player-tag">
                  <User size={12} color={colors.textMuted} />
                  <Text style={[styles.tagName, { color: colors.text }]} numberOfLines={1}>
                    {tag.name}
                  </Text>
                  <View
                    style={[styles.killPill, scored && { backgroundColor: alpha(colors.primary, 0.15) }]}
                    testID={scored ? 'kill-pill-scored' : 'kill-pill-plain'}
                  >
                    <Text style={[styles.killText, { color: scored ? colors.primary : colors.textMuted }]}>
                      {tag.kills}k
                    </Text>
                  </View>
                </View>
              );
            })}
          </View>
        ) : null}
        <View style={[styles.bottom, { borderTopColor: colors.border }]}>
          <View style={styles.figure}>
            <Swords size={14} color={fixed.red} />
            <Text style={[styles.figureValue, { color: colors.text }]}>{item.kills ?? 0}</Text>
            <Text style={[styles.figureLabel, { color: colors.textMuted }]}>Total Kills</Text>
          </View>
          <View style={styles.figure}>
            <Trophy size={14} color={fixed.amber} />
            <Text style={[styles.figureValue, { color: colors.text }]}>{rupeesWhole(item.earnings)}</Text>
            <Text style={[styles.figureLabel, { color: colors.textMuted }]}>Earnings</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/** The dashed card shown when the filter leaves nothing. */
export function NoRecords() {
  // It knows nothing of the filter or the list, so the caller has to choose between this and the
  // cards.
  return (
    <EmptyState
      framed
      style={styles.empty}
      icon={BarChart}
      iconSize={40}
      title="No records found"
      message="Participate in tournaments to see your stats here."
      messageStyle={styles.emptyText}
      testID="stats-empty"
    />
  );
}

/**
 * Some of these styles depend on each other. The card's hidden overflow trims the tinted date
 * column to the rounded corners. The title block's flex takes the width the WON badge leaves, so a
 * long match name is cut instead of pushing the badge out. In the same way a tag is held to the
 * row's full width and its name may shrink, which keeps the kill pill visible after a long player
 * name.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.xl,
    overflow: 'hidden',
    marginBottom: space.md,
  },
  pressed: { opacity: 0.85 },
  dateColumn: { width: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: space.md },
  day: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
  month: { fontSize: fontSize.xs, fontWeight: fontWeight.black, letterSpacing: 1 },
  body: { flex: 1, padding: space.md, gap: space.sm },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  titleBlock: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  time: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  won: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  wonText: { fontSize: fontSize.xxs, fontWeight: fontWeight.black, letterSpacing: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingLeft: space.sm,
    paddingRight: 3,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  tagName: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  killPill: { borderRadius: radius.pill, paddingHorizontal: space.xs, paddingVertical: 1 },
  killText: { fontSize: fontSize.xs, fontWeight: fontWeight.black },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: space.sm,
  },
  figure: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  figureValue: { fontSize: fontSize.body, fontWeight: fontWeight.black },
  figureLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  empty: { padding: space.xxxl },
  emptyText: { fontSize: fontSize.md },
});
