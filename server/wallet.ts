/*
 * Keeps player money as a ledger: a balance is never stored but summed from the signed deltas of
 * the transactions rows. insertTx adds rows, and the two decide functions settle pending ones by
 * changing status and, where money must move, the deltas. walletAnswer reads it all back for the
 * app. Amounts stay in whole paise until they are formatted for output.
 */
import type { DB } from './db';
import { rupeeText, rupees, sqlTime } from './util';

// Types the app shows as money in; everything else reads as money out.
export const CREDIT_TYPES = ['deposit', 'payout', 'adjustment', 'winning', 'refund'];

export interface Balances {
  deposit: number; // paise
  winning: number; // paise
  total: number;
}

/** Balances straight from the ledger; pending withdrawals already count against winnings. */
export function balances(db: DB, userId: number): Balances {
  // Status is not looked at: a row counts by its deltas alone, so whoever changes a status must
  // also leave the deltas right. Deltas of +50000 deposit and -20000 winning beside +30000 winning
  // give deposit 50000, winning 10000, total 60000.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w
       FROM transactions WHERE user_id = ?`,
    )
    .get(userId) as { d: number; w: number };
  return { deposit: row.d, winning: row.w, total: row.d + row.w };
}

export function lifetimeTotals(db: DB, userId: number): { earnings: number; payouts: number } {
  // These totals go by type, status and amount_paise, not by deltas. A CASE without a match yields
  // NULL, which SUM skips, and COALESCE turns a sum of nothing into 0.
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN type IN ('winning', 'adjustment') AND status = 'success' THEN amount_paise END), 0) AS e,
         COALESCE(SUM(CASE WHEN type = 'withdraw' AND status = 'completed' THEN amount_paise END), 0) AS p
       FROM transactions WHERE user_id = ?`,
    )
    .get(userId) as { e: number; p: number };
  return { earnings: row.e, payouts: row.p };
}

export interface TxInput {
  userId: number;
  type: string;
  status: string;
  amount: number; // paise, positive
  /**
   * Signed changes in paise to each part of the balance; the direction of the money lives here,
   * not in `amount`. One left out is stored as 0, so a row with neither does not move the balance.
   */
  depositDelta?: number;
  winningDelta?: number;
  description: string;
  utr?: string | null;
  method?: string | null;
  ref?: string | null;
  at?: Date;
}

/**
 * Writes the row as given and compares nothing with the balance, so a caller that must not
 * overdraw has to check first, within the same transaction.
 */
export function insertTx(db: DB, t: TxInput): number {
  // Both time columns get the same stamp, taken from the current time when `at` is left out.
  const at = sqlTime(t.at);
  const info = db
    .prepare(
      `INSERT INTO transactions
         (user_id, type, status, amount_paise, deposit_delta, winning_delta, description, utr, method, ref, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.userId,
      t.type,
      t.status,
      t.amount,
      t.depositDelta ?? 0,
      t.winningDelta ?? 0,
      t.description,
      t.utr ?? null,
      t.method ?? null,
      t.ref ?? null,
      at,
      at,
    );
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

interface TxRow {
  id: number;
  type: string;
  status: string;
  amount_paise: number;
  description: string;
  created_at: string;
}

export function walletAnswer(db: DB, userId: number) {
  const b = balances(db, userId);
  const t = lifetimeTotals(db, userId);
  // Hidden rows and rows past the newest 500 drop out of the list only; the balances and totals
  // above still count them. Stamps have one-second precision, so the id settles the order within a
  // second.
  const rows = db
    .prepare(
      `SELECT id, type, status, amount_paise, description, created_at FROM transactions
       WHERE user_id = ? AND hidden = 0 ORDER BY created_at DESC, id DESC LIMIT 500`,
    )
    .all(userId) as TxRow[];
  return {
    success: true,
    balance: rupeeText(b.total),
    deposited_balance: rupeeText(b.deposit),
    winning_balance: rupeeText(b.winning),
    total_earnings: rupees(t.earnings),
    total_payouts: rupees(t.payouts),
    transactions: rows.map((r) => ({
      id: r.id,
      type: r.type,
      status: r.status,
      amount: rupeeText(r.amount_paise),
      description: r.description,
      created_at: r.created_at,
    })),
  };
}

export type Outcome = { ok: true; message: string } | { ok: false; error: string };

/** Admin: a pending deposit becomes money in the deposited balance, or is turned down. */
export function decideDeposit(db: DB, id: number, approve: boolean, onApproved?: (userId: number) => void): Outcome {
  // `immediate` takes the write lock before the status is read, so two decisions on one deposit
  // cannot both find it pending and credit it twice.
  return db
    .transaction((): Outcome => {
      const tx = db.prepare(`SELECT * FROM transactions WHERE id = ? AND type = 'deposit'`).get(id) as
        (TxRow & { user_id: number; status: string }) | undefined;
      if (!tx) return { ok: false, error: `No deposit with id ${id}.` };
      if (tx.status !== 'pending') return { ok: false, error: `Deposit ${id} is already ${tx.status}.` };
      if (approve) {
        // Status and credit change in one statement. Approving a row of 50000 paise sets
        // deposit_delta to 50000, and balances then shows 500.00 more.
        db.prepare(
          `UPDATE transactions SET status = 'success', deposit_delta = amount_paise, updated_at = ? WHERE id = ?`,
        ).run(sqlTime(), id);
        // Runs inside the open transaction, so a throw here rolls the approval back too. The
        // callback must do its work synchronously, as its result is not awaited.
        onApproved?.(tx.user_id);
        return { ok: true, message: `Deposit ${id} approved: ₹${rupeeText(tx.amount_paise)} credited.` };
      }
      // The deltas are left as they are, so a pending deposit must carry none, or its amount would
      // still count after rejection.
      db.prepare(`UPDATE transactions SET status = 'rejected', updated_at = ? WHERE id = ?`).run(sqlTime(), id);
      return { ok: true, message: `Deposit ${id} rejected.` };
    })
    .immediate();
}

/** Admin: a pending withdrawal is paid (the hold stays as the payout) or refused (the hold is released). */
export function decideWithdrawal(db: DB, id: number, approve: boolean): Outcome {
  return db
    .transaction((): Outcome => {
      const tx = db.prepare(`SELECT * FROM transactions WHERE id = ? AND type = 'withdraw'`).get(id) as
        (TxRow & { status: string }) | undefined;
      if (!tx) return { ok: false, error: `No withdrawal with id ${id}.` };
      if (tx.status !== 'pending') return { ok: false, error: `Withdrawal ${id} is already ${tx.status}.` };
      if (approve) {
        // The deltas stay untouched because the hold has already lowered the balance; the new
        // status is what makes lifetimeTotals count the amount as a payout.
        db.prepare(`UPDATE transactions SET status = 'completed', updated_at = ? WHERE id = ?`).run(sqlTime(), id);
        return { ok: true, message: `Withdrawal ${id} marked paid: ₹${rupeeText(tx.amount_paise)}.` };
      }
      // Zeroing the deltas is what gives the money back: with 50000 won and a hold of -20000, the
      // winning balance goes from 30000 to 50000. amount_paise is kept, so the history still shows
      // what was asked for.
      db.prepare(
        `UPDATE transactions SET status = 'rejected', deposit_delta = 0, winning_delta = 0, updated_at = ? WHERE id = ?`,
      ).run(sqlTime(), id);
      return { ok: true, message: `Withdrawal ${id} rejected; the amount is back in the winning balance.` };
    })
    .immediate();
}
