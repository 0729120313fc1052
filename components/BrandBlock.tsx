import ShieldCheck from 'lucide-react-native/icons/shield-check';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../core/settings';
import { VIOLET } from '../core/theme';

/** The shield, the product name and a tagline, at the top of the account screens. */
export function BrandBlock({ tagline }: { tagline: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.brand}>
      <View style={styles.logo}>
        <ShieldCheck size={40} color={VIOLET} strokeWidth={2} />
      </View>
      <Text style={[styles.name, { color: colors.text }]}>ARKEN</Text>
      <Text style={[styles.tagline, { color: colors.textMuted }]}>{tagline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 36 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: `${VIOLET}1A`,
    borderWidth: 1,
    borderColor: `${VIOLET}33`,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  name: { fontSize: 36, fontWeight: '900', letterSpacing: 8 },
  tagline: { fontSize: 15, marginTop: 6 },
});
