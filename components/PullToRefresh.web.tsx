// Pull-to-refresh in the browser, where react-native-web's refresh control draws nothing and never
// calls back. A touch pull from the top of the list shows a spinner and refreshes once on release;
// a mouse has no such gesture, so a small refresh button sits at the top of the list instead.
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';

import { alpha, fixed, space, useTheme } from '@/core/theme';
import {
  type PullHandlers,
  type PullOptions,
  type PullToRefresh,
  REFRESH_BUTTON_SIZE,
  type Refreshable,
} from './refreshable';

/** How far (after the drag's resistance) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** The finger moves twice as far as the spinner, as on Android. */
const RESISTANCE = 0.5;
const DISC = 40;
const BUTTON = REFRESH_BUTTON_SIZE;

const keep = (body: React.ReactElement) => body;

function touchY(e: GestureResponderEvent): number | undefined {
  return e.nativeEvent.touches?.[0]?.pageY;
}

/** How far the scroll view that heard the touch is scrolled (the handlers sit on it). */
function scrollTopOf(e: GestureResponderEvent): number {
  const el = e.currentTarget as unknown as { scrollTop?: unknown } | null;
  return typeof el?.scrollTop === 'number' ? el.scrollTop : 0;
}

/** True while a mouse or another fine pointer is present (and so may have no touch pull). */
function useFinePointer(): boolean {
  const [query] = useState(() =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(any-pointer: fine)')
      : null,
  );
  const [fine, setFine] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = (e: MediaQueryListEvent) => setFine(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return fine;
}

export function usePullToRefresh(refreshable: Refreshable | undefined, options: PullOptions = {}): PullToRefresh {
  const { colors } = useTheme();
  const fine = useFinePointer();
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  // The latest resource, for handlers that run between renders.
  const latest = useRef(refreshable);
  useEffect(() => {
    latest.current = refreshable;
  });

  if (!refreshable) return { handlers: {}, wrap: keep };
  const busy = refreshable.refreshing;

  const reset = () => {
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const handlers: PullHandlers = {
    // The scroll position is read only while a touch may be a pull, never per scroll event:
    // reading it there would force a layout on every frame of a scroll.
    onTouchStart: (e) => {
      const y = touchY(e);
      const oneFinger = e.nativeEvent.touches?.length === 1;
      const atTop = oneFinger && scrollTopOf(e) <= 0;
      startY.current = atTop && y !== undefined && !latest.current?.refreshing ? y : null;
      pulled.current = 0;
    },
    onTouchMove: (e) => {
      const y = touchY(e);
      if (startY.current === null || y === undefined) return;
      const down = y - startY.current;
      // Scrolling the list, or pushing up first, is no pull.
      if (down < 0 || scrollTopOf(e) > 0) {
        reset();
        return;
      }
      pulled.current = Math.min(MAX_PULL, down * RESISTANCE);
      setPull(pulled.current);
    },
    onTouchEnd: () => {
      const far = startY.current !== null && pulled.current >= PULL_THRESHOLD;
      reset();
      const current = latest.current;
      if (far && current && !current.refreshing) current.refresh();
    },
    onTouchCancel: reset,
  };

  const spinnerShown = busy || pull > 0;
  const wrap = (body: React.ReactElement) => (
    <View style={styles.body}>
      {body}
      {spinnerShown ? (
        <View
          pointerEvents="none"
          testID="pull-spinner"
          style={[
            styles.disc,
            {
              backgroundColor: colors.card,
              borderColor: colors.border,
              top: space.md + (options.offset ?? 0),
              opacity: busy ? 1 : Math.min(1, pull / PULL_THRESHOLD),
              transform: [{ translateY: busy ? 0 : pull - DISC }],
            },
          ]}
        >
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      ) : null}
      {fine ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={refreshable.refresh}
          testID="refresh-button"
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.button,
            options.button,
            { backgroundColor: colors.card, borderColor: colors.border },
            hovered && { borderColor: colors.primary },
            (pressed || busy) && styles.dim,
          ]}
        >
          <RotateCw size={14} color={colors.primary} strokeWidth={2.5} />
        </Pressable>
      ) : null}
    </View>
  );

  return { handlers, wrap };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  disc: {
    position: 'absolute',
    top: space.md,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${alpha(fixed.black, 0.25)}`,
  },
  // In the corner, clear of the first row's rounded corner.
  button: {
    position: 'absolute',
    top: space.xxs,
    right: space.xxs,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
});
