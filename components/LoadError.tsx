// What a screen shows in place of its content when its first load failed: never zeros or an empty
// state that would read as the player's data.
import CloudOff from 'lucide-react-native/icons/cloud-off';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from './pressed';

interface Props {
  /** The failure's short text. */
  message: string;
  onRetry: () => void;
  /** A reload is running: the button waits instead of sending another. */
  busy?: boolean;
  /** A way out as well, for a screen that may have been opened with nothing behind it. */
  onBack?: () => void;
}

export function LoadError({ message, onRetry, busy = false, onBack }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="load-error">
      <CloudOff size={40} color={colors.danger} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Could not load
      </Text>
      <Text aria-live="polite" accessibilityLiveRegion="polite" style={[styles.message, { color: colors.textMuted }]}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onRetry}
        style={whilePressed(styles.button, 'sink')}
        testID="load-error-retry"
      >
        {busy ? (
          <ActivityIndicator size="small" color={fixed.white} />
        ) : (
          <Text style={styles.buttonText}>TRY AGAIN</Text>
        )}
      </Pressable>
      {onBack ? <BackAction onPress={onBack} /> : null}
    </View>
  );
}

/** The quiet second button of a failed or empty screen: back where the player came from. */
export function BackAction({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="GO BACK"
      onPress={onPress}
      style={whilePressed([styles.back, { borderColor: colors.primary }], 'sink')}
      testID="load-error-back"
    >
      <Text style={[styles.backText, { color: colors.text }]}>GO BACK</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.xl,
    marginVertical: space.xxxl,
    padding: space.xxl,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  message: { fontSize: fontSize.body, textAlign: 'center', lineHeight: 20 },
  button: {
    marginTop: space.sm,
    minWidth: 160,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    borderRadius: radius.lg,
    // White on the deep violet reads at 7:1 in both palettes.
    backgroundColor: fixed.violetDeep,
  },
  back: {
    minWidth: 160,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  backText: { fontSize: fontSize.body, fontWeight: fontWeight.black, letterSpacing: 1 },
  buttonText: { color: fixed.white, fontSize: fontSize.body, fontWeight: fontWeight.black, letterSpacing: 1 },
});
