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
  // Wrong passwords for one account; a sign-in that succeeds clears the count.
  loginAccount: { max: 5, windowMs: 15 * MINUTE },
  // Generous: many players can share one address behind a carrier's NAT.
  loginAddress: { max: 50, windowMs: 15 * MINUTE },
  registerAccount: { max: 10, windowMs: 60 * MINUTE },
  registerAddress: { max: 20, windowMs: 60 * MINUTE },
  recoveryAccount: { max: 10, windowMs: 60 * MINUTE },
  recoveryAddress: { max: 30, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

export const TOO_MANY = 'Too many attempts. Try again in a few minutes.';

export interface Counter {
  key: string;
  limit: Limit;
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

  /** Counts one attempt under every key, or none when any key has no tries left. */
  take(counters: Counter[]): Taken {
    const t = this.now();
    return this.db
      .transaction((): Taken => {
        this.db.prepare('DELETE FROM throttle WHERE reset_at <= ?').run(t);
        const read = this.db.prepare('SELECT hits, reset_at FROM throttle WHERE key = ?');
        let wait = 0;
        for (const c of counters) {
          const row = read.get(c.key) as { hits: number; reset_at: number } | undefined;
          if (row && row.hits >= c.limit.max) wait = Math.max(wait, row.reset_at - t);
        }
        if (wait > 0) return { ok: false, retryAfterSeconds: Math.ceil(wait / 1000) };
        const bump = this.db.prepare(
          `INSERT INTO throttle (key, hits, reset_at) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET hits = hits + 1`,
        );
        for (const c of counters) bump.run(c.key, t + c.limit.windowMs);
        return { ok: true };
      })
      .immediate();
  }

  /** Hands back one attempt (one that turned out to be the right password). */
  giveBack(key: string): void {
    this.db.prepare('UPDATE throttle SET hits = MAX(hits - 1, 0) WHERE key = ?').run(key);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM throttle WHERE key = ?').run(key);
  }
}
