// Endless pulses and the ticker slide in the browser: CSS keyframe animations, so no script runs
// per frame. Views of one pulse share its phase: each starts with a negative delay measured on the
// page's one clock, as if all had started together.
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GlowProps, ScaleProps, SlideProps } from './pulseTypes';

export type { GlowProps, ScaleProps, SlideProps } from './pulseTypes';
export { GLOW_HALF_MS, SCALE_HALF_MS } from './pulseTypes';

// react-native-web compiles `animationKeyframes` into a @keyframes rule (transforms as CSS text there);
// its types do not know it.
type WebAnimation = ViewStyle & Record<string, unknown>;

const compiled = new Map<string, ViewStyle>();

/** One compiled class per animation, made the first time it is asked for. */
function animationStyle(key: string, make: () => WebAnimation): ViewStyle {
  let style = compiled.get(key);
  if (!style) {
    style = StyleSheet.create({ a: make() as ViewStyle }).a;
    compiled.set(key, style);
  }
  return style;
}

// Each pass of a CSS animation fires an animationiteration event, which the page's event system
// handles in script and which costs a style pass. So one pass holds many pulses (the timing function
// applies between each pair of keyframes) and a pass ends about once a minute.
const PULSES_PER_PASS = 20;

function pulse(at: (peak: boolean) => Record<string, unknown>, halfMs: number): WebAnimation {
  const frames: Record<string, Record<string, unknown>> = {};
  const steps = PULSES_PER_PASS * 2;
  for (let i = 0; i <= steps; i++) frames[`${(i * 100) / steps}%`] = at(i % 2 === 1);
  return {
    animationKeyframes: [frames],
    animationDuration: `${steps * halfMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  };
}

/** The delay that puts a new view in step with the pulse's others. */
function usePhase(periodMs: number): ViewStyle {
  const [delay] = useState(() => -(Math.round(performance.now()) % periodMs));
  return { animationDelay: `${delay}ms` } as ViewStyle;
}

export function PulseScale({ to, halfMs, style, children, testID }: ScaleProps) {
  const animation = animationStyle(`scale:${to}:${halfMs}`, () =>
    pulse((peak) => ({ transform: peak ? `scale(${to})` : 'scale(1)' }), halfMs),
  );
  const phase = usePhase(2 * halfMs);
  return (
    <View style={[style, animation, phase]} testID={testID}>
      {children}
    </View>
  );
}

export function PulseGlow({ from, halfMs, style, children, testID }: GlowProps) {
  const animation = animationStyle(`glow:${from}:${halfMs}`, () =>
    pulse((peak) => ({ opacity: peak ? 1 : from }), halfMs),
  );
  const phase = usePhase(2 * halfMs);
  return (
    <View style={[style, animation, phase]} testID={testID}>
      {children}
    </View>
  );
}

export function LoopSlide({ distance, duration, restartKey, style, children, testID }: SlideProps) {
  const animation =
    distance > 0
      ? animationStyle(`slide:${distance}:${duration}`, () => ({
          animationKeyframes: [
            { '0%': { transform: 'translateX(0px)' }, '100%': { transform: `translateX(${-distance}px)` } },
          ],
          animationDuration: `${duration}ms`,
          animationIterationCount: 'infinite',
          animationTimingFunction: 'ease-in-out',
        }))
      : undefined;
  // A new text at the same width must start from 0 too: a new element restarts its animation.
  return (
    <View key={restartKey} style={[style, animation]} testID={testID}>
      {children}
    </View>
  );
}
