import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/core/theme';
import { FixedGradient } from '@/components/FixedGradient';
import { GLOW_HALF_MS, PulseGlow } from '@/components/Pulse';

interface Props {
  colors: readonly [string, string, ...string[]];
  radius: number;
  /** The inner card's style (padding, layout). */
  style?: StyleProp<ViewStyle>;
  /** A frame of known size: drawn at it, its gradient unmeasured. */
  size?: { width: number; height: number };
  children?: React.ReactNode;
  testID?: string;
}

const BORDER = 1.5;
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

/** A card in the palette's card colour inside a thin gradient border whose glow pulses without end. */
export function GlowFrame({ colors: gradient, radius, style, size, children, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.outer, { borderRadius: radius }, size && { height: size.height }]} testID={testID}>
      <PulseGlow from={0.4} halfMs={GLOW_HALF_MS} style={StyleSheet.absoluteFill}>
        {size ? (
          <FixedGradient
            colors={gradient}
            start={START}
            end={END}
            aspect={size.width / size.height}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <LinearGradient colors={gradient} start={START} end={END} style={StyleSheet.absoluteFill} />
        )}
      </PulseGlow>
      <View style={[{ backgroundColor: colors.card, borderRadius: radius - BORDER }, size && styles.filled, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { padding: BORDER, overflow: 'hidden' },
  filled: { flex: 1 },
});
