/*
 * Draws the withdrawal form inside a centered sheet: the held winning balance, an amount field, a
 * UPI ID field and the submit button. It keeps no state of its own: texts, visibility and the busy
 * flag come in as props and every edit goes out through a callback, so a field shows new text only
 * once the owner passes it back. The sheet's own close and the X button share one handler. Nothing
 * typed is checked here; a press on the submit button goes to the owner's handler.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RUPEE } from '@/core/rules/format';
import { heldBalanceLine } from '@/core/rules/wallet';
import { fontSize, fontWeight, space, useTheme, wallet } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { hideKeyboardOutsideFields } from '@/components/hideKeyboard';
import { InputBox } from '@/components/InputBox';
import { RoundButton } from '@/components/RoundButton';
import { Sheet } from '@/components/Sheet';
import { sectionHeading } from '@/components/headings';

interface Props {
  visible: boolean;
  /** The winning balance exactly as the wallet screen holds it. */
  winning: string | number;
  /**
   * Raw text, not a number: the numeric keyboard is only a hint, and pasted letters still arrive
   * here, so the owner must check it before sending.
   */
  amount: string;
  upiId: string;
  /**
   * Reaches only the submit button; the fields and the close button are not blocked by it here.
   */
  busy: boolean;
  onClose: () => void;
  onChangeAmount: (text: string) => void;
  onChangeUpiId: (text: string) => void;
  onWithdraw: () => void;
}

/**
 * The body is a Pressable so that a tap beside the fields can put the keyboard away. It is kept
 * out of the accessibility tree and the tab order, so a screen reader meets the fields and buttons
 * one by one instead of one large button.
 */
export function WithdrawSheet(props: Props) {
  const { colors } = useTheme();
  return (
    <Sheet visible={props.visible} onClose={props.onClose} centered label="Withdraw Winnings" testID="withdraw-sheet">
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={hideKeyboardOutsideFields}
        style={styles.body}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
            Withdraw Winnings
          </Text>
          <RoundButton icon={X} label="Close" onPress={props.onClose} testID="withdraw-close" />
        </View>
        <Text style={[styles.balance, { color: colors.success }]}>{heldBalanceLine(props.winning)}</Text>
        <InputBox
          leading={<Text style={[styles.rupee, { color: colors.text }]}>{RUPEE}</Text>}
          focusHighlight={false}
          value={props.amount}
          onChangeText={props.onChangeAmount}
          placeholder="Amount"
          keyboardType="numeric"
          accessibilityLabel="Amount"
          testID="withdraw-amount"
        />
        <InputBox
          icon={CreditCard}
          placeholder="UPI ID"
          autoCapitalize="none"
          autoCorrect={false}
          value={props.upiId}
          onChangeText={props.onChangeUpiId}
          testID="withdraw-upi"
        />
        <GradientButton
          label="Withdraw Now"
          onPress={props.onWithdraw}
          busy={props.busy}
          colors={wallet.withdrawGradient}
          testID="withdraw-submit"
        />
      </Pressable>
    </Sheet>
  );
}

/**
 * Sizes only: text colours are added inline above, because they come from the current theme. The
 * title's `flex: 1` takes the free width and so pushes the close button to the far edge.
 */
const styles = StyleSheet.create({
  body: { gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: fontWeight.black, letterSpacing: 1 },
  balance: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  rupee: { fontSize: fontSize.title, fontWeight: fontWeight.black },
});
