/*
 * Draws a fixed notice with no props, state or button; it does no device check itself, so whoever
 * renders it decides when it appears.
 */
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, gate, space } from '@/core/theme';

/** Takes the place of the whole app on a rooted or jailbroken device; fixed gate colours. */
export function IntegrityBlock() {
  // With nothing to press, the notice offers no way on to the app from here.
  return (
    <View style={styles.blocked} testID="integrity-block">
      <ShieldAlert size={56} color={gate.alarm} />
      <Text style={styles.blockedTitle}>Device Not Supported</Text>
      <Text style={styles.blockedText}>
        ARKEN cannot run on a modified (rooted or jailbroken) device. Please use an unmodified device to play.
      </Text>
    </View>
  );
}

/**
 * `flex: 1` fills only the room the parent gives, so the notice covers the screen only inside a
 * full-height parent.
 */
const styles = StyleSheet.create({
  blocked: {
    flex: 1,
    backgroundColor: gate.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.lg,
  },
  blockedTitle: { color: gate.title, fontSize: fontSize.heading, fontWeight: fontWeight.black },
  blockedText: { color: gate.text, fontSize: fontSize.lg, lineHeight: 22, textAlign: 'center' },
});
