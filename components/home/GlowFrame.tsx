import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/core/theme';
import { GLOW_HALF_MS, PulseGlow } from '@/components/Pulse';

interface Props {
  colors: readonly [string, string, ...string[]];
  radius: number;
  /** The inner card's style (padding, layout). */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

const BORDER = 1.5;

/** A card in the palette's card colour inside a thin gradient border whose glow pulses without end. */
export function GlowFrame({ colors: gradient, radius, style, children, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.outer, { borderRadius: radius }]} testID={testID}>
      <PulseGlow from={0.4} halfMs={GLOW_HALF_MS} style={StyleSheet.absoluteFill}>
        <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      </PulseGlow>
      <View style={[{ backgroundColor: colors.card, borderRadius: radius - BORDER }, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { padding: BORDER, overflow: 'hidden' },
});
