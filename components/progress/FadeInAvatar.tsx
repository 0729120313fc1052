import React, { useState } from 'react';
import { Animated, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { resolveAvatarUrl } from '@/core/images';
import { useTheme } from '@/core/theme';

const FADE_MS = 200;

interface Props {
  avatar: string | null | undefined;
  /** Size, corners and frame of the picture. */
  style: StyleProp<ViewStyle>;
}

/**
 * An avatar that fades in once its picture has loaded, over a plain disc until then. The picture
 * loads only when the row mounts, so a long list fetches avatars as they scroll in. The fade runs
 * on the native thread on Android.
 */
export function FadeInAvatar({ avatar, style }: Props) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const onLoad = () =>
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  return (
    <View style={[styles.frame, { backgroundColor: colors.inputBg }, style]}>
      <Animated.Image
        source={{ uri: resolveAvatarUrl(avatar) }}
        onLoad={onLoad}
        style={[styles.picture, { opacity }]}
        testID="leader-avatar"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
