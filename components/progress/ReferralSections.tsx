/*
 * Supplies the parts of a referrals page as separate components: two count tiles, a list heading,
 * a placeholder for an empty list and a box of rules. None of them fetches, counts or keeps
 * anything; figures arrive as props and colours come from the theme at render. The caller decides
 * which parts appear and in what order.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Info from 'lucide-react-native/icons/info';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

/** Invited and successful referrals, side by side. */
export function ReferralTiles({ total, completed }: { total: string | number; completed: string | number }) {
  const { colors } = useTheme();
  // Both tiles share this one style array, so a change here keeps them alike; they differ in the
  // figure's colour, which is set on the text itself.
  const tile = [styles.tile, { backgroundColor: colors.card, borderColor: colors.border }];
  // The figures are printed as given, numbers or ready-made strings, and nothing here checks that
  // completed stays within total.
  return (
    <View style={styles.tiles}>
      <View style={tile}>
        <Text style={[styles.figure, { color: colors.text }]} testID="referral-total">
          {total}
        </Text>
        <Text style={[styles.tileLabel, { color: colors.textMuted }]}>Total Invites</Text>
      </View>
      <View style={tile}>
        <Text style={[styles.figure, { color: colors.success }]} testID="referral-completed">
          {completed}
        </Text>
        <Text style={[styles.tileLabel, { color: colors.textMuted }]}>Successful</Text>
      </View>
    </View>
  );
}

export function ReferralsHeading() {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: colors.text }]}>My Referrals</Text>
      <Users size={20} color={colors.primary} />
    </View>
  );
}

/**
 * It takes no props and does not look at a list, so the caller must render it just when there are
 * no referrals.
 */
export function NoReferrals() {
  return (
    <EmptyState
      framed
      style={styles.empty}
      icon={Users}
      iconSize={36}
      message="No referrals yet. Start inviting!"
      messageStyle={styles.emptyText}
      testID="referrals-empty"
    />
  );
}

/**
 * Each line doubles as its React key in ReferralRules, so no two may be equal. The numbering is
 * part of the text and must be redone by hand after a reorder. The ₹5 also stands as literal text
 * in the ReferralHero headline, so a new reward means editing both.
 */
const RULES = [
  '1. Share your code with friends.',
  '2. Friend registers and deposits ₹10 or more.',
  '3. Friend plays their first match.',
  '4. You instantly receive ₹5 in your wallet!',
];

/** How the programme works, as the screen states it. */
export function ReferralRules() {
  const { colors } = useTheme();
  // The box and its border use the same primary colour at 8% and 25% opacity, so the tint follows
  // the theme. The warning is a separate row after the mapped rules, which keeps it last however
  // many rules there are.
  return (
    <View
      style={[styles.rules, { backgroundColor: alpha(colors.primary, 0.08), borderColor: alpha(colors.primary, 0.25) }]}
    >
      <View style={styles.rulesTitle}>
        <Info size={18} color={colors.primary} />
        <Text style={[styles.rulesTitleText, { color: colors.primary }]}>How it works</Text>
      </View>
      {RULES.map((line) => (
        <Text key={line} style={[styles.rule, { color: colors.text }]}>
          {line}
        </Text>
      ))}
      <View style={[styles.warning, { backgroundColor: alpha(colors.danger, 0.1) }]}>
        <CircleAlert size={16} color={colors.danger} />
        <Text style={[styles.warningText, { color: colors.danger }]}>Fraudulent referrals will be revoked.</Text>
      </View>
    </View>
  );
}

/**
 * Equal flex makes the two tiles split the row evenly whatever the length of their figures.
 * Colours that depend on the theme are absent because this sheet is built once, when the module
 * loads.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md },
  tile: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: radius.xl, paddingVertical: space.lg, gap: 2 },
  figure: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
  tileLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  empty: { marginBottom: space.md },
  emptyText: { fontWeight: fontWeight.semibold },
  rules: { borderWidth: 1, borderRadius: radius.xl, padding: space.lg, gap: space.sm, marginTop: space.sm },
  rulesTitle: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginBottom: space.xxs },
  rulesTitleText: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
  rule: { fontSize: fontSize.md, lineHeight: 20 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.xs,
  },
  warningText: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
