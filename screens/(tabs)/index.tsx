import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { EmptyState } from '@/components/EmptyState';
import { AnnouncementBar } from '@/components/home/AnnouncementBar';
import { FeedControls } from '@/components/home/FeedControls';
import { Header, HEADER_REFRESH_SPOT } from '@/components/home/Header';
import { MatchCard, matchCardLayout } from '@/components/home/MatchCard';
import { FilterSheet, MissionsSheet } from '@/components/home/sheets';
import { ProfileWalletCard } from '@/components/home/ProfileWalletCard';
import { FixedCell } from '@/components/FixedCell';
import { LoadError } from '@/components/LoadError';
import { ListScreen } from '@/components/Screen';
import { useOnView } from '@/components/useOnView';
import { useSettled } from '@/components/useSettled';
import { useTabBarPadding } from '@/components/tabBar';
import { useAction } from '@/components/useAction';
import { logFailure } from '@/core/api';
import { useAuth } from '@/core/auth';
import type { Mission } from '@/core/endpoints';
import { useClaimMission, useClickSocial, useHomeAnnouncements, useHomeData } from '@/core/queries/home';
import { useInboxUnread } from '@/core/queries/inbox';
import { matchHref, routes } from '@/core/routes';
import { type FeedStatus, feedView, type ModeFilter, type SortOrder } from '@/core/rules/feed';
import { anyClaimable } from '@/core/rules/missions';
import type { Tournament } from '@/core/rules/tournaments';
import { space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * The least space below the last card. The larger of this and the tab bar's padding is used: a
 * padding of 90 still gives 150, one of 180 gives 180.
 */
const BOTTOM_ROOM = 150;
/**
 * Built once outside the component, so the list gets the same object on each render.
 */
const HOME_PULL = { button: HEADER_REFRESH_SPOT };

export default function HomeScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { user, refreshUser } = useAuth();
  const home = useHomeData();
  const announcements = useHomeAnnouncements();
  const inbox = useInboxUnread(!!user);
  const claim = useAction();
  const sendClaim = useClaimMission();
  const sendClickSocial = useClickSocial();
  const tabBarPadding = useTabBarPadding();
  const onView = useOnView();

  const [status, setStatus] = useState<FeedStatus>('upcoming');
  const [mode, setMode] = useState<ModeFilter>('all');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortOrder>('none');
  const [filtersVisible, setFiltersVisible] = useState(false);
  const [missionsVisible, setMissionsVisible] = useState(false);

  // Once the feed is in and the start has settled, the matches tab draws itself out of sight, so
  // a press on it only has to fetch and show its list. It asks for nothing until it is opened.
  // Only from the home in view: from a screen stacked above, the prefetch would draw a second tab
  // group beneath it. A player who left before the start settled gets it on coming back.
  const settled = useSettled(!home.loading);
  const prefetched = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!settled || prefetched.current) return;
      prefetched.current = true;
      router.prefetch(routes.matches);
    }, [settled, router]),
  );

  // The bell's count is asked again whenever the home comes back into view (after the list was seen).
  const { reload: reloadUnread } = inbox;
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) reloadUnread();
      focusedOnce.current = true;
    }, [reloadUnread]),
  );

  const { reload } = home;
  const onRefresh = useCallback(() => {
    reload();
    refreshUser();
    reloadUnread();
  }, [reload, refreshUser, reloadUnread]);

  const { matches, missions } = home.data;
  const userId = user?.id;
  const feed = useMemo(
    () => feedView(matches, { status, mode, search, userId }, sort),
    [matches, status, mode, search, userId, sort],
  );

  const openMatch = useCallback((id: Tournament['id']) => router.push(matchHref(id)), [router]);

  const { run } = claim;
  const claimMission = useCallback(
    (id: Mission['id']) =>
      run({
        send: () => sendClaim(id),
        onOk: (message) => {
          showAlert('SUCCESS', message);
          onRefresh();
        },
        refused: (error) => ({ title: 'CLAIM FAILED', message: error }),
        failed: () => ({ title: 'ERROR', message: 'Failed to connect to server' }),
      }),
    [run, onRefresh, sendClaim],
  );

  // The one report of a follow, sent when its countdown ends; the reload shows the mission done.
  const recordSocialAction = useCallback(
    async (id: Mission['id']) => {
      const result = await sendClickSocial(id);
      if (result.kind === 'ok') {
        onRefresh();
      } else if (result.kind === 'failed') {
        logFailure('Failed to record action', result.failure);
      }
    },
    [onRefresh, sendClickSocial],
  );

  const resetFilters = () => {
    setSearch('');
    setSort('none');
    setFiltersVisible(false);
  };

  const header = (
    <>
      <Header
        claimable={anyClaimable(missions)}
        onMissions={() => setMissionsVisible(true)}
        onBell={() => router.push(routes.notifications)}
        unread={inbox.count}
      />
      <AnnouncementBar announcements={announcements.data} />
      <View style={styles.walletCard}>
        <ProfileWalletCard user={user} onAddCash={() => router.push(routes.wallet)} />
      </View>
      <FeedControls
        status={status}
        mode={mode}
        onStatus={setStatus}
        onMode={setMode}
        onFilters={() => setFiltersVisible(true)}
      />
    </>
  );

  return (
    <ListScreen
      insetTop
      testID="home-screen"
      onView={onView}
      pullOptions={HOME_PULL}
      loadable={{
        data: home.loading ? [] : feed,
        loading: false,
        refreshing: home.refreshing,
        refresh: onRefresh,
        // A failed feed takes only the feed's place: the header and the wallet card stay.
        error: null,
      }}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <MatchCard item={item} onOpen={openMatch} />}
      // Cards of one height in the browser: placed without measuring each one.
      getItemLayout={matchCardLayout}
      CellRendererComponent={matchCardLayout ? FixedCell : undefined}
      ListHeaderComponent={header}
      ListEmptyComponent={
        home.loading ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="feed-loading" />
        ) : home.error ? (
          <LoadError message={home.error} onRetry={onRefresh} busy={home.refreshing} />
        ) : (
          <EmptyState
            style={styles.empty}
            title="No Matches Found"
            message="Please check back later for new matches."
          />
        )
      }
      // About one screen of cards until the start has settled; then a screen either side.
      initialNumToRender={4}
      windowSize={settled ? 3 : 1}
      contentContainerStyle={{ paddingBottom: Math.max(BOTTOM_ROOM, tabBarPadding) }}
      overlay={
        <>
          <FilterSheet
            visible={filtersVisible}
            search={search}
            sort={sort}
            onSearch={setSearch}
            onSort={setSort}
            onReset={resetFilters}
            onClose={() => setFiltersVisible(false)}
          />
          <MissionsSheet
            visible={missionsVisible}
            missions={missions}
            onClose={() => setMissionsVisible(false)}
            onClaim={claimMission}
            onVisit={recordSocialAction}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  walletCard: { paddingHorizontal: space.xl, marginTop: space.lg },
  spinner: { marginTop: 60 },
  empty: { paddingVertical: 50, paddingHorizontal: space.xl, gap: space.sm },
});
