/*
 * Shows the rules in a titled section as one plain text block: line breaks in the string are kept,
 * and any markup in it would appear as ordinary characters.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSize, useTheme } from '@/core/theme';
import { DetailSection, SectionTitle } from './DetailSection';

/** The organisers' rules for the match, as written. */
export function RulesCard({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <DetailSection>
      <SectionTitle>ARENA RULES</SectionTitle>
      <Text style={[styles.rules, { color: colors.textMuted }]}>{text}</Text>
    </DetailSection>
  );
}

const styles = StyleSheet.create({
  rules: { fontSize: fontSize.body, lineHeight: 21 },
});
