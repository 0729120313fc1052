import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface FixedGradientProps {
  colors: readonly [string, string, ...string[]];
  /** From the top left (0, 0) to the bottom right (1, 1); top to bottom when left out. */
  start?: GradientPoint;
  end?: GradientPoint;
  /** The box's width over its height, known beforehand (the gradient's angle follows it). */
  aspect: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
