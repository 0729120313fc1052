/*
 * Pays a one-time reward to the player who referred another, and reports on such rewards.
 * settleReferral checks the conditions and writes the wallet entry and the referral_rewards row;
 * the two reporting functions read that table together with users. It can be called after any
 * event that might complete the conditions, since it returns quietly while one is missing or the
 * reward is already paid.
 */
import type { DB } from './db';
import { insertTx } from './wallet';
import { nowIso, rupees } from './util';

/**
 * In paise, so the reward is ₹5.
 */
export const REFERRAL_REWARD_PAISE = 500;
const MIN_QUALIFYING_DEPOSIT_PAISE = 1000;

/**
 * A single successful deposit must reach the minimum: two of ₹6 do not add up to qualify, one of
 * ₹10 does.
 */
function hasDeposited(db: DB, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM transactions WHERE user_id = ? AND type = 'deposit' AND status = 'success' AND amount_paise >= ? LIMIT 1`,
    )
    .get(userId, MIN_QUALIFYING_DEPOSIT_PAISE);
}

/** Played means joined a match that has started (or ended). */
function hasPlayed(db: DB, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM participants p JOIN tournaments t ON t.id = p.tournament_id
       WHERE p.user_id = ? AND t.status <> 'upcoming' LIMIT 1`,
    )
    .get(userId);
}

/**
 * Pays the referrer once the referred player has registered, deposited ₹10 or more and played.
 * Run inside the caller's transaction; the referral_rewards key makes it happen once.
 */
export function settleReferral(db: DB, referredId: number): void {
  const u = db.prepare('SELECT id, username, referred_by FROM users WHERE id = ?').get(referredId) as
    { id: number; username: string; referred_by: number | null } | undefined;
  if (!u || !u.referred_by) return;
  if (db.prepare('SELECT 1 FROM referral_rewards WHERE referred_id = ?').get(u.id)) return;
  if (!hasDeposited(db, u.id) || !hasPlayed(db, u.id)) return;
  const txId = insertTx(db, {
    userId: u.referred_by,
    type: 'adjustment',
    status: 'success',
    amount: REFERRAL_REWARD_PAISE,
    // Spendable on entry fees, not withdrawable: only match prizes are winnings.
    depositDelta: REFERRAL_REWARD_PAISE,
    description: `Referral reward: ${u.username}`,
    ref: `referral:${u.id}`,
  });
  // Without this row the check above would let the next call pay again, so it has to commit or
  // roll back together with the wallet entry.
  db.prepare(
    'INSERT INTO referral_rewards (referred_id, referrer_id, amount_paise, transaction_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(u.id, u.referred_by, REFERRAL_REWARD_PAISE, txId, nowIso());
}

export function referralStats(db: DB, userId: number) {
  // total counts everyone with this player as referrer, completed only those whose reward was
  // paid. Earnings add up the amounts stored at payment, so changing the constant does not alter
  // past ones.
  const total = db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?').get(userId) as { n: number };
  const done = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount_paise), 0) AS paid FROM referral_rewards WHERE referrer_id = ?')
    .get(userId) as { n: number; paid: number };
  return { success: true, earnings: rupees(done.paid), total: total.n, completed: done.n };
}

export function referralList(db: DB, userId: number) {
  // The left join keeps players without a reward; their rewarded is null and they show as
  // 'pending'.
  const rows = db
    .prepare(
      `SELECT u.id, u.username, u.created_at, rr.referred_id AS rewarded FROM users u
       LEFT JOIN referral_rewards rr ON rr.referred_id = u.id
       WHERE u.referred_by = ? ORDER BY u.created_at DESC, u.id DESC`,
    )
    .all(userId) as { id: number; username: string; created_at: string; rewarded: number | null }[];
  return {
    success: true,
    referrals: rows.map((r) => ({
      id: r.id,
      referred_username: r.username,
      created_at: r.created_at,
      has_deposited: hasDeposited(db, r.id) ? 1 : 0,
      has_played: hasPlayed(db, r.id) ? 1 : 0,
      reward_status: r.rewarded ? 'credited' : 'pending',
    })),
  };
}
