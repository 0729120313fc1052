/*
 * Draws the sheet for searching and sorting the feed, and keeps no state of its own. The search
 * text and the chosen order come in as props, each edit or tap goes straight out through a
 * callback, and the caller must hand the new values back before the sheet shows them. Since
 * changes leave at once, the apply button only closes the sheet, just as the backdrop and the back
 * press do, and there is no cancel that would restore earlier choices.
 */
import ArrowDownWideNarrow from 'lucide-react-native/icons/arrow-down-wide-narrow';
import ArrowUpNarrowWide from 'lucide-react-native/icons/arrow-up-narrow-wide';
import Clock from 'lucide-react-native/icons/clock';
import Search from 'lucide-react-native/icons/search';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SORT_BUTTONS, type SortOrder } from '@/core/rules/feed';
import { fixed, fontSize, fontWeight, gradients, home, radius, space } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { whilePressed } from '@/components/pressed';
import { Sheet } from '@/components/Sheet';
import { webData } from '@/components/webData';

interface Props {
  visible: boolean;
  /**
   * The input is controlled by this value: a caller that ignores onSearch and keeps passing the
   * old string undoes what was typed.
   */
  search: string;
  sort: SortOrder;
  onSearch: (text: string) => void;
  /**
   * Also runs when the button already selected is tapped, so setting the same order again must do
   * no harm.
   */
  onSort: (order: SortOrder) => void;
  /**
   * Nothing is cleared here: both the text and the order change only once the caller passes new
   * props. The sheet does not call onClose on a reset.
   */
  onReset: () => void;
  /**
   * Shared by the sheet itself, its backdrop, the back press and the apply button, so it cannot
   * tell an apply from a dismissal.
   */
  onClose: () => void;
}

/**
 * Looked up by each sort button's order, so a new order in SORT_BUTTONS needs an entry here too;
 * without one the icon would be undefined and React would throw while rendering the button.
 */
const ICONS = { entry_low: ArrowUpNarrowWide, prize_high: ArrowDownWideNarrow, date: Clock } as const;
/**
 * Read once when the module loads and not through useTheme, which lets the static styles below use
 * it; a change of palette does not reach it.
 */
const c = home.filter;
// The brand violet is too dark for the keyboard's focus ring on this blue; white reads on it.
const WHITE_RING = webData({ focusRing: 'white' });
/**
 * Goes on the box around the search input, not on the input, whose own outline is switched off in
 * the styles.
 */
const FIELD = webData({ field: 'box' });

/** Search and sort of the feed; both act while the sheet is open. Fixed colours in both palettes. */
export function FilterSheet({ visible, search, sort, onSearch, onSort, onReset, onClose }: Props) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      onBackdropPress={onClose}
      onBackPress={onClose}
      blur
      label="Filter & Sort"
      testID="filter-sheet"
      style={styles.card}
    >
      <View {...WHITE_RING}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <Text style={styles.title}>Filter & Sort</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Reset All" hitSlop={8} onPress={onReset}>
            <Text style={styles.reset}>Reset All</Text>
          </Pressable>
        </View>

        <Text style={styles.label}>Search Matches</Text>
        <View {...FIELD} style={styles.field}>
          <Search size={18} color={c.label} />
          <TextInput
            value={search}
            onChangeText={onSearch}
            placeholder="Search by name or game..."
            placeholderTextColor={c.label}
            accessibilityLabel="Search by name or game..."
            style={styles.input}
          />
        </View>

        <Text style={styles.label}>Sort By</Text>
        <View style={styles.sorts}>
          {SORT_BUTTONS.map((b) => {
            // Drives both the look and the state told to screen readers, so the two cannot
            // disagree. With sort at 'date', the date button gets true and the others false.
            const selected = b.order === sort;
            // The capital letter matters: JSX takes a lower-case name for a built-in element, not
            // for this variable.
            const Icon = ICONS[b.order];
            return (
              <Pressable
                key={b.order}
                accessibilityRole="button"
                accessibilityLabel={b.label}
                accessibilityState={{ selected }}
                onPress={() => onSort(b.order)}
                style={whilePressed([styles.sort, selected && styles.sortSelected])}
              >
                <Icon size={15} color={fixed.white} />
                <Text style={styles.sortText}>{b.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <GradientButton label="APPLY FILTERS" onPress={onClose} colors={gradients.brand} style={styles.apply} />
      </View>
    </Sheet>
  );
}

/**
 * A selected sort button changes only its colours; the border is 1 wide either way, so choosing
 * one does not shift its neighbours. The handle's negative top margin pulls it up by space.sm. The
 * input's style is cast to a plain object so that its outline setting gets past the type check.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: c.sheet, borderColor: c.sheet, borderTopColor: c.topBorder, borderTopWidth: 2 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: c.handle,
    marginTop: -space.sm,
    marginBottom: space.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.xl },
  title: { color: c.title, fontSize: fontSize.heading, fontWeight: fontWeight.black },
  reset: { color: c.label, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  label: {
    color: c.label,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: space.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.field,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    marginBottom: space.xl,
  },
  input: { flex: 1, color: c.title, fontSize: fontSize.lg, paddingVertical: space.md, outlineStyle: 'none' } as object,
  sorts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.xxl },
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 9,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.outline,
  },
  sortSelected: { backgroundColor: c.selected, borderColor: c.selectedBorder },
  sortText: { color: fixed.white, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  apply: { marginBottom: space.sm },
});
