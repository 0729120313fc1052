/*
 * Draws one refund policy case from a ready-made text object. The card's kind is the single key
 * for its look: it picks the icon from the table here and the tone from the theme's policyColors,
 * and it also ends the test ID. The texts then follow in a fixed order: heading, optional lead-in,
 * bullets, closing line.
 */
import type { LucideIcon } from 'lucide-react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, policyColors, radius, space, useTheme } from '@/core/theme';
import type { PolicyCardText, PolicyKind } from './refundText';
import { sectionHeading } from '@/components/headings';

/**
 * Record over PolicyKind makes the compiler demand an icon for each kind, so adding a kind without
 * one fails to build instead of rendering an undefined component.
 */
const ICONS: Record<PolicyKind, LucideIcon> = {
  refund: CircleCheck,
  noRefund: CircleAlert,
  fairPlay: ShieldAlert,
};

/** One refund policy case: a thick left edge, icon and heading in the case's colour. */
export function PolicyCard({ card }: { card: PolicyCardText }) {
  const { colors } = useTheme();
  const tone = policyColors[card.kind];
  const Icon = ICONS[card.kind];
  // Bullets are keyed by their own text, so two equal bullets in one card would clash. An empty
  // bullet list renders nothing between the lead-in and the closing line.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderLeftColor: tone }]}
      testID={`policy-${card.kind}`}
    >
      <View style={styles.head}>
        <Icon size={22} color={tone} strokeWidth={2.4} />
        <Text style={[styles.heading, { color: tone }]} {...sectionHeading}>
          {card.heading}
        </Text>
      </View>
      {card.leadIn ? <Text style={[styles.text, { color: colors.text }]}>{card.leadIn}</Text> : null}
      {card.bullets.map((b) => (
        <Text key={b} style={[styles.text, styles.bullet, { color: colors.textMuted }]}>
          {`• ${b}`}
        </Text>
      ))}
      <Text style={[styles.text, styles.closing, { color: colors.text }]}>{card.closing}</Text>
    </View>
  );
}

/**
 * The left edge's width of 5 overrides the general border width of 1 on that side, just as
 * borderLeftColor overrides borderColor in the card above.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderLeftWidth: 5, borderRadius: radius.xl, padding: space.lg, gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xxs },
  heading: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  text: { fontSize: fontSize.body, lineHeight: 21 },
  bullet: { paddingLeft: space.sm },
  closing: { fontWeight: fontWeight.heavy, marginTop: space.xxs },
});
