/*
 * Covers the app with a fixed maintenance notice for as long as the caller passes `visible` as
 * true. The component holds no state and offers no button, so the caller's flag alone raises and
 * lowers it. That one flag goes to two hooks and to the Modal, which keeps all three in step.
 */
import { StatusBar } from 'expo-status-bar';
import Hammer from 'lucide-react-native/icons/hammer';
import React from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, gate, radius, space } from '@/core/theme';
import { useHoldHistory } from './holdHistory';
import { ModalColumn } from './PhoneColumn';
import { useCover } from './topLayer';

/** Full-screen cover while the server is under maintenance; it cannot be dismissed. */
export function MaintenanceModal({ visible }: { visible: boolean }) {
  // Both hooks run on every render and take the flag as an argument, because hooks may not be
  // called conditionally; an early return for a hidden cover would have to come after them.
  useHoldHistory(visible);
  // Neither Android's back nor Escape closes anything beneath it.
  useCover(visible);
  // React Native calls `onRequestClose` for Android's back button; the empty handler leaves
  // `visible` unchanged, so the cover stays up.
  return (
    // On the web the cover fills the phone column, and the page shows beside it.
    <Modal
      visible={visible}
      transparent={Platform.OS === 'web'}
      animationType="fade"
      accessibilityLabel="Under Maintenance"
      onRequestClose={() => undefined}
    >
      <ModalColumn>
        <View style={styles.screen} testID="maintenance-modal">
          <StatusBar style="light" />
          <View style={styles.iconCircle}>
            <Hammer size={40} color={gate.icon} strokeWidth={2} />
          </View>
          <Text style={styles.title}>Under Maintenance</Text>
          <Text style={styles.body}>
            Our servers are currently undergoing scheduled maintenance to improve your experience. We&apos;ll be back
            online shortly!
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>PLEASE CHECK BACK LATER</Text>
          </View>
        </View>
      </ModalColumn>
    </Modal>
  );
}

/**
 * Colours come from constants, not from `useTheme`, so the cover looks the same under every
 * palette and the light status bar keeps suiting it. The icon's radius of 48 is half its 96 side,
 * which makes a circle.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: gate.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
  },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: alpha(fixed.violet, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxl,
  },
  title: { color: gate.title, fontSize: 26, fontWeight: fontWeight.black, marginBottom: space.md },
  body: { color: gate.text, fontSize: fontSize.lg, lineHeight: 23, textAlign: 'center', marginBottom: 28 },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: 18,
    paddingVertical: 9,
    backgroundColor: alpha(fixed.violet, 0.15),
    borderWidth: 1,
    borderColor: alpha(fixed.violet, 0.4),
  },
  badgeText: { color: gate.icon, fontWeight: fontWeight.heavy, fontSize: fontSize.sm, letterSpacing: 1.5 },
});
