import net from 'node:net';
import type { DB } from './db';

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

export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt under every key, or none when any key has no tries left or must wait. */
  take(counters: Counter[]): Taken {
    const t = this.now();
    return this.db
      .transaction((): Taken => {
        this.db.prepare('DELETE FROM throttle WHERE reset_at <= ?').run(t);
        const read = this.db.prepare('SELECT hits, reset_at, last_at FROM throttle WHERE key = ?');
        let wait = 0;
        for (const c of counters) {
          const row = read.get(c.key) as { hits: number; reset_at: number; last_at: number } | undefined;
          if (!row) continue;
          if (row.hits >= c.limit.max) wait = Math.max(wait, row.reset_at - t);
          else if (c.delayMs) wait = Math.max(wait, row.last_at + c.delayMs(row.hits) - t);
        }
        if (wait > 0) return { ok: false, retryAfterSeconds: Math.ceil(wait / 1000) };
        const bump = this.db.prepare(
          `INSERT INTO throttle (key, hits, reset_at, last_at) VALUES (?, 1, ?, ?)
           ON CONFLICT (key) DO UPDATE SET hits = hits + 1, last_at = excluded.last_at`,
        );
        for (const c of counters) bump.run(c.key, t + c.limit.windowMs, t);
        return { ok: true };
      })
      .immediate();
  }

  /** Whether a key has counted anything in its current window. */
  has(key: string): boolean {
    const row = this.db.prepare('SELECT hits FROM throttle WHERE key = ? AND reset_at > ?').get(key, this.now()) as
      { hits: number } | undefined;
    return !!row && row.hits > 0;
  }

  /** Sets a key for a fresh window (a mark such as "signed in from here"). */
  mark(key: string, limit: Limit): void {
    const t = this.now();
    this.db
      .prepare(
        `INSERT INTO throttle (key, hits, reset_at, last_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (key) DO UPDATE SET hits = 1, reset_at = excluded.reset_at, last_at = excluded.last_at`,
      )
      .run(key, t + limit.windowMs, t);
  }

  /** Hands back one attempt (one that turned out to be the right password). */
  giveBack(key: string): void {
    this.db.prepare('UPDATE throttle SET hits = MAX(hits - 1, 0) WHERE key = ?').run(key);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM throttle WHERE key = ?').run(key);
  }
}

/**
 * Attempt counts in memory, for public reads that are cheap to answer but worth holding back in
 * bulk (QR pictures, the referral page); a restart forgets them, which costs little there.
 */
export class MemoryLimiter {
  private readonly counts = new Map<string, { hits: number; resetAt: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  take(key: string): Taken {
    const t = this.now();
    let entry = this.counts.get(key);
    if (entry && entry.resetAt <= t) {
      this.counts.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (this.counts.size >= this.maxKeys) this.prune(t);
      entry = { hits: 0, resetAt: t + this.limit.windowMs };
      this.counts.set(key, entry);
    }
    if (entry.hits >= this.limit.max) return { ok: false, retryAfterSeconds: Math.ceil((entry.resetAt - t) / 1000) };
    entry.hits++;
    return { ok: true };
  }

  private prune(t: number): void {
    for (const [k, e] of this.counts) if (e.resetAt <= t) this.counts.delete(k);
    // Still full: the oldest keys go first (a Map keeps insertion order).
    for (const k of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(k);
    }
  }
}
