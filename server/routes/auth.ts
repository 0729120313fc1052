/*
 * Registers the account actions: signing in and out, signing up, and resetting a forgotten
 * password with a mailed code. Login and register both end in signedIn, which opens a session and
 * returns the user record. Recovery takes separate calls that share the password_resets table: the
 * request stores a salted hash of the code and queues the mail, verify_otp checks the code without
 * using it up, and reset_password checks it again, marks it used and replaces the password.
 * Throttle attempts are spent before an answer can depend on whether an account exists.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, type DB } from '../store/db';
import { usernameProblem } from '../../core/rules/accounts';
import { bearerToken, optString, optText, registerFile, reqString, text } from './dispatch';
import { refuse, type Envelope } from '../http/envelope';
import { type UserRow } from '../players/users';
import { guardPassword, spendAttempt } from '../players/guard';
import {
  EMAIL_RE,
  codeHash,
  hashPassword,
  passwordProblem,
  randomCode,
  sameHex,
  verifyPassword,
} from '../players/passwords';
import { createSession, endSession } from '../players/sessions';
import { LIMITS, addressKey, type Counter, type Throttle } from '../players/throttle';
import { hiddenCharacterProblem } from '../players/text';
import { findUserByLogin, findUserByName, userRecord } from '../players/users';
import { noticePasswordChanged, queueMail } from '../delivery/notify';
import crypto from 'node:crypto';

const CODE_MINUTES = 10;
/**
 * Counted on the password_resets row, so the limit belongs to one code and not to the player.
 */
const CODE_TRIES = 5;
/**
 * Measured from the player's latest code, whether or not that one has been used.
 */
const CODE_RESEND_SECONDS = 60;

export interface AuthOptions {
  db: DB;
  publicOrigin?: string;
  /**
   * Handed to hashPassword for real passwords and for the dummy hash alike, so both are made at
   * the same cost.
   */
  scryptN?: number;
  throttle: Throttle;
  /**
   * Clock in milliseconds; code lifetimes, sessions and created_at take their time from it.
   */
  now: () => number;
}

/** Sent for every well-formed request, so the answer does not tell whether the e-mail has an account. */
export const CODE_SENT = 'OTP sent to your email.';
const NO_CODE = 'No reset code is active for this e-mail. Ask for a new code.';
/** A reset asked for this soon after a change of e-mail also goes to the earlier address. */
const EARLIER_ADDRESS_MS = 86_400_000;

/**
 * resetId names the row that matched, so that reset_password can mark exactly that one used.
 */
type CodeCheck = { ok: true; resetId: number } | { ok: false; error: string };

/**
 * Checks a recovery code; a wrong one uses up one of the tries. The try is taken before the
 * comparison, so guesses sent at once cannot all be compared against the same count.
 */
async function checkCode(db: DB, userId: number, otp: string, now: number): Promise<CodeCheck> {
  // Only the newest unused code is looked at, so an older one stops working as soon as another is
  // stored.
  const row = await db.get<{ id: number; salt: string; code_hash: string; attempts: number; expires_at: string }>(
    'SELECT * FROM password_resets WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    userId,
  );
  if (!row) return { ok: false, error: NO_CODE };
  // A code is already expired at the exact moment of expires_at. This comes before the try is
  // taken, so an expired code costs none.
  if (Date.parse(row.expires_at) <= now) return { ok: false, error: 'This code has expired. Ask for a new code.' };
  // The limit is tested inside the UPDATE, so counting and refusing are one step. With 5 tries,
  // the fifth guess raises attempts from 4 to 5 and is still compared; a sixth matches no row.
  const taken = await db.get<{ attempts: number }>(
    'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ? AND attempts < ? RETURNING attempts',
    row.id,
    CODE_TRIES,
  );
  if (!taken) return { ok: false, error: 'Too many wrong tries. Ask for a new code.' };
  // Anything but six digits counts as a wrong code without being hashed.
  if (/^\d{6}$/.test(otp) && sameHex(codeHash(otp, row.salt), row.code_hash)) {
    // The right code costs no try.
    await db.run('UPDATE password_resets SET attempts = attempts - 1 WHERE id = ?', row.id);
    return { ok: true, resetId: row.id };
  }
  // Uses the count this request's own update returned: after the first wrong code attempts is 1
  // and 4 tries are left, after the fifth none.
  const left = CODE_TRIES - taken.attempts;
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
  // The recovery actions share these two counters, so asking for codes and guessing them draw on
  // the same allowance. The e-mail is lowercased so that writing it in another case does not start
  // a fresh count.
  const recovery = (req: { ip: string }, email: string): Counter[] => [
    { key: `recovery:mail:${email.toLowerCase()}`, limit: LIMITS.recoveryAccount },
    { key: `recovery:addr:${addressKey(req.ip)}`, limit: LIMITS.recoveryAddress },
  ];

  // Does no checking of its own: the caller must have verified the password or just created the
  // account.
  const signedIn = async (user: UserRow, origin: string, message: string): Promise<Envelope> => ({
    success: true,
    message,
    token: await createSession(db, user.id, now()),
    user: await userRecord(db, user, origin),
  });

  const accountByEmail = (email: string) => db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);

  registerFile(app, 'auth.php', opts, {
    login: {
      method: 'POST',
      auth: 'none',
      body: [text('username', 254), text('password')],
      handler: async ({ body, origin, req }) => {
        // The name is trimmed but the password is not, because spaces in it are significant.
        const login = reqString(body, 'username', 254).trim();
        const password = reqString(body, 'password', 200);
        if (!login || !password) return refuse('Enter your username or e-mail and your password.');
        const user = await findUserByLogin(db, login);
        // Runs before the password is verified and also when user is undefined, so attempts on
        // unknown names go through it too. Success is reported to it only after a right password.
        const guard = await guardPassword(throttle, user, login, req.ip);
        // The password is verified even when the login names nobody. Returning early in that case
        // would answer faster and so reveal which names exist.
        const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
        if (!user || !ok) return refuse('Invalid username or password.');
        await guard.succeeded();
        return signedIn(user, origin, 'Welcome back!');
      },
    },

    logout: {
      method: 'POST',
      auth: 'required',
      handler: async ({ req }) => {
        // The token itself is what ends: other devices of the player stay signed in.
        const token = bearerToken(req);
        if (token) await endSession(db, token);
        return { success: true, message: 'Signed out.' };
      },
    },

    register: {
      method: 'POST',
      auth: 'none',
      body: [text('username', 100), text('email', 254), text('password'), optText('referral_code', 100)],
      handler: async ({ body, origin, req }) => {
        const rawName = reqString(body, 'username', 100);
        const rawEmail = reqString(body, 'email', 254);
        const username = rawName.trim();
        const email = rawEmail.trim();
        const password = reqString(body, 'password', 200);
        const referral = optString(body, 'referral_code', 100).trim();
        // A password of nothing but spaces counts as empty; one with spaces around it is kept as
        // typed.
        if (!username || !email || !password.trim()) return refuse('Please fill all fields.');
        // The untrimmed values are examined, because trim would already have removed some
        // invisible characters, such as a no-break space, from the ends.
        const hidden =
          hiddenCharacterProblem(rawName, 'Usernames') ?? hiddenCharacterProblem(rawEmail, 'E-mail addresses');
        if (hidden) return refuse(hidden);
        const nameIssue = usernameProblem(username);
        if (nameIssue) return refuse(nameIssue);
        if (!EMAIL_RE.test(email)) return refuse('Enter a valid e-mail address.');
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        // Counted once the form itself is fine: from here on answers tell which names and e-mails exist.
        await spendAttempt(throttle, [
          { key: `register:mail:${email.toLowerCase()}`, limit: LIMITS.registerAccount },
          { key: `register:addr:${addressKey(req.ip)}`, limit: LIMITS.registerAddress },
        ]);
        let referrer: UserRow | undefined;
        // The referral code is another player's username. An unknown one stops the sign-up with a
        // message, so the player can correct it before the account exists.
        if (referral) {
          referrer = await findUserByName(db, referral);
          if (!referrer) return refuse('This referral code does not exist. Check it or leave the box empty.');
        }
        // Hashing is slow on purpose, so it is finished before the transaction opens.
        const hash = await hashPassword(password, opts.scryptN);
        // Looks for the name first, then the e-mail. It serves twice: inside the transaction, and
        // again after a unique violation to tell which of the two clashed.
        const taken = async (): Promise<string | null> => {
          if (await findUserByName(db, username)) return 'This username is already taken. Try another one.';
          if (await accountByEmail(email)) return 'An account with this e-mail already exists. Sign in instead.';
          return null;
        };
        // A string is a refusal to show the player, a row is the new account.
        let created: UserRow | string;
        try {
          created = await db.tx(async (): Promise<UserRow | string> => {
            const problem = await taken();
            if (problem) return problem;
            return (await db.get<UserRow>(
              `INSERT INTO users (username, email, password_hash, referred_by, settings, created_at)
               VALUES (?, ?, ?, ?, '{}', ?) RETURNING *`,
              username,
              email,
              hash,
              referrer?.id ?? null,
              new Date(now()).toISOString(),
            ))!;
          });
        } catch (err) {
          // Another instance took the name or e-mail between the check and the insert.
          if (!isUniqueViolation(err)) throw err;
          // If neither lookup finds the clash, the username message is used, so the player still
          // gets an answer.
          created = (await taken()) ?? 'This username is already taken. Try another one.';
        }
        if (typeof created === 'string') return refuse(created);
        return signedIn(created, origin, 'Account created. Welcome to ARKEN!');
      },
    },

    forgot_password_request: {
      method: 'POST',
      auth: 'none',
      body: [text('email', 254)],
      handler: async ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        if (!email) return refuse('Please enter your registered email.');
        // Spent before the account lookup, so known and unknown addresses use up attempts alike.
        await spendAttempt(throttle, recovery(req, email));
        const sent = { success: true, message: CODE_SENT };
        const user = await accountByEmail(email);
        // The same answer whether or not the e-mail has an account; the mail goes only to a real one.
        if (!user) return sent;
        // One reading of the clock serves the resend check, the code's lifetime and the mails, so
        // they agree with each other.
        const t = now();
        const code = randomCode();
        // A fresh salt for each code; password_resets receives the salted hash, while the code
        // itself goes into the mail text.
        const salt = crypto.randomBytes(16).toString('hex');
        // Soon after a change of e-mail the earlier address hears of the reset too, so whoever
        // changed it cannot quietly take the account.
        const earlier = (
          await db.all<{ old_email: string }>(
            'SELECT DISTINCT old_email FROM email_changes WHERE user_id = ? AND changed_at > ?',
            user.id,
            new Date(t - EARLIER_ADDRESS_MS).toISOString(),
          )
        )
          .map((r) => r.old_email)
          .filter((e) => e.toLowerCase() !== user.email.toLowerCase());
        // Retiring the old code, storing the new one and queuing the mails belong to one
        // transaction. The result is false when a recent code made it stop before any change.
        const queued = await db.tx(async (): Promise<boolean> => {
          // Under the player's row lock, so two requests at once cannot both send a code.
          await db.lock('users', user.id);
          const last = await db.get<{ created_at: string }>(
            'SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
            user.id,
          );
          // A code asked for again within a minute is not sent again: the first one is on its way.
          if (last && t - Date.parse(last.created_at) < CODE_RESEND_SECONDS * 1000) return false;
          // Closes earlier codes first, so a player has at most one open code.
          await db.run('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0', user.id);
          await db.run(
            'INSERT INTO password_resets (user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
            user.id,
            salt,
            codeHash(code, salt),
            new Date(t).toISOString(),
            new Date(t + CODE_MINUTES * 60_000).toISOString(),
          );
          const body = `Hello ${user.username},\n\nYour reset code is ${code}. It is valid for ${CODE_MINUTES} minutes.\nIf you did not ask for it, ignore this mail.`;
          // Sent by the courier when a mail server is set; a code that runs out first is not sent.
          const expiresAt = new Date(t + CODE_MINUTES * 60_000).toISOString();
          await queueMail(db, { to: user.email, subject: 'Your ARKEN password reset code', body, expiresAt }, t);
          for (const to of earlier) {
            await queueMail(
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
          return true;
        });
        // Comes after the commit, when the queued mails can be seen by the courier. A skipped
        // resend gets the same answer as a new code.
        if (queued) app.courier.kick();
        return sent;
      },
    },

    verify_otp: {
      method: 'POST',
      auth: 'none',
      body: [text('email', 254), text('otp', 20)],
      handler: async ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        await spendAttempt(throttle, recovery(req, email));
        const user = await accountByEmail(email);
        // The same text checkCode gives for an account without an open code, so the two cases look
        // alike.
        if (!user) return refuse(NO_CODE);
        // A right code stays unused here and gets its try back, so the player can send it again
        // with the new password.
        const check = await checkCode(db, user.id, otp, now());
        return check.ok ? { success: true, message: 'Code verified.' } : refuse(check.error);
      },
    },

    reset_password: {
      method: 'POST',
      auth: 'none',
      body: [text('email', 254), text('otp', 20), text('new_password')],
      handler: async ({ body, req }) => {
        const email = reqString(body, 'email', 254).trim();
        const otp = reqString(body, 'otp', 20).trim();
        const password = reqString(body, 'new_password', 200);
        await spendAttempt(throttle, recovery(req, email));
        const user = await accountByEmail(email);
        if (!user) return refuse(NO_CODE);
        // Checked before the code, so an unacceptable new password does not cost a try.
        const pwIssue = passwordProblem(password);
        if (pwIssue) return refuse(pwIssue);
        // An earlier verify_otp leaves no mark to rely on, so the code is checked again in full.
        const check = await checkCode(db, user.id, otp, now());
        if (!check.ok) return refuse(check.error);
        const hash = await hashPassword(password, opts.scryptN);
        const done = await db.tx(async (): Promise<boolean> => {
          // A second request with the same code may have finished while this one was hashing.
          const spent = await db.run('UPDATE password_resets SET used = 1 WHERE id = ? AND used = 0', check.resetId);
          // Anything but one changed row means the code was used or replaced in the meantime, and
          // the password is left alone.
          if (spent !== 1) return false;
          await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
          // Whoever held the old password is signed out everywhere.
          await db.run('DELETE FROM sessions WHERE user_id = ?', user.id);
          // Called in the same transaction as the password change; the courier is kicked only once
          // that has committed.
          await noticePasswordChanged(db, user.id);
          return true;
        });
        if (!done) return refuse(NO_CODE);
        app.courier.kick();
        return { success: true, message: 'Password reset successfully. Please login.' };
      },
    },
  });
}
