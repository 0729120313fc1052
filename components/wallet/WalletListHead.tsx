/*
 * Draws the fixed-height block above the wallet's transaction rows: two money buttons side by
 * side, then a bar with the history title and two text links. It holds no state: the parent passes
 * the two off flags, which change only how a button looks, and a press goes straight to the
 * matching callback. The height constants feed both the styles and LIST_HEAD_HEIGHT, so the head
 * as drawn and the height given to other code stay equal.
 */
import type { LucideIcon } from 'lucide-react-native';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Plus from 'lucide-react-native/icons/plus';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixed, fontSize, fontWeight, radius, space, useTheme, wallet } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

/**
 * `faded` reaches the style and nothing else, so onPress runs either way; the caller has to decide
 * what a press does while the action is switched off.
 */
function ActionButton({
  label,
  icon: Icon,
  color,
  textColor,
  faded,
  onPress,
}: {
  label: string;
  icon: LucideIcon;
  color: string;
  textColor: string;
  faded: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={whilePressed([styles.action, { backgroundColor: color }, faded && styles.faded], 'sink')}
    >
      <Icon size={20} color={textColor} strokeWidth={2.5} />
      <Text style={[styles.actionText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

interface Props {
  depositsOff: boolean;
  withdrawalsOff: boolean;
  onAddMoney: () => void;
  onWithdraw: () => void;
  onClear: () => void;
  onViewAll: () => void;
}

/**
 * The two tops are margins and the two heights are fixed, and React Native does not collapse
 * margins, so they simply add up: 6 + 52 + 20 + 36 = 114. Given to txRowLayout as `before`, that
 * puts row 2 at 114 + 68 * 2 = 250.
 */
const ACTIONS_TOP = 6;
const ACTION_HEIGHT = 52;
const BAR_TOP = 20;
const BAR_HEIGHT = 36;
/** The head's fixed height, so the rows after it can be placed without measuring. */
export const LIST_HEAD_HEIGHT = ACTIONS_TOP + ACTION_HEIGHT + BAR_TOP + BAR_HEIGHT;

/** The list's head: the two money buttons (faded, still pressable, while switched off) and the history bar. */
export function WalletListHead({ depositsOff, withdrawalsOff, onAddMoney, onWithdraw, onClear, onViewAll }: Props) {
  // Just the bar's texts take the current theme's colours; the buttons use theme constants and
  // look the same in each theme.
  const { colors } = useTheme();
  return (
    <View style={styles.head}>
      <View style={styles.actions}>
        <ActionButton
          label="Add Money"
          icon={Plus}
          color={wallet.deposit}
          textColor={wallet.onDeposit}
          faded={depositsOff}
          onPress={onAddMoney}
        />
        <ActionButton
          label="Withdraw"
          icon={ArrowUpRight}
          color={wallet.withdraw}
          textColor={fixed.white}
          faded={withdrawalsOff}
          onPress={onWithdraw}
        />
      </View>
      <View style={styles.bar}>
        <Text style={[styles.heading, { color: colors.text }]}>Transaction History</Text>
        <View style={styles.links}>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onClear} style={whilePressed(undefined)}>
            <Text style={[styles.link, { color: colors.danger }]}>Clear</Text>
          </Pressable>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onViewAll} style={whilePressed(undefined)}>
            <Text style={[styles.link, { color: colors.primary }]}>View All</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The head's height is set outright, so a taller child would spill over the rows instead of
 * pushing them down. New vertical space has to go through the constants above.
 */
const styles = StyleSheet.create({
  head: { height: LIST_HEAD_HEIGHT },
  actions: { flexDirection: 'row', gap: space.md, marginTop: ACTIONS_TOP },
  action: {
    flex: 1,
    height: ACTION_HEIGHT,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  faded: { opacity: 0.5 },
  actionText: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: BAR_TOP,
    height: BAR_HEIGHT,
  },
  heading: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  links: { flexDirection: 'row', gap: space.lg },
  link: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
