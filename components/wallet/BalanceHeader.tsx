/*
 * Draws the wallet balance as two blocks in one absolutely placed view: a full block with the
 * balance card and four figure tiles, and a compact line along the bottom edge. Both blocks stay
 * mounted, and three styles interpolated from the caller's scrollY decide how far the view has
 * moved and how visible each block is. Scrolling therefore changes styles through the Animated
 * value and not through React state. The figures arrive as props and are turned into text here,
 * with one formatter for the total and another for the tiles.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { LucideIcon } from 'lucide-react-native';
import Banknote from 'lucide-react-native/icons/banknote';
import Eye from 'lucide-react-native/icons/eye';
import Receipt from 'lucide-react-native/icons/receipt';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Trophy from 'lucide-react-native/icons/trophy';
import WalletIcon from 'lucide-react-native/icons/wallet';
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rupeesInr, rupeesWhole } from '@/core/rules/format';
import { HEADER_HEIGHT, HEADER_MOTION, type Motion, type WalletFigures } from '@/core/rules/wallet';
import { fontSize, fontWeight, radius, space, useTheme, wallet } from '@/core/theme';
import type { HeaderParts } from './headerFollow';

/** Devices that report no status bar height still leave this much room above the title. */
const MIN_STATUS_BAR = 25;

/**
 * Turns the scroll offset into a style value along the ranges in the motion, which is spread into
 * interpolate and so has to carry its input and output ranges.
 */
function follow(scrollY: Animated.Value, motion: Motion) {
  // Clamping holds the end values outside the input range; interpolate would otherwise carry the
  // line on. For example, a motion from 0..100 to 0..-50 gives -50 at offset 150, where an
  // unclamped one gives -75. It also holds the start value when a list bounces to a negative
  // offset. The key comes after the spread, so it wins over one in the motion.
  return scrollY.interpolate({ ...motion, extrapolate: 'clamp' });
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as a host
 * element and not as a component.
 */
function Tile({
  icon: Icon,
  label,
  value,
  testID,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Left unchecked here and handed as it is to rupeesWhole, so that formatter has to cope with
   * whatever the figures hold.
   */
  value: unknown;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Icon size={18} color={colors.primary} />
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, { color: colors.textMuted }]}>{label}</Text>
        <Text style={[styles.tileValue, { color: colors.text }]} numberOfLines={1} testID={testID}>
          {rupeesWhole(value)}
        </Text>
      </View>
    </View>
  );
}

interface Props {
  /**
   * The balance feeds both the card and the compact line; deposited, winning, earnings and payouts
   * each feed one tile.
   */
  figures: WalletFigures;
  /** The list's scroll offset; the header follows it without re-rendering. */
  scrollY: Animated.Value;
  /** Where the browser links the moving parts to the list's scroll timeline. */
  parts?: HeaderParts;
}

/**
 * Laid over the top of the list: it moves up with the scroll, its full content fades out and a
 * compact balance line fades in. It holds no controls, so touches pass through to the list.
 */
export function BalanceHeader({ figures, scrollY, parts }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Formatted once and used in both blocks, so they cannot show different totals while one fades
  // into the other.
  const total = rupeesInr(figures.balance);
  // The top padding falls back only when the inset is 0: an inset of 0 gives 25, 47 stays 47, and
  // 20 stays 20. The padding is part of the fixed header height, so a larger inset leaves less
  // room for the full block. The pointerEvents setting on the outer view covers its whole subtree,
  // so a button added inside would get no taps. The compact line comes last, so it paints over the
  // full block where they overlap.
  return (
    <Animated.View
      ref={parts?.header}
      pointerEvents="none"
      style={[
        styles.header,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top || MIN_STATUS_BAR,
          transform: [{ translateY: follow(scrollY, HEADER_MOTION.translateY) }],
        },
      ]}
    >
      <Animated.View ref={parts?.full} style={[styles.full, { opacity: follow(scrollY, HEADER_MOTION.fullOpacity) }]}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          My Wallet
        </Text>
        <LinearGradient colors={wallet.balanceCard} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
          <View style={styles.cardLabelRow}>
            <Text style={styles.cardLabel}>Total Balance</Text>
            <Eye size={14} color={wallet.onCardMuted} />
          </View>
          <Text style={styles.cardValue} numberOfLines={1} adjustsFontSizeToFit testID="wallet-balance">
            {total}
          </Text>
          <View style={styles.cardIcon}>
            <WalletIcon size={64} color={wallet.cardIcon} />
          </View>
        </LinearGradient>
        <View style={styles.tiles}>
          <Tile icon={Banknote} label="Deposit" value={figures.deposited} testID="tile-deposit" />
          <Tile icon={Trophy} label="Winning" value={figures.winning} testID="tile-winning" />
        </View>
        <View style={styles.tiles}>
          <Tile icon={TrendingUp} label="Earnings" value={figures.earnings} testID="tile-earnings" />
          <Tile icon={Receipt} label="Payout" value={figures.payouts} testID="tile-payout" />
        </View>
      </Animated.View>
      <Animated.View
        ref={parts?.compact}
        style={[
          styles.compact,
          { backgroundColor: colors.card, borderColor: colors.border },
          { opacity: follow(scrollY, HEADER_MOTION.compactOpacity) },
        ]}
        testID="wallet-compact"
      >
        <Text style={[styles.compactValue, { color: colors.text }]} numberOfLines={1}>
          {total}
        </Text>
        <Text style={[styles.compactLabel, { color: colors.textMuted }]}>Total Balance</Text>
        <View style={styles.compactEye}>
          <Eye size={18} color={colors.textMuted} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The compact line is placed from the header's bottom edge, so it is the last part to leave the
 * screen as the header moves up.
 */
const COMPACT_HEIGHT = 44;

/**
 * The absolute header takes no room in the layout, so it does not push the list down, and zIndex
 * keeps it above its siblings. HEADER_HEIGHT and HEADER_MOTION come from the same rules module;
 * check the motion when the height changes. The card clips its overflow because the large wallet
 * icon hangs 6 and 10 units past its corner. In a tile, minWidth 0 lets the text column shrink, so
 * a long value is cut to one line and does not widen the tile.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    paddingHorizontal: space.lg,
    zIndex: 1,
  },
  full: { flex: 1, gap: space.sm },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.black, letterSpacing: 0.5 },
  card: {
    height: 100,
    borderRadius: radius.xxl,
    paddingHorizontal: space.xl,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardLabelRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  cardLabel: { color: wallet.onCardMuted, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  cardValue: { color: wallet.onCard, fontSize: fontSize.display, fontWeight: fontWeight.black, marginTop: space.xxs },
  cardIcon: { position: 'absolute', right: -6, bottom: -10 },
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: fontSize.xxs, fontWeight: fontWeight.semibold },
  tileValue: { fontSize: fontSize.body, fontWeight: fontWeight.heavy },
  compact: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: space.sm,
    height: COMPACT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  compactValue: { fontSize: fontSize.xl, fontWeight: fontWeight.black, flexShrink: 1 },
  compactLabel: { flex: 1, fontSize: fontSize.sm },
  compactEye: { padding: space.xxs },
});
