import type { DB } from '../store/db';
import { audit, type Actor } from './audit';
import { notifyPaymentDecided } from '../delivery/notify';
import { settleReferral } from '../players/referrals';
import { hasHiddenCharacter } from '../players/text';
import { balances, decideDeposit, decideWithdrawal, type Outcome } from '../money/wallet';

// Operator jobs on money: deciding deposits and withdrawals, and the queues waiting for one.
// Each writes its audit row in the transaction of its change; demo data and test set-up use the
// forms without an actor.

export interface DecisionOptions {
  /** Without one, no audit row (demo data and test set-up). */
  actor?: Actor;
  /** Kept in the audit row; a refusal's reason is also shown to its player. */
  reason?: string;
  /** Off only for the demo data, whose players were never told anything. */
  notify?: boolean;
}

type Decision = DecisionOptions | boolean | undefined;

const MAX_REASON = 300;

function reasonProblem(reason: string | undefined): string | null {
  if (reason === undefined) return null;
  if (reason.length > MAX_REASON) return `Keep the reason under ${MAX_REASON} characters.`;
  if (hasHiddenCharacter(reason)) return 'The reason cannot contain invisible or control characters.';
  return null;
}

/** Runs a decision and, when it went through, queues the player's push and the audit row in the same transaction. */
async function decided(
  db: DB,
  id: number,
  opts: Decision,
  action: string,
  decide: (reason: string | undefined) => Promise<Outcome>,
): Promise<Outcome> {
  const o: DecisionOptions = typeof opts === 'object' ? opts : { notify: opts };
  const reason = o.reason?.trim() || undefined;
  const problem = reasonProblem(reason);
  if (problem) return { ok: false, error: problem };
  return db.tx(async (): Promise<Outcome> => {
    const before = await db.get<{ user_id: number; status: string }>(
      'SELECT user_id, status FROM transactions WHERE id = ?',
      id,
    );
    const out = await decide(reason);
    if (!out.ok) return out;
    if (o.notify ?? true) await notifyPaymentDecided(db, id);
    if (o.actor) {
      const after = await db.get<{ status: string; amount_paise: number }>(
        'SELECT status, amount_paise FROM transactions WHERE id = ?',
        id,
      );
      const b = await balances(db, before!.user_id);
      await audit(db, o.actor, {
        action,
        userId: before!.user_id,
        subject: `transaction ${id}`,
        before: { status: before!.status },
        after: {
          status: after!.status,
          amount_paise: after!.amount_paise,
          deposit_paise: b.deposit,
          winning_paise: b.winning,
          ...(reason ? { reason } : {}),
        },
      });
    }
    return out;
  });
}

export function approveDeposit(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'deposit.approve', () =>
    decideDeposit(db, id, true, { onApproved: (userId) => settleReferral(db, userId) }),
  );
}

export function rejectDeposit(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'deposit.reject', (reason) => decideDeposit(db, id, false, { reason }));
}

export function approveWithdrawal(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'withdraw.approve', () => decideWithdrawal(db, id, true));
}

export function rejectWithdrawal(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'withdraw.reject', (reason) => decideWithdrawal(db, id, false, { reason }));
}

/** A transaction's `created_at` ("YYYY-MM-DD HH:MM:SS", UTC) as milliseconds. */
function txTime(at: string): number {
  return Date.parse(at.includes('T') ? at : `${at.replace(' ', 'T')}Z`);
}

function minutesSince(at: string, now: number): number {
  const t = txTime(at);
  return Number.isFinite(t) ? Math.max(0, Math.floor((now - t) / 60_000)) : 0;
}

export interface PendingDeposit {
  id: number;
  user_id: number;
  username: string;
  amount_paise: number;
  utr: string;
  created_at: string;
  age_minutes: number;
  /** The same UTR, ignoring case and spaces, is on another deposit of any status (a rejected one included). */
  duplicate_utr: boolean;
}

// The UTR as compared: letter case and spaces do not make a payment another one.
const UTR_KEY = (col: string) => `REPLACE(LOWER(${col}), ' ', '')`;

export async function pendingDeposits(db: DB, now = Date.now()): Promise<PendingDeposit[]> {
  const rows = await db.all<Omit<PendingDeposit, 'age_minutes' | 'duplicate_utr'> & { dup: number }>(
    `SELECT t.id, t.user_id, u.username, t.amount_paise, COALESCE(t.utr, '') AS utr, t.created_at,
       CASE WHEN t.utr IS NOT NULL AND EXISTS (
         SELECT 1 FROM transactions o
         WHERE o.id <> t.id AND o.type = 'deposit' AND o.utr IS NOT NULL AND ${UTR_KEY('o.utr')} = ${UTR_KEY('t.utr')}
       ) THEN 1 ELSE 0 END AS dup
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.type = 'deposit' AND t.status = 'pending' ORDER BY t.id`,
  );
  return rows.map(({ dup, ...r }) => ({
    ...r,
    username: String(r.username),
    utr: String(r.utr),
    age_minutes: minutesSince(r.created_at, now),
    duplicate_utr: Number(dup) === 1,
  }));
}

export interface PendingWithdrawal {
  id: number;
  user_id: number;
  username: string;
  amount_paise: number;
  upi: string;
  created_at: string;
  /** After the holds of every pending withdrawal, this one's included. */
  winning_paise: number;
}

export async function pendingWithdrawals(db: DB): Promise<PendingWithdrawal[]> {
  const rows = await db.all<PendingWithdrawal>(
    `SELECT t.id, t.user_id, u.username, t.amount_paise, COALESCE(t.method, '') AS upi, t.created_at,
       (SELECT COALESCE(SUM(w.winning_delta), 0) FROM transactions w WHERE w.user_id = t.user_id) AS winning_paise
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.type = 'withdraw' AND t.status = 'pending' ORDER BY t.id`,
  );
  return rows.map((r) => ({ ...r, username: String(r.username), winning_paise: Number(r.winning_paise) }));
}

export interface PendingRow {
  id: number;
  type: string;
  username: string;
  amount_paise: number;
  utr: string | null;
  method: string | null;
  created_at: string;
}

export function pendingMoney(db: DB): Promise<PendingRow[]> {
  return db.all<PendingRow>(
    `SELECT t.id, t.type, u.username, t.amount_paise, t.utr, t.method, t.created_at
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.status = 'pending' AND t.type IN ('deposit', 'withdraw') ORDER BY t.id`,
  );
}
