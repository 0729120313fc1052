import { useNavigation } from 'expo-router';
import { useMemo, useSyncExternalStore } from 'react';

// Long enough for the screen taking over to draw its first answer (under 0.4 s in the benchmark, CPU slowed 4x).
const LEAVE_DELAY_MS = 700;

interface Navigation {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

function viewOf(navigation: Navigation) {
  let onView = navigation.isFocused();
  return {
    get: () => onView,
    subscribe(changed: () => void) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const set = (next: boolean) => {
        if (next === onView) return;
        onView = next;
        changed();
      };
      const offFocus = navigation.addListener('focus', () => {
        clearTimeout(timer);
        set(true);
      });
      const offBlur = navigation.addListener('blur', () => {
        clearTimeout(timer);
        timer = setTimeout(() => set(false), LEAVE_DELAY_MS);
      });
      // Focused between the first render and this subscription: no event will tell.
      if (navigation.isFocused()) set(true);
      return () => {
        clearTimeout(timer);
        offFocus();
        offBlur();
      };
    },
  };
}

/**
 * Whether a screen is on view, as its list should be drawn: at once when it comes on view, and a
 * moment after it went out of sight, so trimming its rows never shares a frame with the first draw
 * of the screen that replaced it. Only a change of the answer renders the screen again: leaving
 * (the moment another tab draws) costs the screen nothing.
 */
export function useOnView(): boolean {
  const navigation: Navigation = useNavigation();
  const view = useMemo(() => viewOf(navigation), [navigation]);
  return useSyncExternalStore(view.subscribe, view.get, view.get);
}
