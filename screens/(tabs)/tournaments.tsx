import { LinearGradient } from 'expo-linear-gradient';
import { Tabs, useLocalSearchParams, useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InputBox } from '../../components/InputBox';
import { TournamentCard } from '../../components/matches/TournamentCard';
import { LoadedList } from '../../components/LoadedList';
import { useTheme } from '../../core/settings';
import { STATUS_TABS } from '../../core/rules/tournaments';
import { useTournaments } from '../../core/queries';

function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export default function TournamentsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ status?: string; mode?: string }>();
  const statusParam = textParam(params.status);
  const modeParam = textParam(params.mode);

  const [search, setSearch] = useState('');
  const [status, setStatus] = useState(statusParam ?? '');
  const [mode, setMode] = useState(modeParam ?? '');

  // Shown again with new presets: take them (an emptied preset keeps the current choice).
  const [presets, setPresets] = useState({ status: statusParam, mode: modeParam });
  if (presets.status !== statusParam || presets.mode !== modeParam) {
    setPresets({ status: statusParam, mode: modeParam });
    if (statusParam && statusParam !== presets.status) setStatus(statusParam);
    if (modeParam && modeParam !== presets.mode) setMode(modeParam);
  }

  const matches = useTournaments({ status, search, mode });

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Tabs.Screen options={{ headerShown: false }} />
      <LinearGradient
        colors={[`${colors.primary}26`, `${colors.primary}00`]}
        style={styles.wash}
        pointerEvents="none"
      />
      <View style={[styles.top, { paddingTop: Math.max(insets.top, 20) }]}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Matches
        </Text>
        <InputBox
          icon={Search}
          focusHighlight={false}
          placeholder="Find Arena..."
          autoCapitalize="none"
          autoCorrect={false}
          value={search}
          onChangeText={setSearch}
          style={{ backgroundColor: colors.card }}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {STATUS_TABS.map((tab) => {
            const selected = tab.status === status;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setStatus(tab.status)}
                style={[styles.tab, selected && { borderBottomColor: colors.primary }]}
              >
                <Text style={[styles.tabText, { color: selected ? colors.text : colors.textMuted }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <LoadedList
        loadable={matches}
        spinnerTestID="matches-loading"
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <TournamentCard
            item={item}
            onPress={() => router.push({ pathname: '/tournament/[id]', params: { id: String(item.id) } })}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Trophy size={64} color={colors.textMuted} strokeWidth={1.5} />
            <Text style={[styles.emptyTitle, { color: colors.text }]}>No matches available</Text>
            <Text style={[styles.emptyText, { color: colors.textMuted }]}>Check back later for new arenas</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  top: { paddingHorizontal: 20, gap: 16 },
  title: { fontSize: 30, fontWeight: '900' },
  tabs: { gap: 22, paddingRight: 20 },
  tab: { paddingVertical: 8, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabText: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  list: { padding: 20, paddingBottom: 110, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 10 },
  emptyTitle: { fontSize: 18, fontWeight: '800', marginTop: 8 },
  emptyText: { fontSize: 14 },
});
