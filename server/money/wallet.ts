import { MIN_DEPOSIT, MIN_WITHDRAWAL, UTR_LENGTH } from '../../core/rules/upi';
import { isUniqueViolation, type DB } from '../store/db';
import { parsePaise, rupeeLabel, rupeeText, rupees, sqlTime } from '../store/values';

// The app's minimums are in rupees; the ledger counts paise.
const MIN_DEPOSIT_PAISE = MIN_DEPOSIT * 100;
const MIN_WITHDRAWAL_PAISE = MIN_WITHDRAWAL * 100;
const MAX_DEPOSIT_PAISE = 5_000_000;
const UTR_RE = new RegExp(`^[A-Za-z0-9]{${UTR_LENGTH}}$`);
const UPI_RE = /^[A-Za-z0-9._-]{2,64}@[A-Za-z0-9]{2,64}$/;
/** Deposits waiting for review that one player may have at once. */
export const MAX_PENDING_DEPOSITS = 5;

export interface Balances {
  deposit: number; // paise
  winning: number; // paise
  total: number;
}

/** Balances straight from the ledger; pending withdrawals already count against winnings. */
export async function balances(db: DB, userId: number): Promise<Balances> {
  const row = (await db.get<{ d: number; w: number }>(
    `SELECT COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w
     FROM transactions WHERE user_id = ?`,
    userId,
  ))!;
  return { deposit: row.d, winning: row.w, total: row.d + row.w };
}

/** Every player's balances by id, in one read (listings of all players). */
export async function allBalances(db: DB): Promise<Map<number, Balances>> {
  const rows = await db.all<{ user_id: number; d: number; w: number }>(
    `SELECT user_id, COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w
     FROM transactions GROUP BY user_id`,
  );
  return new Map(rows.map((r) => [r.user_id, { deposit: r.d, winning: r.w, total: r.d + r.w }]));
}

export async function lifetimeTotals(db: DB, userId: number): Promise<{ earnings: number; payouts: number }> {
  const row = (await db.get<{ e: number; p: number }>(
    `SELECT
       COALESCE(SUM(CASE WHEN type IN ('winning', 'adjustment') AND status = 'success' THEN amount_paise END), 0) AS e,
       COALESCE(SUM(CASE WHEN type = 'withdraw' AND status = 'completed' THEN amount_paise END), 0) AS p
     FROM transactions WHERE user_id = ?`,
    userId,
  ))!;
  return { earnings: row.e, payouts: row.p };
}

export interface TxInput {
  userId: number;
  type: string;
  status: string;
  amount: number; // paise, positive
  depositDelta?: number;
  winningDelta?: number;
  description: string;
  utr?: string | null;
  method?: string | null;
  ref?: string | null;
  at?: Date;
}

export async function insertTx(db: DB, t: TxInput): Promise<number> {
  const at = sqlTime(t.at);
  const row = await db.get<{ id: number }>(
    `INSERT INTO transactions
       (user_id, type, status, amount_paise, deposit_delta, winning_delta, description, utr, method, ref, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
  return row!.id;
}

interface TxRow {
  id: number;
  type: string;
  status: string;
  amount_paise: number;
  description: string;
  reason: string | null;
  created_at: string;
}

/** The three balances as the wallet answer writes them; the join answer carries them too. */
export async function balanceFields(db: DB, userId: number) {
  const b = await balances(db, userId);
  return {
    balance: rupeeText(b.total),
    deposited_balance: rupeeText(b.deposit),
    winning_balance: rupeeText(b.winning),
  };
}

export async function walletAnswer(db: DB, userId: number) {
  const b = await balanceFields(db, userId);
  const t = await lifetimeTotals(db, userId);
  const rows = await db.all<TxRow>(
    `SELECT id, type, status, amount_paise, description, reason, created_at FROM transactions
     WHERE user_id = ? AND hidden = 0 ORDER BY created_at DESC, id DESC LIMIT 500`,
    userId,
  );
  return {
    success: true,
    ...b,
    total_earnings: rupees(t.earnings),
    total_payouts: rupees(t.payouts),
    transactions: rows.map((r) => ({
      id: r.id,
      type: r.type,
      status: r.status,
      amount: rupeeText(r.amount_paise),
      description: r.description,
      // Why an operator turned it down; null when no reason was given.
      reason: r.reason,
      created_at: r.created_at,
    })),
  };
}

export type Outcome = { ok: true; message: string } | { ok: false; error: string };

type Decided = TxRow & { user_id: number };

/**
 * Reads a pending money row for a decision, holding its player and then the row itself, so two
 * decisions on one row take turns and the second sees the first's status.
 */
async function lockedMoneyRow(db: DB, id: number, type: 'deposit' | 'withdraw'): Promise<Decided | undefined> {
  // A row's player never changes, so it can be read before the locks.
  const owner = await db.get<{ user_id: number }>(
    'SELECT user_id FROM transactions WHERE id = ? AND type = ?',
    id,
    type,
  );
  if (!owner) return undefined;
  await db.lock('users', owner.user_id);
  await db.lock('transactions', id);
  return db.get<Decided>('SELECT * FROM transactions WHERE id = ? AND type = ?', id, type);
}

export interface DecideOptions {
  /** Kept on a turned-down row for its player to read. */
  reason?: string;
  onApproved?: (userId: number) => Promise<void>;
}

/** Admin: a pending deposit becomes money in the deposited balance, or is turned down. */
export async function decideDeposit(
  db: DB,
  id: number,
  approve: boolean,
  { onApproved, reason }: DecideOptions = {},
): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    const tx = await lockedMoneyRow(db, id, 'deposit');
    if (!tx) return { ok: false, error: `No deposit with id ${id}.` };
    if (tx.status !== 'pending') return { ok: false, error: `Deposit ${id} is already ${tx.status}.` };
    if (approve) {
      await db.run(
        `UPDATE transactions SET status = 'success', deposit_delta = amount_paise, updated_at = ? WHERE id = ?`,
        sqlTime(),
        id,
      );
      await onApproved?.(tx.user_id);
      return { ok: true, message: `Deposit ${id} approved: ₹${rupeeText(tx.amount_paise)} credited.` };
    }
    await db.run(
      `UPDATE transactions SET status = 'rejected', reason = ?, updated_at = ? WHERE id = ?`,
      reason ?? null,
      sqlTime(),
      id,
    );
    return { ok: true, message: `Deposit ${id} rejected.` };
  });
}

/** Admin: a pending withdrawal is paid (the hold stays as the payout) or refused (the hold is released). */
export async function decideWithdrawal(
  db: DB,
  id: number,
  approve: boolean,
  { reason }: DecideOptions = {},
): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    const tx = await lockedMoneyRow(db, id, 'withdraw');
    if (!tx) return { ok: false, error: `No withdrawal with id ${id}.` };
    if (tx.status !== 'pending') return { ok: false, error: `Withdrawal ${id} is already ${tx.status}.` };
    if (approve) {
      await db.run(`UPDATE transactions SET status = 'completed', updated_at = ? WHERE id = ?`, sqlTime(), id);
      return { ok: true, message: `Withdrawal ${id} marked paid: ₹${rupeeText(tx.amount_paise)}.` };
    }
    await db.run(
      `UPDATE transactions SET status = 'rejected', deposit_delta = 0, winning_delta = 0, reason = ?, updated_at = ?
       WHERE id = ?`,
      reason ?? null,
      sqlTime(),
      id,
    );
    return { ok: true, message: `Withdrawal ${id} rejected; the amount is back in the winning balance.` };
  });
}

export type Submission = { ok: true } | { ok: false; error: string };

export interface DepositRequest {
  userId: number;
  /** As the player typed it. */
  amount: unknown;
  utr: string;
  depositsDisabled: boolean;
}

const UTR_USED = 'This UTR has already been submitted. Each payment can be claimed once.';

/** A player's UPI payment, waiting for an admin to match its UTR. Each UTR counts once. */
export async function requestDeposit(db: DB, r: DepositRequest): Promise<Submission> {
  const refuse = (error: string): Submission => ({ ok: false, error });
  if (r.depositsDisabled) return refuse('Deposits are currently disabled by admin.');
  const amount = parsePaise(r.amount);
  if (amount === null || amount <= 0) return refuse('Enter a valid amount');
  if (amount < MIN_DEPOSIT_PAISE) return refuse(`The minimum deposit amount is ${rupeeLabel(MIN_DEPOSIT_PAISE)}`);
  if (amount > MAX_DEPOSIT_PAISE) return refuse(`The most you can add at once is ${rupeeLabel(MAX_DEPOSIT_PAISE)}.`);
  if (!r.utr) return refuse('Transaction ID is required after payment');
  if (!UTR_RE.test(r.utr)) {
    return refuse(`The UTR is the ${UTR_LENGTH}-character reference of your payment. Check it and try again.`);
  }
  return db.tx(async (): Promise<Submission> => {
    // The player's row first: their pending count is read and added to by one request at a time.
    await db.lock('users', r.userId);
    if (await db.get('SELECT 1 FROM transactions WHERE utr = ?', r.utr)) return refuse(UTR_USED);
    const waiting = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND type = 'deposit' AND status = 'pending'",
      r.userId,
    );
    if (waiting!.n >= MAX_PENDING_DEPOSITS) {
      return refuse(
        `You already have ${MAX_PENDING_DEPOSITS} deposits waiting for review. Please wait until they are checked before adding another.`,
      );
    }
    try {
      // Another player may send the same UTR at this moment: the unique key decides who had it first.
      await db.tx(() =>
        insertTx(db, {
          userId: r.userId,
          type: 'deposit',
          status: 'pending',
          amount,
          description: 'Deposit via UPI',
          utr: r.utr,
        }),
      );
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(UTR_USED);
      throw err;
    }
    return { ok: true };
  });
}

export interface WithdrawalRequest {
  userId: number;
  /** As the player typed it. */
  amount: unknown;
  /** The UPI ID to pay. */
  method: string;
  withdrawalsDisabled: boolean;
}

/** A payout of winnings to a UPI ID, held from the winning balance until an admin decides. */
export async function requestWithdrawal(db: DB, r: WithdrawalRequest): Promise<Submission> {
  const refuse = (error: string): Submission => ({ ok: false, error });
  if (r.withdrawalsDisabled) return refuse('Withdrawals are currently disabled by admin.');
  const amount = parsePaise(r.amount);
  if (amount === null) return refuse('Enter a valid amount');
  if (amount < MIN_WITHDRAWAL_PAISE) {
    return refuse(`The minimum withdrawal amount is ${rupeeLabel(MIN_WITHDRAWAL_PAISE)}`);
  }
  if (!r.method) return refuse('Enter your UPI ID');
  if (!UPI_RE.test(r.method)) return refuse('Enter a valid UPI ID, like name@bank.');
  return db.tx(async (): Promise<Submission> => {
    // Held before the balance is read: two requests at once must not both see the old balance.
    await db.lock('users', r.userId);
    const { winning } = await balances(db, r.userId);
    if (amount > winning) {
      return refuse(
        `You can withdraw up to ${rupeeLabel(Math.max(winning, 0))}, your winning balance. Deposited money can only be used to join matches.`,
      );
    }
    // The amount leaves the winning balance now and comes back if the request is turned down.
    await insertTx(db, {
      userId: r.userId,
      type: 'withdraw',
      status: 'pending',
      amount,
      winningDelta: -amount,
      description: `Withdrawal to ${r.method}`,
      method: r.method,
    });
    return { ok: true };
  });
}

/** Hidden from the player's list only; the ledger and the balances keep every row. */
export async function hideHistory(db: DB, userId: number): Promise<void> {
  await db.run('UPDATE transactions SET hidden = 1 WHERE user_id = ?', userId);
}
