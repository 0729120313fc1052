/*
 * Lists the player's past matches under a dashboard of totals, with a time filter and a sort
 * order. The records come from useMatchHistory; statsView turns them, with the chosen filter and
 * sort, into the list, totals and win rate that are drawn. Filter and sort live only in this
 * screen's state, so changing them recomputes the view without a new request. expo-router shows
 * the exported ErrorBoundary when the route throws.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { StatsDashboard } from '@/components/progress/StatsDashboard';
import { ResultLine, TimeFilterPills } from '@/components/progress/StatsControls';
import { NoRecords, StatsMatchCard } from '@/components/progress/StatsMatchCard';
import { ListScreen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { MatchHistory } from '@/core/endpoints';
import { nextSort, type SortKey, statsView, type TimeFilter } from '@/core/rules/stats';
import { useMatchHistory } from '@/core/queries/progress';
import { matchHref } from '@/core/routes';
import { space } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function PlayerStatsScreen() {
  const router = useRouter();
  // The memos below read history.data before loading is looked at, so the hook has to supply an
  // array from the first render on.
  const history = useMatchHistory();
  const [filter, setFilter] = useState<TimeFilter>('all');
  const [sort, setSort] = useState<SortKey>('latest');

  // Once per change of the history, the filter or the sort; "now" is read at that moment.
  const view = useMemo(() => statsView(history.data, filter, sort, new Date()), [history.data, filter, sort]);
  // Keys follow the record, not its place, so a new filter or sort moves cards instead of remounting them.
  const keys = useMemo(
    () => new Map(history.data.map((r, i) => [r, `${String(r.tournament_id ?? '')}-${i}`])),
    [history.data],
  );
  // Looks the record up by object identity, so the list must hold the very objects of
  // history.data; a copied record would get the empty key. The second record, for tournament 7,
  // has the key "7-1"; the index keeps two records of one tournament apart.
  const keyOfRecord = useCallback((item: MatchHistory) => keys.get(item) ?? '', [keys]);

  const open = useCallback(
    (item: MatchHistory) => {
      // A record without a tournament has no page to open, so its tap does nothing.
      if (item.tournament_id !== undefined && item.tournament_id !== null && item.tournament_id !== '') {
        router.push(matchHref(item.tournament_id));
      }
    },
    [router],
  );
  // Stays the same function while open does, so cards need no new renderer on a filter change. The
  // testID counts places in the shown list, unlike the key.
  const renderRecord: ListRenderItem<MatchHistory> = useCallback(
    ({ item, index }) => <StatsMatchCard item={item} onOpen={open} testID={`stats-match-${index}`} />,
    [open],
  );

  // The list gets view.list, but its loading, refresh and error state come from the query itself.
  return (
    <ListScreen
      top={history.loading ? undefined : <ScreenHeader title="My Statistics" />}
      loadable={{
        data: view.list,
        loading: history.loading,
        refreshing: history.refreshing,
        refresh: history.refresh,
        error: history.error,
      }}
      spinnerTestID="stats-loading"
      keyExtractor={keyOfRecord}
      renderItem={renderRecord}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.header}>
          <StatsDashboard totals={view.totals} winRate={view.winRate} />
          <TimeFilterPills value={filter} onChange={setFilter} />
          <ResultLine count={view.list.length} sort={sort} onToggle={() => setSort(nextSort)} />
        </View>
      }
      ListEmptyComponent={<NoRecords />}
      initialNumToRender={8}
      windowSize={7}
      insetBottom
      testID="stats"
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: space.xxxl },
  header: { gap: space.xl, marginBottom: space.lg },
});
