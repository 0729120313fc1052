/*
 * Draws one month as a wrapping grid of seven columns: weekday names, blanks, then the days. The
 * month on show is the component's own state, moved by the two arrows, while the chosen day
 * belongs to the parent: a tap sends its key out, and the highlight follows once selectedDate
 * comes back. The date arithmetic is left to the calendar rules, and this code turns their answers
 * into cells.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  changeMonth,
  dayKey,
  dayLabel,
  isFutureDay,
  monthCells,
  monthTitle,
  openingMonth,
  WEEKDAYS,
} from '@/core/rules/calendar';
import { fontSize, fontWeight, radius, space, walletLog } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

interface Props {
  /**
   * Matched by string equality with the key of each cell; null, or a day outside the month on
   * show, highlights nothing.
   */
  selectedDate: string | null;
  onSelect: (dayKey: string) => void;
}

/** A month grid from Sunday; future days are dimmed and cannot be chosen. */
export function EsportsCalendar({ selectedDate, onSelect }: Props) {
  // The initialiser runs on mount only, so a later change of selectedDate moves the highlight but
  // not the month; remounting is what opens the new day's month.
  const [shown, setShown] = useState(() => openingMonth(selectedDate, new Date()));
  // One moment is shared by all cells of a render, so midnight cannot fall between two of them.
  // The arrow handlers take a new date instead, as a press may come long after the render.
  const now = new Date();
  // Null entries are blanks that put day 1 under its weekday. In a month that starts on a
  // Wednesday three blanks come first, so day 1 is the fourth cell and day 5 opens the second row.
  const cells = monthCells(shown);

  // The arrows update from the previous state, so two quick presses before a render count as two
  // steps.
  return (
    <View testID="calendar">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={10}
          onPress={() => setShown((m) => changeMonth(m, -1, new Date()))}
          testID="calendar-prev"
          style={whilePressed(styles.chevron)}
        >
          <ChevronLeft size={22} color={walletLog.text} />
        </Pressable>
        <Text style={styles.title} testID="calendar-title">
          {monthTitle(shown)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          hitSlop={10}
          onPress={() => setShown((m) => changeMonth(m, 1, new Date()))}
          testID="calendar-next"
          style={whilePressed(styles.chevron)}
        >
          <ChevronRight size={22} color={walletLog.text} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((d, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <Text style={styles.weekday}>{d}</Text>
          </View>
        ))}
        {cells.map((day, i) => {
          // A blank keeps the full cell size, since the days after it find their column only by
          // wrapping. Its key uses the index because it has no day to name it.
          if (day === null) return <View key={`b${i}`} style={styles.cell} testID="calendar-blank" />;
          const key = dayKey(shown, day);
          const future = isFutureDay(shown, day, now);
          const selected = key === selectedDate;
          // Disabling blocks the press, and the accessibility state tells a screen reader the
          // same. The selected text style comes after the future one, so its colour wins if a day
          // is both.
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={dayLabel(shown, day)}
              accessibilityState={{ disabled: future, selected }}
              disabled={future}
              onPress={() => onSelect(key)}
              testID={`day-${key}`}
              style={whilePressed(styles.cell)}
            >
              <View style={[styles.day, selected && styles.selected]}>
                <Text style={[styles.dayText, future && styles.future, selected && styles.selectedText]}>{day}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each cell takes 100 / 7, about 14.29%, so seven fill a row and the eighth wraps; a column gap on
 * the grid would push the seventh day down. The 34-unit day box in a 40-unit cell leaves 6 units
 * between highlights in neighbouring rows.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  chevron: { padding: space.xs },
  title: { color: walletLog.text, fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { color: walletLog.muted, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  day: { width: 34, height: 34, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: walletLog.accent },
  dayText: { color: walletLog.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  future: { color: walletLog.futureDay },
  selectedText: { color: walletLog.text, fontWeight: fontWeight.black },
});
