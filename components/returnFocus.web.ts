// When a sheet or dialog closes, the keyboard focus goes back to the control that opened it, so a
// keyboard or screen-reader user carries on where they were instead of at the top of the page.
import { useEffect, useState } from 'react';

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Remembers what had the focus as `open` turns on, and focuses it again once `open` turns off. */
export function useReturnFocus(open: boolean): void {
  const [seen, setSeen] = useState<{ open: boolean; opener: HTMLElement | null }>({ open: false, opener: null });
  // Taken while rendering: by the time an effect runs, an input in the sheet may have the focus.
  if (seen.open !== open) setSeen({ open, opener: open ? focusedElement() : seen.opener });
  const target = !open && !seen.open ? seen.opener : null;

  useEffect(() => {
    if (!target) return;
    // After the modal has left the page; only when nothing else has taken the focus meanwhile.
    const timer = setTimeout(() => {
      const now = focusedElement();
      if (target.isConnected && (!now || !now.isConnected)) target.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [target]);
}
