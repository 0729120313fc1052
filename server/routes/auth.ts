import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { usernameProblem } from '../../core/rules/accounts';
import { optString, refuse, registerFile, reqString, type Envelope, type UserRow } from '../http';
import { codeHash, hashPassword, newToken, randomCode, sameHex, tokenHash, verifyPassword } from '../security';
import { findUserByLogin, findUserByName, userRecord } from '../users';
import { nowIso } from '../util';
import crypto from 'node:crypto';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;
const SESSION_DAYS = 90;
const CODE_MINUTES = 10;
const CODE_TRIES = 5;
const CODE_RESEND_SECONDS = 60;

export interface AuthOptions {
  db: DB;
  publicOrigin?: string;
  scryptN?: number;
}

export function createSession(db: DB, userId: number): string {
  const token = newToken();
  const now = Date.now();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date(now).toISOString(),
    new Date(now + SESSION_DAYS * 86400_000).toISOString(),
  );
  return token;
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters.`;
  return null;
}

type CodeCheck = { ok: true; resetId: number } | { ok: false; error: string };

/** Checks a recovery code; a wrong one uses up one of the tries. */
function checkCode(db: DB, userId: number, otp: string): CodeCheck {
  const row = db
    .prepare('SELECT * FROM password_resets WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number; salt: string; code_hash: string; attempts: number; expires_at: string } | undefined;
  if (!row) return { ok: false, error: 'No reset code is active for this e-mail. Ask for a new code.' };
  if (row.expires_at <= nowIso()) return { ok: false, error: 'This code has expired. Ask for a new code.' };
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
  const { db } = opts;
  // Compared against when the login names nobody, so both answers take as long.
  const dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'), opts.scryptN);

  const signedIn = (user: UserRow, origin: string, message: string): Envelope => ({
    success: true,
    message,
    token: createSession(db, user.id),
    user: userRecord(db, user, origin),
  });

  const accountByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

  registerFile(app, 'auth.php', opts, {
    login: {
      method: 'POST',
      auth: 'none',
      handler: ({ body, origin }) => {
        const login = reqString(body, 'username', 254).trim();
        const password = reqString(body, 'password', 200);
        if (!login || !password) return refuse('Enter your username or e-mail and your password.');
        const user = findUserByLogin(db, login);
        const ok = verifyPassword(password, user?.password_hash ?? dummyHash);
        if (!user || !ok) return refuse('Invalid username or password.');
        return signedIn(user, origin, 'Welcome back!');
      },
    },

    register: {
      method: 'POST',
      auth: 'none',
      handler: ({ body, origin }) => {
        const username = reqString(body, 'username', 100).trim();
        const email = reqString(body, 'email', 254).trim();
        const password = reqString(body, 'password', 200);
        const referral = optString(body, 'referral_code', 100).trim();
        if (!username || !email || !password.trim()) return refuse('Please fill all fields.');
        const nameIssue = usernameProblem(username);
        if (nameIssue) return refuse(nameIssue);
        if (!EMAIL_RE.test(email)) return refuse('Enter a valid e-mail address.');
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        let referrer: UserRow | undefined;
        if (referral) {
          referrer = findUserByName(db, referral);
          if (!referrer) return refuse('This referral code does not exist. Check it or leave the box empty.');
        }
        const hash = hashPassword(password, opts.scryptN);
        const created = db
          .transaction((): UserRow | string => {
            if (findUserByName(db, username)) return 'This username is already taken. Try another one.';
            if (accountByEmail(email)) return 'An account with this e-mail already exists. Sign in instead.';
            const info = db
              .prepare(
                `INSERT INTO users (username, email, password_hash, referred_by, settings, created_at)
                 VALUES (?, ?, ?, ?, '{}', ?)`,
              )
              .run(username, email, hash, referrer?.id ?? null, nowIso());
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
      handler: ({ body }) => {
        const email = reqString(body, 'email', 254).trim();
        if (!email) return refuse('Please enter your registered email.');
        const user = accountByEmail(email);
        if (!user) return refuse('No account is registered with this e-mail.');
        const last = db
          .prepare('SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(user.id) as { created_at: string } | undefined;
        if (last && Date.now() - Date.parse(last.created_at) < CODE_RESEND_SECONDS * 1000) {
          return refuse('A code was sent a moment ago. Check your inbox or wait a minute before asking again.');
        }
        const code = randomCode();
        const salt = crypto.randomBytes(16).toString('hex');
        const now = Date.now();
        db.transaction(() => {
          db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
          db.prepare(
            'INSERT INTO password_resets (user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
          ).run(
            user.id,
            salt,
            codeHash(code, salt),
            new Date(now).toISOString(),
            new Date(now + CODE_MINUTES * 60_000).toISOString(),
          );
          // The outbox stands in for a mail server; the admin command prints it.
          db.prepare('INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
            user.email,
            'Your ARKEN password reset code',
            `Hello ${user.username},\n\nYour reset code is ${code}. It is valid for ${CODE_MINUTES} minutes.\nIf you did not ask for it, ignore this mail.`,
            new Date(now).toISOString(),
          );
        })();
        return { success: true, message: 'OTP sent to your email.' };
      },
    },

    verify_otp: {
      method: 'POST',
      auth: 'none',
      handler: ({ body }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        const user = accountByEmail(email);
        if (!user) return refuse('No account is registered with this e-mail.');
        const check = checkCode(db, user.id, otp);
        return check.ok ? { success: true, message: 'Code verified.' } : refuse(check.error);
      },
    },

    reset_password: {
      method: 'POST',
      auth: 'none',
      handler: ({ body }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        const password = reqString(body, 'new_password', 200);
        const user = accountByEmail(email);
        if (!user) return refuse('No account is registered with this e-mail.');
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        const check = checkCode(db, user.id, otp);
        if (!check.ok) return refuse(check.error);
        const hash = hashPassword(password, opts.scryptN);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
          db.prepare('UPDATE password_resets SET used = 1 WHERE id = ?').run(check.resetId);
          // Whoever held the old password is signed out everywhere.
          db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        })();
        return { success: true, message: 'Password reset successfully. Please login.' };
      },
    },
  });
}
