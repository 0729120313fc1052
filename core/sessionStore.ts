// Texts kept for the length of one visit and gone with it. On a phone the visit is the process, so
// memory serves; the web keeps them in the tab's session storage, where a reload finds them.
const held = new Map<string, string>();

export const sessionStore = {
  get: (key: string): string | null => held.get(key) ?? null,
  set: (key: string, value: string): void => {
    held.set(key, value);
  },
  remove: (key: string): void => {
    held.delete(key);
  },
};
