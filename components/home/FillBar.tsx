import React, { useEffect, useState } from 'react';
import { Animated, Text, View } from 'react-native';

import { FILL_STOPS, fillColor } from '@/core/rules/feed';
import { home, useTheme } from '@/core/theme';
import { fillBarStyles as styles } from './fillBarStyles';

const FILL_COLORS = [home.fill.low, home.fill.low, home.fill.mid, home.fill.high];

/**
 * The slots bar: grows from its last width and colour to the new ones in 800 ms, from 0 when first
 * shown. The bar is drawn at its final width and scaled from the left, so the native driver runs
 * the whole animation (a width cannot leave the JS thread).
 */
export function FillBar({ pct }: { pct: number }) {
  const { colors } = useTheme();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(shown, { toValue: pct, duration: 800, useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [shown, pct]);
  // Scale 1 is the final width; a shrinking bar starts wider than it and the track clips it.
  const scaleX = shown.interpolate({ inputRange: [0, Math.max(pct, 1)], outputRange: [0, 1] });
  const backgroundColor = shown.interpolate({ inputRange: [...FILL_STOPS], outputRange: FILL_COLORS });
  return (
    <View style={styles.row}>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <Animated.View
          style={[styles.fill, { width: `${pct}%`, backgroundColor, transform: [{ scaleX }] }]}
          testID="fill-bar"
        />
      </View>
      <Text style={[styles.pct, { color: fillColor(pct, home.fill) }]} testID="fill-pct">
        {pct}%
      </Text>
    </View>
  );
}
