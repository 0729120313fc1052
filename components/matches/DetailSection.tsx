/*
 * Supplies the card frame and heading that give the match detail's blocks one look, plus a text
 * style others can reuse.
 */
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

/** One card of the match detail. */
export function DetailSection({ style, children }: { style?: ViewStyle; children: React.ReactNode }) {
  // The caller's `style` comes last in the array, so it overrides the card's own margins, padding
  // or colours.
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}>{children}</View>
  );
}

/** A card's spaced-out capital heading. */
export function SectionTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[detailText.cardTitle, styles.sectionTitle, { color: colors.text }]}>{children}</Text>;
}

/**
 * Exported without the letter spacing and bottom margin, which SectionTitle adds for itself.
 */
export const detailText = StyleSheet.create({
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    marginBottom: space.lg,
    borderRadius: radius.xxl,
    borderWidth: 1,
    padding: space.lg,
  },
  sectionTitle: { letterSpacing: 1.5, marginBottom: space.md },
});
