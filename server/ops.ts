/*
 * Carries out operator work on payments, matches, results, announcements, missions, settings and
 * players. A change typically checks its input, then runs one transaction that reads the old row,
 * writes the new state and adds the audit row, so the change and its record stand or fall
 * together. Lists and previews add no audit row. Expected refusals are returned with ok false
 * instead of being thrown. Amounts are paise in the database and rupee text in the forms, with
 * parsePaise and rupeeText between them. Where a row is locked, the state that the change is
 * judged by is read after the lock.
 */
import type { DB } from './store/db';
import { audit, type Actor } from './operator/audit';
import { FLAG_FIELDS, TEXT_FIELDS, ensureDefaults, isFlagField, isTextField, setSetting } from './store/settings';
import {
  STATUSES,
  likeEscape,
  setApproved,
  setMatchStatus as writeMatchStatus,
  setResult,
  setRoom,
  type ResultInput,
  type ResultOutcome,
  type TournamentRow,
} from './matches/matches';
import { MISSION_TYPES, type MissionRow } from './matches/missions';
import {
  noticePasswordChanged,
  notifyAnnouncement,
  notifyPaymentDecided,
  notifyRoomPublished,
} from './delivery/notify';
import { passwordProblem } from './routes/auth';
import { hashPassword } from './players/passwords';
import { settleReferral } from './players/referrals';
import { hasHiddenCharacter } from './players/text';
import { nowIso, parseFlag, parsePaise, rupeeText } from './util';
import { balances, decideDeposit, decideWithdrawal, type Outcome } from './money/wallet';
import { runsScript } from '../core/rules/links';
import { getSlotCount, getTeamSize } from '../core/rules/seats';

export type { Outcome } from './money/wallet';
export type { ResultInput } from './matches/matches';
export type { Actor } from './operator/audit';

// Operator jobs: the console and the admin command call these, and each writes its audit row in
// the transaction of its change. Demo data and test set-up use the forms without an actor.

// ---- money ----

export interface DecisionOptions {
  /** Without one, no audit row (demo data and test set-up). */
  actor?: Actor;
  /** Kept in the audit row; a refusal's reason is also shown to its player. */
  reason?: string;
  /** Off only for the demo data, whose players were never told anything. */
  notify?: boolean;
}

/**
 * A bare boolean is short for notify: passing false decides without a push. Leaving the argument
 * out keeps the default, which is to notify.
 */
type Decision = DecisionOptions | boolean | undefined;

const MAX_REASON = 300;

/**
 * Gives the message to show, or null when the reason is fine. The caller trims first, so a blank
 * reason arrives as undefined and passes.
 */
function reasonProblem(reason: string | undefined): string | null {
  if (reason === undefined) return null;
  if (reason.length > MAX_REASON) return `Keep the reason under ${MAX_REASON} characters.`;
  if (hasHiddenCharacter(reason)) return 'The reason cannot contain invisible or control characters.';
  return null;
}

/** Runs a decision and, when it went through, queues the player's push and the audit row in the same transaction. */
async function decided(
  db: DB,
  id: number,
  opts: Decision,
  action: string,
  decide: (reason: string | undefined) => Promise<Outcome>,
): Promise<Outcome> {
  // undefined is not an object either, so a missing argument becomes { notify: undefined }, which
  // the `?? true` below turns into a push.
  const o: DecisionOptions = typeof opts === 'object' ? opts : { notify: opts };
  // A reason made only of blanks becomes undefined, so it is neither handed to the decision nor
  // written to the audit row.
  const reason = o.reason?.trim() || undefined;
  const problem = reasonProblem(reason);
  if (problem) return { ok: false, error: problem };
  return db.tx(async (): Promise<Outcome> => {
    // Read ahead of the decision, because the audit row needs the old status. The `!` on it
    // further down holds only as long as `decide` refuses an id that has no row.
    const before = await db.get<{ user_id: number; status: string }>(
      'SELECT user_id, status FROM transactions WHERE id = ?',
      id,
    );
    const out = await decide(reason);
    // A refusal leaves here, before the push and the audit row, so neither is made for a decision
    // that did not go through.
    if (!out.ok) return out;
    if (o.notify ?? true) await notifyPaymentDecided(db, id);
    if (o.actor) {
      // Read a second time so that the audit row shows the status the decision left behind; the
      // balances below are likewise those after it.
      const after = await db.get<{ status: string; amount_paise: number }>(
        'SELECT status, amount_paise FROM transactions WHERE id = ?',
        id,
      );
      const b = await balances(db, before!.user_id);
      await audit(db, o.actor, {
        action,
        userId: before!.user_id,
        subject: `transaction ${id}`,
        before: { status: before!.status },
        after: {
          status: after!.status,
          amount_paise: after!.amount_paise,
          deposit_paise: b.deposit,
          winning_paise: b.winning,
          ...(reason ? { reason } : {}),
        },
      });
    }
    return out;
  });
}

export function approveDeposit(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  // The referral is settled through a callback, so decideDeposit chooses the moment and supplies
  // the user id, inside the transaction that `decided` has opened.
  return decided(db, id, opts, 'deposit.approve', () =>
    decideDeposit(db, id, true, { onApproved: (userId) => settleReferral(db, userId) }),
  );
}

export function rejectDeposit(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'deposit.reject', (reason) => decideDeposit(db, id, false, { reason }));
}

export function approveWithdrawal(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  // The callback takes no reason: one given with an approval, here or in approveDeposit, ends up
  // only in the audit row.
  return decided(db, id, opts, 'withdraw.approve', () => decideWithdrawal(db, id, true));
}

export function rejectWithdrawal(db: DB, id: number, opts?: Decision): Promise<Outcome> {
  return decided(db, id, opts, 'withdraw.reject', (reason) => decideWithdrawal(db, id, false, { reason }));
}

/** A transaction's `created_at` ("YYYY-MM-DD HH:MM:SS", UTC) as milliseconds. */
function txTime(at: string): number {
  // A text with a 'T' is parsed as it stands. Otherwise "2026-05-01 18:30:00" becomes
  // "2026-05-01T18:30:00Z"; without the Z it would be read in the server's own time zone.
  return Date.parse(at.includes('T') ? at : `${at.replace(' ', 'T')}Z`);
}

/**
 * Rounds down to full minutes, so 119 seconds give 1. A time later than `now` gives 0, and so does
 * one that cannot be parsed.
 */
function minutesSince(at: string, now: number): number {
  const t = txTime(at);
  return Number.isFinite(t) ? Math.max(0, Math.floor((now - t) / 60_000)) : 0;
}

export interface PendingDeposit {
  id: number;
  user_id: number;
  username: string;
  amount_paise: number;
  utr: string;
  created_at: string;
  age_minutes: number;
  /** The same UTR, ignoring case and spaces, is on another deposit of any status (a rejected one included). */
  duplicate_utr: boolean;
}

// The UTR as compared: letter case and spaces do not make a payment another one.
const UTR_KEY = (col: string) => `REPLACE(LOWER(${col}), ' ', '')`;

/**
 * The inner query looks at the deposits of all players except the row itself, so "AB 12" on one
 * and "ab12" on another both reduce to "ab12" and count as the same. One `now` serves for the ages
 * of all rows, and a caller can fix it.
 */
export async function pendingDeposits(db: DB, now = Date.now()): Promise<PendingDeposit[]> {
  const rows = await db.all<Omit<PendingDeposit, 'age_minutes' | 'duplicate_utr'> & { dup: number }>(
    `SELECT t.id, t.user_id, u.username, t.amount_paise, COALESCE(t.utr, '') AS utr, t.created_at,
       CASE WHEN t.utr IS NOT NULL AND EXISTS (
         SELECT 1 FROM transactions o
         WHERE o.id <> t.id AND o.type = 'deposit' AND o.utr IS NOT NULL AND ${UTR_KEY('o.utr')} = ${UTR_KEY('t.utr')}
       ) THEN 1 ELSE 0 END AS dup
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.type = 'deposit' AND t.status = 'pending' ORDER BY t.id`,
  );
  // `dup` is taken out of the row here, so callers see only the boolean made from it. String()
  // keeps a UTR of digits a text whatever type the driver returned.
  return rows.map(({ dup, ...r }) => ({
    ...r,
    username: String(r.username),
    utr: String(r.utr),
    age_minutes: minutesSince(r.created_at, now),
    duplicate_utr: Number(dup) === 1,
  }));
}

export interface PendingWithdrawal {
  id: number;
  user_id: number;
  username: string;
  amount_paise: number;
  upi: string;
  created_at: string;
  /** After the holds of every pending withdrawal, this one's included. */
  winning_paise: number;
}

/**
 * `upi` comes from the transaction's method column, empty when that is null. The balance adds up
 * the player's winning movements of every status, so with 50000 won and 20000 held for a pending
 * withdrawal it shows 30000.
 */
export async function pendingWithdrawals(db: DB): Promise<PendingWithdrawal[]> {
  const rows = await db.all<PendingWithdrawal>(
    `SELECT t.id, t.user_id, u.username, t.amount_paise, COALESCE(t.method, '') AS upi, t.created_at,
       (SELECT COALESCE(SUM(w.winning_delta), 0) FROM transactions w WHERE w.user_id = t.user_id) AS winning_paise
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.type = 'withdraw' AND t.status = 'pending' ORDER BY t.id`,
  );
  return rows.map((r) => ({ ...r, username: String(r.username), winning_paise: Number(r.winning_paise) }));
}

export interface PendingRow {
  id: number;
  type: string;
  username: string;
  amount_paise: number;
  utr: string | null;
  method: string | null;
  created_at: string;
}

/**
 * Holds both kinds in one list by id. Unlike the two lists above, utr and method stay null where
 * they are not set.
 */
export function pendingMoney(db: DB): Promise<PendingRow[]> {
  return db.all<PendingRow>(
    `SELECT t.id, t.type, u.username, t.amount_paise, t.utr, t.method, t.created_at
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.status = 'pending' AND t.type IN ('deposit', 'withdraw') ORDER BY t.id`,
  );
}

// ---- matches ----

export interface MatchInput {
  name: string;
  game: string;
  team_mode: string;
  /** An ISO time; a time without a zone is read as UTC. */
  start_date: string;
  /** Rupees as typed, like "20" or "12.50". */
  entry_fee: string;
  prize_pool: string;
  per_kill: string;
  /**
   * Form text or a number; parseMatch turns both into text before it checks the digits.
   */
  max_players: string | number;
  map_name: string;
  description: string;
  banner_image: string;
}

export interface MatchListRow {
  id: number;
  name: string;
  game: string;
  team_mode: string;
  status: string;
  is_approved: number;
  entry_fee_paise: number;
  max_players: number;
  players: number;
  start_date: string;
  /**
   * Tells only whether a room ID is set; listMatches drops the ID itself from the row.
   */
  room_published: boolean;
}

/**
 * Each condition goes into `where` together with its values into `params`, in the same order,
 * because the placeholders are matched by position. A status that is not in STATUSES is ignored
 * rather than refused, so the list then covers all of them.
 */
export async function listMatches(db: DB, q: { status?: string; search?: string } = {}): Promise<MatchListRow[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (q.status && (STATUSES as readonly string[]).includes(q.status)) {
    where.push('status = ?');
    params.push(q.status);
  }
  const search = q.search?.trim();
  if (search) {
    // Up to nine digits are tried as an id and as part of the name, so "12" finds match 12 and
    // also a match called "Cup 12". Nine digits still fit a 32-bit integer; a longer run of digits
    // is searched as text only.
    if (/^\d{1,9}$/.test(search)) {
      where.push(`(id = ? OR name ${db.ilike} ? ESCAPE '\\')`);
      params.push(Number(search), `%${likeEscape(search)}%`);
    } else {
      where.push(`(name ${db.ilike} ? ESCAPE '\\' OR game ${db.ilike} ? ESCAPE '\\')`);
      params.push(`%${likeEscape(search)}%`, `%${likeEscape(search)}%`);
    }
  }
  // Ongoing matches come first, then upcoming, then the rest, each group with the latest start on
  // top and the id settling ties. The limit applies after this order, so the rows cut off are the
  // earliest of the last group reached.
  const rows = await db.all<Omit<MatchListRow, 'room_published'> & { room: string }>(
    `SELECT id, name, game, team_mode, status, is_approved, entry_fee_paise, max_players, player_count AS players,
       start_date, custom_room_id AS room
     FROM tournaments ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY CASE status WHEN 'ongoing' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END, start_date DESC, id DESC
     LIMIT 200`,
    ...params,
  );
  return rows.map(({ room, ...r }) => ({ ...r, room_published: room !== '' }));
}

export interface MatchForEdit extends MatchInput {
  id: number;
  status: string;
  is_approved: number;
  players: number;
  custom_room_id: string;
  custom_room_password: string;
}

/** A match with its figures in the form the edit form takes them. */
export async function matchForEdit(db: DB, id: number): Promise<MatchForEdit | undefined> {
  const t = await db.get<TournamentRow & { player_count: number }>('SELECT * FROM tournaments WHERE id = ?', id);
  if (!t) return undefined;
  return {
    id: t.id,
    status: t.status,
    is_approved: t.is_approved,
    players: t.player_count,
    custom_room_id: t.custom_room_id,
    custom_room_password: t.custom_room_password,
    ...inputOf(t),
  };
}

/**
 * Turns stored paise back into rupee text, the opposite of the money step in parseMatch. saveMatch
 * compares the parsed form with the stored row, so a figure that came back different from this
 * round trip would count as an edit.
 */
function inputOf(t: TournamentRow): MatchInput {
  return {
    name: t.name,
    game: t.game,
    team_mode: t.team_mode,
    start_date: t.start_date,
    entry_fee: rupeeText(t.entry_fee_paise),
    prize_pool: rupeeText(t.prize_pool_paise),
    per_kill: rupeeText(t.per_kill_paise),
    max_players: t.max_players,
    map_name: t.map_name,
    description: t.description,
    banner_image: t.banner_image,
  };
}

/**
 * The keys are the column names of the tournaments table, which lets saveMatch index a stored row
 * and these values with the same MATCH_COLUMNS entry.
 */
interface MatchFields {
  name: string;
  game: string;
  team_mode: string;
  start_date: string;
  entry_fee_paise: number;
  prize_pool_paise: number;
  per_kill_paise: number;
  max_players: number;
  map_name: string;
  description: string;
  banner_image: string;
}

/**
 * The failing side has the shape of a refused Outcome, so the save functions can return it
 * unchanged.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Takes unknown because input may not keep to its declared type at run time. A number becomes its
 * digits; null, undefined, a boolean or an object becomes an empty text, which the checks for
 * required fields then refuse.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Checks run from top to bottom and the first problem is the one reported. Nothing here touches
 * the database.
 */
function parseMatch(input: MatchInput): Parsed<MatchFields> {
  const bad = (error: string): Parsed<MatchFields> => ({ ok: false, error });
  const name = text(input.name);
  const game = text(input.game);
  const mode = text(input.team_mode);
  const fields: [string, string, number][] = [
    ['name', name, 80],
    ['game', game, 60],
    ['team mode', mode, 40],
    ['map', text(input.map_name), 60],
    ['banner image', text(input.banner_image), 500],
    ['description', text(input.description), 4000],
  ];
  // The maximum itself is allowed: a name of 80 characters passes and one of 81 is refused.
  for (const [label, value, max] of fields) {
    if (value.length > max) return bad(`The ${label} is too long (at most ${max} characters).`);
    // The description may hold line breaks; nothing else may hide.
    const shown = label === 'description' ? value.replace(/\r?\n/g, ' ') : value;
    if (hasHiddenCharacter(shown)) return bad(`The ${label} cannot contain invisible or control characters.`);
  }
  if (!name) return bad('Give the match a name.');
  if (!game) return bad('Name the game.');
  if (!mode) return bad('Give the team mode, like Solo, Duo or Squad.');
  const startText = text(input.start_date);
  // Date.parse takes a date and time without a zone as local time, so a Z is added:
  // 2026-05-01T18:30 is read as 18:30 UTC. One ending in +05:30 is kept as it is and gets stored
  // as 13:00 UTC.
  const withZone = /[zZ]|[+-]\d\d:?\d\d$/.test(startText) ? startText : `${startText}Z`;
  // The shape is tested first because what else Date.parse accepts depends on the engine. NaN
  // stands for a failed shape, so one check below covers both failures.
  const start = /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(startText) ? Date.parse(withZone) : NaN;
  if (!Number.isFinite(start)) return bad('The start must be a date and time, like 2026-05-01T18:30.');
  const money: [string, unknown][] = [
    ['entry fee', input.entry_fee],
    ['prize pool', input.prize_pool],
    ['prize per kill', input.per_kill],
  ];
  // Filled in the order of `money`, and read back by index below: 0 is the entry fee, 1 the prize
  // pool, 2 the prize per kill. Reordering that list alone would swap the stored amounts.
  const paise: number[] = [];
  for (const [label, value] of money) {
    // A blank amount counts as 0, so a free match needs no typed zero; null is kept for text that
    // is not an amount.
    const p = parsePaise(text(value) || '0');
    if (p === null) return bad(`The ${label} must be an amount in rupees, like 20 or 12.50.`);
    paise.push(p);
  }
  const maxText = text(input.max_players);
  const max = /^\d{1,4}$/.test(maxText) ? Number(maxText) : NaN;
  // The ceiling is slots times players per slot: a mode with 25 slots of 4 would allow 100.
  const seats = getSlotCount(mode) * getTeamSize(mode);
  // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
  // Testing `max < 1 || max > seats` would let it through.
  if (!(max >= 1 && max <= seats)) return bad(`Players must be a whole number from 1 to ${seats} for ${mode}.`);
  return {
    ok: true,
    value: {
      name,
      game,
      team_mode: mode,
      start_date: new Date(start).toISOString(),
      entry_fee_paise: paise[0],
      prize_pool_paise: paise[1],
      per_kill_paise: paise[2],
      max_players: max,
      map_name: text(input.map_name),
      description: text(input.description),
      banner_image: text(input.banner_image),
    },
  };
}

/**
 * Drives the column list, the placeholders and the values of both the INSERT and the UPDATE, so
 * the three stay in step. The names go into the SQL text itself and must stay constants. Status,
 * approval and room are absent, so an edit leaves them alone. A new column also needs a place in
 * MatchFields, parseMatch and inputOf.
 */
const MATCH_COLUMNS = [
  'name',
  'game',
  'team_mode',
  'start_date',
  'entry_fee_paise',
  'prize_pool_paise',
  'per_kill_paise',
  'max_players',
  'map_name',
  'description',
  'banner_image',
] as const;

/** Creates a match, or edits one; what players have already paid for cannot change under them. */
export async function saveMatch(
  db: DB,
  actor: Actor,
  input: MatchInput,
  id?: number,
): Promise<Outcome & { id?: number }> {
  // Parsed before the transaction opens, so bad input costs no database work.
  const parsed = parseMatch(input);
  if (!parsed.ok) return parsed;
  const f = parsed.value;
  return db.tx(async (): Promise<Outcome & { id?: number }> => {
    // No id means a new match, which starts as upcoming and already approved. The test is against
    // undefined, so an id of 0 is still treated as an edit.
    if (id === undefined) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO tournaments (${MATCH_COLUMNS.join(', ')}, status, is_approved, created_at)
         VALUES (${MATCH_COLUMNS.map(() => '?').join(', ')}, 'upcoming', 1, ?) RETURNING id`,
        ...MATCH_COLUMNS.map((c) => f[c]),
        nowIso(),
      );
      const newId = Number(row!.id);
      await audit(db, actor, { action: 'match.create', matchId: newId, subject: `match ${newId}`, after: f });
      return { ok: true, id: newId, message: `Match ${newId} created: ${f.name}.` };
    }
    // Locked before the read, so that the player count checked below still holds when the UPDATE
    // runs, as far as others who change it take the same lock.
    await db.lock('tournaments', id);
    const t = await db.get<TournamentRow & { player_count: number }>('SELECT * FROM tournaments WHERE id = ?', id);
    if (!t) return { ok: false, error: `No match with id ${id}.` };
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    // Collects only the columns that differ; the two objects serve both the rules below and the
    // audit row. Dates are compared as text, so the same moment written in another form counts as
    // a change.
    for (const c of MATCH_COLUMNS) {
      if (t[c] !== f[c]) {
        before[c] = t[c];
        after[c] = f[c];
      }
    }
    // Saving an untouched form succeeds without an UPDATE or an audit row.
    if (!Object.keys(after).length) return { ok: true, id, message: `Match ${id} unchanged.` };
    if (t.player_count > 0) {
      // Joined players paid this fee for these seats.
      if ('entry_fee_paise' in after) return { ok: false, error: 'Players have joined: the entry fee cannot change.' };
      // Compares the sizes and not the mode names, so a mode may still change to another of the
      // same team size after players have joined.
      if (getTeamSize(t.team_mode) !== getTeamSize(f.team_mode))
        return { ok: false, error: 'Players have joined: the team size cannot change.' };
      // With 30 players joined, a maximum of 30 is accepted and 29 is refused.
      if (f.max_players < t.player_count)
        return { ok: false, error: `${t.player_count} players have joined: players cannot be fewer.` };
    }
    // Writes the full column list, changed or not; the id comes last because it fills the
    // placeholder in the WHERE clause.
    await db.run(
      `UPDATE tournaments SET ${MATCH_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      ...MATCH_COLUMNS.map((c) => f[c]),
      id,
    );
    await audit(db, actor, { action: 'match.edit', matchId: id, subject: `match ${id}`, before, after });
    return { ok: true, id, message: `Match ${id} saved.` };
  });
}

const MAX_ROOM_TEXT = 60;

/** Publishes a match's room and tells its players. */
export async function publishRoom(
  db: DB,
  id: number,
  roomId: string,
  password: string,
  actor?: Actor,
): Promise<Outcome> {
  const room = roomId.trim();
  const pass = password.trim();
  // These checks hold for operators. Without an actor the values skip them and reach setRoom
  // untrimmed, exactly as given.
  if (actor) {
    if (!room || !pass) return { ok: false, error: 'Give both the room ID and its password.' };
    if (room.length > MAX_ROOM_TEXT || pass.length > MAX_ROOM_TEXT)
      return { ok: false, error: `The room ID and password take at most ${MAX_ROOM_TEXT} characters.` };
    if (hasHiddenCharacter(room) || hasHiddenCharacter(pass))
      return { ok: false, error: 'The room ID and password cannot contain invisible or control characters.' };
  }
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('tournaments', id);
    // The old pair has to be read before setRoom replaces it, or the audit row would lose it.
    const before = await db.get<{ custom_room_id: string; custom_room_password: string }>(
      'SELECT custom_room_id, custom_room_password FROM tournaments WHERE id = ?',
      id,
    );
    const o = await setRoom(db, id, actor ? room : roomId, actor ? pass : password);
    if (!o.ok) return o;
    // Comes after setRoom has accepted the room, so a refused one sends nothing, and inside the
    // transaction, so a later failure undoes both.
    await notifyRoomPublished(db, id);
    if (actor) {
      await audit(db, actor, {
        action: 'match.room',
        matchId: id,
        subject: `match ${id}`,
        before: { room_id: before!.custom_room_id, room_password: before!.custom_room_password },
        after: { room_id: room, room_password: pass },
      });
    }
    return o;
  });
}

export async function setMatchStatus(db: DB, actor: Actor, id: number, status: string): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('tournaments', id);
    const before = await db.get<{ status: string }>('SELECT status FROM tournaments WHERE id = ?', id);
    // The new status is not checked in this function; that is left to writeMatchStatus, the
    // imported setter renamed because this function has the same name. Its refusal also has to
    // cover an unknown id, since `before!` is read once it has said ok.
    const o = await writeMatchStatus(db, id, status);
    if (!o.ok) return o;
    await audit(db, actor, {
      action: 'match.status',
      matchId: id,
      subject: `match ${id}`,
      before: { status: before!.status },
      after: { status },
    });
    return o;
  });
}

/** Shows or hides a player-made match. */
export async function setMatchApproved(db: DB, actor: Actor, id: number, approved: boolean): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('tournaments', id);
    // Taken under the lock and ahead of setApproved, so it is the value being replaced; it is
    // stored as 1 or 0, which is why `after` is converted too.
    const before = await db.get<{ is_approved: number }>('SELECT is_approved FROM tournaments WHERE id = ?', id);
    const o = await setApproved(db, id, approved);
    if (!o.ok) return o;
    await audit(db, actor, {
      action: approved ? 'match.approve' : 'match.unapprove',
      matchId: id,
      subject: `match ${id}`,
      before: { is_approved: before!.is_approved },
      after: { is_approved: approved ? 1 : 0 },
    });
    return o;
  });
}

export interface ResultLine {
  username: string;
  before_paise: number;
  after_paise: number;
}

/**
 * `refused` can stand beside ok: true. The figures could be worked out, but enterResult would turn
 * this input down unless it is forced.
 */
export type ResultPreview = { ok: true; lines: ResultLine[]; refused?: string } | { ok: false; error: string };

/**
 * A private marker: dryRun throws it to make the transaction roll back and recognises it by class,
 * so a real error is not mistaken for the planned end.
 */
class Rollback extends Error {}

/**
 * What `enterResult` would do, worked out by the same code in a transaction that is rolled back:
 * each player's winning balance before and after, and the refusal a negative balance would give.
 */
export async function previewResult(db: DB, input: ResultInput): Promise<ResultPreview> {
  // Forced on the first run, so that a balance below zero does not stop it and the figures come
  // back. A failure here therefore has some other cause, and forcing would not help.
  const forced = await dryRun(db, { ...input, force: true });
  if (!forced.ok) return { ok: false, error: forced.error };
  const e = forced.effect!;
  const preview: ResultPreview = {
    ok: true,
    lines: [{ username: e.username, before_paise: e.beforePaise, after_paise: e.afterPaise }],
  };
  // With a winning balance of 5000 and a correction that leaves -2000, the line shows 5000 and
  // -2000, and this second run supplies the refusal text. It is skipped when the caller has
  // already set force.
  if (e.negative && !input.force) {
    // The refusal enterResult gives, in its own words.
    const plain = await dryRun(db, { ...input, force: false });
    if (!plain.ok) return { ...preview, refused: plain.error };
  }
  return preview;
}

/** Runs a result in a transaction that is always rolled back. */
async function dryRun(db: DB, input: ResultInput): Promise<ResultOutcome> {
  // The callback ends by throwing, so it cannot return its result; this object carries the outcome
  // out of it.
  const seen: { o?: ResultOutcome } = {};
  try {
    await db.tx(async () => {
      seen.o = await setResult(db, input);
      // Thrown after a refusal as well as after a success. The rollback reaches only what
      // setResult does through the database transaction, so an effect outside it would survive a
      // preview.
      throw new Rollback();
    });
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
  // Set whenever this line is reached, because Rollback is thrown only after the assignment.
  return seen.o!;
}

/** A result refused only for want of `force`: each caller says how to give it. */
export type ResultEntry = Outcome | { ok: false; error: string; forcible: true };

/** Records a result; a figure that would leave the winnings below zero needs `force`. */
export async function enterResult(
  db: DB,
  actor: Actor,
  input: ResultInput & { force?: boolean },
): Promise<ResultEntry> {
  return db.tx(async (): Promise<ResultEntry> => {
    const o = await setResult(db, input);
    // `forcible` tells the caller that the same input would be taken with force. Other refusals
    // are cut down to their error text.
    if (!o.ok)
      return o.effect?.negative ? { ok: false, error: o.error, forcible: true } : { ok: false, error: o.error };
    // Without an effect there are no figures to record, so the outcome is passed on and no audit
    // row is written.
    if (!o.effect) return o;
    const e = o.effect;
    // Kills arrive as a list and are audited as their sum: [3, 2, 4] gives 9, and an empty list
    // gives 0.
    const kills = input.kills.reduce((a, b) => a + b, 0);
    // `before` holds the earlier result, or zeros when there was none, so a first entry and a
    // correction have the same shape. `forced` is added only when the balance really went below
    // zero, not whenever the caller sent force.
    await audit(db, actor, {
      action: 'match.result',
      userId: e.userId,
      matchId: e.matchId,
      subject: `result of ${e.username} in match ${e.matchId}`,
      before: { ...(e.earlier ?? { kills: 0, winnings_paise: 0, is_winner: 0 }), winning_balance_paise: e.beforePaise },
      after: {
        kills,
        winnings_paise: input.winningsPaise,
        is_winner: input.winner ? 1 : 0,
        winning_balance_paise: e.afterPaise,
        ...(e.negative ? { forced: true } : {}),
      },
    });
    return { ok: true, message: o.message };
  });
}

// ---- announcements ----

export function announcementProblem(title: string, content: string): string | null {
  // Blank text is caught by trimming, but the lengths below count the text as given, outer blanks
  // included. The result is null when nothing is wrong.
  if (!title.trim() || !content.trim()) return 'An announcement needs a title and a message.';
  if (title.length > 120) return 'Keep the title under 120 characters.';
  if (content.length > 2000) return 'Keep the message under 2000 characters.';
  // Line breaks in the message are turned into blanks before the test, so they are allowed there;
  // the title gets no such allowance.
  if (hasHiddenCharacter(title) || hasHiddenCharacter(content.replace(/\r?\n/g, ' ')))
    return 'An announcement cannot contain invisible or control characters.';
  return null;
}

/**
 * Does not run announcementProblem, so a caller with typed input has to do that first. Title and
 * message are stored exactly as passed.
 */
export async function postAnnouncement(
  db: DB,
  location: 'homepage' | 'notifications',
  title: string,
  content: string,
  pinned: boolean,
  at: string = nowIso(),
  push = false,
  actor?: Actor,
): Promise<{ id: number; pushed: number }> {
  return db.tx(async () => {
    const row = await db.get<{ id: number }>(
      'INSERT INTO announcements (location, title, content, is_pinned, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      location,
      title,
      content,
      pinned ? 1 : 0,
      at,
    );
    const id = Number(row!.id);
    // The row must exist first, because the push is given its id. The count is 0 when no push was
    // asked for.
    const pushed = push ? await notifyAnnouncement(db, id) : 0;
    if (actor) {
      await audit(db, actor, {
        action: 'announcement.post',
        subject: `announcement ${id}`,
        after: { location, title, content, pinned, push, pushed },
      });
    }
    return { id, pushed };
  });
}

/**
 * An address the app may hand to the system: absolute, without blanks, and of no scheme that runs
 * script. The update page may also be a store link (market:, intent:).
 */
function outsideLink(url: string, store = false): boolean {
  // These refusals hold for every scheme and come before it is looked at.
  if (url.length > 500 || /\s/.test(url) || runsScript(url)) return false;
  // Lower-cased, so HTTPS: counts as https. A text without a scheme gives undefined and ends up
  // refused on the last line.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'https' || scheme === 'http') {
    try {
      // The URL constructor throws on a malformed address, and the catch turns that into a plain
      // false.
      return !!new URL(url).host;
    } catch {
      return false;
    }
  }
  // Store schemes pass only when the caller asks for them: setConfig does so for update_url, while
  // parseMission does not.
  return store && scheme !== undefined && ['market', 'intent'].includes(scheme);
}

// ---- missions ----

export type { MissionRow };

export interface MissionInput {
  title: string;
  condition_type: string;
  condition_value: string | number;
  /** Rupees as typed. */
  reward: string;
  action_url?: string;
  sort?: string | number;
}

/**
 * Inactive missions are listed too. The id settles the order among missions with the same sort
 * number.
 */
export function listMissions(db: DB): Promise<MissionRow[]> {
  return db.all<MissionRow>('SELECT * FROM missions ORDER BY sort, id');
}

/**
 * The id comes from the database and `active` belongs to setMissionActive, so saving a mission
 * neither shows nor hides it.
 */
type MissionFields = Omit<MissionRow, 'id' | 'active'>;

/**
 * Works like parseMatch: the first problem found is returned, and the database is not involved.
 */
function parseMission(input: MissionInput): Parsed<MissionFields> {
  const bad = (error: string): Parsed<MissionFields> => ({ ok: false, error });
  const title = text(input.title);
  if (!title) return bad('Give the mission a title.');
  if (title.length > 120) return bad('Keep the title under 120 characters.');
  if (hasHiddenCharacter(title)) return bad('The title cannot contain invisible or control characters.');
  const type = text(input.condition_type);
  if (!(MISSION_TYPES as readonly string[]).includes(type))
    return bad(`The kind must be one of ${MISSION_TYPES.join(', ')}.`);
  const valueText = text(input.condition_value);
  // 0 stands for text that is not one to six digits, so "abc", "-3" and a real "0" all meet the
  // same refusal on the next line.
  const value = /^\d{1,6}$/.test(valueText) ? Number(valueText) : 0;
  if (value < 1) return bad('The target must be a whole number of at least 1.');
  // A blank is not turned into 0 here, unlike the match amounts, and a reward of 0 is refused.
  const reward = parsePaise(text(input.reward));
  if (reward === null || reward <= 0) return bad('The reward must be an amount in rupees, like 5 or 12.50.');
  const url = text(input.action_url);
  if (url && !outsideLink(url)) return bad('The link must be a web address starting with https://.');
  if (type === 'follow_social' && !url) return bad('A follow mission needs the link to follow.');
  // A blank order counts as 0, which listMissions puts ahead of the higher numbers.
  const sortText = text(input.sort) || '0';
  if (!/^\d{1,6}$/.test(sortText)) return bad('The order must be a whole number.');
  // An empty link becomes null rather than an empty text. saveMission compares with strict
  // inequality, so mixing the two forms would show up as a change.
  return {
    ok: true,
    value: {
      title,
      condition_type: type,
      condition_value: value,
      reward_paise: reward,
      action_url: url || null,
      sort: Number(sortText),
    },
  };
}

/**
 * The UPDATE builds its placeholders from this list, but the INSERT in saveMission has six written
 * out, so a column added here needs one more there.
 */
const MISSION_COLUMNS = ['title', 'condition_type', 'condition_value', 'reward_paise', 'action_url', 'sort'] as const;

export async function saveMission(
  db: DB,
  actor: Actor,
  input: MissionInput,
  id?: number,
): Promise<Outcome & { id?: number }> {
  const parsed = parseMission(input);
  if (!parsed.ok) return parsed;
  const f = parsed.value;
  return db.tx(async (): Promise<Outcome & { id?: number }> => {
    if (id === undefined) {
      // `active` is not among the columns, so a new mission takes the default the table gives it.
      const row = await db.get<{ id: number }>(
        `INSERT INTO missions (${MISSION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        ...MISSION_COLUMNS.map((c) => f[c]),
      );
      const newId = Number(row!.id);
      await audit(db, actor, { action: 'mission.create', subject: `mission ${newId}`, after: f });
      return { ok: true, id: newId, message: `Mission ${newId} created: ${f.title}.` };
    }
    // Same order as in saveMatch: lock, then read, then compare, so the recorded old values are
    // the ones the UPDATE replaces.
    await db.lock('missions', id);
    const m = await db.get<MissionRow>('SELECT * FROM missions WHERE id = ?', id);
    if (!m) return { ok: false, error: `No mission with id ${id}.` };
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const c of MISSION_COLUMNS) {
      if (m[c] !== f[c]) {
        before[c] = m[c];
        after[c] = f[c];
      }
    }
    // Nothing differs, so neither the row nor the audit log is touched.
    if (!Object.keys(after).length) return { ok: true, id, message: `Mission ${id} unchanged.` };
    await db.run(
      `UPDATE missions SET ${MISSION_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      ...MISSION_COLUMNS.map((c) => f[c]),
      id,
    );
    await audit(db, actor, { action: 'mission.edit', subject: `mission ${id}`, before, after });
    return { ok: true, id, message: `Mission ${id} saved.` };
  });
}

export async function setMissionActive(db: DB, actor: Actor, id: number, active: boolean): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('missions', id);
    const m = await db.get<{ active: number; title: string }>('SELECT active, title FROM missions WHERE id = ?', id);
    if (!m) return { ok: false, error: `No mission with id ${id}.` };
    // The old state is not compared first, so setting the state a mission already has still writes
    // an audit row.
    await db.run('UPDATE missions SET active = ? WHERE id = ?', active ? 1 : 0, id);
    await audit(db, actor, {
      action: active ? 'mission.activate' : 'mission.deactivate',
      subject: `mission ${id}`,
      before: { active: m.active },
      after: { active: active ? 1 : 0 },
    });
    return { ok: true, message: `Mission ${id} ${active ? 'shown to players' : 'hidden from players'}.` };
  });
}

// ---- config ----

export interface ConfigValue {
  key: string;
  value: string;
  /**
   * Tells the caller how to read `value`, which is a text in both cases: a flag holds '1' or '0'.
   */
  kind: 'flag' | 'text';
}

export async function configValues(db: DB): Promise<ConfigValue[]> {
  // Runs before the SELECT so that defaults it adds are seen by it; the `??` fallbacks below cover
  // a key that still has no row.
  await ensureDefaults(db);
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  return [
    ...FLAG_FIELDS.map((key) => ({ key, value: stored.get(key) ?? '0', kind: 'flag' as const })),
    ...TEXT_FIELDS.map((key) => ({ key, value: stored.get(key) ?? '', kind: 'text' as const })),
  ];
}

const MAX_CONFIG_TEXT = 300;

/** Sets one switch or text; a flag takes on/off/true/false/1/0 (or a boolean). */
export async function setConfig(db: DB, actor: Actor, key: string, value: string | boolean): Promise<Outcome> {
  let stored: string;
  if (isFlagField(key)) {
    // parseFlag answers null for text it cannot read, and that must be kept apart from false,
    // which means off.
    const flag = typeof value === 'boolean' ? value : parseFlag(value);
    if (flag === null) return { ok: false, error: `${key} takes on, off, true or false.` };
    stored = flag ? '1' : '0';
  } else if (isTextField(key)) {
    if (typeof value !== 'string') return { ok: false, error: `${key} takes a text.` };
    // Trimmed before the length test, so outer blanks do not count towards the limit.
    stored = value.trim();
    if (stored.length > MAX_CONFIG_TEXT)
      return { ok: false, error: `${key} takes at most ${MAX_CONFIG_TEXT} characters.` };
    if (hasHiddenCharacter(stored))
      return { ok: false, error: `${key} cannot contain invisible or control characters.` };
    // An empty text skips the link check, which is how the address can be cleared.
    if (key === 'update_url' && stored && !outsideLink(stored, true))
      return { ok: false, error: 'update_url must be a web or store address, like https://…, or empty.' };
  } else {
    return { ok: false, error: `Unknown config field ${key}. Fields: ${[...FLAG_FIELDS, ...TEXT_FIELDS].join(', ')}.` };
  }
  return db.tx(async (): Promise<Outcome> => {
    // The old value has to be fetched before setSetting runs; null in the audit row marks a key
    // that had none.
    const before = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key);
    await setSetting(db, key, stored);
    await audit(db, actor, {
      action: 'config.set',
      subject: key,
      before: { value: before?.value ?? null },
      after: { value: stored },
    });
    // The message is built from the stored form, so "true" and a boolean true both read back as
    // on.
    if (isFlagField(key)) return { ok: true, message: `${key} is now ${stored === '1' ? 'on' : 'off'}.` };
    return { ok: true, message: stored ? `${key} is now "${stored}".` : `${key} cleared.` };
  });
}

// ---- players ----

export interface PlayerRow {
  id: number;
  username: string;
  email: string;
  role: string;
  created_at: string;
  deposit_paise: number;
  winning_paise: number;
}

/**
 * Both balances are sums over the player's transactions, with COALESCE giving 0 to a player who
 * has none. The text stops before any WHERE, so that each query can add its own ending.
 */
const PLAYER_SELECT = `
  SELECT u.id, u.username, u.email, u.role, u.created_at,
    (SELECT COALESCE(SUM(t.deposit_delta), 0) FROM transactions t WHERE t.user_id = u.id) AS deposit_paise,
    (SELECT COALESCE(SUM(t.winning_delta), 0) FROM transactions t WHERE t.user_id = u.id) AS winning_paise
  FROM users u`;

/**
 * Some database drivers return a SUM as text. playerLedger compares these balances with ===, which
 * would fail on "1500" against 1500, so they are made numbers here.
 */
function playerRow(r: PlayerRow): PlayerRow {
  return {
    ...r,
    username: String(r.username),
    email: String(r.email),
    deposit_paise: Number(r.deposit_paise),
    winning_paise: Number(r.winning_paise),
  };
}

/** By part of the name or address, or by id; at most 50. */
export async function searchPlayers(db: DB, q: string): Promise<PlayerRow[]> {
  const s = q.trim();
  // A blank search lists the 50 players with the highest ids instead of matching everything.
  if (!s) return (await db.all<PlayerRow>(`${PLAYER_SELECT} ORDER BY u.id DESC LIMIT 50`)).map(playerRow);
  const like = `%${likeEscape(s)}%`;
  // -1 stands for "not an id" and keeps the placeholder filled, on the understanding that real ids
  // are positive. A search for "12" can thus find player 12 and names or addresses containing 12.
  const byId = /^\d{1,9}$/.test(s) ? Number(s) : -1;
  const rows = await db.all<PlayerRow>(
    `${PLAYER_SELECT}
     WHERE u.id = ? OR u.username ${db.ilike} ? ESCAPE '\\' OR u.email ${db.ilike} ? ESCAPE '\\'
     ORDER BY u.id LIMIT 50`,
    byId,
    like,
    like,
  );
  return rows.map(playerRow);
}

export interface TxRow {
  id: number;
  type: string;
  status: string;
  amount_paise: number;
  deposit_delta: number;
  winning_delta: number;
  description: string;
  utr: string | null;
  method: string | null;
  created_at: string;
  /** The row's balance effect agrees with its type, status and amount. */
  consistent: boolean;
}

/** What a row should move, from its type, status and amount; null where only the total is fixed. */
function expectedEffect(r: Omit<TxRow, 'consistent'>): { deposit: number; winning: number } | { total: number } {
  // For the types named below the amount carries no direction; the branch supplies the sign.
  const a = r.amount_paise;
  switch (r.type) {
    case 'deposit':
      // Only a successful deposit counts; a pending or rejected one should have moved nothing.
      return r.status === 'success' ? { deposit: a, winning: 0 } : { deposit: 0, winning: 0 };
    case 'withdraw':
      // The winnings are held from the moment of the request: a withdrawal of 20000 counts as
      // -20000 while pending and once paid, and as 0 after a rejection.
      return r.status === 'rejected' ? { deposit: 0, winning: 0 } : { deposit: 0, winning: -a };
    case 'winning':
      return { deposit: 0, winning: a };
    case 'entry_fee':
      // The fee is split between the two balances at joining time.
      return { total: -a };
    default:
      // For any other type only the sum of the two movements can be checked, not how it was split.
      return { total: a };
  }
}

/**
 * A player's whole ledger, oldest first, with the balances worked out again row by row from each
 * row's type, status and amount; `stored_matches` says they agree with the stored movements.
 */
export async function playerLedger(
  db: DB,
  userId: number,
): Promise<
  | {
      player: PlayerRow;
      rows: TxRow[];
      recomputed: { deposit_paise: number; winning_paise: number };
      stored_matches: boolean;
    }
  | undefined
> {
  // An unknown player gives undefined, which differs from a player whose ledger is empty.
  const p = await db.get<PlayerRow>(`${PLAYER_SELECT} WHERE u.id = ?`, userId);
  if (!p) return undefined;
  const player = playerRow(p);
  const raw = await db.all<Omit<TxRow, 'consistent'>>(
    `SELECT id, type, status, amount_paise, deposit_delta, winning_delta, description, utr, method, created_at
     FROM transactions WHERE user_id = ? ORDER BY id`,
    userId,
  );
  let deposit = 0;
  let winning = 0;
  let allAgree = true;
  const rows = raw.map((r) => {
    const e = expectedEffect(r);
    let consistent: boolean;
    // The stored deposit part is accepted and the winnings get the rest. A fee of 5000 with a
    // deposit movement of -3000 takes 2000 from the winnings. If the row stored -1500 there, it is
    // marked inconsistent, and the recomputed balance still falls by 2000.
    if ('total' in e) {
      consistent = r.deposit_delta + r.winning_delta === e.total;
      deposit += r.deposit_delta;
      winning += e.total - r.deposit_delta;
    } else {
      // The totals add what the row should have moved, not what it stored, so a wrong row makes
      // them part from the stored balance.
      consistent = r.deposit_delta === e.deposit && r.winning_delta === e.winning;
      deposit += e.deposit;
      winning += e.winning;
    }
    // `consistent` is worked out before this, so one bad row does not stop later rows from getting
    // their own flag.
    allAgree &&= consistent;
    return { ...r, utr: r.utr === null ? null : String(r.utr), consistent };
  });
  // Matching totals are not enough: one row 100 too high and another 100 too low would cancel out,
  // so every row must agree as well.
  const stored_matches = allAgree && deposit === player.deposit_paise && winning === player.winning_paise;
  return { player, rows, recomputed: { deposit_paise: deposit, winning_paise: winning }, stored_matches };
}

/**
 * The type of `who` picks the column: the number 42 is an id, while the text "42" is looked up as
 * a username.
 */
async function userByIdOrName(db: DB, who: number | string) {
  return typeof who === 'number'
    ? db.get<{ id: number; username: string; role: string }>('SELECT id, username, role FROM users WHERE id = ?', who)
    : db.get<{ id: number; username: string; role: string }>(
        'SELECT id, username, role FROM users WHERE username = ?',
        who,
      );
}

/** Ends every app and console session of a player. */
export async function signOutEverywhere(db: DB, actor: Actor, userId: number): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    // Looked up first so that an unknown id is refused instead of being reported as zero sessions
    // ended.
    const u = await userByIdOrName(db, userId);
    if (!u) return { ok: false, error: `No player with id ${userId}.` };
    // The value returned by run is used as the number of deleted rows, for the audit row and the
    // message.
    const app = await db.run('DELETE FROM sessions WHERE user_id = ?', u.id);
    const consoleSessions = await db.run('DELETE FROM console_sessions WHERE user_id = ?', u.id);
    await audit(db, actor, {
      action: 'player.signout',
      userId: u.id,
      subject: `player ${u.id}`,
      before: { app_sessions: app, console_sessions: consoleSessions },
      after: { app_sessions: 0, console_sessions: 0 },
    });
    const n = app + consoleSessions;
    return { ok: true, message: `${u.username} is signed out everywhere (${n} session${n === 1 ? '' : 's'} ended).` };
  });
}

/**
 * setRole tests the two names itself, so another role has to be added there too.
 */
export const ROLES = ['admin', 'user'] as const;

/** Makes or unmakes an operator; an operator's console sessions end when the role goes. */
export async function setRole(db: DB, actor: Actor, who: number | string, role: string): Promise<Outcome> {
  if (role !== 'admin' && role !== 'user') return { ok: false, error: 'The role must be admin or user.' };
  return db.tx(async (): Promise<Outcome> => {
    // This first lookup serves to find the id, which the lock needs when `who` is a name.
    const found = await userByIdOrName(db, who);
    if (!found)
      return { ok: false, error: typeof who === 'number' ? `No player with id ${who}.` : `No user named ${who}.` };
    // An operator cannot lock themselves out of the console; the command on the server can.
    if (actor.userId === found.id && role !== 'admin')
      return { ok: false, error: 'You cannot take your own operator role; ask another operator.' };
    await db.lock('users', found.id);
    // Read again under the lock, because the role may have changed since the first lookup. The
    // decision and the audited old role both rest on this second read.
    const u = (await userByIdOrName(db, found.id))!;
    // Nothing to change, so no audit row is written and no session ends.
    if (u.role === role) return { ok: true, message: `${u.username} is already ${role}.` };
    await db.run('UPDATE users SET role = ? WHERE id = ?', role, u.id);
    // Ends the console sessions only; the player stays signed in to the app. Being in the same
    // transaction as the role change, the two cannot come apart.
    if (role !== 'admin') await db.run('DELETE FROM console_sessions WHERE user_id = ?', u.id);
    await audit(db, actor, {
      action: 'player.role',
      userId: u.id,
      subject: `player ${u.id}`,
      before: { role: u.role },
      after: { role },
    });
    return {
      ok: true,
      message: role === 'admin' ? `${u.username} is now an operator.` : `${u.username} is no longer an operator.`,
    };
  });
}

/** Sets a player's password and ends their sessions, so a device holding the old sign-in is signed out. */
export async function changePassword(
  db: DB,
  actor: Actor,
  username: string,
  password: string,
  scryptN?: number,
): Promise<Outcome> {
  const user = await db.get<{ id: number; username: string }>(
    'SELECT id, username FROM users WHERE username = ?',
    username,
  );
  if (!user) return { ok: false, error: `No user named ${username}.` };
  const issue = passwordProblem(password);
  if (issue) return { ok: false, error: issue };
  // Hashed before the transaction opens, because scrypt is slow by design and would hold the
  // transaction open meanwhile. scryptN is handed through to hashPassword.
  const hash = await hashPassword(password, scryptN);
  await db.tx(async () => {
    // The new hash and the two deletions share one transaction, so a failure cannot leave the
    // password changed with the old sessions still open.
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    const ended = await db.run('DELETE FROM sessions WHERE user_id = ?', user.id);
    const consoleEnded = await db.run('DELETE FROM console_sessions WHERE user_id = ?', user.id);
    await noticePasswordChanged(db, user.id);
    // Never the password or its hash: only that it changed.
    await audit(db, actor, {
      action: 'player.password',
      userId: user.id,
      subject: `player ${user.id}`,
      after: { password: 'changed', sessions_ended: ended + consoleEnded },
    });
  });
  return { ok: true, message: `Password of ${user.username} changed; their devices are signed out.` };
}
