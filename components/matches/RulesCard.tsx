import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/settings';
import { fontSize } from '../../core/theme';
import { DetailCard, SectionTitle } from './DetailCard';

/** The organisers' rules for the match, as written. */
export function RulesCard({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <DetailCard>
      <SectionTitle>ARENA RULES</SectionTitle>
      <Text style={[styles.rules, { color: colors.textMuted }]}>{text}</Text>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  rules: { fontSize: fontSize.body, lineHeight: 21 },
});
