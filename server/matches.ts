/*
 * Reads and changes tournaments, their seats and their results in a synchronous SQLite database.
 * Lists turn a query into a cached filter, and `tournamentLister` goes further and keeps finished
 * JSON, shared between players wherever their answers are the same. Joining, recording a result
 * and changing a status each run in one immediate transaction, so their checks and writes see the
 * same state. Amounts are integer paise inside and become rupees only in what is returned or
 * printed. Whether a match may be seen by an asker is decided by approval or by having created it.
 */
import { prepared, type DB } from './db';
import { MarkedCache, changeMark } from './answerCache';
import { getSlotCount, getTeamSize } from '../core/rules/seats';
import { balances, insertTx, type Outcome } from './wallet';
import { settleReferral } from './referrals';
import { hasHiddenCharacter } from './text';
import { nowIso, rupeeLabel, rupeeText, rupees, sqlTime } from './util';

/**
 * Serves both the type and the run-time checks. Its order also fixes the order of statuses in a
 * filter, so reordering it changes cache keys.
 */
export const STATUSES = ['upcoming', 'ongoing', 'completed', 'draw'] as const;
export type MatchStatus = (typeof STATUSES)[number];

export interface TournamentRow {
  id: number;
  name: string;
  game: string;
  team_mode: string;
  status: MatchStatus;
  /**
   * SQLite keeps this flag as 0 or 1; compare with 1 rather than expecting a boolean.
   */
  is_approved: number;
  created_by: number | null;
  /**
   * Money columns hold whole paise, 100 to the rupee, so sums stay exact.
   */
  entry_fee_paise: number;
  prize_pool_paise: number;
  per_kill_paise: number;
  start_date: string;
  banner_image: string;
  map_name: string;
  max_players: number;
  description: string;
  custom_room_id: string;
  custom_room_password: string;
  created_at: string;
}

/**
 * Adds the two computed columns of the SELECT texts below: the seat count under its public name,
 * and 0 or 1 for whether the asker holds a seat.
 */
type ListedRow = TournamentRow & { approved_players: number; is_joined: number };

const SELECT_LISTED = `
  SELECT t.*, t.player_count AS approved_players,
    EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me) AS is_joined
  FROM tournaments t`;

// The shared list leaves is_joined to each player's own set of matches.
const SELECT_SHARED = `SELECT t.*, t.player_count AS approved_players, 0 AS is_joined FROM tournaments t`;

// Live first, then what is coming (soonest first), then results (latest first).
const ORDER = `
  ORDER BY CASE t.status WHEN 'ongoing' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END,
    CASE WHEN t.status IN ('completed', 'draw') THEN -julianday(t.start_date) ELSE julianday(t.start_date) END,
    t.id`;

/** The record every match screen reads. Room credentials are never part of it. */
function record(r: ListedRow) {
  // Fields are copied by name because the row comes from `t.*` and carries the room id and
  // password too; spreading it would send them to everyone.
  return {
    id: r.id,
    name: r.name,
    game: r.game,
    team_mode: r.team_mode,
    status: r.status,
    is_approved: r.is_approved,
    created_by: r.created_by,
    entry_fee: rupees(r.entry_fee_paise),
    prize_pool: rupees(r.prize_pool_paise),
    per_kill_prize: rupees(r.per_kill_paise),
    start_date: r.start_date,
    banner_image: r.banner_image,
    map_name: r.map_name,
    max_players: r.max_players,
    approved_players: r.approved_players,
    is_joined: r.is_joined === 1,
    description: r.description,
  };
}

export interface ListQuery {
  userId: number | null;
  /**
   * Comma-separated statuses in any letter case; blank means no status filter.
   */
  status: string;
  search: string;
  mode: string;
  perPage: number;
  /**
   * Counted from 1; a 0 would give a negative offset.
   */
  page: number;
}

interface ListFilter {
  /** The statement's text: one per shape of filter, so each is prepared once. */
  where: readonly string[];
  params: Readonly<Record<string, unknown>>;
  /** The same filter as a cache key. */
  key: string;
}

/**
 * Search text is free, so without a limit each new search would add an entry for good.
 */
const FILTERS_KEPT = 500;
/**
 * A stored null means the query is known to match nothing, which differs from undefined, not seen
 * yet. Nothing in a filter depends on the database, so one map can serve several.
 */
const filters = new Map<string, ListFilter | null>();

/** The filter of a query, worked out once for each query text (most ask the same few). */
function listFilter(q: ListQuery): ListFilter | null {
  // Each text with its length before it, so no two queries share a key.
  const raw = `${q.status.length}:${q.status}${q.search.length}:${q.search}${q.mode.length}:${q.mode}${q.perPage}:${q.page}`;
  let f = filters.get(raw);
  if (f === undefined) {
    f = buildFilter(q);
    // A Map iterates in insertion order, so this drops the filter added first; a hit does not move
    // an entry back.
    if (filters.size >= FILTERS_KEPT) filters.delete(filters.keys().next().value as string);
    filters.set(raw, f);
  }
  return f;
}

/** The filter of a query; null when it asks only for statuses that do not exist. */
function buildFilter(q: ListQuery): ListFilter | null {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const key: string[] = [];

  const wanted = q.status
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (wanted.length) {
    // Unknown names are ignored as long as one is known: "draw,foo,UPCOMING" becomes upcoming and
    // draw, in the order of `STATUSES`. Different spellings of the same choice thus end up with
    // the same key.
    const known = STATUSES.filter((s) => wanted.includes(s));
    // Distinct from a blank status: "foo" alone must give an empty list, not every match.
    if (!known.length) return null;
    // Only fixed placeholder names go into the text; the values are bound.
    where.push(`t.status IN (${known.map((_, i) => `@s${i}`).join(', ')})`);
    known.forEach((s, i) => (params[`s${i}`] = s));
    // Each part pushes exactly one entry, even an empty one, so positions stay fixed. Otherwise a
    // search for "cs" and the mode "cs" would give the same key and share a cached page.
    key.push(known.join(','));
  } else key.push('');

  const search = q.search.trim();
  if (search) {
    where.push(`(t.name LIKE @search ESCAPE '\\' OR t.game LIKE @search ESCAPE '\\')`);
    // Typed wildcards are matched as plain characters: "50%" is bound as `%50\%%`.
    params.search = `%${likeEscape(search)}%`;
  }
  key.push(search);

  const mode = q.mode.trim().toLowerCase();
  if (mode === 'cs') {
    // This and the full-map branch test the same substring in opposite ways, so with no other
    // filter each match falls in exactly one of them.
    where.push(`instr(upper(t.team_mode), 'CS') > 0`);
    key.push('cs');
  } else if (mode === 'full_map' || mode === 'full map') {
    where.push(`instr(upper(t.team_mode), 'CS') = 0`);
    // Both spellings use one key, and so one cached page.
    key.push('full_map');
  } else if (mode && mode !== 'all') {
    where.push(`t.team_mode LIKE @mode ESCAPE '\\'`);
    params.mode = `%${likeEscape(mode)}%`;
    key.push(`like:${mode}`);
  } else key.push('');

  params.limit = q.perPage;
  // Page 1 starts at offset 0; page 3 with 20 per page skips 40 rows.
  params.offset = (q.page - 1) * q.perPage;
  key.push(String(q.perPage), String(q.page));
  // Shared by every query of the same text: nothing may change it.
  return Object.freeze({ where: Object.freeze(where), params: Object.freeze(params), key: JSON.stringify(key) });
}

export function listTournaments(db: DB, q: ListQuery) {
  const f = listFilter(q);
  if (!f) return [];
  // The brackets around the OR matter: without them the added filters would bind only to the
  // creator half, and approved matches would escape them.
  const where = ['(t.is_approved = 1 OR t.created_by = @me)', ...f.where].join(' AND ');
  // A signed-out asker is bound as -1, which leaves only approved matches as long as no user has
  // that id.
  const rows = prepared(db, `${SELECT_LISTED} WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`).all({
    ...f.params,
    me: q.userId ?? -1,
  }) as ListedRow[];
  return rows.map(record);
}

/** One page as the JSON of each record, with is_joined false and true, ready to be joined. */
interface SharedPage {
  /**
   * The three arrays run in parallel: one index means the same match in each.
   */
  ids: number[];
  off: string[];
  on: string[];
  /** The whole answer for an asker who joined none of the page's matches. */
  offAnswer: string;
}

/** The list's answer around its records' JSON. */
function listAnswer(records: string): string {
  // Put together as text, so what is passed in must already be valid JSON; nothing here escapes
  // it.
  return `{"success":true,"data":${records}}`;
}

/**
 * The answer to a filter that asks only for unknown statuses; it needs no query and no cache
 * entry.
 */
const EMPTY_LIST = listAnswer('[]');

/**
 * The list answer as JSON text, built once per filter and change of the matches and kept for
 * everyone. A player's own field (is_joined) comes from their own set of joined matches; a player
 * who made matches still waiting for approval sees those too, so their list is built for them alone.
 */
export function tournamentLister(db: DB): (q: ListQuery) => string {
  // Prepares the statements and caches once and returns the function that answers each request, so
  // call it once per database, not once per request.
  const mark = changeMark(db, 'matches');
  const pages = new MarkedCache<SharedPage>(db, 200);
  const joined = new MarkedCache<Set<number>>(db, 10_000);
  // The owners are the same for every asker, so a single entry under an empty key is enough.
  const owners = new MarkedCache<Set<number>>(db, 1);
  const ownPages = new MarkedCache<string>(db);
  // Pages of players who joined some of their matches, as each last asked (a poll asks again).
  const joinedPages = new MarkedCache<string>(db, 1000);
  // `pluck` makes the statement return bare column values instead of row objects, which is what
  // the Set of ids needs.
  const ownersOf = db
    .prepare('SELECT DISTINCT created_by FROM tournaments WHERE is_approved = 0 AND created_by IS NOT NULL')
    .pluck();
  const joinedBy = db.prepare('SELECT DISTINCT tournament_id FROM participants WHERE user_id = ?').pluck();

  return (q) => {
    // Read once and used for every cache in this call, so the page and the player's joined set
    // belong to the same state of the matches.
    const at = mark();
    const me = q.userId;
    const f = listFilter(q);
    if (!f) return EMPTY_LIST;
    // The shared page holds approved matches only, so a player with one still waiting must leave
    // the shared path here.
    if (me !== null && owners.get(at, '', () => new Set(ownersOf.all() as number[])).has(me)) {
      // The key begins with the player's id because this text contains matches others may not see.
      return ownPages.get(at, `${me}:${f.key}`, () => listAnswer(JSON.stringify(listTournaments(db, q))));
    }
    // Nothing in this query depends on the asker, which is what allows one result for everyone.
    // Each record is serialised in both forms now, so later answers only pick between strings.
    const page = pages.get(at, f.key, () => {
      const where = ['t.is_approved = 1', ...f.where].join(' AND ');
      const rows = prepared(db, `${SELECT_SHARED} WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`).all(
        f.params,
      ) as ListedRow[];
      const off = rows.map((r) => JSON.stringify(record(r)));
      return {
        ids: rows.map((r) => r.id),
        off,
        on: rows.map((r) => JSON.stringify(record({ ...r, is_joined: 1 }))),
        offAnswer: listAnswer(`[${off.join(',')}]`),
      };
    });
    if (me === null) return page.offAnswer;
    const mine = joined.get(at, String(me), () => new Set(joinedBy.all(me) as number[]));
    // A player may have joined matches elsewhere but none on this page; the shared text is then
    // already right and no copy is kept for them.
    if (!page.ids.some((id) => mine.has(id))) return page.offAnswer;
    // Swaps in the joined form match by match: with page ids 7 and 9 and only 9 joined, the answer
    // is `off[0]` followed by `on[1]`.
    return joinedPages.get(at, `${me}:${f.key}`, () =>
      listAnswer(`[${page.ids.map((id, i) => (mine.has(id) ? page.on[i] : page.off[i])).join(',')}]`),
    );
  };
}

function likeEscape(s: string): string {
  // The backslash is escaped as well; otherwise one typed before a wildcard would cancel the
  // escape added here.
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Leaves out the approval condition on purpose of the lookup by seat: a match that lost its
 * approval stays in the list of players who joined it.
 */
export function myMatches(db: DB, userId: number) {
  const rows = prepared(
    db,
    `${SELECT_LISTED} WHERE t.id IN (SELECT tournament_id FROM participants WHERE user_id = @me) ${ORDER}`,
  ).all({ me: userId }) as ListedRow[];
  return rows.map(record);
}

/**
 * The visibility check shared by the detail, the groups and joining. A hidden match and a missing
 * one both give undefined, so callers answer them alike.
 */
function visibleRow(db: DB, id: number, userId: number | null): ListedRow | undefined {
  return prepared(db, `${SELECT_LISTED} WHERE t.id = @id AND (t.is_approved = 1 OR t.created_by = @me)`).get({
    id,
    me: userId ?? -1,
  }) as ListedRow | undefined;
}

export function occupiedSeats(db: DB, id: number): number[] {
  return (
    prepared(db, 'SELECT seat_number FROM participants WHERE tournament_id = ? ORDER BY seat_number').all(id) as {
      seat_number: number;
    }[]
  ).map((r) => r.seat_number);
}

/**
 * Returns null for a match the asker may not see. Seat numbers are public to anyone who may, while
 * the room fields are added only for someone holding a seat.
 */
export function tournamentDetail(db: DB, id: number, userId: number | null) {
  const row = visibleRow(db, id, userId);
  if (!row) return null;
  const data: Record<string, unknown> = { ...record(row), occupied_seats: occupiedSeats(db, id) };
  // The lobby credentials go only to players who paid their way in.
  if (row.is_joined === 1) {
    data.custom_room_id = row.custom_room_id;
    data.custom_room_password = row.custom_room_password;
    data.my_seats = (
      db
        .prepare('SELECT seat_number FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number')
        .all(id, userId) as { seat_number: number }[]
    ).map((r) => r.seat_number);
  }
  return data;
}

export function participantGroups(db: DB, id: number, userId: number | null) {
  const row = visibleRow(db, id, userId);
  if (!row) return null;
  const size = getTeamSize(row.team_mode);
  const members = db
    .prepare('SELECT seat_number, game_username FROM participants WHERE tournament_id = ? ORDER BY seat_number')
    .all(id) as { seat_number: number; game_username: string }[];
  const groups: { id: number; team: number; members: { seat_number: number; game_username: string }[] }[] = [];
  for (const m of members) {
    // Seats count from 1 and fill teams in order: with a size of 4, seats 1 to 4 are team 1 and
    // seat 5 is ceil(5 / 4) = 2.
    const team = Math.ceil(m.seat_number / size);
    // Looking at the last group alone is enough because the rows come in seat order; unsorted rows
    // would split a team into several groups. A team with no players gets no group.
    let g = groups[groups.length - 1];
    if (!g || g.team !== team) {
      g = { id: team, team, members: [] };
      groups.push(g);
    }
    g.members.push(m);
  }
  return groups;
}

export interface JoinInput {
  userId: number;
  tournamentId: number;
  /** In-game names as typed; trimmed here. */
  names: string[];
  /**
   * Goes with `names` by position: the first seat belongs to the first name.
   */
  seats: number[];
  joiningDisabled: boolean;
}

/**
 * Refusals are returned as values, with a text meant for the player; an exception here means a
 * real failure.
 */
export type JoinOutcome = { ok: true; feePaise: number; name: string } | { ok: false; error: string };

/** Every check and the fee debit in one write transaction, so two players cannot take one seat or one wallet twice. */
export function joinTournament(db: DB, input: JoinInput): JoinOutcome {
  return db
    .transaction((): JoinOutcome => {
      if (input.joiningDisabled) return { ok: false, error: 'Match joining is currently disabled by admin.' };
      const t = visibleRow(db, input.tournamentId, input.userId);
      if (!t) return { ok: false, error: 'This match does not exist.' };
      // Reached only by the match's creator, since `visibleRow` hides an unapproved match from
      // everyone else.
      if (t.is_approved !== 1) return { ok: false, error: 'This match is waiting for approval by the organisers.' };
      if (t.status !== 'upcoming') return { ok: false, error: 'Registration for this match is closed.' };
      if (t.is_joined === 1) return { ok: false, error: 'You have already joined this match.' };

      const size = getTeamSize(t.team_mode);
      // Seats are numbered from 1 up to team size times slot count: 4 by 12 gives seats 1 to 48.
      const seatCount = size * getSlotCount(t.team_mode);
      const { seats } = input;
      const names = input.names.map((n) => n.trim());
      if (seats.length === 0) return { ok: false, error: 'Select at least one seat.' };
      if (seats.length !== names.length) return { ok: false, error: `Please select ${names.length} seat(s).` };
      if (seats.length > size) return { ok: false, error: `Team size limit is ${size}.` };
      // A repeated seat would pass the length checks above and be counted twice in the fee.
      if (new Set(seats).size !== seats.length) return { ok: false, error: 'Each seat can be picked only once.' };
      const outside = seats.find((s) => s < 1 || s > seatCount);
      if (outside !== undefined)
        return {
          ok: false,
          error: `Seat ${outside} does not exist in this match. Pick a seat from 1 to ${seatCount}.`,
        };
      if (names.some((n) => !n)) return { ok: false, error: 'Please enter all participant names' };
      // Measured after trimming, so spaces at the ends do not use up the 30 characters.
      if (names.some((n) => n.length > 30))
        return { ok: false, error: 'An in-game name can have at most 30 characters.' };
      // Checked before trimming: trim() would quietly drop some of these at the ends.
      if (input.names.some(hasHiddenCharacter)) {
        return { ok: false, error: 'In-game names cannot contain invisible or control characters.' };
      }
      if (names.some((n) => /[|:]/.test(n))) {
        return { ok: false, error: 'In-game names cannot contain the characters | or :.' };
      }

      const taken = new Set(occupiedSeats(db, t.id));
      const clash = seats.find((s) => taken.has(s));
      if (clash !== undefined)
        return { ok: false, error: `Seat ${clash} has just been taken. Please pick another seat.` };
      // A limit separate from the seat range: if `max_players` is 48 and 47 are counted, a request
      // for two free seats is still refused.
      const left = t.max_players - t.approved_players;
      if (left <= 0) return { ok: false, error: 'Registration is full for this match.' };
      if (seats.length > left) return { ok: false, error: `Only ${left} slot(s) are left in this match.` };

      // The fee is per seat: two seats at 5000 paise cost 10000, or 100 rupees.
      const fee = t.entry_fee_paise * seats.length;
      const bal = balances(db, input.userId);
      if (fee > bal.total) {
        return {
          ok: false,
          error: `Insufficient balance: the entry costs ${rupeeLabel(fee)} and your wallet holds ${rupeeLabel(bal.total)}. Add money to join.`,
        };
      }

      // Writing starts here, after the last refusal. Returning normally commits and only a throw
      // rolls back, so a check added below this point would have to throw to undo the inserts.
      const at = nowIso();
      const insert = db.prepare(
        'INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Names are paired with seats before sorting, so each stays with its own: seats 7 and 3 with
      // names A and B are inserted as 3 for B, then 7 for A.
      const order = seats.map((s, i) => ({ s, n: names[i] })).sort((a, b) => a.s - b.s);
      for (const { s, n } of order) insert.run(t.id, input.userId, s, n, at);

      // A free entry writes no wallet row.
      if (fee > 0) {
        // Deposited money is spent first, so winnings stay withdrawable as long as possible.
        const fromDeposit = Math.min(fee, Math.max(bal.deposit, 0));
        // The two deltas add up to minus the fee: 10000 paise with 6000 deposited takes 6000 from
        // deposits and 4000 from winnings. A deposit balance below zero counts as 0, so the whole
        // fee then comes from winnings.
        insertTx(db, {
          userId: input.userId,
          type: 'entry_fee',
          status: 'success',
          amount: fee,
          depositDelta: -fromDeposit,
          winningDelta: -(fee - fromDeposit),
          description: `Entry fee: ${t.name} (${seats.length} player${seats.length > 1 ? 's' : ''})`,
        });
      }
      return { ok: true, feePaise: fee, name: t.name };
    })
    .immediate();
}

// ---- organiser side (admin command) ----

export function setMatchStatus(db: DB, id: number, status: string): Outcome {
  if (!(STATUSES as readonly string[]).includes(status)) {
    return { ok: false, error: `Status must be one of ${STATUSES.join(', ')}.` };
  }
  return db
    .transaction((): Outcome => {
      // Any status may follow any other; only the name is checked.
      const info = db.prepare('UPDATE tournaments SET status = ? WHERE id = ?').run(status, id);
      // SQLite counts a matched row even if its value stays the same, so zero changes means there
      // is no such match, not that the status was already set.
      if (info.changes === 0) return { ok: false, error: `No match with id ${id}.` };
      if (status !== 'upcoming') {
        const players = db.prepare('SELECT DISTINCT user_id FROM participants WHERE tournament_id = ?').all(id) as {
          user_id: number;
        }[];
        // Runs at each move to a status other than upcoming, so ongoing and then completed calls
        // it twice for the same player. It shares the transaction: a throw here also undoes the
        // status change.
        for (const p of players) settleReferral(db, p.user_id);
      }
      return { ok: true, message: `Match ${id} is now ${status}.` };
    })
    .immediate();
}

/**
 * Replaces whatever was stored, and players holding a seat see it the next time they open the
 * match detail.
 */
export function setRoom(db: DB, id: number, roomId: string, password: string): Outcome {
  const info = db
    .prepare('UPDATE tournaments SET custom_room_id = ?, custom_room_password = ? WHERE id = ?')
    .run(roomId, password, id);
  return info.changes
    ? { ok: true, message: `Room credentials of match ${id} published.` }
    : { ok: false, error: `No match with id ${id}.` };
}

/**
 * Taking approval away hides the match from everyone but its creator, and joining it is refused,
 * yet seats already taken remain.
 */
export function setApproved(db: DB, id: number, approved: boolean): Outcome {
  const info = db.prepare('UPDATE tournaments SET is_approved = ? WHERE id = ?').run(approved ? 1 : 0, id);
  return info.changes
    ? { ok: true, message: `Match ${id} ${approved ? 'approved' : 'unapproved'}.` }
    : { ok: false, error: `No match with id ${id}.` };
}

export interface ResultInput {
  tournamentId: number;
  username: string;
  /** Kills per seat in seat order; a single figure goes to the player's first seat. */
  kills: number[];
  /**
   * The player's full prize for the match, not an amount to add to an earlier one.
   */
  winningsPaise: number;
  winner: boolean;
  /** Record a lower figure even when the winnings it takes back were already spent or withdrawn. */
  force?: boolean;
}

/** Records a player's result and credits the winnings; running it again corrects the earlier figures. */
export function setResult(db: DB, r: ResultInput): Outcome {
  return db
    .transaction((): Outcome => {
      const t = db.prepare('SELECT * FROM tournaments WHERE id = ?').get(r.tournamentId) as TournamentRow | undefined;
      if (!t) return { ok: false, error: `No match with id ${r.tournamentId}.` };
      // An upcoming match still takes players, so its results cannot be recorded yet.
      if (t.status === 'upcoming') return { ok: false, error: `Match ${t.id} has not started; set its status first.` };
      const u = db.prepare('SELECT id, username FROM users WHERE username = ?').get(r.username) as
        { id: number; username: string } | undefined;
      if (!u) return { ok: false, error: `No user named ${r.username}.` };
      // Seat order decides which kill figure belongs to which seat below.
      const seats = db
        .prepare('SELECT id FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number')
        .all(t.id, u.id) as { id: number }[];
      if (!seats.length) return { ok: false, error: `${u.username} did not join match ${t.id}.` };
      if (r.kills.length > seats.length) {
        return {
          ok: false,
          error: `${u.username} holds ${seats.length} seat(s); give at most that many kill figures.`,
        };
      }
      // Names the one wallet row for this player in this match, such as `result:12:34`. A second
      // run finds it and corrects it instead of paying twice.
      const ref = `result:${t.id}:${u.id}`;
      const existing = db.prepare('SELECT id, winning_delta FROM transactions WHERE ref = ?').get(ref) as
        { id: number; winning_delta: number } | undefined;
      const winningNow = balances(db, u.id).winning;
      // Takes the earlier prize out and puts the new one in. With 5000 paise left, an earlier
      // prize of 30000 and a corrected one of 10000, the result is -15000, which is refused unless
      // forced.
      const winningAfter = winningNow - (existing?.winning_delta ?? 0) + r.winningsPaise;
      const negative = winningAfter < 0;
      if (negative && !r.force) {
        return {
          ok: false,
          error: `Nothing changed: this correction would leave the winning balance of ${u.username} at ₹${rupeeText(winningAfter)} (it holds ₹${rupeeText(winningNow)}; the earlier prize was already spent or withdrawn). Add --force to record it anyway.`,
        };
      }
      const setKills = db.prepare('UPDATE participants SET kills = ? WHERE id = ?');
      // Seats without a figure are set to 0, which also clears figures from an earlier run: one
      // figure of 5 for three seats stores 5, 0, 0.
      seats.forEach((s, i) => setKills.run(r.kills[i] ?? 0, s.id));
      const totalKills = r.kills.reduce((a, b) => a + b, 0);
      const at = nowIso();
      // Keeps one row per player and match: a repeat overwrites the earlier figures, so totals do
      // not build up over corrections.
      db.prepare(
        `INSERT INTO match_results (tournament_id, user_id, kills, winnings_paise, is_winner, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (tournament_id, user_id) DO UPDATE SET
           kills = excluded.kills, winnings_paise = excluded.winnings_paise,
           is_winner = excluded.is_winner, updated_at = excluded.updated_at`,
      ).run(t.id, u.id, totalKills, r.winningsPaise, r.winner ? 1 : 0, at);

      const description = `Winnings: ${t.name}`;
      // Brings the wallet row in line with the new prize: an earlier row is changed when the prize
      // is above zero and removed when it is not, and a first prize above zero is inserted. No
      // earlier row and no prize writes nothing.
      if (existing && r.winningsPaise > 0) {
        db.prepare(
          'UPDATE transactions SET amount_paise = ?, winning_delta = ?, description = ?, updated_at = ? WHERE id = ?',
        ).run(r.winningsPaise, r.winningsPaise, description, sqlTime(), existing.id);
      } else if (existing) {
        // With the row gone, a later correction back to a real prize finds nothing under this
        // reference and takes the insert path again.
        db.prepare('DELETE FROM transactions WHERE id = ?').run(existing.id);
      } else if (r.winningsPaise > 0) {
        insertTx(db, {
          userId: u.id,
          type: 'winning',
          status: 'success',
          amount: r.winningsPaise,
          winningDelta: r.winningsPaise,
          description,
          ref,
        });
      }
      return {
        ok: true,
        message:
          `Result of ${u.username} in match ${t.id}: ${totalKills} kill(s), ₹${rupeeText(r.winningsPaise)}${r.winner ? ', winner' : ''}.` +
          (negative ? ` Forced: the winning balance of ${u.username} is now ₹${rupeeText(winningAfter)}.` : ''),
      };
    })
    .immediate();
}

/** Finished matches the player took part in, with the in-game names and kills of their seats. */
export function matchHistory(db: DB, userId: number) {
  // The left join keeps finished matches that have no recorded result, which then show zero kills,
  // zero earnings and no win.
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.start_date, COALESCE(r.kills, 0) AS kills,
         COALESCE(r.winnings_paise, 0) AS won, COALESCE(r.is_winner, 0) AS winner
       FROM tournaments t
       LEFT JOIN match_results r ON r.tournament_id = t.id AND r.user_id = @me
       WHERE t.status IN ('completed', 'draw')
         AND t.id IN (SELECT tournament_id FROM participants WHERE user_id = @me)
       ORDER BY t.start_date DESC, t.id DESC`,
    )
    .all({ me: userId }) as {
    id: number;
    name: string;
    start_date: string;
    kills: number;
    won: number;
    winner: number;
  }[];
  // Prepared once and run for each match in the loop below.
  const seatsOf = db.prepare(
    'SELECT game_username, kills FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number',
  );
  return rows.map((r) => {
    // One entry per seat in seat order: seats named Ace with 3 kills and Bo with none become
    // `Ace:3|Bo:0`.
    const seats = seatsOf.all(r.id, userId) as { game_username: string; kills: number }[];
    return {
      tournament_id: r.id,
      date: r.start_date,
      match_name: r.name,
      kills: r.kills,
      earnings: rupees(r.won),
      is_winner: r.winner === 1,
      // In-game names are stored without "|" or ":" so this form stays readable.
      player_stats: seats.map((s) => `${s.game_username}:${s.kills}`).join('|'),
    };
  });
}
