/*
 * Draws the two rows of feed choices, status tabs above mode pills, and reports presses to the
 * parent. It holds no state: the parent passes in the current status and mode, each press goes out
 * through a callback, and the highlight moves once the parent renders again with a new value. The
 * tabs and pills are built from the shared rule lists, so adding an entry there adds a control
 * here.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Funnel from 'lucide-react-native/icons/funnel';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FEED_TABS, type FeedStatus, MODE_PILLS, type ModeFilter } from '@/core/rules/feed';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

/**
 * Controlled inputs: if the parent ignores a callback, the old choice stays highlighted.
 */
interface Props {
  status: FeedStatus;
  mode: ModeFilter;
  onStatus: (status: FeedStatus) => void;
  onMode: (mode: ModeFilter) => void;
  /**
   * Takes no value, as this row neither knows nor shows what the filters are set to.
   */
  onFilters: () => void;
}

/** The status tabs over the mode pills and the "Filters" button. */
export function FeedControls({ status, mode, onStatus, onMode, onFilters }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.wrap}>
      <View style={[styles.tabs, { borderBottomColor: colors.border }]} accessibilityRole="tablist">
        {FEED_TABS.map((tab) => {
          // Compared by status value, so a status that is in none of the tabs leaves them all
          // unselected. Pressing the selected tab still calls onStatus; a parent that must not
          // repeat work has to compare first.
          const selected = tab.status === status;
          return (
            <Pressable
              key={tab.status}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.label}
              onPress={() => onStatus(tab.status)}
              style={whilePressed(styles.tab)}
            >
              <Text style={[styles.tabText, { color: selected ? colors.text : colors.textMuted }]}>{tab.label}</Text>
              <View style={[styles.underline, selected && { backgroundColor: colors.primary }]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.modes}>
        {MODE_PILLS.map((pill) => {
          const selected = pill.mode === mode;
          // The border colour is the same in both states, so only the fill and text change and a
          // pill keeps its size when picked.
          return (
            <Pressable
              key={pill.mode}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={pill.label}
              testID={`mode-${pill.mode}`}
              onPress={() => onMode(pill.mode)}
              style={whilePressed([
                styles.pill,
                { backgroundColor: selected ? colors.primary : colors.inputBg, borderColor: colors.border },
              ])}
            >
              <Text style={[styles.pillText, { color: selected ? fixed.white : colors.textMuted }]}>{pill.label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filters"
          testID="open-filters"
          onPress={onFilters}
          style={whilePressed([styles.filters, { borderColor: colors.border, backgroundColor: colors.card }])}
        >
          <Funnel size={13} color={colors.text} />
          <Text style={[styles.filtersText, { color: colors.text }]}>Filters</Text>
          <ChevronDown size={13} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The underline is laid out for every tab and merely coloured for the selected one, so its 3
 * points of height are always reserved and the labels do not jump. In the modes row, the automatic
 * left margin of filters takes up the spare width and pushes that button to the right edge.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: space.xl, gap: space.md, marginTop: space.xl, marginBottom: space.md },
  tabs: { flexDirection: 'row', gap: space.xxl, borderBottomWidth: 1 },
  tab: { paddingTop: space.xs, alignItems: 'center' },
  tabText: { fontSize: fontSize.body, fontWeight: fontWeight.black, letterSpacing: 1, paddingBottom: space.sm },
  underline: { height: 3, alignSelf: 'stretch', borderRadius: 2 },
  modes: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pill: { paddingHorizontal: space.md, paddingVertical: 7, borderRadius: radius.pill, borderWidth: 1 },
  pillText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  filters: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  filtersText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
