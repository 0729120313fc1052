import type { DB } from '../store/db';

// The machinery both outboxes share: claims between couriers, retries, expiry.

/** Wait before the next try, after `attempts` failed ones: 30 s, 2 min, 8 min, 32 min. */
export function retryDelayMs(attempts: number): number {
  return 30_000 * 4 ** Math.max(0, attempts - 1);
}

/** Marks what waited past its expiry as failed, so nothing is sent late (both outboxes keep the same columns). */
export async function failOverdue(db: DB, outbox: Outbox, at: string): Promise<void> {
  // Only mail with a deadline expires: reset codes, whose text goes with them.
  const forget = outbox === 'mail_outbox' ? ", body = ''" : '';
  await db.run(
    `UPDATE ${outbox} SET status = 'failed', last_error = 'expired before it could be sent'${forget}
     WHERE status = 'queued' AND expires_at IS NOT NULL AND expires_at <= ?`,
    at,
  );
}

export type Outbox = 'mail_outbox' | 'push_outbox';

/**
 * How long a claimed row stays with the instance that claimed it. While a row is 'sending', its
 * next_attempt_at is when the claim lapses: a claimer that died by then left it, and any
 * courier may take it back.
 */
export const CLAIM_MS = 10 * 60_000;

/**
 * Claims one due row for this courier: its tries so far, or null when another courier was first
 * (or has tried it since and set it to wait).
 */
export async function claim(db: DB, outbox: Outbox, id: number, now: number): Promise<number | null> {
  const row = await db.get<{ attempts: number }>(
    `UPDATE ${outbox} SET status = 'sending', next_attempt_at = ?
     WHERE id = ? AND status = 'queued' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
     RETURNING attempts`,
    new Date(now + CLAIM_MS).toISOString(),
    id,
    new Date(now).toISOString(),
  );
  return row ? row.attempts : null;
}

/** Rows whose claim lapsed (the courier that took them stopped mid-pass) go back to the queue. */
export async function requeueLapsed(db: DB, outbox: Outbox, now: number): Promise<void> {
  await db.run(
    `UPDATE ${outbox} SET status = 'queued', next_attempt_at = NULL
     WHERE status = 'sending' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)`,
    new Date(now).toISOString(),
  );
}
