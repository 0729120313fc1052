// The slots bar in the browser: drawn at once at its final width and colour, and grown there by a
// Web Animation of `transform` (the compositor's) and colour, so no script runs per frame.
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillColor } from '../../core/rules/feed';
import { useTheme } from '../../core/settings';
import { fontWeight, home } from '../../core/theme';

const GROW_MS = 800;

/** The slots bar: grows from its last width and colour to the new ones in 800 ms, from 0 when first shown. */
export function FillBar({ pct }: { pct: number }) {
  const { colors } = useTheme();
  const fill = useRef<View>(null);
  const last = useRef(0);
  useLayoutEffect(() => {
    const from = last.current;
    last.current = pct;
    // react-native-web's view is the element itself.
    const el = fill.current as unknown as HTMLElement | null;
    if (from === pct || pct <= 0 || typeof el?.animate !== 'function') return;
    const anim = el.animate(
      [
        { transform: `scaleX(${from / pct})`, backgroundColor: fillColor(from, home.fill) },
        { transform: 'scaleX(1)', backgroundColor: fillColor(pct, home.fill) },
      ],
      { duration: GROW_MS, easing: 'ease-in-out' },
    );
    return () => anim.cancel();
  }, [pct]);
  const color = fillColor(pct, home.fill);
  return (
    <View style={styles.row}>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <View ref={fill} style={[styles.fill, { width: `${pct}%`, backgroundColor: color }]} testID="fill-bar" />
      </View>
      <Text style={[styles.pct, { color }]} testID="fill-pct">
        {pct}%
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, transformOrigin: 'left' },
  pct: { fontSize: 10, fontWeight: fontWeight.heavy, minWidth: 30, textAlign: 'right' },
});
