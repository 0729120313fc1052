/*
 * Renders a tappable row with a tinted icon tile, two texts and a chevron. It keeps no state: the
 * caller supplies the texts, the accent colour and the action, while the theme supplies the text
 * and chevron colours.
 */
import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/settings';
import { alpha, fontSize, fontWeight, radius, space } from '../../core/theme';
import { whilePressed } from '../pressed';

interface Props {
  icon: LucideIcon;
  title: string;
  description: string;
  /**
   * Drives both the icon at full strength and the tile behind it at 0.12 through alpha, so it must
   * be in a form that helper accepts.
   */
  color: string;
  onPress: () => void;
  testID?: string;
}

/** A resource row of the help screen: the whole row is one tap target. */
export function LinkItem({ icon: Icon, title, description, color, onPress, testID }: Props) {
  const { colors } = useTheme();
  // The title may wrap and make the row taller, while the description is cut to one line.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={whilePressed(styles.row)}>
      <View style={[styles.icon, { backgroundColor: alpha(color, 0.12) }]}>
        <Icon size={20} color={color} strokeWidth={2.2} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.description, { color: colors.textMuted }]} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <ChevronRight size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The text column's flex takes the width left over by the tile and chevron, which keeps the
 * chevron at the right edge. The 40-high tile plus 14 of padding above and below makes a row at
 * least 68 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: 14 },
  icon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  description: { fontSize: fontSize.sm },
});
