import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';

// Long enough for the screen taking over to draw its first answer (under 0.4 s in the benchmark, CPU slowed 4x).
const LEAVE_DELAY_MS = 700;

/**
 * Whether a screen is on view, as its list should be drawn: at once when it comes on view, and a
 * moment after it went out of sight, so trimming its rows never shares a frame with the first draw
 * of the screen that replaced it.
 */
export function useOnView(): boolean {
  const focused = useIsFocused();
  const [lingering, setLingering] = useState(focused);
  if (focused && !lingering) setLingering(true);
  useEffect(() => {
    if (focused) return;
    const timer = setTimeout(() => setLingering(false), LEAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused]);
  return focused || lingering;
}
