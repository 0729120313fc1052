import { HttpError } from '../http/envelope';
import { type UserRow } from './users';
import { LIMITS, TOO_MANY, addressKey, failureDelayMs, type Counter, type Throttle } from './throttle';

// Password tries, counted per account and address before each check.

/** Refuses with 429 when a counter has no tries left; otherwise counts this attempt. */
export async function spendAttempt(throttle: Throttle, counters: Counter[]): Promise<void> {
  const taken = await throttle.take(counters);
  if (!taken.ok) throw new HttpError(429, TOO_MANY, { 'Retry-After': String(taken.retryAfterSeconds) });
}

/** The account key of a sign-in: the player when the login names one, else the text typed. */
export function loginAccountKey(user: UserRow | undefined, login: string): string {
  return user ? `login:user:${user.id}` : `login:name:${login.toLowerCase()}`;
}

export interface PasswordGuard {
  /** The password was right: this address's failures on the account are forgotten. */
  succeeded: () => Promise<void>;
}

/**
 * Counts one password try for an account from an address, or refuses it (429). The failures of
 * one address on one account are what hold a guesser back, with a growing wait between them; an
 * address that signed in to the account before is not held by what other addresses did.
 * Counted before the check, so a burst of guesses sent at once is counted too.
 */
export async function guardPassword(
  throttle: Throttle,
  user: UserRow | undefined,
  login: string,
  ip: string,
): Promise<PasswordGuard> {
  const account = loginAccountKey(user, login);
  const addr = addressKey(ip);
  const pair: Counter = { key: `${account}:addr:${addr}`, limit: LIMITS.loginPair, delayMs: failureDelayMs };
  const knownKey = user ? `login:known:${user.id}:addr:${addr}` : null;
  const shared: Counter[] =
    knownKey && (await throttle.has(knownKey))
      ? []
      : [
          { key: account, limit: LIMITS.loginAccount },
          { key: `login:addr:${addr}`, limit: LIMITS.loginAddress },
        ];
  await spendAttempt(throttle, [pair, ...shared]);
  return {
    succeeded: async () => {
      await throttle.clear(pair.key);
      for (const c of shared) await throttle.giveBack(c.key);
      if (knownKey) await throttle.mark(knownKey, LIMITS.loginKnown);
    },
  };
}
