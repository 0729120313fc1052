/*
 * Draws a finished match's standings as a small table: a heading row, one bordered row for each
 * entry in `standings.rows`, then the total paid. The figures arrive ready made, so rows appear in
 * the order given and the total is `standings.totalPaid`, not a sum taken here. Heading and
 * entries share the same column styles, which is what keeps them lined up.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rupeesAsSent } from '@/core/rules/format';
import type { MatchStandings } from '@/core/rules/standings';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { DetailSection, SectionTitle } from './DetailSection';

/** The result the organisers posted: one row per player, the viewer's own row marked. */
export function StandingsCard({ standings }: { standings: MatchStandings }) {
  const { colors } = useTheme();
  // The key joins place and index because players can share a place: two rows at place 1 get `1-0`
  // and `1-1`, where the place alone would clash. With no rows, the heading and the total still
  // show. The row's spoken label is built separately from its visible cells, so a new column has
  // to be added to both.
  return (
    <DetailSection>
      <SectionTitle>RESULT</SectionTitle>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.place, styles.headText, { color: colors.textMuted }]}>#</Text>
        <Text style={[styles.name, styles.headText, { color: colors.textMuted }]}>Player</Text>
        <Text style={[styles.kills, styles.headText, { color: colors.textMuted }]}>Kills</Text>
        <Text style={[styles.prize, styles.headText, { color: colors.textMuted }]}>Prize</Text>
      </View>
      {standings.rows.map((r, i) => (
        <View
          key={`${r.place}-${i}`}
          testID={r.isMe ? 'standing-mine' : 'standing'}
          accessibilityLabel={`${r.isMe ? 'You, ' : ''}place ${r.place}, ${r.name}, ${r.kills} kills, ${rupeesAsSent(r.prize)}`}
          style={[
            styles.row,
            { borderColor: colors.border },
            r.isMe && { backgroundColor: alpha(colors.primary, 0.15), borderColor: colors.primary },
          ]}
        >
          <Text style={[styles.place, { color: colors.text }]}>{r.place}</Text>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {r.name}
            {r.isMe ? <Text style={{ color: colors.primary }}> (you)</Text> : null}
          </Text>
          <Text style={[styles.kills, { color: colors.text }]}>{r.kills}</Text>
          <Text style={[styles.prize, { color: colors.success }]}>{rupeesAsSent(r.prize)}</Text>
        </View>
      ))}
      <View style={styles.total}>
        <Text style={[styles.totalLabel, { color: colors.textMuted }]}>Total paid</Text>
        <Text style={[styles.totalValue, { color: colors.success }]} testID="standings-total">
          {rupeesAsSent(standings.totalPaid)}
        </Text>
      </View>
    </DetailSection>
  );
}

/**
 * The transparent border on `row` gives the heading the same 1-wide inset as the entries, which
 * only swap in a colour; without it the columns would shift. Place, kills and prize have fixed
 * widths, and `name` takes what is left.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: radius.md,
    marginBottom: 4,
  },
  head: { paddingVertical: 2 },
  headText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  place: { width: 28, fontSize: fontSize.body, fontWeight: fontWeight.heavy },
  name: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  kills: { width: 44, textAlign: 'right', fontSize: fontSize.body },
  prize: { width: 72, textAlign: 'right', fontSize: fontSize.body, fontWeight: fontWeight.bold },
  total: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.sm },
  totalLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  totalValue: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
});
