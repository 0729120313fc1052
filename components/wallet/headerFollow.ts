// How the wallet's collapsing header follows the list: on a phone the scroll offset drives it on
// the native thread, sampled every 16 ms, and no script runs per scroll event.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { HeaderFollow } from './headerFollowTypes';

export type { HeaderFollow, HeaderParts } from './headerFollowTypes';

export function useHeaderFollow(): HeaderFollow {
  const [scrollY] = useState(() => new Animated.Value(0));
  const listProps = useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true }),
    }),
    [scrollY],
  );
  return { scrollY, listProps };
}
