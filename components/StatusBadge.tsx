import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space } from '@/core/theme';

interface Props {
  /** Drawn in capitals. */
  label: string;
  /** A `#rgb` or `#rrggbb` colour. */
  color: string;
  /** `tint`: coloured text on a faint wash of the colour; `solid`: white text on the colour. */
  look?: 'tint' | 'solid';
  /** A border slightly stronger than the tint. */
  bordered?: boolean;
  style?: ViewStyle;
  testID?: string;
}

export function StatusBadge({ label, color, look = 'tint', bordered = false, style, testID }: Props) {
  const solid = look === 'solid';
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: solid ? color : alpha(color, 0.15) },
        bordered && { borderWidth: 1, borderColor: alpha(color, 0.35) },
        style,
      ]}
    >
      <Text style={[styles.text, { color: solid ? fixed.white : color }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: space.sm, paddingVertical: 3, borderRadius: radius.sm },
  text: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1 },
});
