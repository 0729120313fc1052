/*
 * Draws a daily mission card in one of two kinds: a follow mission that opens an outside page, or
 * a counted one with a progress bar. A follow press opens the link, then starts a countdown held
 * in local state, and only its end reports the visit to the parent. Claimed, claimable and
 * verified states are derived from the mission record on each render, so they change when the
 * parent passes a new record.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Target from 'lucide-react-native/icons/target';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mission } from '@/core/endpoints';
import { openOutsideLink } from '@/core/openLink';
import {
  countdownStep,
  FOLLOW_WAIT_SECONDS,
  isFollowMission,
  isVerified,
  missionAction,
  progressShare,
  progressText,
  rewardRupees,
} from '@/core/rules/missions';
import { alpha, fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { showAlert } from '@/components/alert';
import { whilePressed } from '@/components/pressed';
import { GlowFrame } from './GlowFrame';

interface Props {
  mission: Mission;
  /**
   * Called on every press of the claim button. The card keeps no pending state, so the button
   * stays until the record leads to another action.
   */
  onClaim: (id: Mission['id']) => void;
  /** Reports a follow visit, once, when the countdown on the opened page ends. */
  onVisit: (id: Mission['id']) => void;
}

/** The counted mission's bar: its fill follows the progress over 800 ms; the track clips an overshoot. */
function ProgressBar({ share }: { share: number }) {
  const { colors } = useTheme();
  // The initialiser function makes one animated value for the bar's lifetime; a new one per render
  // would restart the fill from 0.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate width, so this runs on the JS thread.
    const anim = Animated.timing(shown, { toValue: share, duration: 800, useNativeDriver: false });
    anim.start();
    // Stops the old run when share changes or the bar unmounts. The value stays where it was, so
    // the next run goes on from the width then on screen.
    return () => anim.stop();
  }, [shown, share]);
  // Maps a share to a percentage, so 0.5 gives 50%. With extend, a share of 1.2 gives 120%, which
  // the track cuts off at its edge.
  const width = shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'extend' });
  return (
    <View style={[styles.track, { backgroundColor: colors.border }]}>
      <Animated.View style={[styles.fill, { width, backgroundColor: colors.primary }]} testID="mission-fill" />
    </View>
  );
}

/** One daily mission: what to do, how far the player is, the reward and its claim. */
export function MissionItem({ mission, onClaim, onVisit }: Props) {
  const { colors, themeName } = useTheme();
  // Only text switches to the darker ink in the light palette; icons and borders keep the plain
  // magenta.
  const magentaText = themeName === 'light' ? home.magentaInk : home.magenta;
  const follow = isFollowMission(mission);
  const [verifying, setVerifying] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);

  // Each run schedules a single one-second timeout, and the new secondsLeft causes the next run.
  // The check for zero also keeps a timer from starting before the wait length has been set.
  useEffect(() => {
    if (!verifying || secondsLeft <= 0) return;
    const timer = setTimeout(() => {
      const step = countdownStep(secondsLeft);
      setSecondsLeft(step.secondsLeft);
      if (step.done) {
        // Leaving the verifying state before reporting brings the follow button back, and its
        // wording then depends on the record the parent supplies.
        setVerifying(false);
        onVisit(mission.id);
      }
    }, 1000);
    // Unmounting in mid-countdown drops the timer, so that visit is not reported. A changed
    // onVisit also restarts the current second, so the parent should pass a stable function.
    return () => clearTimeout(timer);
  }, [verifying, secondsLeft, mission.id, onVisit]);

  const handleSocialAction = async () => {
    const url = mission.action_url;
    // Without a link, the press starts no countdown and therefore reports no visit.
    if (!url) return;
    try {
      // Awaited so that a link that fails to open ends in the alert, and the countdown does not
      // start for a page the player never saw.
      await openOutsideLink(url);
    } catch {
      showAlert('Error', 'Could not open link');
      return;
    }
    setVerifying(true);
    // Nothing is reported yet: a server that counts the visit on its report must not skip the wait.
    setSecondsLeft(FOLLOW_WAIT_SECONDS);
  };

  const action = missionAction(mission);
  const verified = isVerified(mission);

  // Exactly one of three blocks fills this. The countdown is tested first and replaces the follow
  // button, so the player cannot start a second visit while it runs.
  let detail: React.ReactNode;
  if (follow && verifying) {
    detail = (
      <View style={[styles.verifying, { borderColor: home.magenta, backgroundColor: alpha(home.magenta, 0.1) }]}>
        <ActivityIndicator size="small" color={home.magenta} />
        <Text style={[styles.smallText, { color: magentaText }]}>{`VERIFYING... ${secondsLeft}s`}</Text>
      </View>
    );
  } else if (follow) {
    // Colour of the border and icon; the label takes ink instead, which differs from it only for
    // an unverified mission in the light palette.
    const tint = verified ? colors.success : home.magenta;
    const ink = verified ? colors.success : magentaText;
    detail = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={verified ? 'VERIFIED' : 'FOLLOW TO EARN'}
        accessibilityState={{ disabled: verified }}
        disabled={verified}
        onPress={handleSocialAction}
        style={whilePressed([styles.follow, { borderColor: tint }])}
      >
        {verified ? (
          <Check size={12} color={tint} strokeWidth={3} />
        ) : (
          <ChevronRight size={12} color={tint} strokeWidth={3} />
        )}
        <Text style={[styles.smallText, { color: ink }]}>{verified ? 'VERIFIED' : 'FOLLOW TO EARN'}</Text>
      </Pressable>
    );
  } else {
    detail = (
      <View style={styles.counted}>
        <ProgressBar share={progressShare(mission)} />
        <Text style={[styles.count, { color: colors.textMuted }]}>{progressText(mission)}</Text>
      </View>
    );
  }

  // No size is passed, so the frame grows with its content. An action other than claimed, claim or
  // check leaves only the reward in the right-hand column.
  return (
    <GlowFrame
      colors={follow ? home.followFrame : home.countedFrame}
      radius={radius.lg}
      style={styles.card}
      testID={`mission-${mission.id}`}
    >
      <View style={[styles.icon, { backgroundColor: colors.inputBg }]}>
        {follow ? <ShieldCheck size={22} color={home.magenta} /> : <Target size={22} color={colors.danger} />}
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: colors.text }]}>{(mission.title ?? '').toUpperCase()}</Text>
        {detail}
      </View>
      <View style={styles.right}>
        <Text style={[styles.rewardLabel, { color: colors.textMuted }]}>REWARD</Text>
        <Text style={[styles.reward, { color: colors.success }]}>{`₹${rewardRupees(mission.reward)}`}</Text>
        {action === 'claimed' ? (
          <Text style={[styles.claimed, { color: colors.success }]}>CLAIMED ✓</Text>
        ) : action === 'claim' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CLAIM"
            onPress={() => onClaim(mission.id)}
            style={whilePressed([styles.claim, { backgroundColor: colors.warning }], 'sink')}
          >
            <Text style={styles.claimText}>CLAIM</Text>
          </Pressable>
        ) : action === 'check' ? (
          <View accessible accessibilityLabel="Verified">
            <Check size={16} color={colors.success} strokeWidth={3} />
          </View>
        ) : null}
      </View>
    </GlowFrame>
  );
}

/**
 * The track hides its overflow, which both rounds the ends of the fill and clips a share above 1.
 * The fill has no width here because ProgressBar supplies the animated one. The right column's
 * minimum width of 64 keeps the titles from shifting much as its content changes.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: space.md, gap: space.md },
  icon: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: space.sm },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.black },
  verifying: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 4,
  },
  follow: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 4,
  },
  smallText: { fontSize: fontSize.xxs, fontWeight: fontWeight.black, letterSpacing: 0.5 },
  counted: { gap: 4 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%' },
  count: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  right: { alignItems: 'center', gap: 2, minWidth: 64 },
  rewardLabel: { fontSize: 9, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  reward: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
  claimed: { fontSize: fontSize.xxs, fontWeight: fontWeight.black },
  claim: { marginTop: 2, paddingHorizontal: space.md, paddingVertical: 5, borderRadius: radius.sm },
  claimText: { color: fixed.black, fontSize: fontSize.xs, fontWeight: fontWeight.black },
});
