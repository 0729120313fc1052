/*
 * Renders a settings row with an icon tile, two texts and a switch at the right edge. The setting
 * itself lives with the caller: value comes in, the wanted new value goes out through
 * onValueChange, and the row shows it once the caller renders again.
 */
import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

interface Props {
  icon: LucideIcon;
  /**
   * Also given to the switch as its accessibility label, since the visible text is a separate
   * element that the switch does not include.
   */
  title: string;
  description: string;
  /**
   * The switch is controlled, so if the caller does not store the new value, it returns to this
   * one.
   */
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * Lands on the switch and not on the row, so a test can toggle it directly.
   */
  testID?: string;
}

/** A switch row: only the switch takes a tap, the row itself does not. */
export function SwitchRow({ icon: Icon, title, description, value, onValueChange, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.icon, { backgroundColor: alpha(colors.primary, 0.12) }]}>
        <Icon size={20} color={colors.primary} strokeWidth={2.2} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.description, { color: colors.textMuted }]} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <Switch
        accessibilityLabel={title}
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={fixed.white}
        // react-native-web takes the thumb of an "on" switch from a prop of its own.
        {...{ activeThumbColor: fixed.white }}
      />
    </View>
  );
}

/**
 * The text column takes the spare width, so switches line up at the right edge from row to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: 14 },
  icon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  description: { fontSize: fontSize.sm },
});
