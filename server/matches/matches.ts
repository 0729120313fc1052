import { type DB, type Param } from '../store/db';
import { MarkedCache, changeMark } from '../http/answerCache';
import { getSlotCount, getTeamSize } from '../../core/rules/seats';
import { balances, insertTx, type Outcome } from '../money/wallet';
import { hasHiddenCharacter } from '../players/text';
import { nowIso, rupeeLabel, rupeeText, rupees, sqlTime } from '../util';

export const STATUSES = ['upcoming', 'ongoing', 'completed', 'draw'] as const;
export type MatchStatus = (typeof STATUSES)[number];

export interface TournamentRow {
  id: number;
  name: string;
  game: string;
  team_mode: string;
  status: MatchStatus;
  is_approved: number;
  created_by: number | null;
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

type ListedRow = TournamentRow & { approved_players: number; is_joined: number };

const SELECT_LISTED = `
  SELECT t.*, t.player_count AS approved_players,
    CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me)
      THEN 1 ELSE 0 END AS is_joined
  FROM tournaments t`;

// The shared list leaves is_joined to each player's own set of matches.
const SELECT_SHARED = `SELECT t.*, t.player_count AS approved_players, 0 AS is_joined FROM tournaments t`;

// Live first, then what is coming (soonest first), then results (latest first). Start times are
// all written as UTC ISO texts, so their text order is their time order.
const ORDER = `
  ORDER BY CASE t.status WHEN 'ongoing' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END,
    CASE WHEN t.status IN ('completed', 'draw') THEN NULL ELSE t.start_date END,
    CASE WHEN t.status IN ('completed', 'draw') THEN t.start_date END DESC,
    t.id`;

/** The record every match screen reads. Room credentials are never part of it. */
function record(r: ListedRow) {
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
  status: string;
  search: string;
  mode: string;
  perPage: number;
  page: number;
}

interface ListFilter {
  /** The statement's text: one per shape of filter, so each is prepared once. */
  where: readonly string[];
  params: Readonly<Record<string, Param>>;
  /** The same filter as a cache key. */
  key: string;
}

const FILTERS_KEPT = 500;
const filters = new Map<string, ListFilter | null>();

/** The filter of a query, worked out once for each query text (most ask the same few). */
function listFilter(q: ListQuery, like: DB['ilike']): ListFilter | null {
  // Each text with its length before it, so no two queries share a key.
  const raw = `${like}${q.status.length}:${q.status}${q.search.length}:${q.search}${q.mode.length}:${q.mode}${q.perPage}:${q.page}`;
  let f = filters.get(raw);
  if (f === undefined) {
    f = buildFilter(q, like);
    if (filters.size >= FILTERS_KEPT) filters.delete(filters.keys().next().value as string);
    filters.set(raw, f);
  }
  return f;
}

/** The filter of a query; null when it asks only for statuses that do not exist. */
function buildFilter(q: ListQuery, like: DB['ilike']): ListFilter | null {
  const where: string[] = [];
  const params: Record<string, Param> = {};
  const key: string[] = [];

  const wanted = q.status
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (wanted.length) {
    const known = STATUSES.filter((s) => wanted.includes(s));
    if (!known.length) return null;
    // Only fixed placeholder names go into the text; the values are bound.
    where.push(`t.status IN (${known.map((_, i) => `@s${i}`).join(', ')})`);
    known.forEach((s, i) => (params[`s${i}`] = s));
    key.push(known.join(','));
  } else key.push('');

  const search = q.search.trim();
  if (search) {
    where.push(`(t.name ${like} @search ESCAPE '\\' OR t.game ${like} @search ESCAPE '\\')`);
    params.search = `%${likeEscape(search)}%`;
  }
  key.push(search);

  const mode = q.mode.trim().toLowerCase();
  if (mode === 'cs') {
    where.push(`upper(t.team_mode) LIKE '%CS%'`);
    key.push('cs');
  } else if (mode === 'full_map' || mode === 'full map') {
    where.push(`upper(t.team_mode) NOT LIKE '%CS%'`);
    key.push('full_map');
  } else if (mode && mode !== 'all') {
    where.push(`t.team_mode ${like} @mode ESCAPE '\\'`);
    params.mode = `%${likeEscape(mode)}%`;
    key.push(`like:${mode}`);
  } else key.push('');

  params.limit = q.perPage;
  params.offset = (q.page - 1) * q.perPage;
  key.push(String(q.perPage), String(q.page));
  // Shared by every query of the same text: nothing may change it.
  return Object.freeze({ where: Object.freeze(where), params: Object.freeze(params), key: JSON.stringify(key) });
}

export async function listTournaments(db: DB, q: ListQuery) {
  const f = listFilter(q, db.ilike);
  if (!f) return [];
  const where = ['(t.is_approved = 1 OR t.created_by = @me)', ...f.where].join(' AND ');
  const rows = await db.all<ListedRow>(`${SELECT_LISTED} WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`, {
    ...f.params,
    me: q.userId ?? -1,
  });
  return rows.map(record);
}

/** One page as the JSON of each record, with is_joined false and true, ready to be joined. */
interface SharedPage {
  ids: number[];
  off: string[];
  on: string[];
  /** The whole answer for an asker who joined none of the page's matches. */
  offAnswer: string;
}

/** The list's answer around its records' JSON. */
function listAnswer(records: string): string {
  return `{"success":true,"data":${records}}`;
}

const EMPTY_LIST = listAnswer('[]');

/**
 * The list answer as JSON text, built once per filter and change of the matches and kept for
 * everyone. A player's own field (is_joined) comes from their own set of joined matches; a player
 * who made matches still waiting for approval sees those too, so their list is built for them alone.
 */
export function tournamentLister(db: DB): (q: ListQuery) => Promise<string> {
  const mark = changeMark(db, 'matches');
  const pages = new MarkedCache<SharedPage>(db, 200);
  const joined = new MarkedCache<Set<number>>(db, 10_000);
  const owners = new MarkedCache<Set<number>>(db, 1);
  const ownPages = new MarkedCache<string>(db);
  // Pages of players who joined some of their matches, as each last asked (a poll asks again).
  const joinedPages = new MarkedCache<string>(db, 1000);
  const ownersOf = async () =>
    new Set(
      (
        await db.all<{ created_by: number }>(
          'SELECT DISTINCT created_by FROM tournaments WHERE is_approved = 0 AND created_by IS NOT NULL',
        )
      ).map((r) => r.created_by),
    );
  const joinedBy = async (me: number) =>
    new Set(
      (
        await db.all<{ tournament_id: number }>('SELECT DISTINCT tournament_id FROM participants WHERE user_id = ?', me)
      ).map((r) => r.tournament_id),
    );

  return async (q) => {
    const at = await mark();
    const me = q.userId;
    const f = listFilter(q, db.ilike);
    if (!f) return EMPTY_LIST;
    if (me !== null && (await owners.get(at, '', ownersOf)).has(me)) {
      return ownPages.get(at, `${me}:${f.key}`, async () => listAnswer(JSON.stringify(await listTournaments(db, q))));
    }
    const page = await pages.get(at, f.key, async () => {
      const where = ['t.is_approved = 1', ...f.where].join(' AND ');
      const rows = await db.all<ListedRow>(
        `${SELECT_SHARED} WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`,
        f.params,
      );
      const off = rows.map((r) => JSON.stringify(record(r)));
      return {
        ids: rows.map((r) => r.id),
        off,
        on: rows.map((r) => JSON.stringify(record({ ...r, is_joined: 1 }))),
        offAnswer: listAnswer(`[${off.join(',')}]`),
      };
    });
    if (me === null) return page.offAnswer;
    const mine = await joined.get(at, String(me), () => joinedBy(me));
    if (!page.ids.some((id) => mine.has(id))) return page.offAnswer;
    return joinedPages.get(at, `${me}:${f.key}`, () =>
      listAnswer(`[${page.ids.map((id, i) => (mine.has(id) ? page.on[i] : page.off[i])).join(',')}]`),
    );
  };
}

/** A text for `LIKE ... ESCAPE '\\'`, its wildcards taken literally. */
export function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export async function myMatches(db: DB, userId: number) {
  const rows = await db.all<ListedRow>(
    `${SELECT_LISTED} WHERE t.id IN (SELECT tournament_id FROM participants WHERE user_id = @me) ${ORDER}`,
    { me: userId },
  );
  return rows.map(record);
}

async function visibleRow(db: DB, id: number, userId: number | null): Promise<ListedRow | undefined> {
  return db.get<ListedRow>(`${SELECT_LISTED} WHERE t.id = @id AND (t.is_approved = 1 OR t.created_by = @me)`, {
    id,
    me: userId ?? -1,
  });
}

export async function occupiedSeats(db: DB, id: number): Promise<number[]> {
  const rows = await db.all<{ seat_number: number }>(
    'SELECT seat_number FROM participants WHERE tournament_id = ? ORDER BY seat_number',
    id,
  );
  return rows.map((r) => r.seat_number);
}

export async function tournamentDetail(db: DB, id: number, userId: number | null) {
  const row = await visibleRow(db, id, userId);
  if (!row) return null;
  const data: Record<string, unknown> = { ...record(row), occupied_seats: await occupiedSeats(db, id) };
  // The lobby credentials go only to players who paid their way in.
  if (row.is_joined === 1) {
    data.custom_room_id = row.custom_room_id;
    data.custom_room_password = row.custom_room_password;
    data.my_seats = (
      await db.all<{ seat_number: number }>(
        'SELECT seat_number FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number',
        id,
        userId,
      )
    ).map((r) => r.seat_number);
  }
  return data;
}

export async function participantGroups(db: DB, id: number, userId: number | null) {
  const row = await visibleRow(db, id, userId);
  if (!row) return null;
  const size = getTeamSize(row.team_mode);
  const members = await db.all<{ seat_number: number; game_username: string }>(
    'SELECT seat_number, game_username FROM participants WHERE tournament_id = ? ORDER BY seat_number',
    id,
  );
  const groups: { id: number; team: number; members: { seat_number: number; game_username: string }[] }[] = [];
  for (const m of members) {
    const team = Math.ceil(m.seat_number / size);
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
  seats: number[];
  joiningDisabled: boolean;
}

export type JoinOutcome = { ok: true; feePaise: number; name: string } | { ok: false; error: string };

const seatTaken = (seat: number): JoinOutcome => ({
  ok: false,
  error: `Seat ${seat} has just been taken. Please pick another seat.`,
});

/** Every check and the fee debit in one write transaction, so two players cannot take one seat or one wallet twice. */
export async function joinTournament(db: DB, input: JoinInput): Promise<JoinOutcome> {
  if (input.joiningDisabled) return { ok: false, error: 'Match joining is currently disabled by admin.' };
  try {
    return await db.tx(() => joinChecked(db, input));
  } catch (err) {
    if (!(err instanceof SeatClash)) throw err;
    // A seat written by a join that did not wait on the match's row: the same refusal as the check.
    const now = new Set(await occupiedSeats(db, input.tournamentId));
    return seatTaken(err.seats.find((s) => now.has(s)) ?? err.seats[0]);
  }
}

/** Thrown to roll the join back when one of its seats was written meanwhile. */
class SeatClash extends Error {
  constructor(readonly seats: number[]) {
    super('seat taken meanwhile');
  }
}

async function joinChecked(db: DB, input: JoinInput): Promise<JoinOutcome> {
  // The match, then the player: concurrent joins of one match or one wallet wait here, in this order.
  await db.lock('tournaments', input.tournamentId);
  await db.lock('users', input.userId);
  // The match, the player's balance and whether each asked seat is taken, in one read.
  const asked: Record<string, number> = {};
  input.seats.forEach((seat, i) => (asked[`s${i}`] = seat));
  const t = await db.get<ListedRow & { bal_d: number; bal_w: number; [taken: `taken${number}`]: number }>(
    `SELECT t.*, t.player_count AS approved_players,
         CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me)
           THEN 1 ELSE 0 END AS is_joined,
         (SELECT COALESCE(SUM(deposit_delta), 0) FROM transactions WHERE user_id = @me) AS bal_d,
         (SELECT COALESCE(SUM(winning_delta), 0) FROM transactions WHERE user_id = @me) AS bal_w
         ${input.seats
           .map(
             (_, i) => `, CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id
               AND p.seat_number = @s${i}) THEN 1 ELSE 0 END AS taken${i}`,
           )
           .join('')}
       FROM tournaments t WHERE t.id = @id AND (t.is_approved = 1 OR t.created_by = @me)`,
    { id: input.tournamentId, me: input.userId, ...asked },
  );
  if (!t) return { ok: false, error: 'This match does not exist.' };
  if (t.is_approved !== 1) return { ok: false, error: 'This match is waiting for approval by the organisers.' };
  if (t.status !== 'upcoming') return { ok: false, error: 'Registration for this match is closed.' };
  if (t.is_joined === 1) return { ok: false, error: 'You have already joined this match.' };

  const size = getTeamSize(t.team_mode);
  const seatCount = size * getSlotCount(t.team_mode);
  const { seats } = input;
  const names = input.names.map((n) => n.trim());
  if (seats.length === 0) return { ok: false, error: 'Select at least one seat.' };
  if (seats.length !== names.length) return { ok: false, error: `Please select ${names.length} seat(s).` };
  if (seats.length > size) return { ok: false, error: `Team size limit is ${size}.` };
  if (new Set(seats).size !== seats.length) return { ok: false, error: 'Each seat can be picked only once.' };
  const outside = seats.find((s) => s < 1 || s > seatCount);
  if (outside !== undefined)
    return {
      ok: false,
      error: `Seat ${outside} does not exist in this match. Pick a seat from 1 to ${seatCount}.`,
    };
  if (names.some((n) => !n)) return { ok: false, error: 'Please enter all participant names' };
  if (names.some((n) => n.length > 30)) return { ok: false, error: 'An in-game name can have at most 30 characters.' };
  // Checked before trimming: trim() would quietly drop some of these at the ends.
  if (input.names.some(hasHiddenCharacter)) {
    return { ok: false, error: 'In-game names cannot contain invisible or control characters.' };
  }
  if (names.some((n) => /[|:]/.test(n))) {
    return { ok: false, error: 'In-game names cannot contain the characters | or :.' };
  }

  const clash = seats.find((_, i) => t[`taken${i}`] === 1);
  if (clash !== undefined) return seatTaken(clash);
  const left = t.max_players - t.approved_players;
  if (left <= 0) return { ok: false, error: 'Registration is full for this match.' };
  if (seats.length > left) return { ok: false, error: `Only ${left} slot(s) are left in this match.` };

  const fee = t.entry_fee_paise * seats.length;
  const bal = { deposit: t.bal_d, total: t.bal_d + t.bal_w };
  if (fee > bal.total) {
    return {
      ok: false,
      error: `Insufficient balance: the entry costs ${rupeeLabel(fee)} and your wallet holds ${rupeeLabel(bal.total)}. Add money to join.`,
    };
  }

  const at = nowIso();
  const order = seats.map((s, i) => ({ s, n: names[i] })).sort((a, b) => a.s - b.s);
  // Every seat in one statement; one already written makes it come back short.
  const written = await db.run(
    `INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at)
       VALUES ${order.map(() => '(?, ?, ?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING`,
    ...order.flatMap(({ s, n }) => [t.id, input.userId, s, n, at]),
  );
  if (written !== order.length) throw new SeatClash(seats);

  if (fee > 0) {
    // Deposited money is spent first, so winnings stay withdrawable as long as possible.
    const fromDeposit = Math.min(fee, Math.max(bal.deposit, 0));
    await insertTx(db, {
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
}

// ---- organiser side (admin command) ----

export async function setRoom(db: DB, id: number, roomId: string, password: string): Promise<Outcome> {
  const changed = await db.run(
    'UPDATE tournaments SET custom_room_id = ?, custom_room_password = ? WHERE id = ?',
    roomId,
    password,
    id,
  );
  return changed
    ? { ok: true, message: `Room credentials of match ${id} published.` }
    : { ok: false, error: `No match with id ${id}.` };
}

export async function setApproved(db: DB, id: number, approved: boolean): Promise<Outcome> {
  const changed = await db.run('UPDATE tournaments SET is_approved = ? WHERE id = ?', approved ? 1 : 0, id);
  return changed
    ? { ok: true, message: `Match ${id} ${approved ? 'approved' : 'unapproved'}.` }
    : { ok: false, error: `No match with id ${id}.` };
}

export interface ResultInput {
  tournamentId: number;
  username: string;
  /** Kills per seat in seat order; a single figure goes to the player's first seat. */
  kills: number[];
  winningsPaise: number;
  winner: boolean;
  /** Record a lower figure even when the winnings it takes back were already spent or withdrawn. */
  force?: boolean;
}

/** What a result does to one player's winning balance; set on success and on the negative refusal. */
export interface ResultEffect {
  userId: number;
  username: string;
  matchId: number;
  beforePaise: number;
  afterPaise: number;
  /** The result would leave (or, forced, left) the winning balance below zero. */
  negative: boolean;
  /** The player's figures before this result: null when none were recorded. */
  earlier: { kills: number; winnings_paise: number; is_winner: number } | null;
}

export type ResultOutcome = Outcome & { effect?: ResultEffect };

/** Records a player's result and credits the winnings; running it again corrects the earlier figures. */
export async function setResult(db: DB, r: ResultInput): Promise<ResultOutcome> {
  return db.tx(async (): Promise<ResultOutcome> => {
    // The match, then the player whose winnings move: two corrections at once take turns.
    await db.lock('tournaments', r.tournamentId);
    const t = await db.get<TournamentRow>('SELECT * FROM tournaments WHERE id = ?', r.tournamentId);
    if (!t) return { ok: false, error: `No match with id ${r.tournamentId}.` };
    if (t.status === 'upcoming') return { ok: false, error: `Match ${t.id} has not started; set its status first.` };
    const u = await db.get<{ id: number; username: string }>(
      'SELECT id, username FROM users WHERE username = ?',
      r.username,
    );
    if (!u) return { ok: false, error: `No user named ${r.username}.` };
    await db.lock('users', u.id);
    const seats = await db.all<{ id: number }>(
      'SELECT id FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number',
      t.id,
      u.id,
    );
    if (!seats.length) return { ok: false, error: `${u.username} did not join match ${t.id}.` };
    if (r.kills.length > seats.length) {
      return {
        ok: false,
        error: `${u.username} holds ${seats.length} seat(s); give at most that many kill figures.`,
      };
    }
    const ref = `result:${t.id}:${u.id}`;
    const existing = await db.get<{ id: number; winning_delta: number }>(
      'SELECT id, winning_delta FROM transactions WHERE ref = ?',
      ref,
    );
    const winningNow = (await balances(db, u.id)).winning;
    const winningAfter = winningNow - (existing?.winning_delta ?? 0) + r.winningsPaise;
    const negative = winningAfter < 0;
    const earlier =
      (await db.get<{ kills: number; winnings_paise: number; is_winner: number }>(
        'SELECT kills, winnings_paise, is_winner FROM match_results WHERE tournament_id = ? AND user_id = ?',
        t.id,
        u.id,
      )) ?? null;
    const effect: ResultEffect = {
      userId: u.id,
      username: u.username,
      matchId: t.id,
      beforePaise: winningNow,
      afterPaise: winningAfter,
      negative,
      earlier: earlier && {
        kills: Number(earlier.kills),
        winnings_paise: Number(earlier.winnings_paise),
        is_winner: Number(earlier.is_winner),
      },
    };
    if (negative && !r.force) {
      return {
        effect,
        ok: false,
        error: `Nothing changed: this correction would leave the winning balance of ${u.username} at ₹${rupeeText(winningAfter)} (it holds ₹${rupeeText(winningNow)}; the earlier prize was already spent or withdrawn).`,
      };
    }
    for (const [i, s] of seats.entries()) {
      await db.run('UPDATE participants SET kills = ? WHERE id = ?', r.kills[i] ?? 0, s.id);
    }
    const totalKills = r.kills.reduce((a, b) => a + b, 0);
    const at = nowIso();
    await db.run(
      `INSERT INTO match_results (tournament_id, user_id, kills, winnings_paise, is_winner, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (tournament_id, user_id) DO UPDATE SET
           kills = excluded.kills, winnings_paise = excluded.winnings_paise,
           is_winner = excluded.is_winner, updated_at = excluded.updated_at`,
      t.id,
      u.id,
      totalKills,
      r.winningsPaise,
      r.winner ? 1 : 0,
      at,
    );

    const description = `Winnings: ${t.name}`;
    if (existing && r.winningsPaise > 0) {
      await db.run(
        'UPDATE transactions SET amount_paise = ?, winning_delta = ?, description = ?, updated_at = ? WHERE id = ?',
        r.winningsPaise,
        r.winningsPaise,
        description,
        sqlTime(),
        existing.id,
      );
    } else if (existing) {
      await db.run('DELETE FROM transactions WHERE id = ?', existing.id);
    } else if (r.winningsPaise > 0) {
      await insertTx(db, {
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
      effect,
      ok: true,
      message:
        `Result of ${u.username} in match ${t.id}: ${totalKills} kill(s), ₹${rupeeText(r.winningsPaise)}${r.winner ? ', winner' : ''}.` +
        (negative ? ` Forced: the winning balance of ${u.username} is now ₹${rupeeText(winningAfter)}.` : ''),
    };
  });
}

/** Finished matches the player took part in, with the in-game names and kills of their seats. */
export async function matchHistory(db: DB, userId: number) {
  const rows = await db.all<{
    id: number;
    name: string;
    start_date: string;
    kills: number;
    won: number;
    winner: number;
  }>(
    `SELECT t.id, t.name, t.start_date, COALESCE(r.kills, 0) AS kills,
         COALESCE(r.winnings_paise, 0) AS won, COALESCE(r.is_winner, 0) AS winner
       FROM tournaments t
       LEFT JOIN match_results r ON r.tournament_id = t.id AND r.user_id = @me
       WHERE t.status IN ('completed', 'draw')
         AND t.id IN (SELECT tournament_id FROM participants WHERE user_id = @me)
       ORDER BY t.start_date DESC, t.id DESC`,
    { me: userId },
  );
  const out = [];
  for (const r of rows) {
    const seats = await db.all<{ game_username: string; kills: number }>(
      'SELECT game_username, kills FROM participants WHERE tournament_id = ? AND user_id = ? ORDER BY seat_number',
      r.id,
      userId,
    );
    out.push({
      tournament_id: r.id,
      date: r.start_date,
      match_name: r.name,
      kills: r.kills,
      earnings: rupees(r.won),
      is_winner: r.winner === 1,
      // In-game names are stored without "|" or ":" so this form stays readable.
      player_stats: seats.map((s) => `${s.game_username}:${s.kills}`).join('|'),
    });
  }
  return out;
}
