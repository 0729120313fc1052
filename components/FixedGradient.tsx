// A linear gradient over a box whose shape the caller knows. On Android it is the toolkit's own.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import type { FixedGradientProps } from './fixedGradientTypes';

export type { FixedGradientProps } from './fixedGradientTypes';

export function FixedGradient({ colors, start, end, style, children }: FixedGradientProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style}>
      {children}
    </LinearGradient>
  );
}
