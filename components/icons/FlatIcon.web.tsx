// A small icon repeated in every row or card, in the browser: one element whose colour shows
// through the icon's strokes (a CSS mask of the same drawing), not an <svg> with a child for each
// stroke. A card's four icons would otherwise be a third of its elements.
import type { LucideIconData } from 'lucide-react-native';
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import { webCss } from '@/components/webCss';

import { iconSvg, svgUrl } from './cssIcon';
import type { FlatIconProps } from './flatIconTypes';

export type { FlatIconProps } from './flatIconTypes';

const masks = new WeakMap<LucideIconData, Map<number, ViewStyle>>();

/** One mask style per drawing and stroke, made the first time it is asked for. */
function maskOf(data: LucideIconData, strokeWidth: number): ViewStyle {
  let byStroke = masks.get(data);
  if (!byStroke) {
    byStroke = new Map();
    masks.set(data, byStroke);
  }
  let mask = byStroke.get(strokeWidth);
  if (!mask) {
    // The mask takes only the strokes' shape; the element's background gives the colour.
    mask = webCss({
      maskImage: svgUrl(iconSvg(data.node, '#000', strokeWidth)),
      maskSize: '100% 100%',
      maskRepeat: 'no-repeat',
      flexShrink: 0,
    });
    byStroke.set(strokeWidth, mask);
  }
  return mask;
}

export function FlatIcon({ data, size, color, strokeWidth = 2 }: FlatIconProps) {
  return <View style={[maskOf(data, strokeWidth), { width: size, height: size, backgroundColor: color }]} />;
}
