import type { DB } from '../store/db';
import { audit, type Actor } from './audit';
import { likeEscape } from '../matches/matches';
import { noticePasswordChanged } from '../delivery/notify';
import { hashPassword, passwordProblem } from '../players/passwords';
import type { Outcome } from '../money/wallet';

// Operator jobs on players: search, ledger, sessions, role and password.

export interface PlayerRow {
  id: number;
  username: string;
  email: string;
  role: string;
  created_at: string;
  deposit_paise: number;
  winning_paise: number;
}

const PLAYER_SELECT = `
  SELECT u.id, u.username, u.email, u.role, u.created_at,
    (SELECT COALESCE(SUM(t.deposit_delta), 0) FROM transactions t WHERE t.user_id = u.id) AS deposit_paise,
    (SELECT COALESCE(SUM(t.winning_delta), 0) FROM transactions t WHERE t.user_id = u.id) AS winning_paise
  FROM users u`;

function playerRow(r: PlayerRow): PlayerRow {
  return {
    ...r,
    username: String(r.username),
    email: String(r.email),
    deposit_paise: Number(r.deposit_paise),
    winning_paise: Number(r.winning_paise),
  };
}

/** By part of the name or address, or by id; at most 50. */
export async function searchPlayers(db: DB, q: string): Promise<PlayerRow[]> {
  const s = q.trim();
  if (!s) return (await db.all<PlayerRow>(`${PLAYER_SELECT} ORDER BY u.id DESC LIMIT 50`)).map(playerRow);
  const like = `%${likeEscape(s)}%`;
  const byId = /^\d{1,9}$/.test(s) ? Number(s) : -1;
  const rows = await db.all<PlayerRow>(
    `${PLAYER_SELECT}
     WHERE u.id = ? OR u.username ${db.ilike} ? ESCAPE '\\' OR u.email ${db.ilike} ? ESCAPE '\\'
     ORDER BY u.id LIMIT 50`,
    byId,
    like,
    like,
  );
  return rows.map(playerRow);
}

export interface TxRow {
  id: number;
  type: string;
  status: string;
  amount_paise: number;
  deposit_delta: number;
  winning_delta: number;
  description: string;
  utr: string | null;
  method: string | null;
  created_at: string;
  /** The row's balance effect agrees with its type, status and amount. */
  consistent: boolean;
}

/** What a row should move, from its type, status and amount; null where only the total is fixed. */
function expectedEffect(r: Omit<TxRow, 'consistent'>): { deposit: number; winning: number } | { total: number } {
  const a = r.amount_paise;
  switch (r.type) {
    case 'deposit':
      return r.status === 'success' ? { deposit: a, winning: 0 } : { deposit: 0, winning: 0 };
    case 'withdraw':
      return r.status === 'rejected' ? { deposit: 0, winning: 0 } : { deposit: 0, winning: -a };
    case 'winning':
      return { deposit: 0, winning: a };
    case 'entry_fee':
      // The fee is split between the two balances at joining time.
      return { total: -a };
    default:
      return { total: a };
  }
}

/**
 * A player's whole ledger, oldest first, with the balances worked out again row by row from each
 * row's type, status and amount; `stored_matches` says they agree with the stored movements.
 */
export async function playerLedger(
  db: DB,
  userId: number,
): Promise<
  | {
      player: PlayerRow;
      rows: TxRow[];
      recomputed: { deposit_paise: number; winning_paise: number };
      stored_matches: boolean;
    }
  | undefined
> {
  const p = await db.get<PlayerRow>(`${PLAYER_SELECT} WHERE u.id = ?`, userId);
  if (!p) return undefined;
  const player = playerRow(p);
  const raw = await db.all<Omit<TxRow, 'consistent'>>(
    `SELECT id, type, status, amount_paise, deposit_delta, winning_delta, description, utr, method, created_at
     FROM transactions WHERE user_id = ? ORDER BY id`,
    userId,
  );
  let deposit = 0;
  let winning = 0;
  let allAgree = true;
  const rows = raw.map((r) => {
    const e = expectedEffect(r);
    let consistent: boolean;
    if ('total' in e) {
      consistent = r.deposit_delta + r.winning_delta === e.total;
      deposit += r.deposit_delta;
      winning += e.total - r.deposit_delta;
    } else {
      consistent = r.deposit_delta === e.deposit && r.winning_delta === e.winning;
      deposit += e.deposit;
      winning += e.winning;
    }
    allAgree &&= consistent;
    return { ...r, utr: r.utr === null ? null : String(r.utr), consistent };
  });
  const stored_matches = allAgree && deposit === player.deposit_paise && winning === player.winning_paise;
  return { player, rows, recomputed: { deposit_paise: deposit, winning_paise: winning }, stored_matches };
}

async function userByIdOrName(db: DB, who: number | string) {
  return typeof who === 'number'
    ? db.get<{ id: number; username: string; role: string }>('SELECT id, username, role FROM users WHERE id = ?', who)
    : db.get<{ id: number; username: string; role: string }>(
        'SELECT id, username, role FROM users WHERE username = ?',
        who,
      );
}

/** Ends every app and console session of a player. */
export async function signOutEverywhere(db: DB, actor: Actor, userId: number): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    const u = await userByIdOrName(db, userId);
    if (!u) return { ok: false, error: `No player with id ${userId}.` };
    const app = await db.run('DELETE FROM sessions WHERE user_id = ?', u.id);
    const consoleSessions = await db.run('DELETE FROM console_sessions WHERE user_id = ?', u.id);
    await audit(db, actor, {
      action: 'player.signout',
      userId: u.id,
      subject: `player ${u.id}`,
      before: { app_sessions: app, console_sessions: consoleSessions },
      after: { app_sessions: 0, console_sessions: 0 },
    });
    const n = app + consoleSessions;
    return { ok: true, message: `${u.username} is signed out everywhere (${n} session${n === 1 ? '' : 's'} ended).` };
  });
}

export const ROLES = ['admin', 'user'] as const;

/** Makes or unmakes an operator; an operator's console sessions end when the role goes. */
export async function setRole(db: DB, actor: Actor, who: number | string, role: string): Promise<Outcome> {
  if (role !== 'admin' && role !== 'user') return { ok: false, error: 'The role must be admin or user.' };
  return db.tx(async (): Promise<Outcome> => {
    const found = await userByIdOrName(db, who);
    if (!found)
      return { ok: false, error: typeof who === 'number' ? `No player with id ${who}.` : `No user named ${who}.` };
    // An operator cannot lock themselves out of the console; the command on the server can.
    if (actor.userId === found.id && role !== 'admin')
      return { ok: false, error: 'You cannot take your own operator role; ask another operator.' };
    await db.lock('users', found.id);
    const u = (await userByIdOrName(db, found.id))!;
    if (u.role === role) return { ok: true, message: `${u.username} is already ${role}.` };
    await db.run('UPDATE users SET role = ? WHERE id = ?', role, u.id);
    if (role !== 'admin') await db.run('DELETE FROM console_sessions WHERE user_id = ?', u.id);
    await audit(db, actor, {
      action: 'player.role',
      userId: u.id,
      subject: `player ${u.id}`,
      before: { role: u.role },
      after: { role },
    });
    return {
      ok: true,
      message: role === 'admin' ? `${u.username} is now an operator.` : `${u.username} is no longer an operator.`,
    };
  });
}

/** Sets a player's password and ends their sessions, so a device holding the old sign-in is signed out. */
export async function changePassword(
  db: DB,
  actor: Actor,
  username: string,
  password: string,
  scryptN?: number,
): Promise<Outcome> {
  const user = await db.get<{ id: number; username: string }>(
    'SELECT id, username FROM users WHERE username = ?',
    username,
  );
  if (!user) return { ok: false, error: `No user named ${username}.` };
  const issue = passwordProblem(password);
  if (issue) return { ok: false, error: issue };
  const hash = await hashPassword(password, scryptN);
  await db.tx(async () => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    const ended = await db.run('DELETE FROM sessions WHERE user_id = ?', user.id);
    const consoleEnded = await db.run('DELETE FROM console_sessions WHERE user_id = ?', user.id);
    await noticePasswordChanged(db, user.id);
    // Never the password or its hash: only that it changed.
    await audit(db, actor, {
      action: 'player.password',
      userId: user.id,
      subject: `player ${user.id}`,
      after: { password: 'changed', sessions_ended: ended + consoleEnded },
    });
  });
  return { ok: true, message: `Password of ${user.username} changed; their devices are signed out.` };
}
