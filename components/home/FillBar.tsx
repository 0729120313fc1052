import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { FILL_STOPS, fillColor } from '../../core/rules/feed';
import { useTheme } from '../../core/settings';
import { fontWeight, home } from '../../core/theme';

const FILL_COLORS = [home.fill.low, home.fill.low, home.fill.mid, home.fill.high];

/** The slots bar: grows from its last width and colour to the new ones in 800 ms, from 0 when first shown. */
export function FillBar({ pct }: { pct: number }) {
  const { colors } = useTheme();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Width and colour are layout and paint properties: the native driver cannot take them.
    const anim = Animated.timing(shown, { toValue: pct, duration: 800, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [shown, pct]);
  const width = shown.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' });
  const backgroundColor = shown.interpolate({ inputRange: [...FILL_STOPS], outputRange: FILL_COLORS });
  return (
    <View style={styles.row}>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <Animated.View style={[styles.fill, { width, backgroundColor }]} />
      </View>
      <Text style={[styles.pct, { color: fillColor(pct, home.fill) }]} testID="fill-pct">
        {pct}%
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  pct: { fontSize: 10, fontWeight: fontWeight.heavy, minWidth: 30, textAlign: 'right' },
});
