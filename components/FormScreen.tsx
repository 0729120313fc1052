import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { space } from '@/core/theme';
import { ScrollScreen } from './Screen';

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
  return (
    <ScrollScreen
      avoidKeyboard
      contentContainerStyle={[styles.content, centred && styles.centred, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: space.xxl },
  centred: { justifyContent: 'center' },
});
