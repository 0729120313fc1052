/*
 * Draws a card with a caption, the referral code in a dashed box, a copy button beside it and a
 * full-width share button below. It holds no state and does no copying or sharing itself: each
 * press goes straight to the callback the parent passed in.
 */
import Copy from 'lucide-react-native/icons/copy';
import Share2 from 'lucide-react-native/icons/share-2';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { whilePressed } from '@/components/pressed';

/**
 * Neither button is disabled while code is empty, so both callbacks can fire before there is a
 * code, and the parent has to allow for that.
 */
interface Props {
  /**
   * An empty string is shown as a dash, which keeps the box at its usual height.
   */
  code: string;
  onCopy: () => void;
  onShare: () => void;
}

/** The player's code with copy and share. */
export function CodeCard({ code, onCopy, onShare }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.caption, { color: colors.textMuted }]}>YOUR REFERRAL CODE</Text>
      <View style={[styles.box, { borderColor: alpha(colors.primary, 0.5), backgroundColor: colors.inputBg }]}>
        <Text style={[styles.code, { color: colors.primary }]} numberOfLines={1} testID="referral-code">
          {code || '—'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy referral code"
          testID="copy-code"
          onPress={onCopy}
          hitSlop={8}
          style={whilePressed([styles.copy, { backgroundColor: alpha(colors.primary, 0.15) }])}
        >
          <Copy size={20} color={colors.primary} />
        </Pressable>
      </View>
      <GradientButton
        label="SHARE REFERRAL LINK"
        icon={Share2}
        onPress={onShare}
        colors={[colors.primary, colors.primary]}
        textColor={fixed.white}
        testID="share-link"
      />
    </View>
  );
}

/**
 * The code takes the free width (flex: 1) and is cut to one line, so a long code cannot push the
 * copy button out of the box. That button is 44 by 44, and its hitSlop of 8 widens the touch area
 * to 60 by 60.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xxl, padding: space.xl, gap: space.lg },
  caption: { textAlign: 'center', fontSize: fontSize.sm, fontWeight: fontWeight.black, letterSpacing: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.lg,
    paddingLeft: space.xl,
    paddingRight: space.sm,
    paddingVertical: space.sm,
  },
  code: { flex: 1, fontSize: 26, fontWeight: fontWeight.black, letterSpacing: 4 },
  copy: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
