/*
 * Wraps the month calendar in a centred sheet with a heading, a close button and a button for the
 * unfiltered log. It keeps no state: the chosen day comes in as a prop, and each tap goes out
 * through a callback. Choosing a day or the whole log does not call onClose, so the caller decides
 * whether the sheet then hides.
 */
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixed, fontSize, fontWeight, space, walletLog } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { whilePressed } from '@/components/pressed';
import { Sheet } from '@/components/Sheet';
import { EsportsCalendar } from './EsportsCalendar';
import { sectionHeading } from '@/components/headings';

interface Props {
  visible: boolean;
  /**
   * Null marks no day. Otherwise it must have the same form as the keys given to onSelect, since
   * the calendar compares the two as strings.
   */
  selectedDate: string | null;
  onSelect: (dayKey: string) => void;
  onViewAll: () => void;
  onClose: () => void;
}

/** The log's day filter: the calendar opens afresh on the selected day's month each time it is shown. */
export function CalendarSheet({ visible, selectedDate, onSelect, onViewAll, onClose }: Props) {
  // The calendar is mounted only while the sheet is visible because its month is state set on
  // mount; kept mounted, it would come back on the month last browsed. The gradient button gets
  // the same accent twice, which makes a flat fill.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      centered
      label="Filter History"
      style={styles.card}
      testID="calendar-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.title} {...sectionHeading}>
          Filter History
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          onPress={onClose}
          testID="calendar-close"
          style={whilePressed(styles.close)}
        >
          <X size={20} color={walletLog.text} />
        </Pressable>
      </View>
      {visible ? <EsportsCalendar selectedDate={selectedDate} onSelect={onSelect} /> : null}
      <GradientButton
        label="View All History"
        onPress={onViewAll}
        colors={[walletLog.accent, walletLog.accent]}
        style={styles.viewAll}
        testID="calendar-view-all"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: walletLog.header,
    borderColor: walletLog.filterBar,
    borderTopColor: walletLog.accent,
    borderTopWidth: 3,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  title: { color: walletLog.text, fontSize: fontSize.title, fontWeight: fontWeight.black },
  close: { padding: space.xxs, borderRadius: 18, backgroundColor: fixed.transparent },
  viewAll: { marginTop: space.lg },
});
