// A small icon repeated in every row or card, in the browser: one element whose colour shows
// through the icon's strokes (a CSS mask of the same drawing), not an <svg> with a child for each
// stroke. A card's four icons would otherwise be a third of its elements.
import type { LucideIconData, LucideIconNode } from 'lucide-react-native';
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FlatIconProps } from './flatIconTypes';

export type { FlatIconProps } from './flatIconTypes';

const escape = (value: unknown) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function shape([tag, attrs, children]: LucideIconNode): string {
  const list = Object.entries(attrs)
    .filter(([name]) => name !== 'key')
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join('');
  return children?.length ? `<${tag}${list}>${children.map(shape).join('')}</${tag}>` : `<${tag}${list}/>`;
}

/** The icon drawn as lucide draws it (24-unit box, round caps and joins), as an SVG document. */
export function iconSvg(data: LucideIconData, strokeWidth: number): string {
  const shapes = data.node.map(shape).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
    `stroke="#000" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`
  );
}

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
    const url = `url("data:image/svg+xml,${encodeURIComponent(iconSvg(data, strokeWidth))}")`;
    // react-native-web writes these CSS properties (and their prefixed forms) as given.
    mask = {
      maskImage: url,
      maskSize: '100% 100%',
      maskRepeat: 'no-repeat',
      flexShrink: 0,
    } as unknown as ViewStyle;
    byStroke.set(strokeWidth, mask);
  }
  return mask;
}

export function FlatIcon({ data, size, color, strokeWidth = 2 }: FlatIconProps) {
  return <View style={[maskOf(data, strokeWidth), { width: size, height: size, backgroundColor: color }]} />;
}
