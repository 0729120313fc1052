// What the screen frame hands to pull-to-refresh, and what each platform's form gives back.
import type React from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What a pull-to-refresh needs of a loaded resource. */
export interface Refreshable {
  refreshing: boolean;
  refresh: () => void;
  /** The short text of a failed first load: the frame shows the error state in place of the body. */
  error?: string | null;
}

/** Handlers the frame spreads onto its scroll view. */
export interface PullHandlers {
  scrollEventThrottle?: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onTouchStart?: (e: GestureResponderEvent) => void;
  onTouchMove?: (e: GestureResponderEvent) => void;
  onTouchEnd?: (e: GestureResponderEvent) => void;
  onTouchCancel?: (e: GestureResponderEvent) => void;
}

export interface PullToRefresh {
  /** The platform's own control, for the scroll view's `refreshControl`. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  handlers: PullHandlers;
  /** The scroll view with whatever the gesture draws over it. */
  wrap: (body: React.ReactElement) => React.ReactElement;
}

export interface PullOptions {
  /** How far down the spinner shows, for a list whose rows start below a header laid over it. */
  offset?: number;
  /** Where the mouse's refresh button sits (from the body's top right), clear of the screen's own controls. */
  button?: { top: number; right: number };
}

/** The mouse's refresh button (web), for screens that leave it a spot among their controls. */
export const REFRESH_BUTTON_SIZE = 28;
