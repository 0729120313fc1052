/*
 * Shows the avatar in a ringed circle with a camera button over its lower right edge, and a hint
 * below. The parent supplies the picture address and the busy flag, and does the picking and
 * uploading when onPick fires. While busy, the button is disabled and its icon gives way to a
 * spinner, so a second pick cannot start from here; the picture stays visible.
 */
import Camera from 'lucide-react-native/icons/camera';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';

/**
 * Outer diameter, ring included. A border of 3 and padding of 3 on each side take 12 off, leaving
 * a picture 108 across. Its radius of 60 is more than half of that, so it is still round.
 */
const SIZE = 120;
const CAMERA = 38;

/** The current avatar with the gallery button at its lower right. */
export function AvatarEditor({ uri, busy, onPick }: { uri: string; busy: boolean; onPick: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <View style={[styles.circle, { borderColor: colors.primary }]}>
        <Image source={{ uri }} style={styles.picture} testID="edit-avatar" accessibilityIgnoresInvertColors />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upload from gallery"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onPick}
          testID="avatar-camera"
          style={whilePressed([styles.camera, { backgroundColor: colors.primary, borderColor: colors.background }])}
        >
          {busy ? (
            <ActivityIndicator size="small" color={fixed.white} testID="avatar-busy" />
          ) : (
            <Camera size={18} color={fixed.white} strokeWidth={2.5} />
          )}
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: colors.textMuted }]}>Tap camera to upload from gallery</Text>
    </View>
  );
}

/**
 * The circle does not clip its children: the camera button reaches past the round edge at the
 * corner, and overflow: 'hidden' here would cut it. The button's border is drawn in the page's
 * background colour, which separates it from the picture.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'center', gap: space.md, marginTop: space.lg },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 3, padding: 3 },
  picture: { width: '100%', height: '100%', borderRadius: SIZE / 2 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1, textTransform: 'uppercase' },
});
