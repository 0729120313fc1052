// Texts kept for the length of one visit: the tab's session storage, which a reload keeps and
// closing the tab clears. A browser that refuses storage keeps nothing, quietly.
export const sessionStore = {
  get: (key: string): string | null => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key: string, value: string): void => {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // Nothing kept: a reload starts the form afresh.
    }
  },
  remove: (key: string): void => {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  },
};
