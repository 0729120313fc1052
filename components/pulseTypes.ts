import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The missions button: 1 to its largest in this long, and back in as long. */
export const SCALE_HALF_MS = 1000;
/** The glowing frames: faint to full in this long, and back. */
export const GLOW_HALF_MS = 1500;

interface Common {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

export interface ScaleProps extends Common {
  to: number;
  halfMs: number;
}

export interface GlowProps extends Common {
  from: number;
  halfMs: number;
}

export interface SlideProps extends Common {
  /** How far the content moves left, in units; nothing moves while it is 0. */
  distance: number;
  duration: number;
  /** Starts the slide afresh when it changes, even at the same distance. */
  restartKey?: string;
}
