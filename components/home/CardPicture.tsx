import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** A match card's picture, filling its box. */
export function CardPicture({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  return <Image source={{ uri }} style={style} resizeMode="cover" />;
}
