import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FooterState } from '@/core/rules/tournaments';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

/** Room the detail page leaves under its last card for the footer (about its height on a phone without an inset). */
export const JOIN_FOOTER_CLEARANCE = 110;

/** The button pinned to the foot of the match detail: join, joined, full, closed or switched off. */
export function JoinFooter({ footer, onPress }: { footer: FooterState; onPress: () => void }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.footer,
        {
          backgroundColor: colors.background,
          borderTopColor: colors.border,
          paddingBottom: Math.max(insets.bottom, space.lg) + space.lg,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={footer.text}
        accessibilityState={{ disabled: !footer.enabled }}
        disabled={!footer.enabled}
        onPress={onPress}
        testID="join-button"
        style={whilePressed(styles.wrap, 'sink')}
      >
        {footer.gradient ? (
          <LinearGradient
            colors={[colors.primary, colors.accent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.fill}
          >
            <Text style={[styles.text, { color: fixed.white }]}>{footer.text}</Text>
          </LinearGradient>
        ) : (
          <View style={[styles.fill, { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 }]}>
            {/* White on the light card would vanish, so the flat switched-off button uses the text colour. */}
            <Text style={[styles.text, { color: footer.enabled ? colors.text : colors.textMuted }]}>{footer.text}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    borderTopWidth: 1,
  },
  wrap: { height: 60, borderRadius: radius.xl, overflow: 'hidden' },
  fill: { flex: 1, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSize.xl, fontWeight: fontWeight.black, letterSpacing: 2 },
});
