import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fontWeight, radius, space } from '@/core/theme';
import type { RankTier } from '@/core/tierLooks';

interface Props {
  tier: RankTier;
  /** Icon and label size; the pill grows with it. */
  size?: number;
  style?: ViewStyle;
  /** The label first, then the icon. */
  iconLast?: boolean;
}

/** A pill in the tier's colours: its icon and its label. */
export function TierBadge({ tier, size = 12, style, iconLast = false }: Props) {
  const Icon = tier.icon;
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: tier.background, borderColor: tier.border, paddingHorizontal: size * 0.75 },
        style,
      ]}
      accessibilityLabel={`${tier.label} tier`}
      testID={`tier-badge-${tier.id}`}
    >
      {iconLast ? null : <Icon size={size} color={tier.color} strokeWidth={2.5} />}
      <Text style={[styles.label, { color: tier.color, fontSize: size - 1 }]}>{tier.label}</Text>
      {iconLast ? <Icon size={size} color={tier.color} strokeWidth={2.5} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xxs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: 3,
  },
  label: { fontWeight: fontWeight.black, letterSpacing: 1 },
});
