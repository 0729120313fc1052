import Calendar from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDateLine } from '../../core/rules/dates';
import { getImageUrl } from '../../core/images';
import { useTheme } from '../../core/settings';
import { feeText, listStatusColor, modeLine, prizeText, type Tournament } from '../../core/rules/tournaments';
import { StatusBadge } from '../StatusBadge';

const GOLD = '#fbbf24';

/** A match on the matches tab. */
export function TournamentCard({ item, onPress }: { item: Tournament; onPress: () => void }) {
  const { colors } = useTheme();
  const banner = getImageUrl(item.banner_image);
  const statusColor = listStatusColor(item.status);
  const cells = [
    { label: 'Prize', value: prizeText(item.prize_pool), color: GOLD },
    { label: 'Per Kill', value: prizeText(item.per_kill_prize), color: colors.danger },
    { label: 'Entry', value: feeText(item.entry_fee), color: colors.success },
  ];
  return (
    <Pressable
      accessibilityRole="button"
      testID={`match-${item.id}`}
      onPress={onPress}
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
              style={statusColor ? undefined : { backgroundColor: 'transparent' }}
            />
          ) : null}
        </View>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
          {item.name}
        </Text>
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
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, overflow: 'hidden', marginBottom: 16 },
  pressed: { opacity: 0.85 },
  banner: { width: '100%', height: 125, backgroundColor: '#000000' },
  body: { padding: 16, gap: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mode: { flex: 1, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  name: { fontSize: 17, fontWeight: '800' },
  cells: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  cellLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  cellValue: { fontSize: 15, fontWeight: '900' },
  lastLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { fontSize: 12, fontWeight: '600' },
  calendar: { marginLeft: 10 },
  date: { flex: 1 },
});
