/*
 * Serves a signed-in player's account under user.php: profile, password, avatar, settings, push
 * token, match joining, wallet requests and related lists. Handlers throw HttpError for malformed
 * input and return refuse for a rule the player can act on. The work then goes to the players,
 * matches and money modules, or runs here in a transaction when several writes belong together.
 * Mail is queued inside such a transaction, and the courier is kicked after it ends. One avatar
 * store and one leaderboard cache are shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, type DB } from '../store/db';
import { JsonText, MarkedCache, changeMark } from '../http/answerCache';
import { usernameProblem } from '../../core/rules/accounts';
import { getFlag, getFlags, getText } from '../store/settings';
import { HttpError, refuse, type Envelope } from '../http/envelope';
import {
  currentTokenHash,
  given,
  optString,
  optText,
  parseId,
  registerFile,
  reqScalar,
  reqString,
  scalar,
  text,
  type Body,
} from './dispatch';
import { type UserRow } from '../players/users';
import { joinTournament } from '../matches/join';
import { matchHistory } from '../matches/matches';
import { noticePasswordChanged, queueMail } from '../delivery/notify';
import { referralList, referralStats } from '../players/referrals';
import { EMAIL_RE, hashPassword, passwordProblem, verifyPassword } from '../players/passwords';
import { hiddenCharacterProblem } from '../players/text';
import { LIMITS, type Throttle } from '../players/throttle';
import { PRESET_FILES, SETTING_KEYS, findUserByName, leaderboard, userRecord, userSettings } from '../players/users';
import { balanceFields, hideHistory, requestDeposit, requestWithdrawal, walletAnswer } from '../money/wallet';
import { AvatarStore } from '../http/avatars';
import { guardPassword } from '../players/guard';
import { saveGameNames } from '../players/gameNames';

/**
 * 2,097,152 bytes. The refusal text in upload_avatar spells out 2 MB, so the two must change
 * together.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const MAINTENANCE = 'ARKEN is under maintenance. Please try again in a little while.';
// The token form the push service hands out; nothing else is stored or sent to it.
const PUSH_TOKEN_RE = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_\-+/=:.]{1,200}\]$/;

/**
 * now returns epoch milliseconds: update_profile feeds it to new Date and to queueMail, so the
 * change row and the mail carry one moment. scryptN goes to hashPassword as it stands, undefined
 * included.
 */
export interface UserOptions {
  db: DB;
  publicOrigin?: string;
  scryptN?: number;
  avatarsDir: string;
  throttle: Throttle;
  now: () => number;
}

/** "a***@example.com": enough for the owner to recognise, not a gift to whoever reads the old inbox. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * Narrows the nullable user to a UserRow, so handlers can use its fields without a check of their
 * own.
 */
function me(user: UserRow | null): UserRow {
  // Routes marked auth: 'required' never get here without a player.
  if (!user) throw new HttpError(401, 'Please sign in again.');
  return user;
}

/**
 * A missing field fails the array test, so the list is required, but an empty one passes. Each
 * text may hold at most 100 characters, and one bad entry refuses the whole list.
 */
function stringList(body: Body, key: string, max: number): string[] {
  const v = body[key];
  if (!Array.isArray(v) || v.length > max || !v.every((x) => typeof x === 'string' && x.length <= 100)) {
    throw new HttpError(400, `Field ${key} must be a list of at most ${max} texts.`);
  }
  return v as string[];
}

/**
 * Strict about type: "3", 2.5 and null are refused, not converted. Only the count is limited; the
 * range of each number is not judged here.
 */
function intList(body: Body, key: string, max: number): number[] {
  const v = body[key];
  if (!Array.isArray(v) || v.length > max || !v.every((x) => Number.isSafeInteger(x))) {
    throw new HttpError(400, `Field ${key} must be a list of at most ${max} whole numbers.`);
  }
  return v as number[];
}

/**
 * Accepts just these spellings. A plain truthiness test would turn the text "false" into true, so
 * anything else ends in a 400.
 */
function flagValue(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  throw new HttpError(400, 'Field value must be true or false.');
}

/** The picture's real type, read from its first bytes; the client's file name and type are not trusted. */
function imageExt(buf: Buffer): string | null {
  // The eight bytes are the fixed PNG signature. The length test comes first here and in the
  // branches below, so a short or empty buffer falls through to null.
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  // Both GIF versions, 87a and 89a, are accepted. Latin-1 maps each byte to one character, so six
  // bytes always give six characters to match.
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  // RIFF is a container that WAV files use too, so the form name at bytes 8 to 11 decides. Bytes 4
  // to 7 hold the size, which varies, and are left out of the test.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export function registerUser(app: FastifyInstance, opts: UserOptions): void {
  const { db } = opts;
  // Uploads and preset choices both go through this one store.
  const avatars = new AvatarStore(db, opts.avatarsDir);
  // The same for every player (avatars as URLs of the asking origin): built once per change of results.
  const matchesMark = changeMark(db, 'matches');
  const leaders = new MarkedCache<JsonText>(db, 20);

  registerFile(app, 'user.php', opts, {
    profile: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user, origin }) => ({ success: true, user: await userRecord(db, me(user), origin) }),
    },

    change_password: {
      method: 'POST',
      auth: 'required',
      body: [text('current_password'), text('new_password')],
      handler: async ({ user, body, req }) => {
        const u = me(user);
        const current = reqString(body, 'current_password', 200);
        const next = reqString(body, 'new_password', 200);
        // Only presence is tested at this point; the rules for a new password are applied after
        // the current one has been proved.
        if (!current || !next) return refuse('Please fill all password fields');
        // Guesses of the current password count against the same tries as sign-in guesses from here.
        const guard = await guardPassword(opts.throttle, u, u.username, req.ip);
        if (!(await verifyPassword(current, u.password_hash))) return refuse('Your current password is not correct.');
        // Reached only after a correct current password; a wrong one returns above without this
        // call. It also runs when the new password is refused just below, since the guess itself
        // was right.
        await guard.succeeded();
        const issue = passwordProblem(next);
        if (issue) return refuse(issue);
        // Hashed before the transaction opens, because scrypt is slow on purpose and would
        // otherwise keep the transaction open meanwhile.
        const hash = await hashPassword(next, opts.scryptN);
        // Of two requests that both verified the old hash, the first updates one row; the second
        // then matches none, gets n = 0 and returns false before any session is deleted or notice
        // made.
        const changed = await db.tx(async (): Promise<boolean> => {
          // Only over the password just checked: a change that finished meanwhile is not undone.
          const n = await db.run(
            'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
            hash,
            u.id,
            u.password_hash,
          );
          if (n !== 1) return false;
          // Other devices signed in with the old password are signed out; this one stays.
          await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', u.id, currentTokenHash(req) ?? '');
          await noticePasswordChanged(db, u.id);
          return true;
        });
        if (!changed) {
          return refuse(
            'Your password was changed by another request a moment ago, so this change was not made. Use the newest password.',
          );
        }
        // Kicked after the transaction, since rows written inside it are not visible to other
        // connections until it commits.
        app.courier.kick();
        return { success: true, message: 'Password changed successfully!' };
      },
    },

    update_game_names: {
      method: 'POST',
      auth: 'required',
      body: [optText('game_name', 100)],
      handler: async ({ user, body }) => {
        const u = me(user);
        // team_names has no entry in body above: stringList checks it here and answers 400 when it
        // is missing or holds more than 10 names.
        const r = await saveGameNames(db, u.id, optString(body, 'game_name', 100), stringList(body, 'team_names', 10));
        return r.ok ? { success: true, message: 'Game names saved.' } : refuse(r.error);
      },
    },

    update_profile: {
      method: 'POST',
      auth: 'required',
      body: [text('username', 100), text('email', 254)],
      handler: async ({ user, body }) => {
        const u = me(user);
        // The raw texts are kept beside the trimmed ones because trim() also strips characters
        // nobody sees, such as U+FEFF. The hidden character check must look at what was really
        // sent.
        const rawName = reqString(body, 'username', 100);
        const rawEmail = reqString(body, 'email', 254);
        const username = rawName.trim();
        const email = rawEmail.trim();
        if (!username || !email) return refuse('Username and email cannot be empty');
        const hidden =
          hiddenCharacterProblem(rawName, 'Usernames') ?? hiddenCharacterProblem(rawEmail, 'E-mail addresses');
        if (hidden) return refuse(hidden);
        const issue = usernameProblem(username);
        if (issue) return refuse(issue);
        if (!EMAIL_RE.test(email)) return refuse('Enter a valid e-mail address.');
        const taken = 'This username is already taken. Try another one.';
        const used = 'Another account already uses this e-mail.';
        // Returns the refusal text, or null when the change was made. It runs as the body of the
        // transaction below, so the lock, the checks and the writes share it.
        const update = async (): Promise<string | null> => {
          // Two profile changes of the same player wait for each other here, so the old address
          // read further down is the one this change really replaces.
          await db.lock('users', u.id);
          const other = await findUserByName(db, username);
          if (other && other.id !== u.id) return taken;
          // The player's own row is left out, so saving the profile with an unchanged address is
          // not refused.
          const mail = await db.get('SELECT id FROM users WHERE email = ? AND id <> ?', email, u.id);
          if (mail) return used;
          // Read again under the lock, because the user row handed to the handler was loaded
          // earlier and may hold an outdated address.
          const before = (await db.get<{ email: string }>('SELECT email FROM users WHERE id = ?', u.id))!;
          // The catch below still queries inside the outer transaction, which Postgres permits
          // after a failed statement only when that statement was confined to a savepoint. That is
          // why the update has a tx of its own.
          try {
            // Another account may take the name or address at this moment: the unique keys decide.
            await db.tx(() => db.run('UPDATE users SET username = ?, email = ? WHERE id = ?', username, email, u.id));
          } catch (err) {
            if (!isUniqueViolation(err)) throw err;
            // The violation is not asked which key failed. If another player now holds the name,
            // the name was the clash; otherwise it must have been the address.
            const holder = await findUserByName(db, username);
            return holder && holder.id !== u.id ? taken : used;
          }
          if (before.email.toLowerCase() !== email.toLowerCase()) {
            const t = opts.now();
            await db.run(
              'INSERT INTO email_changes (user_id, old_email, new_email, changed_at) VALUES (?, ?, ?, ?)',
              u.id,
              before.email,
              email,
              new Date(t).toISOString(),
            );
            // Addressed to the old inbox, whose owner must hear of a change they did not make.
            // Being queued in the same transaction, the mail is dropped if the update rolls back.
            await queueMail(
              db,
              {
                to: before.email,
                subject: 'The e-mail address of your ARKEN account was changed',
                body: `Hello ${username},\n\nThe e-mail address of your ARKEN account was changed from this address to ${maskEmail(email)}.\nIf you did not do this, ask for a password reset in the app within a day: the code will come to this address too.`,
              },
              t,
            );
          }
          return null;
        };
        const result = await db.tx(update);
        if (result) return refuse(result);
        app.courier.kick();
        return { success: true, message: 'Profile updated successfully!' };
      },
    },

    upload_avatar: {
      method: 'POST',
      auth: 'required',
      // Checks run from cheap to costly: form type, rate limit, reading the file, its signature,
      // then storage. No body entry is declared, as the picture arrives as multipart.
      handler: async ({ user, req }): Promise<Envelope> => {
        const u = me(user);
        if (!req.isMultipart()) throw new HttpError(400, 'Send the picture as a multipart form with the field avatar.');
        // Counted before the picture is read, so a flood of uploads costs neither disk nor time.
        const taken = await opts.throttle.take([{ key: `avatar:user:${u.id}`, limit: LIMITS.avatarUpload }]);
        if (!taken.ok) {
          return refuse(
            `You have changed your picture several times in the last minute. Try again in ${taken.retryAfterSeconds} seconds.`,
          );
        }
        let buf: Buffer | null = null;
        let mimetype = '';
        try {
          // The multipart parser moves on only when the current file has been consumed, so each
          // file part is either buffered or drained. Skipping one without resume() would leave the
          // loop waiting.
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              // The first file named avatar wins; a second one, or a file under another name, is
              // drained.
              if (part.fieldname === 'avatar' && !buf) {
                buf = await part.toBuffer();
                mimetype = part.mimetype;
              } else {
                part.file.resume();
              }
            }
          }
        } catch (err) {
          // The multipart plugin raises this code when a file passes its size limit. It gets its
          // own refusal because the player can choose a smaller picture; other read errors become
          // a 400.
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            return refuse('The picture is larger than 2 MB. Choose a smaller one.');
          }
          throw new HttpError(400, 'The upload could not be read. Try again.');
        }
        if (!buf) throw new HttpError(400, 'Missing file: avatar.');
        const ext = imageExt(buf);
        // Both tests must pass: a known signature and a declared image type. The extension comes
        // from the bytes alone, so a PNG sent as image/gif is stored as png.
        if (!ext || !/^image\//i.test(mimetype)) return refuse('Only JPEG, PNG, GIF or WEBP pictures can be used.');
        const saved = await avatars.replace(u.id, ext, buf);
        if (!saved.ok) {
          // The log gets the error code, while the player sees only a general text.
          req.log.error({ code: saved.code }, 'avatar could not be saved');
          return refuse('Your picture could not be saved right now. Please try again later.');
        }
        return { success: true, message: 'Profile picture updated!', avatar: saved.name };
      },
    },

    select_avatar: {
      method: 'POST',
      auth: 'required',
      body: [text('filename', 100)],
      handler: async ({ user, body }) => {
        const u = me(user);
        const file = reqString(body, 'filename', 100);
        // The name becomes part of a stored path, so it must equal a listed preset exactly; a name
        // with extra path parts matches none.
        if (!PRESET_FILES.includes(file)) return refuse('Choose one of the preset avatars.');
        // The uploaded picture it replaces is removed in the same turn as an upload's.
        await avatars.point(u.id, `presets/${file}`);
        return { success: true, message: 'Legend avatar applied!' };
      },
    },

    toggle_setting: {
      method: 'POST',
      auth: 'required',
      body: [text('key', 40), given('value')],
      handler: async ({ user, body }) => {
        const u = me(user);
        const key = reqString(body, 'key', 40);
        // Parsed before the key is looked up, so a malformed value gives a 400 even when the key
        // is unknown.
        const value = flagValue(body.value);
        // Settings are stored as one JSON text, so this list is what stops callers from adding
        // keys of their own.
        if (!(SETTING_KEYS as readonly string[]).includes(key)) return refuse('Unknown setting.');
        const settings = await db.tx(async () => {
          // Held before the read: two switches flipped at once must both land.
          await db.lock('users', u.id);
          const fresh = (await db.get<{ settings: string }>('SELECT settings FROM users WHERE id = ?', u.id))!;
          // The whole object is written back with one key replaced, so the other settings keep the
          // values just read under the lock.
          const next = { ...userSettings(fresh), [key]: value };
          await db.run('UPDATE users SET settings = ? WHERE id = ?', JSON.stringify(next), u.id);
          return next;
        });
        return { success: true, settings };
      },
    },

    update_push_token: {
      method: 'POST',
      auth: 'required',
      body: [text('push_token', 300)],
      handler: async ({ user, body }) => {
        const u = me(user);
        const token = reqString(body, 'push_token', 300).trim();
        // An empty token is refused, not treated as a wish to clear the stored one.
        if (!token) return refuse('The push token is empty.');
        if (!PUSH_TOKEN_RE.test(token)) return refuse('This is not a push token of the notification service.');
        // Both updates commit together, so a failure after the first cannot leave the device
        // without its former owner and without the new one. The id test spares the player's own
        // row.
        await db.tx(async () => {
          // One device, one player: a phone signed into another account stops getting the last one's pushes.
          await db.run('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?', token, u.id);
          await db.run('UPDATE users SET push_token = ? WHERE id = ?', token, u.id);
        });
        return { success: true };
      },
    },

    join_tournament: {
      method: 'POST',
      auth: 'required',
      handler: async ({ user, body }) => {
        const u = me(user);
        const tournamentId = parseId(body.tournament_id, 'tournament_id');
        // Names and seats are each limited to 8 entries. Whether the two lists fit together is not
        // checked here.
        const names = stringList(body, 'game_usernames', 8);
        const seats = intList(body, 'selected_seats', 8);
        // Both switches come from one call. Maintenance refuses at once, while joiningDisabled is
        // passed on for joinTournament to weigh.
        const [maintenance, joiningDisabled] = await getFlags(db, [
          'maintenance_mode',
          'disable_match_joining',
        ] as const);
        if (maintenance) return refuse(MAINTENANCE);
        const r = await joinTournament(db, { userId: u.id, tournamentId, names, seats, joiningDisabled });
        // Balances are read only after a successful join; a refusal returns just its reason.
        if (!r.ok) return refuse(r.error);
        // The balances after the fee ride along, so the app shows them without asking again.
        return { success: true, message: `Successfully joined ${r.name}.`, ...(await balanceFields(db, u.id)) };
      },
    },

    wallet: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => walletAnswer(db, me(user).id),
    },

    payment_config: {
      method: 'GET',
      auth: 'required',
      handler: async ({ origin }) => {
        const upiId = await getText(db, 'upi_id');
        const upiName = await getText(db, 'upi_name');
        const link = `upi://pay?pa=${upiId}&pn=${upiName}&cu=INR&tn=Deposit_to_ARKEN`;
        // The payment link is encoded as a whole, so its own ? and & stay inside the data
        // parameter instead of splitting the QR code's query.
        return {
          success: true,
          upi_id: upiId,
          upi_name: upiName,
          qr_code: `${origin}/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(link)}`,
        };
      },
    },

    user_deposit: {
      method: 'POST',
      auth: 'required',
      body: [scalar('amount'), text('transaction_id', 40)],
      handler: async ({ user, body }) => {
        const u = me(user);
        // Passed on as reqScalar returns it; this handler does no arithmetic or limit check on the
        // amount.
        const amount = reqScalar(body, 'amount');
        const utr = reqString(body, 'transaction_id', 40).trim();
        // Checked before requestDeposit runs, so nothing is filed during maintenance. The narrower
        // deposit switch is read separately and handed over as an argument.
        if (await getFlag(db, 'maintenance_mode')) return refuse(MAINTENANCE);
        const r = await requestDeposit(db, {
          userId: u.id,
          amount,
          utr,
          depositsDisabled: await getFlag(db, 'disable_deposits'),
        });
        return r.ok
          ? { success: true, message: 'Your payment request has been submitted for verification.' }
          : refuse(r.error);
      },
    },

    user_withdraw: {
      method: 'POST',
      auth: 'required',
      body: [scalar('amount'), text('method', 100)],
      handler: async ({ user, body }) => {
        const u = me(user);
        const amount = reqScalar(body, 'amount');
        const method = reqString(body, 'method', 100).trim();
        // Same order as for deposits: maintenance ends the request here, and the withdrawal switch
        // travels with it into requestWithdrawal.
        if (await getFlag(db, 'maintenance_mode')) return refuse(MAINTENANCE);
        const r = await requestWithdrawal(db, {
          userId: u.id,
          amount,
          method,
          withdrawalsDisabled: await getFlag(db, 'disable_withdrawals'),
        });
        return r.ok ? { success: true, message: 'Withdrawal is pending admin approval!' } : refuse(r.error);
      },
    },

    clear_history: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => {
        await hideHistory(db, me(user).id);
        return { success: true, message: 'History cleared!' };
      },
    },

    leaderboard: {
      method: 'GET',
      auth: 'required',
      // The origin is part of the lookup because the avatar URLs contain it. The mark is read
      // before the list is built, so results that change during the build leave the answer under
      // the older mark, not the newer one.
      handler: async ({ origin }) =>
        leaders.get(
          await matchesMark(),
          origin,
          async () => new JsonText(JSON.stringify({ success: true, leaders: await leaderboard(db, origin) })),
        ),
    },

    match_history: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => ({ success: true, history: await matchHistory(db, me(user).id) }),
    },

    referral_stats: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => referralStats(db, me(user).id),
    },

    referral_list: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => referralList(db, me(user).id),
    },
  });
}
