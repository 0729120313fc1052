import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

interface Props {
  icon: LucideIcon;
  title: string;
  /** The muted line under the title; none when empty. */
  subtitle?: string;
  /** The icon's colour; the palette's primary by default. */
  color?: string;
  /** Lines the title may take before it is cut; as many as it needs by default. */
  titleLines?: number;
  /** What sits at the right edge: a chevron, a switch. */
  end: React.ReactNode;
  /** Makes the whole row one button; without it the row takes no tap. */
  onPress?: () => void;
  testID?: string;
}

/** The row of the menu and settings cards: a tinted icon tile, the title over its line, and an end. */
export function RowFrame({ icon: Icon, title, subtitle, color, titleLines, end, onPress, testID }: Props) {
  const { colors } = useTheme();
  const tint = color ?? colors.primary;
  const body = (
    <>
      <View style={[styles.icon, { backgroundColor: alpha(tint, 0.12) }]}>
        <Icon size={20} color={tint} strokeWidth={2.2} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={titleLines}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={whilePressed(styles.row)}>
      {body}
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
