import { Stack, useRouter } from 'expo-router';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Swords from 'lucide-react-native/icons/swords';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusBadge } from '../components/StatusBadge';
import { LoadedList } from '../components/LoadedList';
import { cardDateLine } from '../core/rules/dates';
import { useTheme } from '../core/settings';
import type { Palette } from '../core/theme';
import { LIVE_BORDER, modeLine, myMatchStatusColor, type Tournament } from '../core/rules/tournaments';
import { useMyMatches } from '../core/queries';

function MatchRow({ item, colors, onPress }: { item: Tournament; colors: Palette; onPress: () => void }) {
  const statusColor = myMatchStatusColor(item.status, colors.primary);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`my-match-${item.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: item.status === 'ongoing' ? LIVE_BORDER : colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.left}>
        <View style={styles.topLine}>
          <StatusBadge label={item.status ?? ''} color={statusColor} bordered />
          <View style={[styles.dot, { backgroundColor: colors.textMuted }]} />
          <Text style={[styles.mode, { color: colors.accent }]} numberOfLines={1}>
            {modeLine(item)}
          </Text>
        </View>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
          {item.name}
        </Text>
        <View style={styles.dateLine}>
          <Calendar size={14} color={colors.textMuted} />
          <Text style={[styles.date, { color: colors.textMuted }]}>{cardDateLine(item.start_date)}</Text>
        </View>
      </View>
      <ChevronRight size={20} color={colors.textMuted} />
    </Pressable>
  );
}

export default function MyMatchesScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const matches = useMyMatches();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          headerStyle: { backgroundColor: colors.background },
          headerTitleStyle: { color: colors.text, fontWeight: '900' },
          headerLeft: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="my-matches-back"
              hitSlop={10}
              onPress={() => router.back()}
              style={styles.back}
            >
              <ChevronLeft size={26} color={colors.primary} />
            </Pressable>
          ),
        }}
      />
      <LoadedList
        loadable={matches}
        spinnerTestID="my-matches-loading"
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <MatchRow
            item={item}
            colors={colors}
            onPress={() => router.push({ pathname: '/tournament/[id]', params: { id: String(item.id) } })}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <View style={[styles.emptyIcon, { backgroundColor: `${colors.primary}1A` }]}>
              <Swords size={40} color={colors.primary} />
            </View>
            <Text style={[styles.emptyTitle, { color: colors.text }]}>No Matches Joined</Text>
            <Text style={[styles.emptyText, { color: colors.textMuted }]}>Join a tournament to see it here</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/')}
              style={[styles.browse, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.browseText}>BROWSE ARENA</Text>
            </Pressable>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { paddingHorizontal: 12, paddingVertical: 4 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 18, padding: 16, gap: 12 },
  pressed: { opacity: 0.85 },
  left: { flex: 1, gap: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  mode: { flex: 1, fontSize: 12, fontWeight: '700' },
  name: { fontSize: 18, fontWeight: '900' },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontSize: 12, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 60 },
  emptyIcon: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: { fontSize: 20, fontWeight: '900' },
  emptyText: { fontSize: 14 },
  browse: { marginTop: 12, paddingHorizontal: 28, paddingVertical: 14, borderRadius: 14 },
  browseText: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 1.5 },
});
