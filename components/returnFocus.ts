// Android's screen reader puts its focus back on the control that opened a modal by itself, and a
// phone has no keyboard focus to return; the web form does it for the browser.
export function useReturnFocus(_open: boolean): void {}
