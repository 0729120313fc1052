import { Stack } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TERMS_OPENING, TERMS_POINTS, TERMS_UPDATED, pointNumber } from '@/components/profile/termsText';
import { ScrollScreen } from '@/components/Screen';
import { policyHeader } from '@/components/profile/policyHeader';
import { fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { sectionHeading } from '@/components/headings';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function TermsScreen() {
  const { colors } = useTheme();
  return (
    <ScrollScreen
      insetBottom
      top={<Stack.Screen options={policyHeader(colors, 'Terms & Conditions')} />}
      contentContainerStyle={styles.content}
    >
      {/* Only text here: the body takes the keyboard focus, so the page can be scrolled without a mouse. */}
      <View focusable style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
          Terms & Conditions
        </Text>
        <Text style={[styles.updated, { color: colors.textMuted }]}>{TERMS_UPDATED}</Text>
        <Text style={[styles.paragraph, { color: colors.text }]}>
          {TERMS_OPENING.before}
          <Text style={[styles.owner, { color: colors.primary }]}>{TERMS_OPENING.owner}</Text>
          {TERMS_OPENING.after}
        </Text>
        <Text style={[styles.heading, { color: colors.text }]} {...sectionHeading}>
          Key Points
        </Text>
        {TERMS_POINTS.map((point, i) => (
          <View key={i} style={styles.point} testID={`terms-point-${i + 1}`}>
            <Text style={[styles.number, { color: colors.primary }]}>{pointNumber(i)}</Text>
            <Text style={[styles.pointText, { color: colors.textMuted }]}>{point}</Text>
          </View>
        ))}
      </View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: 80 },
  body: { gap: space.md },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.black, textAlign: 'center' },
  updated: { fontSize: fontSize.sm, textAlign: 'center', marginTop: -space.xs, marginBottom: space.md },
  paragraph: { fontSize: fontSize.body, lineHeight: 22 },
  owner: { fontWeight: fontWeight.heavy },
  heading: { fontSize: fontSize.title, fontWeight: fontWeight.black, marginTop: space.md },
  point: { flexDirection: 'row', gap: space.md },
  number: { fontSize: fontSize.body, fontWeight: fontWeight.black, lineHeight: 22, minWidth: 26 },
  pointText: { flex: 1, fontSize: fontSize.body, lineHeight: 22 },
});
