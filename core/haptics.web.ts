// The web: the vibration call where the browser has one (Android browsers); others have no tap.
export function tapFeedback(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
}
