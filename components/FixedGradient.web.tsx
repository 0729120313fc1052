// In the browser expo-linear-gradient measures its box after every mount (a layout callback, so a
// forced layout each) only to turn its two points into a CSS angle. Given the box's shape, the angle
// is known at once and the gradient is a plain background.
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FixedGradientProps, GradientPoint } from './fixedGradientTypes';

export type { FixedGradientProps } from './fixedGradientTypes';

const TOP: GradientPoint = { x: 0, y: 0 };
const BOTTOM: GradientPoint = { x: 0, y: 1 };

/** The CSS angle of the line from `start` to `end` across a box `aspect` times as wide as high. */
export function gradientAngle(start: GradientPoint, end: GradientPoint, aspect: number): number {
  const dx = (end.x - start.x) * aspect;
  const dy = end.y - start.y;
  return 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
}

export function FixedGradient({ colors, start = TOP, end = BOTTOM, aspect, style, children }: FixedGradientProps) {
  const angle = gradientAngle(start, end, aspect);
  // react-native-web passes the CSS background through; its types do not know it.
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
