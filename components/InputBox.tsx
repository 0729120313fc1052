import type { LucideIcon } from 'lucide-react-native';
import React, { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { alpha, fixed, fontSize, radius, space, useTheme } from '@/core/theme';
import { webData } from './webData';

interface Props extends Omit<TextInputProps, 'style'> {
  /** The icon at the left, or `leading` for a mark of another kind (the rupee sign of an amount). */
  icon?: LucideIcon;
  leading?: React.ReactNode;
  /** The login-style violet highlight while the box has the focus. */
  focusHighlight?: boolean;
  /** Drawn at the right end of the box, e.g. a SHOW/HIDE button. */
  trailing?: React.ReactNode;
  style?: ViewStyle;
  /** Extra style for the text itself, e.g. a large spaced-out code. */
  inputStyle?: TextStyle;
}

const FIELD = webData({ field: 'box' });

/** A bordered input box with an icon at the left; it is announced by its placeholder unless given a label. */
export function InputBox({
  icon: Icon,
  leading,
  focusHighlight = true,
  trailing,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ...input
}: Props) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const lit = focusHighlight && focused;
  return (
    <View
      // The browser draws the focus ring on the box, which follows its rounded corners.
      {...FIELD}
      style={[
        styles.box,
        { borderColor: colors.border, backgroundColor: colors.inputBg },
        lit && { borderColor: fixed.violet, backgroundColor: alpha(fixed.violet, 0.05) },
        style,
      ]}
    >
      {/* A wide-spaced code would squeeze the icon away: it keeps its size, the text gives way. */}
      <View style={styles.icon}>
        {leading ?? (Icon ? <Icon size={20} color={lit ? fixed.violet : colors.textMuted} strokeWidth={2} /> : null)}
      </View>
      <TextInput
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={input.placeholder}
        {...input}
        style={[styles.input, { color: colors.text }, inputStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    height: 56,
    gap: space.md,
  },
  icon: { flexShrink: 0 },
  input: { flex: 1, minWidth: 0, fontSize: fontSize.lg, height: '100%', outlineStyle: 'none' } as object,
});
