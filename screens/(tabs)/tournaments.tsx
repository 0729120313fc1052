/*
 * Lists tournaments filtered by status, mode and search text. The route's parameters seed the
 * filters, and later changes to those parameters are merged into the player's choices during
 * render. The three filters feed one query, which is held back until the tab has first been on
 * view. Its result goes whole to ListScreen, and pressing a card pushes that match's route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MATCHES_REFRESH_SPOT, MatchesTop } from '@/components/matches/MatchesTop';
import { TournamentCard } from '@/components/matches/TournamentCard';
import { EmptyState } from '@/components/EmptyState';
import { ListScreen } from '@/components/Screen';
import { useOnView } from '@/components/useOnView';
import { fontWeight, space } from '@/core/theme';
import type { Tournament } from '@/core/rules/tournaments';
import { useTournaments } from '@/core/queries/matches';
import { matchHref } from '@/core/routes';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * Kept outside the component so the list receives the same options object on every render.
 */
const MATCHES_PULL = { button: MATCHES_REFRESH_SPOT };

/**
 * A parameter repeated in the address can arrive as an array, whatever type the hook was given.
 * Such a value counts as absent: 'live' stays 'live', while ['live', 'past'] becomes undefined.
 */
function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export default function TournamentsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ status?: string; mode?: string }>();
  const statusParam = textParam(params.status);
  const modeParam = textParam(params.mode);

  const [search, setSearch] = useState('');
  // The route's value counts here on the first render only; later values come in through the
  // presets comparison below.
  const [status, setStatus] = useState(statusParam ?? '');
  // No control on this screen sets the mode, so it changes only when the route's parameter does.
  const [mode, setMode] = useState(modeParam ?? '');

  // Shown again with new presets: take them (an emptied preset keeps the current choice).
  const [presets, setPresets] = useState({ status: statusParam, mode: modeParam });
  // Setting state during render makes React run the component again before anything is drawn, so
  // no frame shows the old filter. Storing the new presets is what makes this comparison false on
  // the second run; without it the render would loop.
  if (presets.status !== statusParam || presets.mode !== modeParam) {
    setPresets({ status: statusParam, mode: modeParam });
    // Each filter is taken only if its own parameter changed. If the presets go from live and solo
    // to live and duo, the mode becomes duo, and a status the player has picked since stays as it
    // is.
    if (statusParam && statusParam !== presets.status) setStatus(statusParam);
    if (modeParam && modeParam !== presets.mode) setMode(modeParam);
  }

  // Drawn ahead of its first opening (see the home tab), the list waits for that opening.
  const onView = useOnView();
  const [opened, setOpened] = useState(onView);
  // A one-way latch: nothing sets it back to false, so leaving the tab does not hold the query
  // back again.
  if (onView && !opened) setOpened(true);

  const matches = useTournaments({ status, search, mode }, opened);
  // Depends on the router alone, so renderItem below also keeps its identity while the player
  // types in the search field.
  const openMatch = useCallback((id: Tournament['id']) => router.push(matchHref(id)), [router]);
  const renderItem = useCallback(
    ({ item }: { item: Tournament }) => <TournamentCard item={item} onOpen={openMatch} />,
    [openMatch],
  );

  return (
    <ListScreen
      insetTop
      minTop={space.xl}
      tabBar
      onView={onView}
      top={<MatchesTop search={search} onSearch={setSearch} status={status} onStatus={setStatus} />}
      loadable={matches}
      pullOptions={MATCHES_PULL}
      spinnerTestID="matches-loading"
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      renderItem={renderItem}
      // Three cards fill a phone below the title band: draw those first, then a few at a time.
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={5}
      ListEmptyComponent={
        <EmptyState
          fill
          icon={Trophy}
          iconSize={64}
          iconStrokeWidth={1.5}
          title="No matches available"
          titleStyle={styles.emptyTitle}
          message="Check back later for new arenas"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  // The bottom padding comes from the frame, clear of the tab bar.
  list: { padding: space.xl, flexGrow: 1 },
  emptyTitle: { fontWeight: fontWeight.heavy, marginTop: space.sm },
});
