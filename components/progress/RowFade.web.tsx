// The web: the fade is a CSS gradient on the row itself, one shared class per pair of colours, so a
// long list adds no element and no inline style per row. (The gradient component measures its own
// layout to draw, which would cost a layout pass for every row a long list mounts.)
import { StyleSheet, type ViewStyle } from 'react-native';

const fades = new Map<string, ViewStyle>();

/** The row's left-to-right fade, as a style of the row. */
export function rowFade(from: string, to: string): ViewStyle {
  const key = `${from}|${to}`;
  let style = fades.get(key);
  if (!style) {
    // react-native-web passes the CSS property through as written.
    style = StyleSheet.create({ f: { backgroundImage: `linear-gradient(to right, ${from}, ${to})` } as ViewStyle }).f;
    fades.set(key, style);
  }
  return style;
}

/** Drawn by the row's own style here. */
export function RowFade(_: { from: string; to: string }) {
  return null;
}
