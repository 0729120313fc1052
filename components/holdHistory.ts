// On Android the maintenance cover is a modal that swallows the back button itself; only the
// browser has a history of its own to hold.
export function useHoldHistory(_active: boolean): void {}
