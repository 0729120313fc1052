/*
 * Draws one card of the referral list: the friend's name and date, a column of steps, and a footer
 * telling whether the reward has been credited. The rules module turns the entry into the steps
 * and the credited flag, and this code only maps those results to icons, colours and words. The
 * step marker is a component of its own and is exported, so it can be drawn outside a card as
 * well.
 */
import Check from 'lucide-react-native/icons/check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Referral } from '@/core/endpoints';
import { localDate } from '@/core/rules/dates';
import { referralSteps, rewardCredited } from '@/core/rules/referral';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

/** A dot and a label: done in the success colour with a check, pending muted and empty. */
export function StatusStep({ done, label }: { done: boolean; label: string }) {
  // Done decides the dot's colour, the check, the label's colour and the testID together, so a
  // test can tell the state without reading colours.
  const { colors } = useTheme();
  return (
    <View style={styles.step} testID={done ? 'step-done' : 'step-pending'}>
      <View
        style={[
          styles.dot,
          done ? { backgroundColor: colors.success } : { backgroundColor: alpha(colors.textMuted, 0.3) },
        ]}
      >
        {done ? <Check size={10} color={fixed.white} strokeWidth={3.5} /> : null}
      </View>
      <Text style={[styles.stepLabel, { color: done ? colors.text : colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/** One referred friend: the three steps and the state of the reward. */
export const ReferralEntry = memo(function ReferralEntry({ entry }: { entry: Referral }) {
  // As a memo component it redraws for a new entry object, not for one changed in place.
  const { colors } = useTheme();
  // One flag picks the footer's icon, colour and text, so they cannot disagree; every status that
  // rewardCredited does not accept shows as pending. The amount is written out in both texts and
  // not read from the entry, so a change has to be made in both.
  const credited = rewardCredited(entry.reward_status);
  // The step labels serve as keys, so referralSteps must give each step of an entry a different
  // label.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="referral-entry">
      <View style={styles.top}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {entry.referred_username}
        </Text>
        <Text style={[styles.date, { color: colors.textMuted }]}>{localDate(entry.created_at)}</Text>
      </View>
      <View style={styles.steps}>
        {referralSteps(entry).map((s) => (
          <StatusStep key={s.label} done={s.done} label={s.label} />
        ))}
      </View>
      <View style={[styles.reward, { borderTopColor: colors.border }]}>
        {credited ? <CircleCheck size={16} color={colors.success} /> : <Clock size={16} color={colors.warning} />}
        <Text style={[styles.rewardText, { color: credited ? colors.success : colors.warning }]}>
          {credited ? '₹5 Earned' : '₹5 Reward Pending'}
        </Text>
      </View>
    </View>
  );
});

/**
 * Diameter of a step's dot; the check of 10 leaves 4 free on each side.
 */
const DOT = 18;

/**
 * The name takes the spare width and is cut to one line, so the date beside it stays whole.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xl, padding: space.lg, gap: space.md, marginBottom: space.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  name: { flex: 1, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  date: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  steps: { gap: space.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  reward: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: space.md,
  },
  rewardText: { fontSize: fontSize.md, fontWeight: fontWeight.black },
});
