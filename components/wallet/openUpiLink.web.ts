// In a browser a upi: link is handed to the phone's payment app by navigating to it; a browser
// without one (a desktop) silently ignores the navigation. A handled link hides or blurs the page
// (the app comes to the front, or the browser asks which app to use), so a page that stays in
// view shows that no app took it. A computer never has a payment app, and the link would only
// raise the browser's own prompt for an outside app, which takes every click and key of the page
// until answered: there the answer is "no app" at once, with the page still in the player's hands.
import { deviceMayHoldUpiApp } from '@/core/rules/upi';

/** How long the page may stay in view before the link counts as unhandled. */
export const UPI_HANDOFF_MS = 1500;

function thisDevice() {
  const nav = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  return { userAgent: nav.userAgent, mobile: nav.userAgentData?.mobile, maxTouchPoints: nav.maxTouchPoints };
}

export function openUpiLink(link: string): Promise<boolean> {
  if (!deviceMayHoldUpiApp(thisDevice())) return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (opened: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
      resolve(opened);
    };
    const onHide = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(false), UPI_HANDOFF_MS);
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    try {
      window.location.href = link;
    } catch {
      finish(false);
    }
  });
}
