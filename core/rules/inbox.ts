// Where an inbox entry leads, and how the bell shows a count. Only the app's own places are
// opened: an entry's url is read, never followed as it comes.

export type InboxTarget = { kind: 'match'; id: string } | { kind: 'wallet' } | null;

export function inboxTarget(url: string | null | undefined): InboxTarget {
  if (!url) return null;
  const match = /^\/tournament\/(\d{1,12})$/.exec(url);
  if (match) return { kind: 'match', id: match[1] };
  if (url === '/wallet' || url === '/wallet-history') return { kind: 'wallet' };
  return null;
}

/** The bell's badge: nothing at 0, the count up to 99, then "99+". */
export function unreadBadge(count: number | string | null | undefined): string | null {
  const n = Math.floor(Number(count));
  if (!Number.isFinite(n) || n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** The newest id of a page, the one a "seen" mark goes up to; null when nothing is unread. */
export function readUpTo(entries: readonly { id: number; is_read?: unknown }[]): number | null {
  const unread = entries.filter((e) => !e.is_read);
  if (unread.length === 0) return null;
  return Math.max(...entries.map((e) => e.id));
}
