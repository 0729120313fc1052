import { type DB, type Param } from '../store/db';
import { MarkedCache, changeMark } from '../http/answerCache';
import { getTeamSize } from '../../core/rules/seats';
import { rupees } from '../store/values';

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

export type ListedRow = TournamentRow & { approved_players: number; is_joined: number; winner?: string | null };

// Who won a finished match, as the cards say it: the in-game name of the winner's first seat.
const WINNER = `(SELECT p.game_username FROM match_results r
    JOIN participants p ON p.tournament_id = r.tournament_id AND p.user_id = r.user_id
    WHERE r.tournament_id = t.id AND r.is_winner = 1 AND t.status = 'completed'
    ORDER BY r.winnings_paise DESC, p.seat_number LIMIT 1) AS winner`;

const SELECT_LISTED = `
  SELECT t.*, t.player_count AS approved_players,
    CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me)
      THEN 1 ELSE 0 END AS is_joined, ${WINNER}
  FROM tournaments t`;

// The shared list leaves is_joined to each player's own set of matches.
const SELECT_SHARED = `SELECT t.*, t.player_count AS approved_players, 0 AS is_joined, ${WINNER} FROM tournaments t`;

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
    ...(r.winner ? { winner: r.winner } : {}),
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
