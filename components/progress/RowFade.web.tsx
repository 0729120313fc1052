// The web: a CSS gradient. The gradient component measures its own layout to draw, which costs a
// layout pass for every row a long list mounts.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** A left-to-right fade filling its parent, behind a row's content. */
export function RowFade({ from, to }: { from: string; to: string }) {
  // react-native-web passes the CSS property through as written.
  const fade = { backgroundImage: `linear-gradient(to right, ${from}, ${to})` } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fade]} pointerEvents="none" />;
}
