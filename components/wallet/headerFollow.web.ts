// The wallet's collapsing header in the browser. Where the browser has scroll timelines, the
// header's motion is a Web Animation driven by the list's scroll position: the compositor moves
// it and no script runs per scroll event. Elsewhere the offset drives it in script, sampled at
// most every 64 ms.
import { useState } from 'react';
import { Animated } from 'react-native';

import { HEADER_MOTION, type Motion } from '@/core/rules/wallet';
import type { HeaderFollow, HeaderParts } from './headerFollowTypes';

export type { HeaderFollow, HeaderParts } from './headerFollowTypes';

const FALLBACK_THROTTLE_MS = 64;

type ScrollTimelineCtor = new (options: { source: Element; axis: 'block' }) => AnimationTimeline;

function scrollTimelineCtor(): ScrollTimelineCtor | undefined {
  const ctor = (globalThis as { ScrollTimeline?: unknown }).ScrollTimeline;
  return typeof ctor === 'function' ? (ctor as ScrollTimelineCtor) : undefined;
}

type Part = 'list' | 'header' | 'full' | 'compact';

/** A react-native-web view is its element; the list hands over its scrolling node. */
function elementOf(part: Part, node: unknown): HTMLElement | null {
  if (!node) return null;
  if (part === 'list') {
    const list = node as { getScrollableNode?: () => unknown };
    const el = typeof list.getScrollableNode === 'function' ? list.getScrollableNode() : null;
    return el instanceof HTMLElement ? el : null;
  }
  return node instanceof HTMLElement ? node : null;
}

function follow(el: HTMLElement, timeline: AnimationTimeline, m: Motion, frame: (v: number) => Keyframe) {
  const [from, to] = m.outputRange;
  const [start, end] = m.inputRange;
  // Before the range the first frame holds, after it the last: the clamp of the interpolation.
  return el.animate([frame(from), frame(to)], {
    timeline,
    rangeStart: `${start}px`,
    rangeEnd: `${end}px`,
    fill: 'both',
  } as KeyframeAnimationOptions);
}

/** Links the header's parts to the list's scroll timeline once all four views are there. */
function makeLinker(Timeline: ScrollTimelineCtor) {
  const nodes: Partial<Record<Part, HTMLElement | null>> = {};
  let running: Animation[] = [];
  const link = () => {
    for (const a of running) a.cancel();
    running = [];
    const { list, header, full, compact } = nodes;
    if (!list || !header || !full || !compact) return;
    const timeline = new Timeline({ source: list, axis: 'block' });
    running = [
      follow(header, timeline, HEADER_MOTION.translateY, (v) => ({ transform: `translateY(${v}px)` })),
      follow(full, timeline, HEADER_MOTION.fullOpacity, (v) => ({ opacity: v })),
      follow(compact, timeline, HEADER_MOTION.compactOpacity, (v) => ({ opacity: v })),
    ];
  };
  const refFor = (part: Part) => (node: unknown) => {
    const el = elementOf(part, node);
    if (nodes[part] === el) return;
    nodes[part] = el;
    link();
  };
  const parts: HeaderParts = { header: refFor('header'), full: refFor('full'), compact: refFor('compact') };
  return { parts, list: refFor('list') };
}

export function useHeaderFollow(): HeaderFollow {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [state] = useState<HeaderFollow>(() => {
    const Timeline = scrollTimelineCtor();
    if (!Timeline) {
      return {
        scrollY,
        listProps: {
          scrollEventThrottle: FALLBACK_THROTTLE_MS,
          onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
        },
      };
    }
    const linker = makeLinker(Timeline);
    return { scrollY, listProps: { ref: linker.list }, parts: linker.parts };
  });
  return state;
}
