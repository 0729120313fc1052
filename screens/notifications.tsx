/*
 * Shows the announcements from `useNotifications` in one of four states: loading, failed, empty or
 * a list. The checks run in that order and each returns early, so the list is reached only with
 * data that has at least one entry.
 */
import Bell from 'lucide-react-native/icons/bell';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { NotificationCard } from '@/components/home/NotificationCard';
import { ListScreen, Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useNotifications } from '@/core/queries/home';
import { space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function NotificationsScreen() {
  const { colors } = useTheme();
  const notifications = useNotifications();
  // Built once and used by all four branches, so the title stays in place as the state changes.
  const header = <ScreenHeader title="News & Updates" subtitle="Admin Announcements" surface="card" />;

  // Every load, a reload too, shows the spinner in place of the list.
  if (notifications.loading || notifications.refreshing) {
    return (
      <Screen top={header}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="notifications-loading" />
      </Screen>
    );
  }

  // Must come before the length check, or a failed load with no entries would read as "No messages
  // yet".
  if (notifications.error) return <Screen top={header} failed={notifications} />;

  if (notifications.data.length === 0) {
    return (
      <Screen top={header}>
        <EmptyState
          fill
          style={styles.empty}
          icon={Bell}
          iconSize={36}
          disc
          title="No messages yet"
          message="Stay tuned for match updates and news"
          action={{ label: 'Check Again', icon: RefreshCw, onPress: notifications.refresh }}
        />
      </Screen>
    );
  }

  // An item without an id falls back to its position, so the third entry gets `i2`. The `i` prefix
  // keeps it apart from a numeric id of 2, which becomes `2`.
  return (
    <ListScreen
      top={header}
      loadable={notifications}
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
});
