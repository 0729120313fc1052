// Browsers get no device pushes, so there are no taps to follow.
export function useNotificationTaps(_open: (path: string) => void): void {}
