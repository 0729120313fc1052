import { SqliteDb, type DB } from '../store/db';
import { inboxGeneration } from '../http/answerCache';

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

/** A page and the oldest created_at it was read from: once that row is past keeping, the page changes. */
interface BuiltPage {
  page: InboxPage;
  oldest: string | null;
}

function pageLimit(limit: number | undefined): number {
  return Math.min(INBOX_PAGE_MAX, Math.max(1, limit ?? INBOX_PAGE));
}

async function buildPage(
  db: DB,
  userId: number,
  q: { before?: number; limit?: number },
  at: number,
): Promise<BuiltPage> {
  const limit = pageLimit(q.limit);
  const from = keepFrom(at);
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
    { me: userId, before: q.before ?? 0, from, n: limit + 1 },
  );
  const page = rows.slice(0, limit);
  const unread = await unreadRows(db, userId, from);
  let oldest = unread.oldest;
  for (const r of rows) if (oldest === null || r.created_at < oldest) oldest = r.created_at;
  return {
    page: {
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
      unread: unread.n,
    },
    oldest,
  };
}

/** A page of the player's entries, newest first, before the cursor id when one is given. */
export async function inboxPage(
  db: DB,
  userId: number,
  q: { before?: number; limit?: number },
  at = Date.now(),
): Promise<InboxPage> {
  return (await buildPage(db, userId, q, at)).page;
}

interface KeptPage {
  generation: number;
  /** When it was read: a clock set back would list rows it left out. */
  readAt: number;
  /** The last moment every row it was read from is still kept. */
  until: number;
  value: unknown;
}

/** The last moment a row created at `created` is still kept; null for a time not as this server writes them. */
function keptUntil(created: string | null): number | null {
  if (created === null) return Infinity;
  const t = Date.parse(created);
  return Number.isFinite(t) && new Date(t).toISOString() === created ? t + INBOX_KEEP_DAYS * 86400_000 : null;
}

const KEPT_CAP = 10_000;
const keptPages = new WeakMap<DB, Map<number, KeptPage>>();

/** A write is open (SQLite: on the one connection; PostgreSQL: in this request). */
function writing(db: DB): boolean {
  return db instanceof SqliteDb ? db.raw.inTransaction : db.inTx();
}

/**
 * The player's first page as `render` made it, kept until their inbox may have changed or a row
 * it was read from passes keeping; later pages are read each time. The bell polls the first page.
 */
export async function keptInboxPage<T>(
  db: DB,
  userId: number,
  q: { before?: number; limit?: number },
  at: number,
  render: (page: InboxPage) => T,
): Promise<T> {
  const generation = q.before === undefined ? inboxGeneration(db, userId) : null;
  if (generation === null || writing(db)) return render((await buildPage(db, userId, q, at)).page);
  let kept = keptPages.get(db);
  if (!kept) keptPages.set(db, (kept = new Map()));
  // One number per player and page size (at most INBOX_PAGE_MAX), cheaper than a text key.
  const key = userId * 100 + pageLimit(q.limit);
  const hit = kept.get(key);
  if (hit && hit.generation === generation && at >= hit.readAt && at <= hit.until) return hit.value as T;
  const built = await buildPage(db, userId, q, at);
  const value = render(built.page);
  const until = keptUntil(built.oldest);
  // A change seen while building: keep nothing read across it.
  if (until !== null && inboxGeneration(db, userId) === generation && !writing(db)) {
    kept.delete(key);
    if (kept.size >= KEPT_CAP) kept.delete(kept.keys().next().value as number);
    kept.set(key, { generation, readAt: at, until, value });
  }
  return value;
}

/** Unread entries, counted up to UNREAD_CAP: the bell shows "99+" beyond that, so more is never read. */
export const UNREAD_CAP = 100;

export async function unreadCount(db: DB, userId: number, at = Date.now()): Promise<number> {
  return (await unreadRows(db, userId, keepFrom(at))).n;
}

async function unreadRows(db: DB, userId: number, from: string): Promise<{ n: number; oldest: string | null }> {
  const row = await db.get<{ n: number; oldest: string | null }>(
    `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM (SELECT created_at FROM inbox
     WHERE user_id = ? AND read_at IS NULL AND created_at >= ? LIMIT ${UNREAD_CAP}) AS unread`,
    userId,
    from,
  );
  return { n: Number(row?.n ?? 0), oldest: row?.oldest ?? null };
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
