// The slots bar in the browser: drawn at once at its final width and colour, and grown there by a
// Web Animation of `transform` (the compositor's) and colour, so no script runs per frame.
import React, { useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { fillColor } from '@/core/rules/feed';
import { home, useTheme } from '@/core/theme';
import { fillBarStyles as styles } from './fillBarStyles';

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
        {`${pct}% `}
      </Text>
    </View>
  );
}
