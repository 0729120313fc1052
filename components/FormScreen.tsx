import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { useTheme } from '../core/settings';

/** The account screens' page: one scrolling column that moves up with the keyboard. */
export function FormScreen({
  children,
  centred = true,
  contentStyle,
}: {
  children: React.ReactNode;
  /** Centre the content vertically (sign-in and registration). */
  centred?: boolean;
  contentStyle?: ViewStyle;
}) {
  const { colors } = useTheme();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.background }]}
      // Android draws edge to edge, so the window no longer resizes for the keyboard: pad on both.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <ScrollView
        contentContainerStyle={[styles.content, centred && styles.centred, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  centred: { justifyContent: 'center' },
});
