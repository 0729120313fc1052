import { useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../core/settings';

const BACK_SIZE = 40;

interface Props {
  title: string;
  /** Defaults to one step back in the stack. */
  onBack?: () => void;
}

/** The band at the top of a stack screen: back button, centred title, and a spacer that keeps it centred. */
export function ScreenHeader({ title, onBack }: Props) {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        { backgroundColor: colors.secondary, borderBottomColor: colors.border, paddingTop: insets.top + 12 },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        hitSlop={8}
        onPress={onBack ?? (() => router.back())}
        style={styles.back}
      >
        <ArrowLeft size={22} color={colors.text} strokeWidth={2.5} />
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: 'rgba(148, 163, 184, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800' },
  spacer: { width: BACK_SIZE },
});
