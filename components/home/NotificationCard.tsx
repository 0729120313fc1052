/*
 * Draws one announcement as a card: an icon tile, the title over its date, a hairline, the full
 * text and a foot line. Whether the item is pinned is worked out once per render and steers the
 * look; the card's layout stays the same apart from the extra dot. It holds no state and reads
 * only the item and the theme.
 */
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Info from 'lucide-react-native/icons/info';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '@/core/endpoints';
import { isPinned } from '@/core/rules/announcements';
import { localDate } from '@/core/rules/dates';
import { alpha, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';

/** One announcement of the notifications page; a pinned one is marked, never moved. */
export const NotificationCard = memo(function NotificationCard({ item }: { item: Announcement }) {
  // memo compares the `item` reference, so a parent that renders again with the same object skips
  // this card. An item changed in place would therefore not show; pass a new object instead.
  const { colors } = useTheme();
  // The tone, the icon, the test ID and the dot all hang on this one value, so they cannot
  // disagree.
  const pinned = isPinned(item);
  // Used twice: in full for the icon, and at 0.15 alpha for the tile behind it.
  const tone = pinned ? colors.warning : colors.primary;
  // The capital letter matters: JSX reads a lower-case tag as a built-in element's name, not as
  // this variable.
  const Icon = pinned ? Info : Bell;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={pinned ? 'notification-pinned' : 'notification'}
    >
      <View style={styles.head}>
        <View style={[styles.icon, { backgroundColor: alpha(tone, 0.15) }]}>
          <Icon size={18} color={tone} />
        </View>
        <View style={styles.titles}>
          <Text style={[styles.title, { color: colors.text }]}>{item.title}</Text>
          <View style={styles.dateLine}>
            <Calendar size={11} color={colors.textMuted} />
            <Text style={[styles.date, { color: colors.textMuted }]}>{localDate(item.created_at)}</Text>
          </View>
        </View>
        {pinned ? <View style={[styles.pin, { backgroundColor: home.bell }]} testID="pinned-dot" /> : null}
      </View>
      <View style={[styles.hairline, { backgroundColor: colors.border }]} />
      <Text style={[styles.content, { color: colors.text }]}>{item.content}</Text>
      <View style={styles.foot}>
        <Text style={[styles.more, { color: colors.primary }]}>Read Details</Text>
        <ChevronRight size={12} color={colors.primary} />
      </View>
    </View>
  );
});

/**
 * `titles` takes the width left over by the 40-wide icon, which wraps long titles and pushes the
 * pinned dot to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xl, padding: space.lg, gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  icon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: 3 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  pin: { width: 8, height: 8, borderRadius: 4 },
  hairline: { height: StyleSheet.hairlineWidth },
  content: { fontSize: fontSize.body, lineHeight: 20 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  more: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
