// Endless pulses and the ticker slide, on the native thread: every view of one kind of pulse
// hangs on one shared value and one loop, which runs while any of them is on screen.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { GlowProps, ScaleProps, SlideProps } from './pulseTypes';

export type { GlowProps, ScaleProps, SlideProps } from './pulseTypes';
export { GLOW_HALF_MS, SCALE_HALF_MS } from './pulseTypes';

const nativeDriver = Platform.OS !== 'web';

interface SharedLoop {
  value: Animated.Value;
  users: number;
  anim?: Animated.CompositeAnimation;
}

const loops = new Map<number, SharedLoop>();

function loopOf(halfMs: number): SharedLoop {
  let loop = loops.get(halfMs);
  if (!loop) {
    loop = { value: new Animated.Value(0), users: 0 };
    loops.set(halfMs, loop);
  }
  return loop;
}

function acquire(halfMs: number): void {
  const loop = loopOf(halfMs);
  loop.users += 1;
  if (loop.users > 1) return;
  loop.anim = Animated.loop(
    Animated.sequence([
      Animated.timing(loop.value, { toValue: 1, duration: halfMs, useNativeDriver: nativeDriver }),
      Animated.timing(loop.value, { toValue: 0, duration: halfMs, useNativeDriver: nativeDriver }),
    ]),
  );
  loop.anim.start();
}

function release(halfMs: number): void {
  const loop = loopOf(halfMs);
  loop.users -= 1;
  if (loop.users > 0) return;
  loop.anim?.stop();
  loop.anim = undefined;
  loop.value.setValue(0);
}

/** The 0-1-0 value of a `halfMs` pulse; the loop starts with its first view and stops with its last. */
function useSharedPulse(halfMs: number): Animated.Value {
  useEffect(() => {
    acquire(halfMs);
    return () => release(halfMs);
  }, [halfMs]);
  return loopOf(halfMs).value;
}

/** Grows its content from 1 to `to` and back, without end. */
export function PulseScale({ to, halfMs, style, children, testID }: ScaleProps) {
  const value = useSharedPulse(halfMs);
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, to] });
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** Fades its content between `from` and full opacity, without end. */
export function PulseGlow({ from, halfMs, style, children, testID }: GlowProps) {
  const value = useSharedPulse(halfMs);
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [from, 1] });
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * Moves its content left by `distance` in `duration` ms (ease-in-out), jumps back and repeats.
 * A change of `distance`, `duration` or `restartKey` starts it again from 0.
 */
export function LoopSlide({ distance, duration, restartKey, style, children, testID }: SlideProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    offset.setValue(0);
    if (!(distance > 0)) return;
    const anim = Animated.loop(
      Animated.timing(offset, { toValue: -distance, duration, useNativeDriver: nativeDriver }),
    );
    anim.start();
    return () => anim.stop();
  }, [offset, distance, duration, restartKey]);
  const moving: StyleProp<ViewStyle> = { transform: [{ translateX: offset }] };
  return (
    <Animated.View style={[style, moving]} testID={testID}>
      {children}
    </Animated.View>
  );
}
