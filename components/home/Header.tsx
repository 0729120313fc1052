/*
 * Draws the top row of the home tab, with the brand on the left and the missions and bell buttons
 * on the right, and works out where the browser's refresh button fits beside them. The row holds
 * no state: the caller says whether a mission can be claimed and how many entries are unread, and
 * gets the presses back through two callbacks. The refresh position is computed from the same
 * button size, padding and gaps that the styles use, so the layout and that sum have to change
 * together.
 */
import Bell from 'lucide-react-native/icons/bell';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Target from 'lucide-react-native/icons/target';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';
import { PulseScale, SCALE_HALF_MS } from '@/components/Pulse';
import { REFRESH_BUTTON_SIZE } from '@/components/refreshable';
import { unreadBadge } from '@/core/rules/inbox';

interface Props {
  /** A mission waits to be claimed: the green dot on the missions button. */
  claimable: boolean;
  onMissions: () => void;
  onBell: () => void;
  /** The player's unread inbox entries: a count on the bell when there are any. */
  unread?: number;
}

/** The home tab's own header row: the brand, the missions button and the bell. */
export function Header({ claimable, onMissions, onBell, unread = 0 }: Props) {
  const { colors } = useTheme();
  // One value decides both the count drawn on the bell and the spoken label, so they agree: a
  // badge of 3 reads "Notifications, 3 new", while an empty badge leaves the plain label and no
  // count. An unread prop left out has already become 0 here.
  const badge = unreadBadge(unread);
  // The claimable dot is a sibling of PulseScale, not its child, so it stays still while the
  // button beneath it grows and shrinks. The missions button's size and colour sit on PulseScale
  // as well, which is why its Pressable passes no style of its own to whilePressed.
  return (
    <View style={styles.row}>
      <View style={styles.brand}>
        <View style={[styles.logo, { backgroundColor: alpha(home.logo, 0.15), borderColor: alpha(home.logo, 0.4) }]}>
          <ShieldCheck size={18} color={home.logo} strokeWidth={2.5} />
        </View>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          ARKEN
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Daily Missions"
          testID="missions-button"
          onPress={onMissions}
          hitSlop={6}
          style={whilePressed(undefined)}
        >
          <PulseScale
            to={1.08}
            halfMs={SCALE_HALF_MS}
            style={[styles.missions, { backgroundColor: home.missionsButton }]}
          >
            <Target size={20} color={fixed.white} strokeWidth={2.5} />
            <View style={[styles.tag, { backgroundColor: fixed.white }]}>
              <ChevronRight size={8} color={home.missionsButton} strokeWidth={4} />
            </View>
          </PulseScale>
          {claimable ? (
            <View
              testID="missions-claimable-dot"
              style={[
                styles.dot,
                styles.claimDot,
                { backgroundColor: home.claimableDot, borderColor: colors.background },
              ]}
            />
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={badge ? `Notifications, ${badge} new` : 'Notifications'}
          testID="bell-button"
          onPress={onBell}
          hitSlop={6}
          style={whilePressed([styles.bell, { backgroundColor: colors.inputBg, borderColor: colors.border }])}
        >
          <Bell size={20} color={home.bell} strokeWidth={2.5} />
          <View style={[styles.dot, styles.bellDot, { backgroundColor: colors.danger, borderColor: colors.card }]} />
          {badge ? (
            <View
              testID="bell-count"
              style={[styles.count, { backgroundColor: colors.danger, borderColor: colors.background }]}
            >
              <Text style={[styles.countText, { color: fixed.white }]}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Side of both square buttons, and a term in the refresh spot below. Going down, the spot skips
 * the row's padding and then half the difference in size, which centres it on the buttons: a
 * refresh button of 30 would sit (40 - 30) / 2 = 5 below the padding. From the right it skips the
 * row's padding, the bell, a gap, the missions button and another gap, which makes space.xl + 2 *
 * space.md + 80.
 */
const BUTTON = 40;

/**
 * Where the browser's mouse refresh button goes on the home: in the header row, left of the
 * missions button and the bell, so it covers neither them nor the bell's dot.
 */
export const HEADER_REFRESH_SPOT = {
  top: space.md + (BUTTON - REFRESH_BUTTON_SIZE) / 2,
  right: space.xl + BUTTON + space.md + BUTTON + space.md,
};

/**
 * The claimable dot and the count have negative offsets, so they hang over their button's corner;
 * hiding the overflow on a button would cut them off. Borders count towards the size: the
 * claimable dot is 14 wide with a border of 2, leaving 10 of green inside a ring in the page's
 * colour. The count is a circle at its minimum width of 20 and stretches into a pill for longer
 * text, since its radius stays at half the height. Its line height of 14 fits the 16 left between
 * the borders.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.black, letterSpacing: 3 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  missions: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', borderWidth: 2 },
  claimDot: { top: -4, right: -4, width: 14, height: 14, borderRadius: 7 },
  bellDot: { top: 8, right: 9, width: 9, height: 9, borderRadius: 5 },
  count: {
    position: 'absolute',
    top: -7,
    right: -7,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: fontSize.xs, fontWeight: fontWeight.heavy, lineHeight: 14 },
});
