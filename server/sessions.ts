import { prepared, type DB } from './db';
import { newToken, tokenHash } from './security';

/** A session ends after this long without a request; each use moves the end on. */
export const SESSION_IDLE_DAYS = 30;
const IDLE_MS = SESSION_IDLE_DAYS * 86_400_000;
// The end is written again only when it would move by more than this, so a busy player
// does not cost a write per request.
const TOUCH_STEP_MS = 60 * 60_000;

export function createSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date(now).toISOString(),
    new Date(now + IDLE_MS).toISOString(),
  );
  return token;
}

/** Whether a session ending at `ends` still holds at `now` without its end being written again. */
export function sessionHoldsAsIs(ends: number, now: number): boolean {
  return ends > now && now + IDLE_MS - ends <= TOUCH_STEP_MS;
}

/** The user id of a live session, its end moved on by this use; null when it has ended or never was. */
export function sessionUser(db: DB, token: string, now: number): number | null {
  return sessionByHash(db, tokenHash(token), now)?.userId ?? null;
}

/** As sessionUser, by the token's hash, with the session's end after this use. */
export function sessionByHash(db: DB, hash: string, now: number): { userId: number; ends: number } | null {
  const row = prepared(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    { user_id: number; expires_at: string } | undefined;
  if (!row) return null;
  const ends = Date.parse(row.expires_at);
  if (!(ends > now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now + IDLE_MS - ends > TOUCH_STEP_MS) {
    prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(
      new Date(now + IDLE_MS).toISOString(),
      hash,
    );
    return { userId: row.user_id, ends: now + IDLE_MS };
  }
  return { userId: row.user_id, ends };
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
