/*
 * Lists, saves and runs tournaments, keeping their rows, players' referrals and the audit trail in
 * step. Typed form text goes through `parseMatch` into column values, which `saveMatch` inserts or
 * compares with the stored row; `matchForEdit` turns a stored row back into form text. Changes run
 * inside `db.tx`, where the old state is read before the write so the audit row can hold both, and
 * a throw at a later step undoes the earlier ones. Refusals are returned rather than thrown.
 * `previewResult` and `enterResult` both rely on `setResult`, the preview aborting its transaction
 * by throwing.
 */
import type { DB } from '../store/db';
import { audit, type Actor } from './audit';
import { settleReferral } from '../players/referrals';
import { STATUSES, likeEscape, type TournamentRow } from '../matches/matches';
import { setApproved, setResult, setRoom, type ResultInput, type ResultOutcome } from '../matches/results';
import { notifyResult, notifyRoomPublished } from '../delivery/notify';
import { hasHiddenCharacter } from '../players/text';
import { nowIso, parsePaise, rupeeText } from '../store/values';
import { type Outcome } from '../money/wallet';
import { getSlotCount, getTeamSize } from '../../core/rules/seats';
import { text, type Parsed } from './fields';

export type { ResultInput } from '../matches/results';
// Operator jobs on matches: saving, rooms, status, approval and results, each audited in the
// transaction of its change.

export interface MatchInput {
  name: string;
  game: string;
  team_mode: string;
  /** An ISO time; a time without a zone is read as UTC. */
  start_date: string;
  /** Rupees as typed, like "20" or "12.50". */
  entry_fee: string;
  /**
   * Rupee text like the entry fee; blank text in any of the three amounts counts as 0.
   */
  prize_pool: string;
  per_kill: string;
  /**
   * Either form is accepted because `text` turns a number into its digits before the range check.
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
  room_published: boolean;
}

/**
 * Filters are joined with AND, and each pushes its parameters as it adds its placeholders, so the
 * two arrays must grow in the same order.
 */
export async function listMatches(db: DB, q: { status?: string; search?: string } = {}): Promise<MatchListRow[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // An unknown status is ignored rather than refused, so the list then comes back unfiltered by
  // status.
  if (q.status && (STATUSES as readonly string[]).includes(q.status)) {
    where.push('status = ?');
    params.push(q.status);
  }
  const search = q.search?.trim();
  if (search) {
    // Nine digits at most keeps the number inside a signed 32-bit integer. A search for "12" finds
    // match 12 and names containing 12, but does not look at the game; ten digits or more are
    // searched as plain text.
    if (/^\d{1,9}$/.test(search)) {
      where.push(`(id = ? OR name ${db.ilike} ? ESCAPE '\\')`);
      params.push(Number(search), `%${likeEscape(search)}%`);
    } else {
      where.push(`(name ${db.ilike} ? ESCAPE '\\' OR game ${db.ilike} ? ESCAPE '\\')`);
      params.push(`%${likeEscape(search)}%`, `%${likeEscape(search)}%`);
    }
  }
  // Ongoing matches come first, then upcoming, then the rest, with the latest start first inside
  // each group. The limit applies after that order, so what falls off past 200 rows is the oldest
  // of the last groups.
  const rows = await db.all<Omit<MatchListRow, 'room_published'> & { room: string }>(
    `SELECT id, name, game, team_mode, status, is_approved, entry_fee_paise, max_players, player_count AS players,
       start_date, custom_room_id AS room
     FROM tournaments ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY CASE status WHEN 'ongoing' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END, start_date DESC, id DESC
     LIMIT 200`,
    ...params,
  );
  // The room ID is taken out of the row here, so list callers learn that a room exists without
  // receiving it.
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
  // `player_count` is read from the match row itself, not counted from participants.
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
 * These texts come back through `parseMatch` when the form is saved, so `rupeeText` and
 * `parsePaise` must undo each other: 1250 paise has to return as 1250, or an untouched form would
 * register as an edit.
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
 * Input after parsing: texts trimmed, money in whole paise, the start as a UTC ISO string. The
 * keys equal the column names, which lets `saveMatch` index them by `MATCH_COLUMNS`.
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
 * Stops at the first problem and returns its message. Lengths and hidden characters are checked
 * before required fields, and nothing here touches the database.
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
  for (const [label, value, max] of fields) {
    if (value.length > max) return bad(`The ${label} is too long (at most ${max} characters).`);
    // The description may hold line breaks; nothing else may hide.
    const shown = label === 'description' ? value.replace(/\r?\n/g, ' ') : value;
    // Only the line breaks of a description were turned into blanks for this test; the value that
    // is stored keeps them.
    if (hasHiddenCharacter(shown)) return bad(`The ${label} cannot contain invisible or control characters.`);
  }
  if (!name) return bad('Give the match a name.');
  if (!game) return bad('Name the game.');
  if (!mode) return bad('Give the team mode, like Solo, Duo or Squad.');
  const startText = text(input.start_date);
  // "2026-05-01T18:30" has no zone, so it gains a Z and means 18:30 UTC. "2026-05-01T18:30+05:30"
  // is left as typed and is later stored as 13:00 UTC.
  const withZone = /[zZ]|[+-]\d\d:?\d\d$/.test(startText) ? startText : `${startText}Z`;
  // The pattern demands a time as well as a date, since `Date.parse` alone would accept a bare
  // date. Text that fails it becomes NaN and is refused on the next line.
  const start = /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(startText) ? Date.parse(withZone) : NaN;
  if (!Number.isFinite(start)) return bad('The start must be a date and time, like 2026-05-01T18:30.');
  const money: [string, unknown][] = [
    ['entry fee', input.entry_fee],
    ['prize pool', input.prize_pool],
    ['prize per kill', input.per_kill],
  ];
  // Filled in the order of `money` and read back by index below, so reordering that list would
  // swap the amounts.
  const paise: number[] = [];
  for (const [label, value] of money) {
    const p = parsePaise(text(value) || '0');
    // Zero is a valid amount, so the test is for null and not for a falsy value.
    if (p === null) return bad(`The ${label} must be an amount in rupees, like 20 or 12.50.`);
    paise.push(p);
  }
  const maxText = text(input.max_players);
  const max = /^\d{1,4}$/.test(maxText) ? Number(maxText) : NaN;
  // Capacity is slots times players per slot: a mode with 25 slots of 4 would allow up to 100.
  const seats = getSlotCount(mode) * getTeamSize(mode);
  // Written as a negated range because NaN fails both comparisons and so is refused; testing `max
  // < 1 || max > seats` would let it through.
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
 * The one list behind the insert, the comparison and the update, so columns and values stay in the
 * same order. The names are placed straight into the SQL text and must remain fixed constants.
 * Status, approval and room are absent, so an edit leaves them alone.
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
  const parsed = parseMatch(input);
  if (!parsed.ok) return parsed;
  const f = parsed.value;
  return db.tx(async (): Promise<Outcome & { id?: number }> => {
    if (id === undefined) {
      // A match made here starts as upcoming and already approved, with no separate approval step.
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
    // The lock comes before the read, so the player count checked below still holds when the
    // update runs; joins wait on this same row.
    await db.lock('tournaments', id);
    const t = await db.get<TournamentRow & { player_count: number }>('SELECT * FROM tournaments WHERE id = ?', id);
    if (!t) return { ok: false, error: `No match with id ${id}.` };
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const c of MATCH_COLUMNS) {
      // A strict comparison on stored forms: a start time kept in another spelling of the same
      // instant counts as changed.
      if (t[c] !== f[c]) {
        before[c] = t[c];
        after[c] = f[c];
      }
    }
    // Leaves before the update, so saving an untouched form adds no audit row.
    if (!Object.keys(after).length) return { ok: true, id, message: `Match ${id} unchanged.` };
    if (t.player_count > 0) {
      // Joined players paid this fee for these seats.
      if ('entry_fee_paise' in after) return { ok: false, error: 'Players have joined: the entry fee cannot change.' };
      // Compares sizes and not names, so a mode may be renamed while its team size stays the same.
      if (getTeamSize(t.team_mode) !== getTeamSize(f.team_mode))
        return { ok: false, error: 'Players have joined: the team size cannot change.' };
      // With 10 joined, a limit of 8 is refused and 10 is accepted.
      if (f.max_players < t.player_count)
        return { ok: false, error: `${t.player_count} players have joined: players cannot be fewer.` };
    }
    // Writes the whole column list, changed or not; `before` and `after` in the audit row carry
    // just the differences.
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
  // These checks bind operators only. Without an actor the texts go on to `setRoom` exactly as
  // given, untrimmed.
  if (actor) {
    if (!room || !pass) return { ok: false, error: 'Give both the room ID and its password.' };
    if (room.length > MAX_ROOM_TEXT || pass.length > MAX_ROOM_TEXT)
      return { ok: false, error: `The room ID and password take at most ${MAX_ROOM_TEXT} characters.` };
    if (hasHiddenCharacter(room) || hasHiddenCharacter(pass))
      return { ok: false, error: 'The room ID and password cannot contain invisible or control characters.' };
  }
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('tournaments', id);
    const before = await db.get<{ custom_room_id: string; custom_room_password: string }>(
      'SELECT custom_room_id, custom_room_password FROM tournaments WHERE id = ?',
      id,
    );
    // The old room was read above because this call overwrites it. A refusal returns before any
    // push or audit row.
    const o = await setRoom(db, id, actor ? room : roomId, actor ? pass : password);
    if (!o.ok) return o;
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

/**
 * Moves a match to a status; a status past upcoming settles its players' referrals. With an actor
 * (the console, the admin command) the change is audited; demo data and test set-up pass none.
 */
export function setMatchStatus(db: DB, id: number, status: string): Promise<Outcome>;
export function setMatchStatus(db: DB, actor: Actor, id: number, status: string): Promise<Outcome>;
export async function setMatchStatus(db: DB, ...args: [number, string] | [Actor, number, string]): Promise<Outcome> {
  // The argument count tells the two forms apart: three means an actor leads, two puts undefined
  // in its place.
  const [actor, id, status] = args.length === 3 ? args : [undefined, ...args];
  if (!(STATUSES as readonly string[]).includes(status)) {
    return { ok: false, error: `Status must be one of ${STATUSES.join(', ')}.` };
  }
  return db.tx(async (): Promise<Outcome> => {
    // Joins wait on this row, so none slips in past the status that closes them.
    await db.lock('tournaments', id);
    const before = actor
      ? await db.get<{ status: string }>('SELECT status FROM tournaments WHERE id = ?', id)
      : undefined;
    const changed = await db.run('UPDATE tournaments SET status = ? WHERE id = ?', status, id);
    // No row changed means no such match. Setting the status it already has still updates the row
    // and carries on.
    if (changed === 0) return { ok: false, error: `No match with id ${id}.` };
    if (status !== 'upcoming') {
      // DISTINCT because a player may hold several participant rows in one match; each is settled
      // once per call.
      const players = await db.all<{ user_id: number }>(
        'SELECT DISTINCT user_id FROM participants WHERE tournament_id = ? ORDER BY user_id',
        id,
      );
      // Runs again at each later move, such as ongoing and then a final status, so
      // `settleReferral` must bear repeated calls for the same player.
      for (const p of players) await settleReferral(db, p.user_id);
    }
    if (actor) {
      await audit(db, actor, {
        action: 'match.status',
        matchId: id,
        subject: `match ${id}`,
        before: { status: before!.status },
        after: { status },
      });
    }
    return { ok: true, message: `Match ${id} is now ${status}.` };
  });
}

/** Shows or hides a player-made match. */
export async function setMatchApproved(db: DB, actor: Actor, id: number, approved: boolean): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    await db.lock('tournaments', id);
    const before = await db.get<{ is_approved: number }>('SELECT is_approved FROM tournaments WHERE id = ?', id);
    // The previous flag has to be read before this call changes it, or the audit row would show
    // the new value twice.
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
 * `refused` sits beside `ok: true`: the figures could be worked out, but recording them without
 * `force` would be turned down. `ok: false` means there are no figures to show.
 */
export type ResultPreview = { ok: true; lines: ResultLine[]; refused?: string } | { ok: false; error: string };

/**
 * A private marker that lets `dryRun` tell its own deliberate abort from a real failure.
 */
class Rollback extends Error {}

/**
 * What `enterResult` would do, worked out by the same code in a transaction that is rolled back:
 * each player's winning balance before and after, and the refusal a negative balance would give.
 */
export async function previewResult(db: DB, input: ResultInput): Promise<ResultPreview> {
  // Forced first, so the figures come back even when the balance would go negative, for example
  // from 5000 to -3000 paise.
  const forced = await dryRun(db, { ...input, force: true });
  if (!forced.ok) return { ok: false, error: forced.error };
  const e = forced.effect!;
  const preview: ResultPreview = {
    ok: true,
    lines: [{ username: e.username, before_paise: e.beforePaise, after_paise: e.afterPaise }],
  };
  // The second run is needed only to obtain the refusal text, so it is skipped when the balance
  // stays at zero or above or the caller already forces.
  if (e.negative && !input.force) {
    // The refusal enterResult gives, in its own words.
    const plain = await dryRun(db, { ...input, force: false });
    if (!plain.ok) return { ...preview, refused: plain.error };
  }
  return preview;
}

/** Runs a result in a transaction that is always rolled back. */
async function dryRun(db: DB, input: ResultInput): Promise<ResultOutcome> {
  // The throw discards the callback's return value, so the outcome leaves through this object
  // instead.
  const seen: { o?: ResultOutcome } = {};
  try {
    await db.tx(async () => {
      seen.o = await setResult(db, input);
      throw new Rollback();
    });
  } catch (err) {
    // Database and other errors pass on to the caller; swallowing them would leave `seen.o` unset
    // for the return below.
    if (!(err instanceof Rollback)) throw err;
  }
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
    if (!o.ok)
      return o.effect?.negative ? { ok: false, error: o.error, forcible: true } : { ok: false, error: o.error };
    // Success without an effect has nothing to audit, so it returns with no audit row and no push.
    if (!o.effect) return o;
    const e = o.effect;
    // Kills arrive as a list and are audited as their sum: [3, 2] is recorded as 5.
    const kills = input.kills.reduce((a, b) => a + b, 0);
    // With no earlier result, the old side is written as zeros, so a first entry and a correction
    // have the same shape. `forced` appears only when the balance really went negative, not
    // whenever `force` was passed.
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
    await notifyResult(db, e.matchId, e.userId);
    // Builds a fresh outcome so that the internal `effect` does not travel to the caller.
    return { ok: true, message: o.message };
  });
}
