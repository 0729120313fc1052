/*
 * Draws a coloured banner with a gift icon, a fixed headline and invitation, and a pill holding
 * the earned amount. It keeps no state: the caller passes the amount ready to show and the height
 * to keep free at the top, and the theme supplies the background. The reward in the headline is
 * literal text, so it does not follow any setting.
 */
import Gift from 'lucide-react-native/icons/gift';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Trophy from 'lucide-react-native/icons/trophy';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { RUPEE } from '@/core/rules/format';

/** The band at the top: the offer and what the player has earned so far. */
export function ReferralHero({ earnings, topInset }: { earnings: string | number; topInset: number }) {
  const { colors } = useTheme();
  // topInset becomes the top padding, so the band's colour fills that strip while the content
  // starts below it; with 0 the gift box touches the top edge. The large sparkle comes first among
  // the children so that the later ones paint over it.
  return (
    <View style={[styles.band, { backgroundColor: colors.primary, paddingTop: topInset }]} testID="referral-hero">
      <Sparkles size={120} color={alpha(fixed.white, 0.08)} style={styles.mark} />
      <View style={styles.giftBox}>
        <Gift size={34} color={fixed.white} />
      </View>
      <Text style={styles.title}>Win ₹5 for Every Friend!</Text>
      <Text style={styles.line}>Invite your friends to the Arena and earn rewards when they play.</Text>
      <View style={styles.earned}>
        <Trophy size={16} color={fixed.gold} />
        <Text style={styles.earnedText}>
          Total Earned: {RUPEE}
          {earnings}
        </Text>
      </View>
    </View>
  );
}

/**
 * The sparkle hangs over the bottom right corner by negative offsets, and the band's hidden
 * overflow cuts it off there.
 */
const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingBottom: space.xxxl,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    gap: space.md,
    overflow: 'hidden',
  },
  mark: { position: 'absolute', right: -space.xl, bottom: -space.xl },
  giftBox: {
    width: 68,
    height: 68,
    borderRadius: radius.xl,
    backgroundColor: alpha(fixed.white, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: fixed.white, fontSize: fontSize.heading, fontWeight: fontWeight.black, textAlign: 'center' },
  line: { color: fixed.white, fontSize: fontSize.body, textAlign: 'center', lineHeight: 20 },
  earned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: alpha(fixed.black, 0.25),
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  earnedText: { color: fixed.white, fontSize: fontSize.body, fontWeight: fontWeight.heavy },
});
