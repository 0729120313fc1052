/*
 * Draws a centred column of shield tile, name and tagline, where the two texts follow the current
 * palette and the shield with its tile keeps the fixed violet in every theme.
 */
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { screenTitle } from './headings';

/** The shield, the product name and a tagline, at the top of the account screens. */
export function BrandBlock({ tagline }: { tagline: string }) {
  // Only the text colours need the hook; they are merged in at render because the style sheet
  // below is built once, when the module loads.
  const { colors } = useTheme();
  return (
    <View style={styles.brand}>
      <View style={styles.logo}>
        <ShieldCheck size={40} color={fixed.violet} strokeWidth={2} />
      </View>
      <Text style={[styles.name, { color: colors.text }]} {...screenTitle}>
        ARKEN
      </Text>
      <Text style={[styles.tagline, { color: colors.textMuted }]}>{tagline}</Text>
    </View>
  );
}

/**
 * The tile is 80 wide with a 1-wide border and a 40 icon, which leaves (80 - 2 - 40) / 2 = 19
 * clear on each side.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 36 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: radius.xxxl,
    backgroundColor: alpha(fixed.violet, 0.1),
    borderWidth: 1,
    borderColor: alpha(fixed.violet, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  name: { fontSize: 36, fontWeight: fontWeight.black, letterSpacing: 8 },
  tagline: { fontSize: fontSize.lg, marginTop: space.xs },
});
