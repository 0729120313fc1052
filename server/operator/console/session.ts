import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../store/db';
import { newToken, tokenHash } from '../../players/passwords';

// The console's own sign-in: a random token in an HttpOnly cookie, only its hash in the database.
// The role is read with the session on every request, so an operator demoted is out at once.

export const SESSION_COOKIE = 'arken_console';
/** A sign-in form's own token, so a page elsewhere cannot sign a browser in to an account of its choosing. */
export const LOGIN_COOKIE = 'arken_console_login';
export const FLASH_COOKIE = 'arken_console_flash';

export const IDLE_MS = 30 * 60_000;
export const LONGEST_MS = 12 * 3600_000;

export interface ConsoleSession {
  hash: string;
  csrf: string;
  userId: number;
  username: string;
}

/** The cookies of a request by name; the first of a repeated name counts. */
export function cookies(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const header = req.headers.cookie;
  if (typeof header !== 'string') return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || name in out) continue;
    out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

export interface CookieOptions {
  secure: boolean;
  /** Seconds; 0 removes the cookie. Without it the cookie lasts as long as the browser is open. */
  maxAge?: number;
}

export function setCookie(reply: FastifyReply, name: string, value: string, o: CookieOptions): void {
  const parts = [`${name}=${value}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict'];
  if (o.secure) parts.push('Secure');
  if (o.maxAge !== undefined) parts.push(`Max-Age=${o.maxAge}`);
  // Fastify adds each set-cookie to those already set.
  reply.header('set-cookie', parts.join('; '));
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Opens a session for an operator; answers the cookie's token and the session's CSRF token. */
export async function openConsoleSession(
  db: DB,
  userId: number,
  now: number,
): Promise<{ token: string; csrf: string }> {
  const token = newToken();
  const csrf = newToken();
  // Ended sessions are cleared here: sign-ins are rare, and nothing else reads them.
  await db.run('DELETE FROM console_sessions WHERE expires_at <= ? OR seen_at <= ?', iso(now), iso(now - IDLE_MS));
  await db.run(
    `INSERT INTO console_sessions (token_hash, user_id, csrf, created_at, seen_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    tokenHash(token),
    userId,
    csrf,
    iso(now),
    iso(now),
    iso(now + LONGEST_MS),
  );
  return { token, csrf };
}

/**
 * The live session of this token held by a user who is still an operator, its idle time restarted;
 * null (and the row gone) when it was idle too long, is past its longest life, or its user is no
 * longer an operator.
 */
export async function consoleSession(db: DB, token: string | undefined, now: number): Promise<ConsoleSession | null> {
  if (!token || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = await db.get<{
    csrf: string;
    seen_at: string;
    expires_at: string;
    user_id: number;
    username: string;
    role: string;
  }>(
    `SELECT s.csrf, s.seen_at, s.expires_at, u.id AS user_id, u.username, u.role
     FROM console_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    hash,
  );
  if (!row) return null;
  const live = Date.parse(row.expires_at) > now && Date.parse(row.seen_at) + IDLE_MS > now && row.role === 'admin';
  if (!live) {
    await endConsoleSession(db, hash);
    return null;
  }
  await db.run(
    'UPDATE console_sessions SET seen_at = ? WHERE token_hash = ? AND seen_at < ?',
    iso(now),
    hash,
    iso(now),
  );
  return { hash, csrf: row.csrf, userId: Number(row.user_id), username: row.username };
}

export async function endConsoleSession(db: DB, hash: string): Promise<void> {
  await db.run('DELETE FROM console_sessions WHERE token_hash = ?', hash);
}

/** Equal texts, compared in a time that does not tell how much of them matched. */
export function sameSecret(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || !a || !b) return false;
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/**
 * A one-time message for the page the browser is sent back to, signed with the session's own
 * secret (its token's hash, never sent to a page) so no one else can plant one.
 */
export function flashValue(secret: string, ok: boolean, text: string): string {
  const body = Buffer.from(JSON.stringify({ ok, text }), 'utf8').toString('base64url');
  return `${body}.${crypto.createHmac('sha256', secret).update(body).digest('base64url')}`;
}

export function readFlash(secret: string, value: string | undefined): { ok: boolean; text: string } | null {
  if (!value) return null;
  const dot = value.lastIndexOf('.');
  if (dot < 0) return null;
  const body = value.slice(0, dot);
  const mac = crypto.createHmac('sha256', secret).update(body).digest('base64url');
  if (!sameSecret(value.slice(dot + 1), mac)) return null;
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { ok?: unknown; text?: unknown };
    return typeof parsed.text === 'string' ? { ok: parsed.ok === true, text: parsed.text } : null;
  } catch {
    return null;
  }
}
