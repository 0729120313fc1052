import type React from 'react';
import type { Animated, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where the header's moving parts hand over their views (the browser's scroll timeline needs them). */
export interface HeaderParts {
  header: React.RefCallback<unknown>;
  full: React.RefCallback<unknown>;
  compact: React.RefCallback<unknown>;
}

export interface HeaderFollow {
  /** The list's scroll offset, for the header's interpolations. */
  scrollY: Animated.Value;
  /** Spread onto the list. */
  listProps: {
    scrollEventThrottle?: number;
    onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    ref?: React.RefCallback<unknown>;
  };
  parts?: HeaderParts;
}
