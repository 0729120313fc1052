import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { usernameProblem } from '../../core/rules/accounts';
import {
  HttpError,
  bearerToken,
  optString,
  refuse,
  registerFile,
  reqString,
  type Envelope,
  type UserRow,
} from '../http';
import { codeHash, hashPassword, randomCode, sameHex, verifyPassword } from '../security';
import { createSession, endSession } from '../sessions';
import { LIMITS, TOO_MANY, addressKey, failureDelayMs, type Counter, type Throttle } from '../throttle';
import { hiddenCharacterProblem } from '../text';
import { findUserByLogin, findUserByName, userRecord } from '../users';
import { noticePasswordChanged, queueMail } from '../notify';
import crypto from 'node:crypto';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;
const CODE_MINUTES = 10;
const CODE_TRIES = 5;
const CODE_RESEND_SECONDS = 60;

export interface AuthOptions {
  db: DB;
  publicOrigin?: string;
  scryptN?: number;
  throttle: Throttle;
  now: () => number;
}

/** Sent for every well-formed request, so the answer does not tell whether the e-mail has an account. */
export const CODE_SENT = 'OTP sent to your email.';
const NO_CODE = 'No reset code is active for this e-mail. Ask for a new code.';
/** A reset asked for this soon after a change of e-mail also goes to the earlier address. */
const EARLIER_ADDRESS_MS = 86_400_000;

/** Refuses with 429 when a counter has no tries left; otherwise counts this attempt. */
export function spendAttempt(throttle: Throttle, counters: Counter[]): void {
  const taken = throttle.take(counters);
  if (!taken.ok) throw new HttpError(429, TOO_MANY, { 'Retry-After': String(taken.retryAfterSeconds) });
}

/** The account key of a sign-in: the player when the login names one, else the text typed. */
export function loginAccountKey(user: UserRow | undefined, login: string): string {
  return user ? `login:user:${user.id}` : `login:name:${login.toLowerCase()}`;
}

export interface PasswordGuard {
  /** The password was right: this address's failures on the account are forgotten. */
  succeeded: () => void;
}

/**
 * Counts one password try for an account from an address, or refuses it (429). The failures of
 * one address on one account are what hold a guesser back, with a growing wait between them; an
 * address that signed in to the account before is not held by what other addresses did.
 * Counted before the check, so a burst of guesses sent at once is counted too.
 */
export function guardPassword(throttle: Throttle, user: UserRow | undefined, login: string, ip: string): PasswordGuard {
  const account = loginAccountKey(user, login);
  const addr = addressKey(ip);
  const pair: Counter = { key: `${account}:addr:${addr}`, limit: LIMITS.loginPair, delayMs: failureDelayMs };
  const knownKey = user ? `login:known:${user.id}:addr:${addr}` : null;
  const shared: Counter[] =
    knownKey && throttle.has(knownKey)
      ? []
      : [
          { key: account, limit: LIMITS.loginAccount },
          { key: `login:addr:${addr}`, limit: LIMITS.loginAddress },
        ];
  spendAttempt(throttle, [pair, ...shared]);
  return {
    succeeded: () => {
      throttle.clear(pair.key);
      for (const c of shared) throttle.giveBack(c.key);
      if (knownKey) throttle.mark(knownKey, LIMITS.loginKnown);
    },
  };
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters.`;
  return null;
}

type CodeCheck = { ok: true; resetId: number } | { ok: false; error: string };

/** Checks a recovery code; a wrong one uses up one of the tries. */
function checkCode(db: DB, userId: number, otp: string, now: number): CodeCheck {
  const row = db
    .prepare('SELECT * FROM password_resets WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number; salt: string; code_hash: string; attempts: number; expires_at: string } | undefined;
  if (!row) return { ok: false, error: NO_CODE };
  if (Date.parse(row.expires_at) <= now) return { ok: false, error: 'This code has expired. Ask for a new code.' };
  if (row.attempts >= CODE_TRIES) return { ok: false, error: 'Too many wrong tries. Ask for a new code.' };
  if (/^\d{6}$/.test(otp) && sameHex(codeHash(otp, row.salt), row.code_hash)) return { ok: true, resetId: row.id };
  db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  const left = CODE_TRIES - row.attempts - 1;
  return {
    ok: false,
    error:
      left > 0
        ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
        : 'Wrong code. No tries left: ask for a new code.',
  };
}

export function registerAuth(app: FastifyInstance, opts: AuthOptions): void {
  const { db, throttle, now } = opts;
  // Compared against when the login names nobody, so both answers take as long.
  const dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'), opts.scryptN);
  const recovery = (req: { ip: string }, email: string): Counter[] => [
    { key: `recovery:mail:${email.toLowerCase()}`, limit: LIMITS.recoveryAccount },
    { key: `recovery:addr:${addressKey(req.ip)}`, limit: LIMITS.recoveryAddress },
  ];

  const signedIn = (user: UserRow, origin: string, message: string): Envelope => ({
    success: true,
    message,
    token: createSession(db, user.id, now()),
    user: userRecord(db, user, origin),
  });

  const accountByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

  registerFile(app, 'auth.php', opts, {
    login: {
      method: 'POST',
      auth: 'none',
      handler: async ({ body, origin, req }) => {
        const login = reqString(body, 'username', 254).trim();
        const password = reqString(body, 'password', 200);
        if (!login || !password) return refuse('Enter your username or e-mail and your password.');
        const user = findUserByLogin(db, login);
        const guard = guardPassword(throttle, user, login, req.ip);
        const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
        if (!user || !ok) return refuse('Invalid username or password.');
        guard.succeeded();
        return signedIn(user, origin, 'Welcome back!');
      },
    },

    logout: {
      method: 'POST',
      auth: 'required',
      handler: ({ req }) => {
        // The token itself is what ends: other devices of the player stay signed in.
        const token = bearerToken(req);
        if (token) endSession(db, token);
        return { success: true, message: 'Signed out.' };
      },
    },

    register: {
      method: 'POST',
      auth: 'none',
      handler: async ({ body, origin, req }) => {
        const rawName = reqString(body, 'username', 100);
        const rawEmail = reqString(body, 'email', 254);
        const username = rawName.trim();
        const email = rawEmail.trim();
        const password = reqString(body, 'password', 200);
        const referral = optString(body, 'referral_code', 100).trim();
        if (!username || !email || !password.trim()) return refuse('Please fill all fields.');
        const hidden =
          hiddenCharacterProblem(rawName, 'Usernames') ?? hiddenCharacterProblem(rawEmail, 'E-mail addresses');
        if (hidden) return refuse(hidden);
        const nameIssue = usernameProblem(username);
        if (nameIssue) return refuse(nameIssue);
        if (!EMAIL_RE.test(email)) return refuse('Enter a valid e-mail address.');
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        // Counted once the form itself is fine: from here on answers tell which names and e-mails exist.
        spendAttempt(throttle, [
          { key: `register:mail:${email.toLowerCase()}`, limit: LIMITS.registerAccount },
          { key: `register:addr:${addressKey(req.ip)}`, limit: LIMITS.registerAddress },
        ]);
        let referrer: UserRow | undefined;
        if (referral) {
          referrer = findUserByName(db, referral);
          if (!referrer) return refuse('This referral code does not exist. Check it or leave the box empty.');
        }
        const hash = await hashPassword(password, opts.scryptN);
        const created = db
          .transaction((): UserRow | string => {
            if (findUserByName(db, username)) return 'This username is already taken. Try another one.';
            if (accountByEmail(email)) return 'An account with this e-mail already exists. Sign in instead.';
            const info = db
              .prepare(
                `INSERT INTO users (username, email, password_hash, referred_by, settings, created_at)
                 VALUES (?, ?, ?, ?, '{}', ?)`,
              )
              .run(username, email, hash, referrer?.id ?? null, new Date(now()).toISOString());
            return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
          })
          .immediate();
        if (typeof created === 'string') return refuse(created);
        return signedIn(created, origin, 'Account created. Welcome to ARKEN!');
      },
    },

    forgot_password_request: {
      method: 'POST',
      auth: 'none',
      handler: ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        if (!email) return refuse('Please enter your registered email.');
        spendAttempt(throttle, recovery(req, email));
        const sent = { success: true, message: CODE_SENT };
        const user = accountByEmail(email);
        // The same answer whether or not the e-mail has an account; the mail goes only to a real one.
        if (!user) return sent;
        const t = now();
        const last = db
          .prepare('SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(user.id) as { created_at: string } | undefined;
        // A code asked for again within a minute is not sent again: the first one is on its way.
        if (last && t - Date.parse(last.created_at) < CODE_RESEND_SECONDS * 1000) return sent;
        const code = randomCode();
        const salt = crypto.randomBytes(16).toString('hex');
        // Soon after a change of e-mail the earlier address hears of the reset too, so whoever
        // changed it cannot quietly take the account.
        const earlier = (
          db
            .prepare('SELECT DISTINCT old_email FROM email_changes WHERE user_id = ? AND changed_at > ?')
            .all(user.id, new Date(t - EARLIER_ADDRESS_MS).toISOString()) as { old_email: string }[]
        )
          .map((r) => r.old_email)
          .filter((e) => e.toLowerCase() !== user.email.toLowerCase());
        db.transaction(() => {
          db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
          db.prepare(
            'INSERT INTO password_resets (user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
          ).run(
            user.id,
            salt,
            codeHash(code, salt),
            new Date(t).toISOString(),
            new Date(t + CODE_MINUTES * 60_000).toISOString(),
          );
          const body = `Hello ${user.username},\n\nYour reset code is ${code}. It is valid for ${CODE_MINUTES} minutes.\nIf you did not ask for it, ignore this mail.`;
          // Sent by the courier when a mail server is set; a code that runs out first is not sent.
          const expiresAt = new Date(t + CODE_MINUTES * 60_000).toISOString();
          queueMail(db, { to: user.email, subject: 'Your ARKEN password reset code', body, expiresAt }, t);
          for (const to of earlier) {
            queueMail(
              db,
              {
                to,
                subject: 'A password reset was asked for your ARKEN account',
                body: `Hello ${user.username},\n\nSomeone asked to reset the password of your ARKEN account, whose e-mail address was changed from this one in the last day. The code is ${code}, valid for ${CODE_MINUTES} minutes.\nIf you did not change the address or ask for the reset, use this code to set a new password at once and change the e-mail back.`,
                expiresAt,
              },
              t,
            );
          }
        })();
        app.courier.kick();
        return sent;
      },
    },

    verify_otp: {
      method: 'POST',
      auth: 'none',
      handler: ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        spendAttempt(throttle, recovery(req, email));
        const user = accountByEmail(email);
        if (!user) return refuse(NO_CODE);
        const check = checkCode(db, user.id, otp, now());
        return check.ok ? { success: true, message: 'Code verified.' } : refuse(check.error);
      },
    },

    reset_password: {
      method: 'POST',
      auth: 'none',
      handler: async ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        const password = reqString(body, 'new_password', 200);
        spendAttempt(throttle, recovery(req, email));
        const user = accountByEmail(email);
        if (!user) return refuse(NO_CODE);
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        const check = checkCode(db, user.id, otp, now());
        if (!check.ok) return refuse(check.error);
        const hash = await hashPassword(password, opts.scryptN);
        const done = db
          .transaction((): boolean => {
            // A second request with the same code may have finished while this one was hashing.
            const spent = db
              .prepare('UPDATE password_resets SET used = 1 WHERE id = ? AND used = 0')
              .run(check.resetId);
            if (spent.changes !== 1) return false;
            db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
            // Whoever held the old password is signed out everywhere.
            db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
            noticePasswordChanged(db, user.id);
            return true;
          })
          .immediate();
        if (!done) return refuse(NO_CODE);
        app.courier.kick();
        return { success: true, message: 'Password reset successfully. Please login.' };
      },
    },
  });
}
