import type { DB } from '../store/db';
import { nowIso } from '../store/values';

/** Who did an operator job: a signed-in operator on the console, or the admin command on the server's shell. */
export interface Actor {
  userId: number | null;
  name: string;
  via: 'console' | 'command';
}

export const COMMAND: Actor = Object.freeze({ userId: null, name: 'admin command', via: 'command' });

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  via: string;
  action: string;
  user_id: number | null;
  username: string | null;
  match_id: number | null;
  subject: string | null;
  before: string | null;
  after: string | null;
}

export interface AuditEntry {
  action: string;
  userId?: number | null;
  matchId?: number | null;
  subject?: string;
  before?: unknown;
  after?: unknown;
}

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/** Fields whose values are secrets (a room's password, say): a row says only whether they changed. */
const SECRET_FIELD = /password|secret|token|otp/i;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Before: "set" or "none"; after: "changed" or "unchanged". */
export function withoutSecrets(before: unknown, after: unknown): { before: unknown; after: unknown } {
  const b = isRecord(before) ? { ...before } : before;
  const a = isRecord(after) ? { ...after } : after;
  const was = isRecord(before) ? before : {};
  if (isRecord(b)) for (const k of Object.keys(b)) if (SECRET_FIELD.test(k)) b[k] = was[k] ? 'set' : 'none';
  if (isRecord(a) && isRecord(after)) {
    for (const k of Object.keys(a)) {
      if (SECRET_FIELD.test(k)) a[k] = k in was && was[k] === after[k] ? 'unchanged' : 'changed';
    }
  }
  return { before: b, after: a };
}

/**
 * One row for one operator action. Called inside the transaction of the change, so the row and
 * the change are kept or lost together.
 */
export async function audit(db: DB, actor: Actor, e: AuditEntry): Promise<void> {
  const { before, after } = withoutSecrets(e.before, e.after);
  await db.run(
    `INSERT INTO audit_log (at, actor_id, actor, via, action, user_id, match_id, subject, before, after)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    nowIso(),
    actor.userId,
    actor.name,
    actor.via,
    e.action,
    e.userId ?? null,
    e.matchId ?? null,
    e.subject ?? null,
    json(before),
    json(after),
  );
}

const MAX_ROWS = 500;

/** The newest rows first, for one player or one match when asked. */
export async function auditLog(
  db: DB,
  filter: { userId?: number; matchId?: number; limit?: number } = {},
): Promise<AuditRow[]> {
  const where: string[] = [];
  const params: (number | string)[] = [];
  if (filter.userId !== undefined) {
    where.push('a.user_id = ?');
    params.push(filter.userId);
  }
  if (filter.matchId !== undefined) {
    where.push('a.match_id = ?');
    params.push(filter.matchId);
  }
  const limit = Math.max(1, Math.min(Math.floor(filter.limit ?? 100), MAX_ROWS));
  params.push(limit);
  return db.all<AuditRow>(
    `SELECT a.id, a.at, a.actor, a.via, a.action, a.user_id, u.username, a.match_id, a.subject, a.before, a.after
     FROM audit_log a LEFT JOIN users u ON u.id = a.user_id
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY a.id DESC LIMIT ?`,
    ...params,
  );
}
