/*
 * Puts two feeds on one screen: announcements as the main list, and the player's own inbox entries
 * as a section above it. The announcements alone decide which view is drawn, tested in the order
 * loading, error, empty, list. The inbox section is built before those tests and placed in the
 * last two views. A combined refresh reloads both feeds.
 */
import Bell from 'lucide-react-native/icons/bell';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useRouter } from 'expo-router';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { InboxSection } from '@/components/home/InboxSection';
import { NotificationCard } from '@/components/home/NotificationCard';
import { ListScreen, Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { InboxEntry } from '@/core/endpoints';
import { useNotifications } from '@/core/queries/home';
import { useInbox } from '@/core/queries/inbox';
import { matchHref, routes } from '@/core/routes';
import { inboxTarget } from '@/core/rules/inbox';
import { space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function NotificationsScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const notifications = useNotifications();
  const inbox = useInbox();
  const open = useCallback(
    (entry: InboxEntry) => {
      // The entry's address is turned into a destination first. When that gives nothing, or a kind
      // other than match or wallet, the tap leaves the player on this screen.
      const target = inboxTarget(entry.url);
      if (target?.kind === 'match') router.push(matchHref(target.id));
      else if (target?.kind === 'wallet') router.push(routes.wallet);
    },
    [router],
  );
  const forYou = (
    <InboxSection
      entries={inbox.entries}
      hasMore={inbox.hasMore}
      loadingMore={inbox.loadingMore}
      onMore={inbox.more}
      onOpen={open}
    />
  );
  // A pull or "Check Again" reloads the player's own list with the announcements.
  const { refresh: refreshNews } = notifications;
  // Both refresh functions are taken out of their results so that the combined callback depends on
  // them alone, not on result objects that may be new at each render.
  const { refresh: refreshInbox } = inbox;
  const refresh = useCallback(() => {
    refreshInbox();
    refreshNews();
  }, [refreshInbox, refreshNews]);
  const header = <ScreenHeader title="News & Updates" subtitle="Admin Announcements" surface="card" />;

  // Every load, a reload too, shows the spinner in place of the list.
  if (notifications.loading || notifications.refreshing) {
    return (
      <Screen top={header}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="notifications-loading" />
      </Screen>
    );
  }

  // Tested after the spinner branch, so a retry shows the spinner and not the previous error. A
  // failure of the announcements takes the whole screen, the inbox section included.
  if (notifications.error) return <Screen top={header} failed={notifications} />;

  // An empty list means no announcements; the player may still have entries of their own, so that
  // section stays above the placeholder.
  if (notifications.data.length === 0) {
    return (
      <Screen top={header}>
        <View style={styles.forYou}>{forYou}</View>
        <EmptyState
          fill
          style={styles.empty}
          icon={Bell}
          iconSize={36}
          disc
          title="No messages yet"
          message="Stay tuned for match updates and news"
          action={{ label: 'Check Again', icon: RefreshCw, onPress: refresh }}
        />
      </Screen>
    );
  }

  // The combined refresh must come after the spread, or the announcements' own would win and a
  // pull would skip the inbox. Items without an id are keyed by position with an "i" in front: one
  // at index 7 gets "i7", which cannot clash with the "7" of an item whose id is 7.
  return (
    <ListScreen
      top={header}
      loadable={{ ...notifications, refresh }}
      ListHeaderComponent={forYou}
      // Taller than the screen now, the list takes the keyboard's focus so it can be scrolled by keys.
      focusable
      keyExtractor={(item, index) => (item.id === undefined || item.id === null ? `i${index}` : String(item.id))}
      renderItem={({ item }) => <NotificationCard item={item} />}
      contentContainerStyle={styles.list}
      insetBottom
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  list: { padding: space.lg, gap: space.md },
  empty: { paddingHorizontal: space.xxl },
  forYou: { paddingHorizontal: space.lg, paddingTop: space.lg },
});
