/*
 * Turns the words of one admin command line into a job call or a listing query, prints what came
 * of it and returns a result code. runAdminCommand handles `password` itself, because that needs a
 * prompt, and passes other commands to runAdmin, which runs dispatch and turns a UsageError into
 * code 2. Changes to players, money, matches and settings go through the job functions with
 * COMMAND as the actor, so they are recorded as done from the shell. The form of a command is
 * checked before its job is called, so a usage error leaves the database as it was.
 */
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { isPostgresUrl, SqliteDb, type DB } from '../store/db';
import { copyToPostgres } from '../store/sqliteToPostgres';
import { FLAG_FIELDS, TEXT_FIELDS, globalConfig, getText, isFlagField, isTextField } from '../store/settings';
import { COMMAND, auditLog } from './audit';
import {
  announcementProblem,
  approveDeposit,
  approveWithdrawal,
  changePassword,
  enterResult,
  pendingMoney,
  postAnnouncement,
  publishRoom,
  rejectDeposit,
  rejectWithdrawal,
  setConfig,
  setMatchApproved,
  setMatchStatus,
  setRole,
} from './jobs';
import { allBalances, type Outcome } from '../money/wallet';
import { dataDirFromEnv, defaultDataDir, redactedUrl } from '../store/paths';
import { parseFlag, parsePaise, rupeeText } from '../store/values';

/**
 * `password`, `backup` and `restore` are listed here but have no case in dispatch: the first is
 * handled by runAdminCommand, the other two by runBackupCommand, which takes a path or URL instead
 * of an open database. The flag names come from FLAG_FIELDS, so that line follows the settings.
 */
const HELP = `ARKEN admin: npm run admin -- <command> ...

  config show                                   print the global config and payment settings
  config <flag> on|off                          ${FLAG_FIELDS.join(', ')}
  config app_version <text>                     the announced app version
  config update_url <text>                      the update page ("" clears it)
  config upi_id|upi_name <text>                 the receiving UPI account
  pending                                       list pending deposits and withdrawals
  deposit approve|reject <id> [reason]          decide a pending deposit (a refusal's reason reaches the player)
  withdraw approve|reject <id> [reason]         decide a pending withdrawal
  room <match-id> <room-id> <room-password>     publish a match's room credentials (pushes its players)
  match status <id> upcoming|ongoing|completed|draw
  match result <id> <username> <kills> <winnings> [winner] [--force]
                                                kills: one figure, or one per seat as 3,2; a lower
                                                figure that would leave the winnings below zero
                                                is refused unless --force
  match approve|unapprove <id>                  show or hide a player-made match
  announce homepage|notifications <title> <message> [--pin] [--push]
                                                --push: also a push to every player who takes pushes
  outbox                                        the mail outbox (reset codes, notices) with each one's status
  pushes                                        the push outbox with each one's status
  password <username>                           set a player's password (asked for, never shown)
  role <username> admin|user                    make a player an operator of the console, or no longer
  audit [--player NAME] [--match ID]            the latest operator actions, newest first
  users                                         list players with balances
  matches                                       list matches
  copy-to <postgres://...>                      copy this SQLite database (ARKEN_DB_PATH) into an empty
                                                PostgreSQL database, ids kept, balances checked after
  backup <file>                                 a consistent copy while the server runs (SQLite online
                                                backup; PostgreSQL pg_dump custom format)
  restore <file> [--force]                      into an empty database (--force: replace what is there);
                                                stop the server first
  help                                          this text`;

/**
 * Thrown when the words of a command do not fit its form. runAdmin prints the message and returns
 * 2, while a well-formed command that is refused returns 1.
 */
class UsageError extends Error {}

/** "queued", "sent", or "failed after 3 tries: why"; a retry waiting shows its last reason. */
function deliveryStatus(r: { status: string; attempts: number; last_error: string | null }): string {
  const tries = r.attempts === 1 ? '1 try' : `${r.attempts} tries`;
  // With no attempts made the count is left out, giving "failed: why" instead of "failed after 0
  // tries: why".
  if (r.status === 'failed') {
    return `failed${r.attempts ? ` after ${tries}` : ''}: ${r.last_error ?? 'no reason given'}`;
  }
  // Two attempts and the last error "timeout" give "queued (2 tries so far; last: timeout)". A
  // queued row without an error shows its bare status.
  if (r.status === 'queued' && r.last_error) return `queued (${tries} so far; last: ${r.last_error})`;
  return r.status;
}

function id(value: string | undefined, what: string): number {
  // Digits only, so "-3", "1.5", "12abc" and an absent word are all refused; Number or parseInt
  // alone would let some of them through.
  if (!value || !/^\d+$/.test(value)) throw new UsageError(`${what} must be a number.`);
  return Number(value);
}

/**
 * Success goes to stdout and a refusal to stderr, so a script can tell them apart by stream as
 * well as by code.
 */
function report(o: Outcome): number {
  if (o.ok) {
    console.log(o.message);
    return 0;
  }
  console.error(o.error);
  return 1;
}

function table(rows: Record<string, unknown>[]): void {
  if (!rows.length) {
    console.log('(none)');
    return;
  }
  // The first row decides the columns, so callers must give every row the same keys; a key found
  // only in a later row would not be printed. Null and undefined print as blanks.
  const keys = Object.keys(rows[0]);
  // A column is as wide as its longest cell, the heading included: `id` over 7 and 1204 is 4 wide.
  const width = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k] ?? '').length)));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  console.log(line(keys));
  for (const r of rows) console.log(line(keys.map((k) => String(r[k] ?? ''))));
}

async function dispatch(db: DB, args: string[]): Promise<number> {
  const [cmd, ...rest] = args;
  switch (cmd) {
    // No command at all counts as asking for help and returns 0, not as wrong usage.
    case undefined:
    case 'help':
    case '--help':
      console.log(HELP);
      return 0;

    case 'config': {
      const [field, ...valueParts] = rest;
      if (!field || field === 'show') {
        const cfg = await globalConfig(db);
        // The spread replaces a null update_url with an empty string, which would otherwise print
        // as "null".
        for (const [k, v] of Object.entries({ ...cfg, update_url: cfg.update_url ?? '' }))
          console.log(`${k.padEnd(22)} ${v}`);
        console.log(`${'upi_id'.padEnd(22)} ${await getText(db, 'upi_id')}`);
        console.log(`${'upi_name'.padEnd(22)} ${await getText(db, 'upi_name')}`);
        return 0;
      }
      // Counts the words instead of testing the value, so that `config update_url ""` gets through
      // with one empty word and can clear the address.
      if (valueParts.length === 0) throw new UsageError(`config ${field} needs a value.`);
      // Words are joined with single spaces, so `config upi_name Game Club` works without quotes.
      // Runs of spaces survive only inside quotes.
      const value = valueParts.join(' ');
      // This only tests the word, so that a bad one is a usage error with code 2; setConfig is
      // still given the text as typed.
      if (isFlagField(field) && parseFlag(value) === null)
        throw new UsageError(`${field} takes on, off, true or false.`);
      if (isFlagField(field) || isTextField(field)) return report(await setConfig(db, COMMAND, field, value));
      throw new UsageError(`Unknown config field ${field}. Fields: ${[...FLAG_FIELDS, ...TEXT_FIELDS].join(', ')}.`);
    }

    case 'pending': {
      // The utr_or_upi column shows the UTR when the row has one, else the method, else a blank.
      table(
        (await pendingMoney(db)).map((p) => ({
          id: p.id,
          type: p.type,
          user: p.username,
          amount: rupeeText(p.amount_paise),
          utr_or_upi: p.utr ?? p.method ?? '',
          created_at: p.created_at,
        })),
      );
      return 0;
    }

    case 'deposit':
    case 'withdraw': {
      // Every word after the id belongs to the reason, so it needs no quotes.
      const [decision, raw, ...why] = rest;
      if (decision !== 'approve' && decision !== 'reject') throw new UsageError(`${cmd} approve|reject <id> [reason]`);
      const txId = id(raw, 'The id');
      // No words join to an empty string, which becomes undefined: a decision without a reason
      // carries none instead of an empty one.
      const opts = { actor: COMMAND, reason: why.join(' ') || undefined };
      if (cmd === 'deposit')
        return report(await (decision === 'approve' ? approveDeposit(db, txId, opts) : rejectDeposit(db, txId, opts)));
      return report(
        await (decision === 'approve' ? approveWithdrawal(db, txId, opts) : rejectWithdrawal(db, txId, opts)),
      );
    }

    case 'room': {
      const [raw, roomId, password] = rest;
      // Compared with undefined, so an empty word in quotes counts as given and is left for
      // publishRoom to judge.
      if (roomId === undefined || password === undefined)
        throw new UsageError('room <match-id> <room-id> <room-password>');
      return report(await publishRoom(db, id(raw, 'The match id'), roomId, password, COMMAND));
    }

    case 'match': {
      const [sub, raw, ...more] = rest;
      // Checked before the id, so that a mistyped subcommand gets the list of subcommands and not
      // a complaint about the number.
      if (!['status', 'approve', 'unapprove', 'result'].includes(sub ?? ''))
        throw new UsageError('match status|result|approve|unapprove ...');
      const matchId = id(raw, 'The match id');
      if (sub === 'status') {
        // Only the presence of the status is checked here; the word goes to setMatchStatus as
        // typed, and its outcome decides between 0 and 1.
        if (!more[0]) throw new UsageError('match status <id> upcoming|ongoing|completed|draw');
        return report(await setMatchStatus(db, COMMAND, matchId, more[0]));
      }
      if (sub === 'approve' || sub === 'unapprove')
        return report(await setMatchApproved(db, COMMAND, matchId, sub === 'approve'));
      if (sub === 'result') {
        const force = more.includes('--force');
        // The flag is taken out before the positions are read, so it may stand anywhere after the
        // match id: `player1 --force 3 120` reads the same as `player1 3 120 --force`.
        const [username, killsText, winningsText, winnerText] = more.filter((a) => a !== '--force');
        // These are still strings, so a kills figure of "0" is truthy and passes.
        if (!username || !killsText || winningsText === undefined) {
          throw new UsageError('match result <id> <username> <kills> <winnings> [winner] [--force]');
        }
        // Accepts `3` and `3,2`, which become [3] and [3, 2] below; `3,`, `-1` and `"3, 2"` are
        // refused. Without this test, Number would turn the empty part of `3,` into a 0. The
        // number of figures is not compared with the match's team size here.
        if (!/^\d+(,\d+)*$/.test(killsText))
          throw new UsageError('kills must be a number, or numbers per seat like 3,2.');
        const winnings = parsePaise(winningsText);
        // Tested against null because zero winnings is a proper amount that a falsy test would
        // refuse.
        if (winnings === null) throw new UsageError('winnings must be an amount in rupees, like 120 or 99.50.');
        let winner = false;
        if (winnerText !== undefined) {
          const w = winnerText === 'winner' ? true : parseFlag(winnerText);
          // Again a null test: `false` is a valid last word and means the same as leaving it out.
          if (w === null) throw new UsageError('The last word must be "winner" (or true/false).');
          winner = w;
        }
        const o = await enterResult(db, COMMAND, {
          tournamentId: matchId,
          username,
          kills: killsText.split(',').map(Number),
          winningsPaise: winnings,
          winner,
          force,
        });
        // An outcome carrying `forcible` is a refusal that --force can get past. It is rebuilt as
        // a plain refusal with that hint added, so report prints it and returns 1.
        return report('forcible' in o ? { ok: false, error: `${o.error} Add --force to record it anyway.` } : o);
      }
      throw new UsageError('match status|result|approve|unapprove ...');
    }

    case 'announce': {
      const pin = rest.includes('--pin');
      const push = rest.includes('--push');
      // Both flags may stand anywhere in the line, since they are removed before the location,
      // title and message are read by position.
      const [location, title, message, ...extra] = rest.filter((a) => a !== '--pin' && a !== '--push');
      if (location !== 'homepage' && location !== 'notifications')
        throw new UsageError('announce homepage|notifications <title> <message> [--pin] [--push]');
      if (!title || !message) throw new UsageError('announce needs a title and a message.');
      // Catches forgotten quotes: `announce homepage Server down tonight` would have the title
      // "Server" and the message "down", with "tonight" left over.
      if (extra.length) throw new UsageError('Put the title and the message in quotes; unknown words follow them.');
      // Asked before posting because postAnnouncement gives back an id and a push count, not an
      // Outcome that could carry a refusal. The form was right and the content was not, hence code
      // 1.
      const problem = announcementProblem(title, message);
      if (problem) {
        console.error(problem);
        return 1;
      }
      const { id: newId, pushed } = await postAnnouncement(db, location, title, message, pin, undefined, push, COMMAND);
      console.log(
        `Announcement ${newId} posted on ${location}${pin ? ' (pinned)' : ''}${push ? `; a push queued for ${pushed} players` : ''}.`,
      );
      return 0;
    }

    case 'role': {
      const [username, role, ...extra] = rest;
      if (!username || (role !== 'admin' && role !== 'user') || extra.length)
        throw new UsageError('role <username> admin|user');
      return report(await setRole(db, COMMAND, username, role));
    }

    case 'audit': {
      const filter: { userId?: number; matchId?: number; limit: number } = { limit: 50 };
      // Words are read in pairs of flag and value. A flag at the end has no value and falls
      // through to the usage error. Both flags together narrow the list to rows matching both; a
      // repeated flag keeps its last value.
      for (let i = 0; i < rest.length; i += 2) {
        const [flag, value] = [rest[i], rest[i + 1]];
        if (flag === '--player' && value) {
          // The log is filtered by user id, so the name is looked up first. An unknown name is
          // refused, which keeps a typing mistake from looking like a player with no entries.
          const u = await db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', value);
          if (!u) {
            console.error(`No user named ${value}.`);
            return 1;
          }
          filter.userId = u.id;
        } else if (flag === '--match' && value) {
          filter.matchId = id(value, 'The match id');
        } else {
          throw new UsageError('audit [--player NAME] [--match ID]');
        }
      }
      const rows = await auditLog(db, filter);
      table(
        rows.reverse().map((r) => ({
          id: r.id,
          at: r.at,
          who: r.actor,
          via: r.via,
          action: r.action,
          player: r.username ?? '',
          match: r.match_id ?? '',
          subject: r.subject ?? '',
          before: r.before ?? '',
          after: r.after ?? '',
        })),
      );
      return 0;
    }

    case 'outbox': {
      const rows = await db.all<{
        id: number;
        to_email: string;
        subject: string;
        body: string;
        created_at: string;
        status: string;
        attempts: number;
        last_error: string | null;
      }>('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT 20');
      // This sees only the environment of the command itself, which need not be the server's;
      // hence "here" in the message.
      if (!process.env.ARKEN_SMTP_URL) console.log('ARKEN_SMTP_URL is not set here: mail waits in this outbox.\n');
      if (!rows.length) console.log('(the outbox is empty)');
      // The query picks the 20 newest mails; reversing them prints the oldest of those first, so
      // the latest ends up nearest the prompt.
      for (const r of rows.reverse()) {
        console.log(
          `#${r.id}  ${r.created_at}  to ${r.to_email}  ${deliveryStatus(r)}\nSubject: ${r.subject}\n${r.body || '(the text is not kept once a mail is sent or given up)'}\n`,
        );
      }
      return 0;
    }

    case 'pushes': {
      // The join brings in the player's name and also drops any push whose player has no row in
      // users. The newest 30 are taken, then printed oldest first.
      const rows = await db.all<{
        id: number;
        created_at: string;
        kind: string;
        username: string;
        status: string;
        attempts: number;
        last_error: string | null;
        title: string;
        body: string;
      }>(
        `SELECT p.id, p.created_at, p.kind, u.username, p.status, p.attempts, p.last_error, p.title, p.body
         FROM push_outbox p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC LIMIT 30`,
      );
      if (!process.env.ARKEN_PUSH) console.log('ARKEN_PUSH is not set here: pushes wait in this outbox.\n');
      table(
        rows.reverse().map((r) => ({
          id: r.id,
          created_at: r.created_at,
          kind: r.kind,
          to: r.username,
          status: deliveryStatus(r),
          message: `${r.title}: ${r.body}`,
        })),
      );
      return 0;
    }

    case 'users': {
      const users = await db.all<{
        id: number;
        username: string;
        email: string;
        role: string;
        is_influencer: number;
      }>('SELECT id, username, email, role, is_influencer FROM users ORDER BY id');
      // Fetched once for all players and looked up by id below, so the listing does not run a
      // balance query per player.
      const all = await allBalances(db);
      // Stands in for a player who has no entry in the balances, so the row shows zero amounts
      // instead of failing.
      const none = { deposit: 0, winning: 0, total: 0 };
      const rows: Record<string, unknown>[] = [];
      for (const u of users) {
        const b = all.get(u.id) ?? none;
        rows.push({
          id: u.id,
          username: u.username,
          email: u.email,
          role: u.role,
          partner: u.is_influencer ? 'yes' : '',
          balance: rupeeText(b.total),
          deposited: rupeeText(b.deposit),
          winnings: rupeeText(b.winning),
        });
      }
      table(rows);
      return 0;
    }

    case 'matches': {
      const rows = await db.all<{
        id: number;
        status: string;
        is_approved: number;
        team_mode: string;
        entry_fee_paise: number;
        max_players: number;
        name: string;
        custom_room_id: string;
        players: number;
      }>(
        // The count each match keeps (moved by triggers on the seats), not a count per row.
        `SELECT id, status, is_approved, team_mode, entry_fee_paise, max_players, name, custom_room_id,
           player_count AS players
         FROM tournaments ORDER BY id`,
      );
      // The room column says only whether a room ID is set, and the password is not even selected,
      // so this listing shows no credentials.
      table(
        rows.map((r) => ({
          id: r.id,
          status: r.status,
          approved: r.is_approved ? 'yes' : 'no',
          mode: r.team_mode,
          fee: rupeeText(r.entry_fee_paise),
          players: `${r.players}/${r.max_players}`,
          room: r.custom_room_id ? 'published' : '',
          name: r.name,
        })),
      );
      return 0;
    }

    case 'copy-to': {
      const [url, ...extra] = rest;
      if (!url || extra.length || !isPostgresUrl(url))
        throw new UsageError('copy-to <postgres://user@host/database>: the PostgreSQL database to copy into.');
      // Besides refusing a PostgreSQL source, this narrows the type: copyToPostgres gets an
      // SqliteDb and `db.raw` can be used below.
      if (!(db instanceof SqliteDb)) {
        console.error('copy-to copies the SQLite file of ARKEN_DB_PATH; this command ran on PostgreSQL.');
        return 1;
      }
      const done = await copyToPostgres(db, url);
      if (!done.ok) {
        console.error(done.error);
        return 1;
      }
      const { tables, players, version } = done.report;
      // The URL as typed can carry a password, so it goes through redactedUrl before it is
      // printed.
      console.log(`Copied into ${redactedUrl(url)} (schema version ${version}):`);
      const width = Math.max(...tables.map((t) => t.name.length));
      for (const t of tables) console.log(`  ${t.name.padEnd(width)}  ${t.rows}`);
      console.log(
        `Checked after the copy: the row counts of ${tables.length} tables and the balances of ${players} players match.`,
      );
      // Uploaded avatars are files beside the database, not rows in it.
      const files = dataDirFromEnv() ?? defaultDataDir(db.raw.name);
      // The folder is the one set in the environment, or else the default worked out from the path
      // of the open database file, which the driver keeps as `name`. PostgreSQL servers have no
      // such file to start from, so the folder has to be given to them.
      console.log(`Avatars stay in ${files}: give the PostgreSQL servers ARKEN_DATA_DIR=${files}, or copy the folder.`);
      return 0;
    }

    default:
      throw new UsageError(`Unknown command "${cmd}". Run: npm run admin -- help`);
  }
}

/** Sets a player's password and ends their sessions, so a device holding the old sign-in is signed out. */
export function setPassword(db: DB, username: string, password: string, scryptN?: number): Promise<Outcome> {
  // The change is recorded under COMMAND, like the other jobs run from here. An omitted scryptN is
  // passed on as undefined.
  return changePassword(db, COMMAND, username, password, scryptN);
}

/** Asks for passwords on the terminal without showing what is typed; reads lines when input is piped. */
export function passwordPrompt(): { ask: (prompt: string) => Promise<string>; close: () => void } {
  const input = process.stdin;
  let muted = false;
  // On a terminal readline echoes typed characters by writing them to its output. This stream
  // drops them while muted, but must still call done(), or later writes would wait forever.
  const output = new Writable({
    write(chunk, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // Terminal mode is used only for a real terminal; piped input is simply split into lines.
  const rl = readline.createInterface({ input, output, terminal: !!input.isTTY });
  // One iterator serves every question. Piped input can deliver both password lines at once, and
  // the iterator keeps the second until it is asked for.
  const lines = rl[Symbol.asyncIterator]();
  return {
    ask: async (prompt) => {
      // Written straight to stdout and before muting, so the prompt shows while the answer does
      // not.
      process.stdout.write(prompt);
      muted = true;
      const next = await lines.next();
      muted = false;
      // The Enter key's line break is swallowed with the rest of the echo, so it is put back by
      // hand. Piped input had no echo and needs none.
      if (input.isTTY) process.stdout.write('\n');
      // Input that ends before an answer counts as an empty one, so the caller is not left
      // waiting.
      return next.done ? '' : next.value;
    },
    // Must be called when the questions are over: an open interface keeps listening on stdin,
    // which can keep the process from ending.
    close: () => rl.close(),
  };
}

/** What is wrong with a password command line, or null. */
export function passwordUsage(args: string[]): string | null {
  // The first word is `password` itself and is skipped, so callers pass the whole command line.
  const [, username, ...extra] = args;
  // Never on the command line: it would stay in the shell history and the process list.
  if (!username || extra.length)
    return 'password <username>: the new password is asked for, not given on the command line.';
  return null;
}

/** Runs one command, the password command included; 0 done, 1 refused, 2 wrong usage. */
export async function runAdminCommand(
  db: DB,
  args: string[],
  readPassword: (prompt: string) => Promise<string>,
  scryptN?: number,
): Promise<number> {
  if (args[0] !== 'password') return runAdmin(db, args);
  const [, username] = args;
  // Checked before the first question, so nobody types a password for a line that will be refused.
  const problem = passwordUsage(args);
  if (problem) {
    console.error(problem);
    return 2;
  }
  // The questions are awaited one after the other because both answers come from the same input,
  // in order.
  const first = await readPassword(`New password for ${username}: `);
  const second = await readPassword('Type it again: ');
  if (first !== second) {
    console.error('The two passwords differ; nothing changed.');
    return 1;
  }
  return report(await setPassword(db, username, first, scryptN));
}

/** Runs one command; 0 done, 1 refused, 2 wrong usage. */
export async function runAdmin(db: DB, args: string[]): Promise<number> {
  try {
    // The await is needed: a bare `return dispatch(...)` would let a rejected promise pass this
    // catch, and usage errors would reach the caller as exceptions.
    return await dispatch(db, args);
  } catch (err) {
    // Failures that are not about the wording, such as a database error, go on to the caller with
    // their stack intact.
    if (!(err instanceof UsageError)) throw err;
    console.error(err.message);
    return 2;
  }
}
