// What a route shows instead of a blank page when it fails to draw: a short message and a retry.
// expo-router wraps each route that exports it (`export { ErrorBoundary } from ...`).
import type { ErrorBoundaryProps } from 'expo-router';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '@/core/api';
import { fontSize, fontWeight, gate, radius, space } from '@/core/theme';
import { whilePressed } from './pressed';

/**
 * Colours come from the constant `gate` set rather than `useTheme`, so this fallback does not need
 * the theme hook to work when a screen has already failed.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // Logging waits for an effect so that drawing stays free of side effects. Keyed on `error`, it
  // runs once for a given error object however often this redraws, and again when a different one
  // arrives.
  useEffect(() => {
    logFailure('Screen failed to draw:', error);
  }, [error]);
  // `retry` comes from expo-router and makes it try the route again; if the route throws once
  // more, this view returns with the new error, which is logged in turn.
  return (
    <View style={styles.cover} testID="error-boundary">
      <TriangleAlert size={48} color={gate.icon} />
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>This screen could not be shown.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        onPress={retry}
        style={whilePressed(styles.button, 'sink')}
        testID="error-retry"
      >
        <Text style={styles.buttonText}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}

/**
 * These styles can be wholly static because no colour here depends on the palette.
 */
const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxxl,
    backgroundColor: gate.background,
  },
  title: { color: gate.title, fontSize: fontSize.heading, fontWeight: fontWeight.black },
  text: { color: gate.text, fontSize: fontSize.lg, textAlign: 'center' },
  button: {
    marginTop: space.md,
    paddingHorizontal: space.xxxl,
    paddingVertical: space.md,
    borderRadius: radius.lg,
    backgroundColor: gate.button,
  },
  buttonText: { color: gate.buttonText, fontWeight: fontWeight.black, letterSpacing: 1.5 },
});
