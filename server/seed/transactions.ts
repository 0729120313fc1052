/*
 * Writes the demo's deposits and withdrawals as pending rows, then decides them through the
 * operator's own functions and moves the rows to a past date. `ledger` returns the two operations,
 * which share one database context and one counter of payment numbers. The two seeding functions
 * only list who pays what and when. They run one call at a time, since each operation dates all
 * ledger rows added after its starting mark.
 */
import { approveDeposit, approveWithdrawal, rejectDeposit } from '../operator/jobs';
import { insertTx } from '../money/wallet';
import { DAY, HOUR, backdate, lastTx, type SeedContext } from './context';
import type { DemoPlayers } from './users';

export interface Ledger {
  /**
   * Amounts are in paise, unlike the rupees used for the seeded matches, and `offset` is in
   * milliseconds from now. Without an outcome the deposit is approved.
   */
  deposit: (user: number, paise: number, offset: number, outcome?: 'approve' | 'reject' | 'pending') => Promise<void>;
  /**
   * With `paid` false the withdrawal stays pending.
   */
  withdraw: (user: number, paise: number, offset: number, paid: boolean) => Promise<void>;
}

/** Deposits and withdrawals decided as an admin would, each dated `offset` from now; UTRs run in one sequence. */
export function ledger(ctx: SeedContext): Ledger {
  const { db } = ctx;
  // Kept per ledger and raised by each deposit, whatever its outcome: the first gets 400100200300,
  // the next 400100200301. The `utr` column is unique, so a second ledger on the same database
  // would start at a number already taken; pass one ledger to both seeding functions.
  let utrSeq = 400100200300;
  return {
    deposit: async (user, paise, offset, outcome = 'approve') => {
      const since = await lastTx(ctx);
      // Names no change of balance, because a pending deposit has not credited anything yet.
      const id = await insertTx(db, {
        userId: user,
        type: 'deposit',
        status: 'pending',
        amount: paise,
        description: 'Deposit via UPI',
        utr: String(utrSeq++),
      });
      // 'pending' matches neither this test nor the next, so such a deposit keeps the state it was
      // inserted with.
      if (outcome === 'approve') await approveDeposit(db, id, false);
      if (outcome === 'reject')
        await rejectDeposit(db, id, { notify: false, reason: 'No payment with this UTR reached our account' });
      // Comes after the decision so that ledger rows added by it are dated along with the deposit.
      await backdate(ctx, since, offset);
    },
    withdraw: async (user, paise, offset, paid) => {
      const since = await lastTx(ctx);
      // The amount leaves the winnings at once through the negative delta: asking for 10000 paise
      // (100 rupees) stores -10000 while still pending. This keeps the same money from being spent
      // twice while the request waits.
      const id = await insertTx(db, {
        userId: user,
        type: 'withdraw',
        status: 'pending',
        amount: paise,
        winningDelta: -paise,
        description: 'Withdrawal to demo@upi',
        method: 'demo@upi',
      });
      // Approval adds no second deduction here; the amount was already held by the insert above.
      if (paid) await approveWithdrawal(db, id, false);
      await backdate(ctx, since, offset);
    },
  };
}

/** The money everyone starts playing with, and one turned-down payment. */
export async function seedOpeningDeposits(money: Ledger, p: DemoPlayers): Promise<void> {
  // Amounts are paise, so 50000 is 500 rupees. Each date falls after that player's account was
  // made and before their first seeded match: Rohan registers 20 days ago, pays 18 days ago and
  // first joins 11 days ago. Keep that order when changing a date. Kavya has no opening deposit.
  for (const [u, amount, days] of [
    [p.demo, 50000, -30],
    [p.demo, 20000, -12],
    [p.rohan, 30000, -18],
    [p.priya, 20000, -22],
    [p.arjun, 50000, -35],
    [p.vikram, 40000, -29],
    [p.sneha, 30000, -27],
    [p.aditya, 20000, -14],
  ] as const) {
    await money.deposit(u, amount, days * DAY);
  }
  // The rejected payment uses up a payment number like any other.
  await money.deposit(p.demo, 5000, -9 * DAY, 'reject');
}

/** Money after play: a paid withdrawal, one still pending, one pending deposit. */
export async function seedLaterMoney(money: Ledger, p: DemoPlayers): Promise<void> {
  // Dated after the demo player's winnings from the matches of 10 and 6 days ago, which it draws
  // on.
  await money.withdraw(p.demo, 10000, -5 * DAY, true);
  await money.withdraw(p.arjun, 20000, -2 * DAY, true);
  // Twenty hours ago: one day back, then four hours forward.
  await money.withdraw(p.demo, 5000, -1 * DAY + 4 * HOUR, false);
  await money.deposit(p.demo, 10000, -2 * HOUR, 'pending');
  await money.deposit(p.kavya, 5000, -1 * HOUR, 'pending');
}
