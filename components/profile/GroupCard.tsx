/*
 * Builds the titled cards that menu rows sit in: a label above, then a bordered box that puts its
 * own dividers between the rows. The label and the card are separate siblings, so a caller places
 * one after the other.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { sectionHeading } from '@/components/headings';

/** A muted section title in capitals over a card. */
export function SectionLabel({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.label, { color: colors.textMuted }]} {...sectionHeading}>
      {title}
    </Text>
  );
}

/** A card whose rows are separated by hairlines; rows left out (false, null) leave no gap. */
export function GroupCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { colors } = useTheme();
  // toArray drops null, undefined and booleans, and the filter also removes '' and 0. Children [A,
  // false, B] become [A, B], which gives one hairline, above B. A component that itself renders
  // nothing still counts as a row here.
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID={testID}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={[styles.hairline, { backgroundColor: colors.border }]} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Clipping with overflow keeps a row's pressed or coloured background inside the rounded corners.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.heavy,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: space.xxl,
    marginBottom: space.sm,
    marginLeft: space.xxs,
  },
  card: { borderRadius: radius.xxl, borderWidth: 1, overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: space.lg },
});
