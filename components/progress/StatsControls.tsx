/*
 * Renders the controls above a match history: a sideways scrolling row of time filters, and a line
 * with the match count and a sort button. Both are controlled by the caller: the current choice
 * comes in as a prop, a press goes out through a callback, and the display changes once the caller
 * passes the new value back. Filtering and sorting themselves happen elsewhere.
 */
import Filter from 'lucide-react-native/icons/filter';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyLabel, type SortKey, TIME_FILTERS, type TimeFilter } from '@/core/rules/stats';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

/** "Quick Filters": one pill per time filter. */
export function TimeFilterPills({ value, onChange }: { value: TimeFilter; onChange: (f: TimeFilter) => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.heading, { color: colors.text }]}>Quick Filters</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {TIME_FILTERS.map((key) => {
          // Selection is plain equality with value, so a value that is not in TIME_FILTERS leaves
          // every pill unselected.
          const on = key === value;
          // The same flag drives the colours and the selected state told to screen readers, so the
          // two cannot disagree. Pressing the pill that is already selected still calls onChange,
          // with the same key.
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`filter-${key}`}
              onPress={() => onChange(key)}
              style={whilePressed([
                styles.pill,
                on
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.card, borderColor: colors.border },
              ])}
            >
              <Text style={[styles.pillText, { color: on ? fixed.white : colors.textMuted }]}>{keyLabel(key)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** "Match Result (n)" and the sort toggle. */
export function ResultLine({ count, sort, onToggle }: { count: number; sort: SortKey; onToggle: () => void }) {
  const { colors } = useTheme();
  // The button shows the sort now in force, not the one a press would bring, and onToggle gets no
  // argument: the caller works out the next key. hitSlop widens the touch area by 8 units on each
  // side, since the button has no padding of its own.
  return (
    <View style={styles.line}>
      <Text style={[styles.heading, { color: colors.text }]}>Match Result ({count})</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort by ${keyLabel(sort)}`}
        testID="sort-toggle"
        onPress={onToggle}
        hitSlop={8}
        style={whilePressed(styles.sort)}
      >
        <Filter size={14} color={colors.primary} />
        <Text style={[styles.sortText, { color: colors.primary }]}>{keyLabel(sort).toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
  heading: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  pills: { gap: space.sm },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.xl, paddingVertical: space.sm },
  pillText: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sort: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  sortText: { fontSize: fontSize.sm, fontWeight: fontWeight.black, letterSpacing: 1 },
});
