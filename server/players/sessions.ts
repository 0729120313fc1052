import type { DB } from '../store/db';
import { newToken, tokenHash } from './passwords';

/** A session ends after this long without a request; each use moves the end on. */
export const SESSION_IDLE_DAYS = 30;
const IDLE_MS = SESSION_IDLE_DAYS * 86_400_000;
// The end is written again only when it would move by more than this, so a busy player
// does not cost a write per request.
const TOUCH_STEP_MS = 60 * 60_000;

export async function createSession(db: DB, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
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
export async function sessionUser(db: DB, token: string, now: number): Promise<number | null> {
  return (await sessionByHash(db, tokenHash(token), now))?.userId ?? null;
}

/** As sessionUser, by the token's hash, with the session's end after this use. */
export async function sessionByHash(
  db: DB,
  hash: string,
  now: number,
): Promise<{ userId: number; ends: number } | null> {
  const row = await db.get<{ user_id: number; expires_at: string }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
    hash,
  );
  if (!row) return null;
  const ends = await sessionEnds(db, hash, Date.parse(row.expires_at), now);
  return ends === null ? null : { userId: row.user_id, ends };
}

/**
 * The player of a live session and the session, in one read: every signed-in request asks,
 * and another instance may have ended the session or changed the player since the last one.
 */
export async function sessionPlayer<T extends object>(
  db: DB,
  hash: string,
  now: number,
): Promise<{ player: T; ends: number } | null> {
  const row = await db.get<T & { session_expires_at: string }>(
    'SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    hash,
  );
  if (!row) return null;
  const { session_expires_at: expires, ...player } = row;
  const ends = await sessionEnds(db, hash, Date.parse(expires), now);
  return ends === null ? null : { player: player as unknown as T, ends };
}

/** The end after this use, written when it moves by more than a step; null (and gone) once ended. */
async function sessionEnds(db: DB, hash: string, ends: number, now: number): Promise<number | null> {
  if (!(ends > now)) {
    await db.run('DELETE FROM sessions WHERE token_hash = ?', hash);
    return null;
  }
  if (now + IDLE_MS - ends > TOUCH_STEP_MS) {
    // Only ever moved later: another instance may have written a later end meanwhile.
    await db.run(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?',
      new Date(now + IDLE_MS).toISOString(),
      hash,
      new Date(now + IDLE_MS).toISOString(),
    );
    return now + IDLE_MS;
  }
  return ends;
}

export async function endSession(db: DB, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash(token));
}
