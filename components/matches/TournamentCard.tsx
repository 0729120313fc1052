/*
 * Turns one match record into a pressable card: an optional banner, mode and status, name, an
 * optional winner, three money cells, then places taken and date. Wording and formatting come from
 * the rule helpers, so the card itself only decides what is shown and in which colour. Pressing it
 * hands the record's id to `onOpen`, which lets a whole list share one callback.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Users from 'lucide-react-native/icons/users';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDateLine } from '@/core/rules/dates';
import { getImageUrl } from '@/core/images';
import {
  feeText,
  listStatusTone,
  matchCardLabel,
  modeLine,
  prizeText,
  type Tournament,
} from '@/core/rules/tournaments';
import { fixed, fontSize, fontWeight, radius, space, toneColor, useTheme } from '@/core/theme';
import { StatusBadge } from '@/components/StatusBadge';
import { winnerLine } from '@/core/rules/standings';

interface Props {
  /**
   * Compared by reference by `memo`: a changed match must arrive as a new object, since a record
   * altered in place would leave the old card on screen.
   */
  item: Tournament;
  /** Stable across renders, so a card redraws only when its own record changes. */
  onOpen: (id: Tournament['id']) => void;
}

/** A match on the matches tab. */
export const TournamentCard = memo(function TournamentCard({ item, onOpen }: Props) {
  const { colors } = useTheme();
  // Without a banner address the image is left out altogether, so the card is shorter rather than
  // showing an empty 125-high strip.
  const banner = getImageUrl(item.banner_image);
  // Can be undefined for a status without a tone colour; the badge then falls back to muted text
  // on a transparent background. A record with no status gets no badge at all.
  const statusColor = toneColor(listStatusTone(item.status), undefined);
  const winner = winnerLine(item);
  // Order here is the order on the card, left to right. The label is also the React key, so labels
  // must stay distinct. Every cell but the first draws a left border, which gives three cells two
  // dividers.
  const cells = [
    { label: 'Prize', value: prizeText(item.prize_pool), color: fixed.gold },
    { label: 'Per Kill', value: prizeText(item.per_kill_prize), color: colors.danger },
    { label: 'Entry', value: feeText(item.entry_fee), color: colors.success },
  ];
  // The card is a single button, and its own label is what a screen reader speaks in place of the
  // texts inside; a new fact on the card needs adding to `matchCardLabel` as well. Missing player
  // counts are shown as 0, so 12 approved with no maximum reads "12/0 Joined".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={matchCardLabel(item, item.status)}
      testID={`match-${item.id}`}
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {banner ? (
        <Image source={{ uri: banner }} style={styles.banner} resizeMode="cover" testID="match-banner" />
      ) : null}
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={[styles.mode, { color: colors.accent }]} numberOfLines={1}>
            {modeLine(item).toUpperCase()}
          </Text>
          {item.status ? (
            <StatusBadge
              label={item.status}
              color={statusColor ?? colors.textMuted}
              style={statusColor ? undefined : { backgroundColor: fixed.transparent }}
            />
          ) : null}
        </View>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
          {item.name}
        </Text>
        {winner ? (
          <Text style={[styles.winner, { color: colors.accent }]} numberOfLines={1} testID="card-winner">
            {winner}
          </Text>
        ) : null}
        <View style={[styles.cells, { borderColor: colors.border }]}>
          {cells.map((c, i) => (
            <View key={c.label} style={[styles.cell, i > 0 && { borderLeftWidth: 1, borderColor: colors.border }]}>
              <Text style={[styles.cellLabel, { color: colors.textMuted }]}>{c.label.toUpperCase()}</Text>
              <Text style={[styles.cellValue, { color: c.color }]} numberOfLines={1}>
                {c.value}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.lastLine}>
          <Users size={14} color={colors.textMuted} />
          <Text style={[styles.meta, { color: colors.textMuted }]}>
            {item.approved_players ?? 0}/{item.max_players ?? 0} Joined
          </Text>
          <Calendar size={14} color={colors.textMuted} style={styles.calendar} />
          <Text style={[styles.meta, styles.date, { color: colors.textMuted }]} numberOfLines={1}>
            {cardDateLine(item.start_date)}
          </Text>
          <ChevronRight size={18} color={colors.textMuted} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the card clips the square banner to the rounded corners. `mode` and
 * `date` take the spare width of their lines, which pushes the badge and the chevron to the right
 * edge and makes long text shorten instead of shoving them out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, overflow: 'hidden', marginBottom: space.lg },
  pressed: { opacity: 0.85 },
  banner: { width: '100%', height: 125, backgroundColor: fixed.black },
  body: { padding: space.lg, gap: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  mode: { flex: 1, fontSize: fontSize.xs, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  name: { fontSize: 17, fontWeight: fontWeight.heavy },
  winner: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy },
  cells: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.md, paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center', gap: space.xxs },
  cellLabel: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold, letterSpacing: 1 },
  cellValue: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
  lastLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  meta: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  calendar: { marginLeft: 10 },
  date: { flex: 1 },
});
