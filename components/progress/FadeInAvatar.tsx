import React, { useState } from 'react';
import { Animated, type ImageStyle, Platform, type StyleProp } from 'react-native';

import { resolveAvatarUrl } from '../../core/images';

const FADE_MS = 200;

interface Props {
  avatar: string | null | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** An avatar that fades in once its picture has loaded (the fade runs on the native thread on Android). */
export function FadeInAvatar({ avatar, style, testID }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const onLoad = () =>
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  return (
    <Animated.Image
      source={{ uri: resolveAvatarUrl(avatar) }}
      onLoad={onLoad}
      style={[style, { opacity }]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
