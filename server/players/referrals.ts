import { isUniqueViolation, type DB } from '../store/db';
import { insertTx } from '../money/wallet';
import { nowIso, rupees } from '../store/values';

export const REFERRAL_REWARD_PAISE = 500;
const MIN_QUALIFYING_DEPOSIT_PAISE = 1000;

async function hasDeposited(db: DB, userId: number): Promise<boolean> {
  return !!(await db.get(
    `SELECT 1 FROM transactions WHERE user_id = ? AND type = 'deposit' AND status = 'success' AND amount_paise >= ? LIMIT 1`,
    userId,
    MIN_QUALIFYING_DEPOSIT_PAISE,
  ));
}

/** Played means joined a match that has started (or ended). */
async function hasPlayed(db: DB, userId: number): Promise<boolean> {
  return !!(await db.get(
    `SELECT 1 FROM participants p JOIN tournaments t ON t.id = p.tournament_id
     WHERE p.user_id = ? AND t.status <> 'upcoming' LIMIT 1`,
    userId,
  ));
}

/**
 * Pays the referrer once the referred player has registered, deposited ₹10 or more and played.
 * Run inside the caller's transaction; the referral_rewards key makes it happen once.
 */
export async function settleReferral(db: DB, referredId: number): Promise<void> {
  await db.tx(async () => {
    const u = await db.get<{ id: number; username: string; referred_by: number | null }>(
      'SELECT id, username, referred_by FROM users WHERE id = ?',
      referredId,
    );
    if (!u || !u.referred_by) return;
    const referrer = u.referred_by;
    // The referrer's row is held before the reward is looked for, so two settlements take turns.
    await db.lock('users', referrer);
    if (await db.get('SELECT 1 FROM referral_rewards WHERE referred_id = ?', u.id)) return;
    if (!(await hasDeposited(db, u.id)) || !(await hasPlayed(db, u.id))) return;
    try {
      await db.tx(async () => {
        const txId = await insertTx(db, {
          userId: referrer,
          type: 'adjustment',
          status: 'success',
          amount: REFERRAL_REWARD_PAISE,
          // Spendable on entry fees, not withdrawable: only match prizes are winnings.
          depositDelta: REFERRAL_REWARD_PAISE,
          description: `Referral reward: ${u.username}`,
          ref: `referral:${u.id}`,
        });
        await db.run(
          'INSERT INTO referral_rewards (referred_id, referrer_id, amount_paise, transaction_id, created_at) VALUES (?, ?, ?, ?, ?)',
          u.id,
          referrer,
          REFERRAL_REWARD_PAISE,
          txId,
          nowIso(),
        );
      });
    } catch (err) {
      // Paid a moment ago by another settlement.
      if (!isUniqueViolation(err)) throw err;
    }
  });
}

export async function referralStats(db: DB, userId: number) {
  const total = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?', userId);
  const done = await db.get<{ n: number; paid: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount_paise), 0) AS paid FROM referral_rewards WHERE referrer_id = ?',
    userId,
  );
  return { success: true, earnings: rupees(done!.paid), total: total!.n, completed: done!.n };
}

export async function referralList(db: DB, userId: number) {
  const rows = await db.all<{ id: number; username: string; created_at: string; rewarded: number | null }>(
    `SELECT u.id, u.username, u.created_at, rr.referred_id AS rewarded FROM users u
     LEFT JOIN referral_rewards rr ON rr.referred_id = u.id
     WHERE u.referred_by = ? ORDER BY u.created_at DESC, u.id DESC`,
    userId,
  );
  const referrals = [];
  for (const r of rows) {
    referrals.push({
      id: r.id,
      referred_username: r.username,
      created_at: r.created_at,
      has_deposited: (await hasDeposited(db, r.id)) ? 1 : 0,
      has_played: (await hasPlayed(db, r.id)) ? 1 : 0,
      reward_status: r.rewarded ? 'credited' : 'pending',
    });
  }
  return { success: true, referrals };
}
