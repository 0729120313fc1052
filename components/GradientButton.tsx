/*
 * Draws a pressable gradient whose content is either a spinner or the label with an optional icon,
 * chosen by `busy`. Both `busy` and `disabled` block presses, but they look different: only a
 * button that is disabled and not busy is dimmed. The button keeps no state, so the caller must
 * set `busy` when work starts and clear it when it ends.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { fixed, fontSize, fontWeight, gradients, radius } from '@/core/theme';
import { whilePressed } from './pressed';

interface Props {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: LucideIcon;
  /**
   * The tuple type demands at least two colours, since a gradient needs two stops.
   */
  colors?: readonly [string, string, ...string[]];
  style?: ViewStyle;
  /** Label, icon and spinner colour. */
  textColor?: string;
  /**
   * Also names the spinner: `save` gives `save-busy`, and without an id the spinner gets none.
   */
  testID?: string;
}

/** Full-width button on a gradient; while busy it shows a spinner and cannot be pressed. */
export function GradientButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon: Icon,
  colors = gradients.brand,
  style,
  textColor = fixed.white,
  testID,
}: Props) {
  // One flag feeds both the real `disabled` prop and the accessibility state, so the two cannot
  // disagree.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={whilePressed([styles.wrap, disabled && !busy && styles.dim, style], 'sink')}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        {busy ? (
          <ActivityIndicator color={textColor} testID={testID ? `${testID}-busy` : undefined} />
        ) : (
          <>
            <Text style={[styles.label, { color: textColor }]}>{label}</Text>
            {Icon ? <Icon size={20} color={textColor} strokeWidth={2.5} /> : null}
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The height sits on the gradient, so swapping label for spinner does not resize the button;
 * `overflow: 'hidden'` clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { borderRadius: radius.lg, overflow: 'hidden' },
  dim: { opacity: 0.5 },
  fill: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: { color: fixed.white, fontSize: fontSize.xl, fontWeight: fontWeight.heavy, letterSpacing: 1.5 },
});
