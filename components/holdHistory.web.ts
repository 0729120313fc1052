// While a cover that cannot be dismissed is up, the browser's back and forward buttons must not move
// the stack beneath it. The router listens for popstate on the window; a capture listener there runs
// first, hides the event from it and steps the browser back to the entry the cover went up on.
// The listener is installed once, before the router's, so a cover that remounts leaves no gap.
import { useEffect } from 'react';

interface Entry {
  id?: unknown;
}

const entryId = () => (window.history.state as Entry | null)?.id;

let holds = 0;
let held: unknown;
// 0: idle; 1: stepped forward after a back; 2: stepped back after a forward too.
let stepping = 0;

function onPopState(e: PopStateEvent) {
  if (holds === 0 && stepping === 0) return;
  e.stopImmediatePropagation();
  if (entryId() === held) {
    stepping = 0;
  } else if (stepping === 0) {
    // Most likely a back: one step forward returns to the held entry.
    stepping = 1;
    window.history.go(1);
  } else if (stepping === 1) {
    // It was a forward: the held entry is two steps back from here.
    stepping = 2;
    window.history.go(-2);
  } else {
    stepping = 0;
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

export function useHoldHistory(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    if (holds === 0 && stepping === 0) held = entryId();
    holds += 1;
    return () => {
      holds -= 1;
    };
  }, [active]);
}
