import { Stack } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { REFUND_CARDS, REFUND_NOTE, REFUND_SUBTITLE } from '@/components/profile/refundText';
import { PolicyCard } from '@/components/profile/PolicyCard';
import { ScrollScreen } from '@/components/Screen';
import { policyHeader } from '@/components/profile/policyHeader';
import { fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { sectionHeading } from '@/components/headings';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function RefundPolicyScreen() {
  const { colors } = useTheme();
  return (
    <ScrollScreen
      insetBottom
      top={<Stack.Screen options={policyHeader(colors, 'Refund Policy')} />}
      contentContainerStyle={styles.content}
    >
      {/* Only text here: the body takes the keyboard focus, so the page can be scrolled without a mouse. */}
      <View focusable style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
          Refund Policy
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>{REFUND_SUBTITLE}</Text>
        {REFUND_CARDS.map((card) => (
          <PolicyCard key={card.kind} card={card} />
        ))}
        <Text style={[styles.note, { color: colors.textMuted }]}>{REFUND_NOTE}</Text>
      </View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: 80 },
  body: { gap: space.lg },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.black, textAlign: 'center' },
  subtitle: { fontSize: fontSize.md, textAlign: 'center', marginTop: -space.sm, marginBottom: space.sm },
  note: { fontSize: fontSize.md, fontStyle: 'italic', textAlign: 'center', lineHeight: 20, marginTop: space.sm },
});
