/*
 * Draws the wallet's add-money dialog: one body asks for an amount, the other shows how to pay it
 * and takes the UTR afterwards. It keeps no state of its own. Texts, step and busy flag come in as
 * props, and each keystroke or press goes out through a callback, so a change shows only once the
 * owner passes new props back. The same amount text feeds both bodies: typed or picked in the
 * first, then printed as payable and given to the QR builder in the second.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Copy from 'lucide-react-native/icons/copy';
import Receipt from 'lucide-react-native/icons/receipt';
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QR_SERVICE_HOST } from '@/core/config';
import type { PaymentConfig } from '@/core/endpoints';
import { RUPEE } from '@/core/rules/format';
import { qrBlock, QUICK_AMOUNTS, UTR_LENGTH, utrComplete } from '@/core/rules/upi';
import { alpha, fontSize, fontWeight, gradients, radius, space, useTheme, wallet } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { hideKeyboardOutsideFields } from '@/components/hideKeyboard';
import { InputBox } from '@/components/InputBox';
import { whilePressed } from '@/components/pressed';
import { RoundButton } from '@/components/RoundButton';
import { Sheet } from '@/components/Sheet';
import { sectionHeading } from '@/components/headings';

/**
 * Moving between the two is the owner's job: CONTINUE and Back only call onContinue and onBack.
 * The bodies are different components, so each switch unmounts one and mounts the other, and the
 * typed texts survive because they live above the sheet.
 */
export type DepositStep = 'amount' | 'payment';

interface Props {
  visible: boolean;
  step: DepositStep;
  /**
   * The raw text of the field, not a number: it may be empty, and the payment step prints it as it
   * stands after the rupee sign, with no grouping or rounding.
   */
  amount: string;
  utr: string;
  config: PaymentConfig;
  /**
   * Read by the payment step alone, for its submit button; Back, Close and the UTR field take no
   * notice of it.
   */
  busy: boolean;
  onClose: () => void;
  onBack: () => void;
  onChangeAmount: (text: string) => void;
  /**
   * Gets the field's text unfiltered. A numeric keyboard does not stop letters from being pasted,
   * so any digits-only rule has to be applied by the handler.
   */
  onChangeUtr: (text: string) => void;
  /**
   * Called whatever the amount text is, even empty, since the button is never disabled; a minimum
   * or a format has to be checked in the handler before the step changes.
   */
  onContinue: () => void;
  onCopyUpiId: () => void;
  onOpenUpi: () => void;
  onDeposit: () => void;
  onSupport: () => void;
}

function AmountStep({ amount, onChangeAmount, onContinue }: Pick<Props, 'amount' | 'onChangeAmount' | 'onContinue'>) {
  const { colors } = useTheme();
  return (
    <View style={styles.step}>
      <Text style={[styles.label, { color: colors.textMuted }]}>Enter Amount to Deposit</Text>
      <InputBox
        leading={<Text style={[styles.rupee, { color: colors.text }]}>{RUPEE}</Text>}
        focusHighlight={false}
        autoFocus
        value={amount}
        onChangeText={onChangeAmount}
        placeholder="0"
        keyboardType="numeric"
        accessibilityLabel="Amount to deposit"
        testID="deposit-amount"
        style={styles.amountBox}
        inputStyle={styles.amountInput}
      />
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((n) => {
          // Compared as text, so a chip lights up for typed input too: with 500 among the quick
          // amounts, "500" selects its chip while "0500" or "500.0" selects none. A press replaces
          // the whole text with the chip's number, which then makes this true on the next render.
          const on = String(n) === amount;
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onChangeAmount(String(n))}
              testID={`chip-${n}`}
              style={whilePressed([
                styles.chip,
                { borderColor: colors.border, backgroundColor: colors.inputBg },
                on && { borderColor: colors.primary, backgroundColor: alpha(colors.primary, 0.15) },
              ])}
            >
              <Text style={[styles.chipText, { color: on ? colors.primary : colors.textMuted }]}>
                +{RUPEE}
                {n}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <GradientButton label="CONTINUE" onPress={onContinue} colors={gradients.brand} testID="deposit-continue" />
    </View>
  );
}

function PaymentStep(props: Props) {
  const { colors } = useTheme();
  const { amount, utr, config, busy } = props;
  // May come back empty, and then the picture and its hint are both left out while the UPI ID box
  // and the app button stay as ways to pay. The UTR is not among the arguments, so typing it has
  // no part in what the code shows.
  const qr = qrBlock(config, amount, QR_SERVICE_HOST);
  const complete = utrComplete(utr);
  // Only fades the submit button. Its behaviour is set apart from this, through `busy` and
  // `disabled`, so a new reason to block submitting must be added to `disabled` as well as here.
  // With a complete UTR and a request running, the button is faded and gets busy, but not
  // disabled.
  const off = busy || !complete;
  return (
    <View style={styles.step}>
      <Text style={[styles.payable, { color: colors.textMuted }]}>
        PAYABLE: <Text style={{ color: colors.text }}>{`${RUPEE}${amount}`}</Text>
      </Text>
      {qr ? (
        <View style={styles.qrBlock}>
          <View style={styles.qrBox}>
            <Image
              source={{ uri: qr.uri }}
              resizeMode="contain"
              style={styles.qr}
              testID="deposit-qr"
              accessibilityLabel="QR code"
            />
          </View>
          <Text style={[styles.hint, { color: colors.textMuted }]}>{qr.hint}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        // The name starts with what the box shows, so a voice command of the shown text finds it.
        accessibilityLabel={config.upi_id ? `${config.upi_id}, copy UPI ID` : 'Copy UPI ID'}
        onPress={props.onCopyUpiId}
        testID="deposit-upi-id"
        style={whilePressed([styles.upiBox, { borderColor: colors.border, backgroundColor: colors.inputBg }])}
      >
        <Text style={[styles.upiText, { color: colors.text }]} numberOfLines={1}>
          {config.upi_id ?? ''}
        </Text>
        <Copy size={18} color={colors.primary} />
      </Pressable>
      <GradientButton
        label="OPEN UPI APPS"
        onPress={props.onOpenUpi}
        colors={wallet.upiGradient}
        textColor={wallet.onDeposit}
        testID="deposit-open-upi"
      />
      <InputBox
        icon={Receipt}
        focusHighlight={false}
        placeholder="Enter 12 digit UTR"
        keyboardType="numeric"
        maxLength={UTR_LENGTH}
        value={utr}
        onChangeText={props.onChangeUtr}
        testID="deposit-utr"
        style={{ borderColor: complete ? colors.success : colors.border }}
      />
      <GradientButton
        label="VERIFY & DEPOSIT"
        onPress={props.onDeposit}
        busy={busy}
        disabled={!complete}
        colors={gradients.brand}
        style={off ? styles.off : undefined}
        testID="deposit-submit"
      />
      <Text style={[styles.support, { color: colors.textMuted }]}>
        Payment issue?{' '}
        <Text
          accessibilityRole="link"
          onPress={props.onSupport}
          style={{ color: colors.primary, fontWeight: fontWeight.bold }}
        >
          Contact Support
        </Text>
      </Text>
    </View>
  );
}

/** The two deposit steps; the wallet screen holds the texts, the step and the busy flag. */
export function DepositSheet(props: Props) {
  const { colors } = useTheme();
  // Chooses title, dialog label, Back button and body together, so they cannot disagree; any step
  // other than 'payment' falls to the amount form.
  const payment = props.step === 'payment';
  // With "handled", a tap on a button works at once while the keyboard is up instead of being
  // spent on closing it. The Pressable around the body takes the taps that no control wants and
  // hands them to hideKeyboardOutsideFields; it is kept out of the accessibility tree and the tab
  // order because it is no control itself.
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      centered
      label={payment ? 'Complete Payment' : 'Add Funds'}
      testID="deposit-sheet"
    >
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={hideKeyboardOutsideFields}
          style={styles.body}
        >
          <View style={styles.header}>
            {payment ? (
              <RoundButton icon={ChevronLeft} label="Back" onPress={props.onBack} testID="deposit-back" />
            ) : null}
            <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
              {payment ? 'Complete Payment' : 'Add Funds'}
            </Text>
            <RoundButton icon={X} label="Close" onPress={props.onClose} testID="deposit-close" />
          </View>
          {payment ? <PaymentStep {...props} /> : <AmountStep {...props} />}
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The chips' 30% basis puts three in a row: 3 × 30% leaves 10% for the two gaps, and a fourth
 * would need 120%, so it wraps. flexGrow then shares out what is left, which makes a lone chip on
 * the last row fill it. The title's flex: 1 keeps Close at the right edge with or without Back.
 */
const styles = StyleSheet.create({
  body: { gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: fontWeight.black, letterSpacing: 1 },
  step: { gap: space.lg },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  amountBox: { height: 72, gap: space.sm },
  rupee: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  amountInput: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexBasis: '30%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  chipText: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  payable: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, textAlign: 'center', letterSpacing: 1 },
  qrBlock: { alignItems: 'center', gap: space.sm },
  qrBox: { padding: space.sm, borderRadius: radius.md, backgroundColor: wallet.qrBackground },
  qr: { width: 200, height: 200 },
  hint: { fontSize: fontSize.sm, textAlign: 'center' },
  upiBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    height: 50,
    gap: space.md,
  },
  upiText: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  off: { opacity: 0.6 },
  support: { fontSize: fontSize.md, textAlign: 'center' },
});
