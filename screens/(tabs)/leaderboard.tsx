/*
 * Draws the leaderboard as a single list whose heading holds the podium. The leaders are split in
 * two: the full list goes to podiumOrder for the podium, and everyone from the fourth on becomes a
 * row. The heading reports its drawn height into state, and the row offsets are computed from that
 * height, so heading and rows must change together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { useCallback, useMemo, useState } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { LEADER_ROW_GAP, LEADER_ROW_HEIGHT, LeaderRow } from '@/components/progress/LeaderRow';
import { Podium } from '@/components/progress/Podium';
import { BareCell } from '@/components/FixedCell';
import { ListScreen } from '@/components/Screen';
import { useOnView } from '@/components/useOnView';
import type { Leader } from '@/core/endpoints';
import { podiumOrder } from '@/core/rules/progress';
import { useLeaderboard } from '@/core/queries/progress';
import { alpha, fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { sectionHeading } from '@/components/headings';

export { ErrorBoundary } from '@/components/ErrorBoundary';

// Rows start at the fourth place: the first three stand on the podium.
const renderLeader: ListRenderItem<Leader> = ({ item, index }) => <LeaderRow entry={item} place={index + 4} />;
const keyOfLeader = (item: Leader) => String(item.id);
/**
 * The distance from the top of one row to the top of the next, gap included. A row drawn at any
 * other height would drift from the offsets computed below.
 */
const ROW_STEP = LEADER_ROW_HEIGHT + LEADER_ROW_GAP;

export default function LeaderboardScreen() {
  const { colors } = useTheme();
  const board = useLeaderboard();
  const onView = useOnView();
  const { data: leaders, loading, refreshing, refresh } = board;
  // With ten leaders this leaves seven rows, indexes 0 to 6, shown as places 4 to 10. With three
  // or fewer it is empty, and the podium can still be drawn in the heading.
  const rows = useMemo(() => leaders.slice(3), [leaders]);
  const spots = useMemo(() => podiumOrder(leaders), [leaders]);
  // Rows have one fixed height, so the list places them without measuring each one; their
  // offsets start below the heading, whose height is measured once it is drawn.
  const [headingHeight, setHeadingHeight] = useState(0);
  // With a heading of 400, the row at index 2 starts at 400 plus two steps. The height is 0 until
  // the first layout; a new height makes a new callback, which hands the list the corrected
  // offsets.
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: ROW_STEP, offset: headingHeight + ROW_STEP * index, index }),
    [headingHeight],
  );

  // The outer view must wrap everything above the rows, the divider's bottom margin included,
  // because its height is the first row's offset. It is measured again when the podium appears.
  // Setting an unchanged height causes no further render, so measuring does not loop.
  const heading = (
    <View onLayout={(e) => setHeadingHeight(e.nativeEvent.layout.height)}>
      <View style={styles.heading}>
        <Trophy size={56} color={fixed.gold} strokeWidth={1.8} />
        <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
          Top Champions
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>Weekly Leaderboard</Text>
      </View>
      {spots.length > 0 ? <Podium spots={spots} /> : null}
      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Text style={[styles.dividerText, { color: colors.textMuted }]}>ALL PLAYERS</Text>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
      </View>
    </View>
  );

  // The glow waits until loading ends; it starts at an opacity of 32/255, about 0.13, fades to
  // nothing and lets touches through to the list. The window of 7 keeps about three screens of
  // rows on either side of the visible one.
  return (
    <ListScreen
      onView={onView}
      top={
        loading ? undefined : (
          <LinearGradient
            colors={[alpha(colors.primary, 0x20 / 255), fixed.transparent]}
            style={styles.glow}
            pointerEvents="none"
          />
        )
      }
      loadable={{ data: rows, loading, refreshing, refresh, error: board.error }}
      spinnerTestID="leaderboard-loading"
      tabBar
      keyExtractor={keyOfLeader}
      renderItem={renderLeader}
      getItemLayout={rowLayout}
      CellRendererComponent={BareCell}
      ListHeaderComponent={heading}
      ListFooterComponent={<View style={styles.end} />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID="leaderboard"
    />
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 300 },
  heading: { alignItems: 'center', paddingTop: space.xxl, paddingBottom: space.lg, gap: space.xxs },
  title: { fontSize: fontSize.display, fontWeight: fontWeight.black, marginTop: space.sm },
  subtitle: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, letterSpacing: 1 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    marginBottom: space.lg,
  },
  rule: { flex: 1, height: 1 },
  dividerText: { fontSize: fontSize.sm, fontWeight: fontWeight.black, letterSpacing: 2 },
  end: { height: 40 },
});
