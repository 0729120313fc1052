/*
 * Draws a caller's icon on a disc in the palette's input colour and passes presses straight to
 * `onPress`, keeping no state.
 */
import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/core/theme';
import { whilePressed } from './pressed';

/** The round back and close buttons in the headers of sheets. */
export function RoundButton({
  icon: Icon,
  label,
  onPress,
  testID,
}: {
  icon: LucideIcon;
  /**
   * The button shows no text, so this is the name a screen reader speaks.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      testID={testID}
      style={whilePressed([styles.round, { backgroundColor: colors.inputBg }])}
    >
      <Icon size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * A radius of 18 is half of 36; with the `hitSlop` of 10 per side, touches register across 56.
 */
const styles = StyleSheet.create({
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
