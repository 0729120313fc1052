import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InputBox } from '../../components/InputBox';
import { TournamentCard } from '../../components/matches/TournamentCard';
import { whilePressed } from '../../components/pressed';
import { ListScreen } from '../../components/Screen';
import { useOnView } from '../../components/useOnView';
import { useTheme } from '../../core/settings';
import { alpha, fixed, fontSize, fontWeight, space } from '../../core/theme';
import { firstPage, STATUS_TABS, type Tournament } from '../../core/rules/tournaments';
import { useTournaments } from '../../core/queries';
import { matchHref } from '../../core/routes';

export { ErrorBoundary } from '../../components/ErrorBoundary';

function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export default function TournamentsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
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

  // Drawn ahead of its first opening (see the home tab), the list waits for that opening.
  const focused = useIsFocused();
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  const onView = useOnView();

  const matches = useTournaments({ status, search, mode }, opened);
  const page = useMemo(() => firstPage(matches.data), [matches.data]);
  const shown = { ...matches, data: page };
  const openMatch = useCallback((id: Tournament['id']) => router.push(matchHref(id)), [router]);

  return (
    <ListScreen
      insetTop
      minTop={space.xl}
      tabBar
      onView={onView}
      top={
        <>
          <LinearGradient
            colors={[alpha(colors.primary, 0.15), alpha(colors.primary, 0)]}
            style={styles.wash}
            pointerEvents="none"
          />
          <View style={styles.top}>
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
            <ScrollView
              horizontal
              accessibilityRole="tablist"
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.tabs}
            >
              {STATUS_TABS.map((tab) => {
                const selected = tab.status === status;
                return (
                  <Pressable
                    key={tab.label}
                    accessibilityRole="tab"
                    accessibilityLabel={tab.label}
                    accessibilityState={{ selected }}
                    onPress={() => setStatus(tab.status)}
                    style={whilePressed([styles.tab, selected && { borderBottomColor: colors.primary }])}
                  >
                    <Text style={[styles.tabText, { color: selected ? colors.text : colors.textMuted }]}>
                      {tab.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </>
      }
      loadable={shown}
      spinnerTestID="matches-loading"
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <TournamentCard item={item} onOpen={openMatch} />}
      // About three cards fill a phone: draw those first, then a few at a time.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Trophy size={64} color={colors.textMuted} strokeWidth={1.5} />
          <Text style={[styles.emptyTitle, { color: colors.text }]}>No matches available</Text>
          <Text style={[styles.emptyText, { color: colors.textMuted }]}>Check back later for new arenas</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  top: { paddingHorizontal: space.xl, gap: space.lg },
  title: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  tabs: { gap: 22, paddingRight: space.xl },
  tab: { paddingVertical: space.sm, borderBottomWidth: 3, borderBottomColor: fixed.transparent },
  tabText: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  // The bottom padding comes from the frame, clear of the tab bar.
  list: { padding: space.xl, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 10 },
  emptyTitle: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, marginTop: space.sm },
  emptyText: { fontSize: fontSize.body },
});
