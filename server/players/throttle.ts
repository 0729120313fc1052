import net from 'node:net';
import type { DB } from '../store/db';

// Attempt counters in the database, so a restart does not hand out fresh tries. Each key
// counts attempts in a fixed window that opens with its first attempt; once a key has used
// its tries, everything under it is refused until the window closes.

export interface Limit {
  max: number;
  windowMs: number;
}

export const MINUTE = 60_000;

export const LIMITS = {
  // Wrong passwords for one account from one address: the guesser is held, not the owner elsewhere.
  loginPair: { max: 5, windowMs: 15 * MINUTE },
  // Wrong passwords for one account from all addresses that never signed in to it, so a crowd of
  // addresses cannot guess on without end; high, so it takes a crowd to hold a new device back.
  loginAccount: { max: 100, windowMs: 15 * MINUTE },
  // Wrong passwords from one address across accounts. Many players can share one address behind a
  // carrier's NAT: only failures count, and players who signed in from it before are not held.
  loginAddress: { max: 300, windowMs: 15 * MINUTE },
  // An address that signed in to an account is known to it for this long.
  loginKnown: { max: 1, windowMs: 30 * 24 * 60 * MINUTE },
  registerAccount: { max: 10, windowMs: 60 * MINUTE },
  registerAddress: { max: 20, windowMs: 60 * MINUTE },
  recoveryAccount: { max: 10, windowMs: 60 * MINUTE },
  recoveryAddress: { max: 30, windowMs: 60 * MINUTE },
  // Avatar uploads of one player.
  avatarUpload: { max: 5, windowMs: MINUTE },
  // QR pictures drawn for one address (cached ones are free), and referral pages shown to it.
  qrAddress: { max: 60, windowMs: MINUTE },
  referralPageAddress: { max: 60, windowMs: MINUTE },
} satisfies Record<string, Limit>;

/**
 * The wait after a run of failures before the next try: none after the first, then 1 s, 2 s, 4 s...
 * `hits` is the number of failures so far.
 */
export function failureDelayMs(hits: number): number {
  return hits < 2 ? 0 : 1000 * 2 ** (hits - 2);
}

export type LimitName = keyof typeof LIMITS;

export const TOO_MANY = 'Too many attempts. Try again in a few minutes.';

export interface Counter {
  key: string;
  limit: Limit;
  /** A wait after the last counted attempt that grows with the count. */
  delayMs?: (hits: number) => number;
}

export type Taken = { ok: true } | { ok: false; retryAfterSeconds: number };

/** One bucket per IPv4 address and per IPv6 /64, which one household or device usually holds. */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!net.isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const a = head ? head.split(':') : [];
  const b = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...a, ...Array(8 - a.length - b.length).fill('0'), ...b] : a;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Thrown inside the counting transaction to undo the rows it made for a refused attempt. */
class Refused {
  constructor(readonly retryAfterSeconds: number) {}
}

export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt under every key, or none when any key has no tries left or must wait.
   * Each key's row is made first and then read under its row lock, so instances counting the
   * same key at once take turns instead of both reading the old count.
   */
  async take(counters: Counter[]): Promise<Taken> {
    const t = this.now();
    const db = this.db;
    const forUpdate = db.engine === 'postgres' ? ' FOR UPDATE' : '';
    // One order for every caller, so two takes of overlapping keys cannot wait on each other.
    const ordered = [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    try {
      return await db.tx(async (): Promise<Taken> => {
        await db.run('DELETE FROM throttle WHERE reset_at <= ?', t);
        let wait = 0;
        for (const c of ordered) {
          await db.run(
            `INSERT INTO throttle (key, hits, reset_at, last_at) VALUES (?, 0, ?, ?) ON CONFLICT (key) DO NOTHING`,
            c.key,
            t + c.limit.windowMs,
            t,
          );
          const row = await db.get<{ hits: number; reset_at: number; last_at: number }>(
            `SELECT hits, reset_at, last_at FROM throttle WHERE key = ?${forUpdate}`,
            c.key,
          );
          if (!row || row.hits === 0) continue;
          const resetAt = Number(row.reset_at);
          const lastAt = Number(row.last_at);
          if (row.hits >= c.limit.max) wait = Math.max(wait, resetAt - t);
          else if (c.delayMs) wait = Math.max(wait, lastAt + c.delayMs(row.hits) - t);
        }
        if (wait > 0) throw new Refused(Math.ceil(wait / 1000));
        for (const c of ordered) {
          await db.run('UPDATE throttle SET hits = hits + 1, last_at = ? WHERE key = ?', t, c.key);
        }
        return { ok: true };
      });
    } catch (err) {
      if (err instanceof Refused) return { ok: false, retryAfterSeconds: err.retryAfterSeconds };
      throw err;
    }
  }

  /** Whether a key has counted anything in its current window. */
  async has(key: string): Promise<boolean> {
    const row = await this.db.get<{ hits: number }>(
      'SELECT hits FROM throttle WHERE key = ? AND reset_at > ?',
      key,
      this.now(),
    );
    return !!row && row.hits > 0;
  }

  /** Sets a key for a fresh window (a mark such as "signed in from here"). */
  async mark(key: string, limit: Limit): Promise<void> {
    const t = this.now();
    await this.db.run(
      `INSERT INTO throttle (key, hits, reset_at, last_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET hits = 1, reset_at = excluded.reset_at, last_at = excluded.last_at`,
      key,
      t + limit.windowMs,
      t,
    );
  }

  /** Hands back one attempt (one that turned out to be the right password). */
  async giveBack(key: string): Promise<void> {
    await this.db.run('UPDATE throttle SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END WHERE key = ?', key);
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM throttle WHERE key = ?', key);
  }
}
