/*
 * Renders the refund policy from constants, one card per entry followed by a centred note, inside
 * the shared policy page layout.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PolicyCard } from '@/components/profile/PolicyCard';
import { PolicyPage } from '@/components/profile/PolicyPage';
import { REFUND_CARDS, REFUND_NOTE, REFUND_SUBTITLE } from '@/components/profile/refundText';
import { fontSize, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function RefundPolicyScreen() {
  const { colors } = useTheme();
  // `card.kind` is the React key, so two entries in `REFUND_CARDS` must not share a kind. Cards
  // appear in the order of that array.
  return (
    <PolicyPage title="Refund Policy" subtitle={REFUND_SUBTITLE} look="cards">
      {REFUND_CARDS.map((card) => (
        <PolicyCard key={card.kind} card={card} />
      ))}
      <Text style={[styles.note, { color: colors.textMuted }]}>{REFUND_NOTE}</Text>
    </PolicyPage>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: fontSize.md, fontStyle: 'italic', textAlign: 'center', lineHeight: 20, marginTop: space.sm },
});
