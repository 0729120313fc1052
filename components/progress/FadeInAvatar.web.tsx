// The web: the avatar fades in by a CSS transition once its picture has loaded, so a list that
// scrolls new avatars in runs no script per frame for them.
import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { resolveAvatarUrl } from '@/core/images';
import { useTheme } from '@/core/theme';

interface Props {
  avatar: string | null | undefined;
  /** Size, corners and frame of the picture. */
  style: StyleProp<ViewStyle>;
}

/** An avatar that fades in over 200 ms once its picture has loaded, over a plain disc until then. */
export function FadeInAvatar({ avatar, style }: Props) {
  const { colors } = useTheme();
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, { backgroundColor: colors.inputBg }, style]}>
      <Image
        source={{ uri: resolveAvatarUrl(avatar) }}
        onLoad={() => setLoaded(true)}
        style={[styles.picture, loaded && styles.shown]}
        testID="leader-avatar"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // react-native-web writes the transition as CSS.
  picture: {
    width: '100%',
    height: '100%',
    opacity: 0,
    transitionProperty: 'opacity',
    transitionDuration: '200ms',
  } as ImageStyle,
  shown: { opacity: 1 },
});
