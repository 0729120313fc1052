import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { Screen } from './Screen';

/** Stands in for a screen that is still to be built, so navigation works end to end. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Screen style={styles.screen}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
});
