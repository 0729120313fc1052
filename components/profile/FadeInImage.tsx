import React, { useState } from 'react';
import { Animated, type ImageStyle, Platform, type StyleProp } from 'react-native';

/** A remote picture that fades in once it has loaded. */
export function FadeInImage({
  uri,
  style,
  duration = 200,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  duration?: number;
  testID?: string;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode="cover"
      // Android's own cross-fade would run on top of ours.
      fadeDuration={0}
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: Platform.OS !== 'web' }).start()}
      style={[style, { opacity }]}
      testID={testID}
    />
  );
}
