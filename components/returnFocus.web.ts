// When a sheet or dialog closes, the keyboard focus goes back to the control that opened it, so a
// keyboard or screen-reader user carries on where they were instead of at the top of the page.
import { useEffect, useRef } from 'react';

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Remembers what had the focus as `open` turns on, and focuses it again once `open` turns off. */
export function useReturnFocus(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Read while rendering: by the time an effect runs, an input in the sheet may have taken the focus.
  if (open && !wasOpen.current) opener.current = focusedElement();
  wasOpen.current = open;

  useEffect(() => {
    if (open) return;
    const target = opener.current;
    opener.current = null;
    if (!target) return;
    // After the modal has left the page; only when nothing else has taken the focus meanwhile.
    const timer = setTimeout(() => {
      const now = focusedElement();
      if (target.isConnected && (!now || !now.isConnected)) target.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [open]);
}
