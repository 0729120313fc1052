/*
 * Shows the wallet's transactions, either the whole log or one chosen day. useWalletHistory
 * supplies the records, indexByDay groups them, and shownTransactions picks the rows for the
 * selected day. The calendar button opens CalendarSheet, which sets or clears that day; the filter
 * bar appears while a day is set and offers a second way to clear it. Loading and failure are
 * handed to Screen, which wraps the list.
 */
import { StatusBar } from 'expo-status-bar';
import Ban from 'lucide-react-native/icons/ban';
import Calendar from 'lucide-react-native/icons/calendar';
import History from 'lucide-react-native/icons/history';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/EmptyState';
import { BareCell } from '@/components/FixedCell';
import { whilePressed } from '@/components/pressed';
import { Screen } from '@/components/Screen';
import { BackButton } from '@/components/ScreenHeader';
import { CalendarSheet } from '@/components/wallet/CalendarSheet';
import { LOG_ROW_SCHEME, TransactionRow, txRowLayout } from '@/components/wallet/TransactionRow';
import type { Transaction } from '@/core/endpoints';
import { useWalletHistory } from '@/core/queries/wallet';
import { showingLabel } from '@/core/rules/calendar';
import { indexByDay, shownTransactions } from '@/core/rules/wallet';
import { alpha, fontSize, fontWeight, radius, space, walletLog } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * Built once for the module, so the list gets the same function on each render. With row positions
 * known by calculation, FlatList can jump and window without measuring rows; the row height must
 * therefore keep to what txRowLayout assumes.
 */
const LOG_LAYOUT = txRowLayout();

export default function WalletHistoryScreen() {
  const insets = useSafeAreaInsets();
  const history = useWalletHistory();
  // null means no filter. The same value drives the rows, the icon's colour, the filter bar and
  // the day marked in the sheet, so they can't disagree.
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  // Kept apart from the day: dismissing the sheet leaves the current filter in place.
  const [calendarOpen, setCalendarOpen] = useState(false);

  // Records are grouped by day once per answer, so choosing a day is a lookup.
  const byDay = useMemo(() => indexByDay(history.transactions), [history.transactions]);
  // Needs both the full list and the index: with no day chosen there is no key to look up.
  const shown = shownTransactions(history.transactions, byDay, selectedDate);

  // This header is drawn by the screen itself, so it adds the top inset to its own padding;
  // without it the title would sit under the status bar. With an inset of 40 the padding is 40
  // plus space.md. The calendar icon takes the accent colour while a filter is on.
  const header = (
    <>
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + space.md }]}>
        <BackButton look="round" tint={walletLog.text} testID="log-back" />
        <Text style={styles.title} accessibilityRole="header">
          Transaction Log
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter by day"
          hitSlop={8}
          onPress={() => setCalendarOpen(true)}
          testID="log-calendar"
          style={whilePressed(styles.calendarButton)}
        >
          <Calendar size={22} color={selectedDate ? walletLog.accent : walletLog.text} />
        </Pressable>
      </View>
      {selectedDate ? (
        <View style={styles.filterBar} testID="log-filter">
          <Text style={styles.showing}>
            Showing: <Text style={styles.showingDay}>{showingLabel(selectedDate)}</Text>
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => setSelectedDate(null)}
            testID="log-clear"
            style={whilePressed(styles.clear)}
          >
            <Ban size={14} color={walletLog.danger} />
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );

  // The header and the calendar are passed to Screen beside the list instead of inside it, so they
  // don't scroll with the rows. The bottom padding adds 40 to the inset so the last row clears the
  // system bar.
  return (
    <Screen
      style={styles.screen}
      top={header}
      loading={history.loading}
      failed={history.failed}
      spinnerTestID="log-loading"
      overlay={
        <CalendarSheet
          visible={calendarOpen}
          selectedDate={selectedDate}
          onSelect={(key) => {
            // The key is stored as the sheet gives it, and must be of the form indexByDay uses, or
            // the day would match no rows.
            setSelectedDate(key);
            setCalendarOpen(false);
          }}
          onViewAll={() => {
            // Goes back to the whole log, the same change the Clear button makes, and closes the
            // sheet too.
            setSelectedDate(null);
            setCalendarOpen(false);
          }}
          onClose={() => setCalendarOpen(false)}
        />
      }
    >
      <FlatList<Transaction>
        data={shown}
        keyExtractor={(tx) => String(tx.id)}
        renderItem={({ item }) => <TransactionRow tx={item} scheme={LOG_ROW_SCHEME} />}
        getItemLayout={LOG_LAYOUT}
        CellRendererComponent={BareCell}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 40 }]}
        ListEmptyComponent={
          <EmptyState
            fill
            style={styles.empty}
            icon={History}
            message="No History Found"
            messageStyle={styles.emptyText}
            scheme={walletLog}
          />
        }
        // Rows hold no controls, so the list itself takes the keyboard focus for scrolling.
        focusable
        accessibilityLabel="Transactions"
        testID="log-list"
      />
    </Screen>
  );
}

/**
 * flexGrow on the list's content lets it fill the height when there are no rows, giving the empty
 * message room to fill. The clear button's background is its own text colour at 15 % opacity, so
 * the two change together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: walletLog.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
    backgroundColor: walletLog.header,
  },
  title: { flex: 1, color: walletLog.text, fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  calendarButton: { padding: space.xs },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: walletLog.filterBar,
  },
  showing: { color: walletLog.muted, fontSize: fontSize.body },
  showingDay: { color: walletLog.text, fontWeight: fontWeight.bold },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.sm,
    backgroundColor: alpha(walletLog.danger, 0.15),
  },
  clearText: { color: walletLog.danger, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  list: { paddingHorizontal: space.lg, flexGrow: 1 },
  empty: { gap: space.md },
  emptyText: { fontSize: fontSize.lg },
});
