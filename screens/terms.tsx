/*
 * Shows the terms as a static page: an opening paragraph with the owner's name picked out, then
 * numbered points, with the wording imported from termsText.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sectionHeading } from '@/components/headings';
import { PolicyPage } from '@/components/profile/PolicyPage';
import { TERMS_OPENING, TERMS_POINTS, TERMS_UPDATED, pointNumber } from '@/components/profile/termsText';
import { fontSize, fontWeight, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function TermsScreen() {
  const { colors } = useTheme();
  // The points are a fixed imported list, so the index can serve as key. Test ids count from 1,
  // while pointNumber gets the index from 0: the first row is terms-point-1 and shows
  // pointNumber(0).
  return (
    <PolicyPage title="Terms & Conditions" subtitle={TERMS_UPDATED} look="text">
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
    </PolicyPage>
  );
}

/**
 * The number and its text share body size and a line height of 22, so their first lines align;
 * minWidth 26 starts the texts at one edge while the numbers stay narrower than that.
 */
const styles = StyleSheet.create({
  paragraph: { fontSize: fontSize.body, lineHeight: 22 },
  owner: { fontWeight: fontWeight.heavy },
  heading: { fontSize: fontSize.title, fontWeight: fontWeight.black, marginTop: space.md },
  point: { flexDirection: 'row', gap: space.md },
  number: { fontSize: fontSize.body, fontWeight: fontWeight.black, lineHeight: 22, minWidth: 26 },
  pointText: { flex: 1, fontSize: fontSize.body, lineHeight: 22 },
});
