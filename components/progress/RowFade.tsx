import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

/** The row's own share of the fade: none on a phone, where the gradient is a view behind the content. */
export function rowFade(_from: string, _to: string): ViewStyle | undefined {
  return undefined;
}

/** A left-to-right fade filling its parent, behind a row's content. */
export function RowFade({ from, to }: { from: string; to: string }) {
  return (
    <LinearGradient
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
