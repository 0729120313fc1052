import type { DB } from '../store/db';

// The player's own inbox: one row per thing the server told them. Written in the caller's
// transaction by notify.ts; read and marked read only by its owner.

export const INBOX_KEEP_DAYS = 90;
export const INBOX_PAGE = 20;
const INBOX_PAGE_MAX = 50;

export type InboxKind = 'room' | 'reminder' | 'payment' | 'result' | 'account';

export interface InboxNote {
  kind: InboxKind;
  title: string;
  body: string;
  /** Where a tap leads: a match, the wallet, or '' for nowhere. */
  url: string;
}

export interface InboxEntry extends InboxNote {
  id: number;
  created_at: string;
  is_read: boolean;
}

function keepFrom(at: number): string {
  return new Date(at - INBOX_KEEP_DAYS * 86400_000).toISOString();
}

/** Stores one entry per player (whatever their push switches: the inbox is their record) and drops what is past keeping. */
export async function recordInbox(db: DB, userIds: number[], note: InboxNote, at = Date.now()): Promise<void> {
  const created = new Date(at).toISOString();
  await db.tx(async () => {
    for (const id of new Set(userIds)) {
      await db.run('DELETE FROM inbox WHERE user_id = ? AND created_at < ?', id, keepFrom(at));
      await db.run(
        'INSERT INTO inbox (user_id, kind, title, body, url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        note.kind,
        note.title,
        note.body,
        note.url,
        created,
      );
    }
  });
}

export interface InboxPage {
  data: InboxEntry[];
  /** The id to pass as `before` for the next page; null on the last one. */
  next_cursor: number | null;
  unread: number;
}

/** A page of the player's entries, newest first, before the cursor id when one is given. */
export async function inboxPage(
  db: DB,
  userId: number,
  q: { before?: number; limit?: number },
  at = Date.now(),
): Promise<InboxPage> {
  const limit = Math.min(INBOX_PAGE_MAX, Math.max(1, q.limit ?? INBOX_PAGE));
  const rows = await db.all<{
    id: number;
    kind: InboxKind;
    title: string;
    body: string;
    url: string;
    created_at: string;
    read_at: string | null;
  }>(
    `SELECT id, kind, title, body, url, created_at, read_at FROM inbox
     WHERE user_id = @me AND (@before = 0 OR id < @before) AND created_at >= @from
     ORDER BY id DESC LIMIT @n`,
    { me: userId, before: q.before ?? 0, from: keepFrom(at), n: limit + 1 },
  );
  const page = rows.slice(0, limit);
  return {
    data: page.map((r) => ({
      id: Number(r.id),
      kind: r.kind,
      title: r.title,
      body: r.body,
      url: r.url,
      created_at: r.created_at,
      is_read: r.read_at !== null,
    })),
    next_cursor: rows.length > limit ? Number(page[page.length - 1].id) : null,
    unread: await unreadCount(db, userId, at),
  };
}

/** Unread entries, counted up to UNREAD_CAP: the bell shows "99+" beyond that, so more is never read. */
export const UNREAD_CAP = 100;

export async function unreadCount(db: DB, userId: number, at = Date.now()): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM inbox WHERE user_id = ? AND read_at IS NULL AND created_at >= ?
     LIMIT ${UNREAD_CAP}) AS unread`,
    userId,
    keepFrom(at),
  );
  return Number(row?.n ?? 0);
}

/** Marks the player's entries up to `upTo` read (all of them without it); another player's rows are never touched. */
export async function markInboxRead(
  db: DB,
  userId: number,
  upTo: number | undefined,
  at = Date.now(),
): Promise<number> {
  await db.run(
    'UPDATE inbox SET read_at = @at WHERE user_id = @me AND read_at IS NULL AND (@upTo = 0 OR id <= @upTo)',
    { at: new Date(at).toISOString(), me: userId, upTo: upTo ?? 0 },
  );
  return unreadCount(db, userId, at);
}
