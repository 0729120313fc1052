/*
 * Lays out a player's match, kill and winnings figures as three equal boxes, with the wallet
 * balance in a wider box beneath. Raw numbers go from the user object through the formatting
 * helpers in the profile rules and reach the boxes as finished strings. Nothing is computed or
 * kept here, so new figures appear when the parent passes a new user.
 */
import type { LucideIcon } from 'lucide-react-native';
import Swords from 'lucide-react-native/icons/swords';
import Target from 'lucide-react-native/icons/target';
import Trophy from 'lucide-react-native/icons/trophy';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/auth';
import { balanceFigure, countFigure, winningsFigure } from '@/core/rules/profile';
import { fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

function StatBox({
  icon: Icon,
  value,
  label,
  color,
}: {
  icon: LucideIcon;
  /**
   * Already formatted text; the box does no rounding or unit handling and cuts it to one line.
   */
  value: string;
  /**
   * Doubles as the end of the value's test ID, so "Total Kills" gives "stat-Total Kills" and
   * rewording the label changes that ID too.
   */
  label: string;
  /**
   * When given, it colours both icon and value. Without it the two differ: the icon takes the
   * theme's primary and the value takes the normal text colour.
   */
  color?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Icon size={20} color={color ?? colors.primary} />
      <Text style={[styles.value, { color: color ?? colors.text }]} numberOfLines={1} testID={`stat-${label}`}>
        {value}
      </Text>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/** The three lifetime figures and the wallet balance. */
export function ProfileFigures({ user }: { user: User | null }) {
  const { colors } = useTheme();
  // With no user, or a user without stats, this is undefined and each figure helper is called with
  // undefined. The boxes therefore stay on screen, and the helpers decide what a missing figure
  // looks like.
  const stats = user?.stats;
  return (
    <>
      <View style={styles.row}>
        <StatBox icon={Swords} value={countFigure(stats?.total_matches)} label="Matches" />
        <StatBox icon={Target} value={countFigure(stats?.total_kills)} label="Total Kills" />
        <StatBox icon={Trophy} value={winningsFigure(stats?.total_winnings)} label="Won" color={colors.warning} />
      </View>
      <View style={[styles.balance, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.label, { color: colors.textMuted }]}>Wallet Balance</Text>
        <Text style={[styles.balanceValue, { color: colors.text }]} testID="profile-balance">
          {balanceFigure(user?.balance)}
        </Text>
      </View>
    </>
  );
}

/**
 * Each box has flex 1, so the three split the row's width, less two gaps, evenly whatever the
 * length of their values.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, marginTop: space.xxl },
  box: {
    flex: 1,
    alignItems: 'center',
    gap: space.xxs,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  value: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  label: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1, textTransform: 'uppercase' },
  balance: {
    marginTop: space.md,
    paddingVertical: space.lg,
    paddingHorizontal: space.xl,
    borderRadius: radius.xl,
    borderWidth: 1,
    gap: space.xxs,
  },
  balanceValue: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
});
