/*
 * Renders a pressable menu row whose accent colour and second line are both optional. The colour
 * is settled once, before rendering, and then shared by the icon and its tile; the tap goes
 * straight to the caller's handler.
 */
import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

interface Props {
  icon: LucideIcon;
  title: string;
  /**
   * An empty string counts as no subtitle, so no empty Text is left to take up a line and a gap.
   */
  subtitle?: string;
  onPress: () => void;
  /** The icon's colour; the palette's primary by default. */
  color?: string;
  testID?: string;
}

/** One menu row: tinted icon, title, optional subtitle, chevron. */
export function MenuRow({ icon: Icon, title, subtitle, onPress, color, testID }: Props) {
  const { colors } = useTheme();
  // Falls back to the theme's primary for null or undefined alone; an empty string would be passed
  // on to the icon and to alpha as it is.
  const tint = color ?? colors.primary;
  // Title and subtitle are each held to one line, so long texts are cut and rows with the same
  // parts keep the same height.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={whilePressed(styles.row)}>
      <View style={[styles.icon, { backgroundColor: alpha(tint, 0.12) }]}>
        <Icon size={20} color={tint} strokeWidth={2.2} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <ChevronRight size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: 14 },
  icon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.sm },
});
