import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

interface Props {
  /** Drawn in capitals. */
  label: string;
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
        { backgroundColor: solid ? color : `${color}26` },
        bordered && { borderWidth: 1, borderColor: `${color}59` },
        style,
      ]}
    >
      <Text style={[styles.text, { color: solid ? '#FFFFFF' : color }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  text: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
});
