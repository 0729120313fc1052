import type { DB } from '../store/db';
import { sqlTime } from '../store/values';

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

/** The demo world is written relative to one moment, so every table agrees on "now". */
export interface SeedContext {
  db: DB;
  now: number;
  at: (offset: number) => Date;
  iso: (offset: number) => string;
}

export function seedContext(db: DB, now: number): SeedContext {
  const at = (offset: number) => new Date(now + offset);
  return { db, now, at, iso: (offset) => at(offset).toISOString() };
}

/** The newest ledger row's id, to mark where a step's rows begin. */
export async function lastTx(ctx: SeedContext): Promise<number> {
  return (await ctx.db.get<{ m: number }>('SELECT COALESCE(MAX(id), 0) AS m FROM transactions'))!.m;
}

/** Ledger rows go through the real rules, which stamp them now; this moves those after `since` into the past. */
export async function backdate(ctx: SeedContext, since: number, offset: number): Promise<void> {
  const t = sqlTime(ctx.at(offset));
  await ctx.db.run('UPDATE transactions SET created_at = ?, updated_at = ? WHERE id > ?', t, t, since);
}
