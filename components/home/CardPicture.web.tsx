// A match card's picture in the browser: one <img>. react-native-web's Image is three elements
// with a layout callback, so every card it draws costs a forced layout.
import type { ReactNode } from 'react';
import { type ImageStyle, type StyleProp } from 'react-native';
// @ts-expect-error it is exported by react-native-web only
import { unstable_createElement } from 'react-native';

const make = unstable_createElement as (tag: string, props: Record<string, unknown>) => ReactNode;

const COVER = { objectFit: 'cover' } as ImageStyle;

/** A match card's picture, filling its box. */
export function CardPicture({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  // Decorative: the card's label names the match.
  return make('img', { src: uri, alt: '', draggable: false, decoding: 'async', style: [style, COVER] });
}
