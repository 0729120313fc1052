/*
 * Draws a single rank tier as a card whose look depends on two flags from the caller. Being active
 * adds a coloured border, a glow and a CURRENT label; being locked fades the card and shows a
 * shield; with neither flag a bolt appears in the tier's colour. The card compares no ranks
 * itself, and even the palette arrives as a prop instead of through the theme hook.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Shield from 'lucide-react-native/icons/shield';
import Zap from 'lucide-react-native/icons/zap';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, type Palette, radius, space } from '@/core/theme';
import type { RankTier } from '@/core/tierLooks';

interface Props {
  tier: RankTier;
  isActive: boolean;
  /**
   * Not checked against isActive. If both were set, the card would keep its glow and CURRENT label
   * but also be faded, and the shield would win the end slot.
   */
  isLocked: boolean;
  requirement: string;
  colors: Palette;
}

/** One tier with its rank range: the player's own tier glows, tiers still out of reach are faded. */
export function TierCard({ tier, isActive, isLocked, requirement, colors }: Props) {
  // Needs the capital letter: JSX takes a lowercase name for a built-in element, not a component.
  const Icon = tier.icon;
  // The opacities are written as hex bytes over 255: 0x20 is 32, about 0.125 for the glow, and
  // 0x15 is 21, about 0.08 for the icon box. The glow comes first so the content paints over it,
  // and it ignores touches.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: isActive ? tier.color : colors.border },
        isLocked && styles.locked,
      ]}
      testID={`tier-card-${tier.id}`}
    >
      {isActive ? (
        <LinearGradient
          colors={[alpha(tier.color, 0x20 / 255), fixed.transparent]}
          style={styles.glow}
          pointerEvents="none"
        />
      ) : null}
      <View style={[styles.iconBox, { backgroundColor: alpha(tier.color, 0x15 / 255) }]}>
        <Icon size={24} color={tier.color} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text style={[styles.label, { color: colors.text }]}>{tier.label}</Text>
          {isActive ? (
            <View style={[styles.current, { backgroundColor: tier.color }]}>
              <Text style={styles.currentText}>CURRENT</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.requirement, { color: colors.textMuted }]}>{requirement}</Text>
      </View>
      <View
        style={styles.mark}
        testID={isLocked ? `tier-locked-${tier.id}` : isActive ? undefined : `tier-open-${tier.id}`}
      >
        {isLocked ? (
          <Shield size={20} color={colors.textMuted} />
        ) : isActive ? null : (
          <Zap size={20} color={tier.color} />
        )}
      </View>
    </View>
  );
}

/**
 * The end slot has a fixed width of 24, so the text column stays equally wide on the active card,
 * where the slot is empty. Opacities multiply: the shield on a locked card shows at 0.6 times 0.5,
 * or 0.3.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderWidth: 1,
    borderRadius: radius.xxl,
    overflow: 'hidden',
  },
  locked: { opacity: 0.6 },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 100 },
  iconBox: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: space.xxs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { fontSize: fontSize.xl, fontWeight: fontWeight.black, letterSpacing: 1 },
  current: { borderRadius: radius.xs, paddingHorizontal: space.xs, paddingVertical: 2 },
  currentText: { color: fixed.black, fontSize: fontSize.xxs, fontWeight: fontWeight.black, letterSpacing: 0.5 },
  requirement: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  mark: { width: 24, alignItems: 'center', opacity: 0.5 },
});
