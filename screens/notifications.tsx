import Bell from 'lucide-react-native/icons/bell';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { NotificationCard } from '@/components/home/NotificationCard';
import { NotificationsHeader } from '@/components/home/NotificationsHeader';
import { whilePressed } from '@/components/pressed';
import { ListScreen, Screen } from '@/components/Screen';
import { useNotifications } from '@/core/queries/home';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function NotificationsScreen() {
  const { colors } = useTheme();
  const notifications = useNotifications();
  const header = <NotificationsHeader />;

  // Every load, a reload too, shows the spinner in place of the list.
  if (notifications.loading || notifications.refreshing) {
    return (
      <Screen top={header}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="notifications-loading" />
      </Screen>
    );
  }

  if (notifications.error) return <Screen top={header} failed={notifications} />;

  if (notifications.data.length === 0) {
    return (
      <Screen top={header}>
        <View style={styles.empty}>
          <View style={[styles.emptyIcon, { backgroundColor: alpha(colors.primary, 0.12) }]}>
            <Bell size={36} color={colors.primary} />
          </View>
          <Text style={[styles.emptyTitle, { color: colors.text }]}>No messages yet</Text>
          <Text style={[styles.emptyText, { color: colors.textMuted }]}>Stay tuned for match updates and news</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Check Again"
            onPress={notifications.refresh}
            style={whilePressed([styles.again, { backgroundColor: colors.primary }], 'sink')}
          >
            <RefreshCw size={16} color={fixed.white} />
            <Text style={styles.againText}>Check Again</Text>
          </Pressable>
        </View>
      </Screen>
    );
  }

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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: space.xxl },
  emptyIcon: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  emptyTitle: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  emptyText: { fontSize: fontSize.body, textAlign: 'center' },
  again: {
    marginTop: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    borderRadius: radius.lg,
  },
  againText: { color: fixed.white, fontSize: fontSize.body, fontWeight: fontWeight.black },
});
