/*
 * Presents the player's referral code with copy and share actions, summary figures and the list of
 * referrals. The username is the code itself, so it is what gets copied and what the shared link
 * is built from. One `useReferrals` result supplies both the entries and the summary, and
 * everything above and below the entries is placed in the list's header and footer so that it
 * scrolls with them.
 */
import React, { useCallback } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/components/alert';
import { copyText } from '@/components/clipboard';
import { CodeCard } from '@/components/progress/CodeCard';
import { ReferralEntry } from '@/components/progress/ReferralEntry';
import { ReferralHero } from '@/components/progress/ReferralHero';
import { NoReferrals, ReferralRules, ReferralsHeading, ReferralTiles } from '@/components/progress/ReferralSections';
import { shareWithLink } from '@/components/progress/share';
import { ListScreen } from '@/components/Screen';
import { BackButton, ScreenHeader } from '@/components/ScreenHeader';
import { logFailure } from '@/core/api';
import { useAuth } from '@/core/auth';
import { SITE_ORIGIN } from '@/core/config';
import type { Referral } from '@/core/endpoints';
import { COPIED_ALERT, referralLink, shareMessage, summaryFigure } from '@/core/rules/referral';
import { useReferrals } from '@/core/queries/progress';
import { alpha, fixed, fontSize, fontWeight, space } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * Used as the minimum height of the overlaid title bar and as part of the inset given to the hero,
 * so one change adjusts both.
 */
const HEADER_HEIGHT = 56;

/**
 * Kept outside the component, like `keyOfEntry`, so the list gets the same function on every
 * render.
 */
const renderEntry: ListRenderItem<Referral> = ({ item }) => (
  <View style={styles.pad}>
    <ReferralEntry entry={item} />
  </View>
);
/**
 * Adding the index keeps keys distinct even if two entries share an id or lack one: id 7 in the
 * first two places gives `7-0` and `7-1`. The key depends on position, so a row that moves is
 * mounted afresh.
 */
const keyOfEntry = (item: Referral, index: number) => `${String(item.id)}-${index}`;

export default function ReferralScreen() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const referrals = useReferrals();
  // An empty string stands for "no user yet"; both handlers below return early on it, so nothing
  // blank is copied or shared.
  const username = user?.username ?? '';
  const summary = referrals.summary;

  const copyCode = useCallback(async () => {
    if (!username) return;
    // `copyText` reports a refusal through a false result, so an Error is made here to give the
    // log something to record. Returning at this point keeps the "copied" alert from appearing
    // when nothing reached the clipboard.
    if (!(await copyText(username))) {
      logFailure('Copy Error:', new Error('the clipboard refused the code'));
      return;
    }
    showAlert(COPIED_ALERT.title, COPIED_ALERT.message);
  }, [username]);

  const shareLink = useCallback(async () => {
    if (!username) return;
    // The link is used twice: inside the message text and as a separate argument to
    // `shareWithLink`.
    const link = referralLink(SITE_ORIGIN, username);
    try {
      await shareWithLink(shareMessage(username, link), link);
    } catch (err) {
      logFailure('Share Error:', err);
    }
  }, [username]);

  // Space above the title: the device's top inset plus a small gap. The title bar uses it as
  // padding, and the hero gets it with the bar height added, so a `top` of 55 gives the hero 111.
  const top = insets.top + space.sm;
  // The hook's fields are regrouped because `loadable` expects the entries under `data`, while the
  // hook calls them `list`. `summary` may be missing, so its figures are read with `?.` and
  // formatted by `summaryFigure`.
  return (
    <ListScreen
      loadable={{
        data: referrals.list,
        loading: referrals.loading,
        refreshing: referrals.refreshing,
        refresh: referrals.refresh,
        error: referrals.error,
      }}
      // The title and its back button sit in the list's header, which the error state replaces.
      top={referrals.error ? <ScreenHeader title="Refer & Earn" /> : undefined}
      spinnerTestID="referral-loading"
      keyExtractor={keyOfEntry}
      renderItem={renderEntry}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + space.xxxl }]}
      ListHeaderComponent={
        <View style={styles.head}>
          <ReferralHero earnings={summaryFigure(summary?.earnings)} topInset={top + HEADER_HEIGHT} />
          <View style={[styles.pad, styles.sections]}>
            <CodeCard code={username} onCopy={copyCode} onShare={shareLink} />
            <ReferralTiles total={summaryFigure(summary?.total)} completed={summaryFigure(summary?.completed)} />
            <ReferralsHeading />
          </View>
          {/* Over the top of the band, and scrolled away with it, so the white title never sits on a light card. */}
          <View style={[styles.header, { paddingTop: top }]} pointerEvents="box-none">
            <BackButton look="round" tint={fixed.white} style={styles.back} testID="referral-back" />
            <Text style={styles.title} accessibilityRole="header">
              Refer & Earn
            </Text>
          </View>
        </View>
      }
      ListEmptyComponent={
        <View style={styles.pad}>
          <NoReferrals />
        </View>
      }
      ListFooterComponent={
        <View style={styles.pad}>
          <ReferralRules />
        </View>
      }
      testID="referral"
    />
  );
}

/**
 * `header` is absolute so that it lies over the hero without taking up space in the column. With
 * `box-none` on that view, touches outside the back button and the title pass through to what is
 * beneath.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  head: { gap: space.xl, marginBottom: space.lg },
  pad: { paddingHorizontal: space.lg },
  sections: { gap: space.xl },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    minHeight: HEADER_HEIGHT,
  },
  back: { backgroundColor: alpha(fixed.black, 0.3) },
  title: { color: fixed.white, fontSize: fontSize.title, fontWeight: fontWeight.black },
});
