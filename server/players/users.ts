import { gameNamesOut } from './gameNames';
import type { DB } from '../store/db';
import { changeMark, figuresGeneration, MarkedCache, type Mark } from '../http/answerCache';
import { rupeeText, rupees } from '../store/values';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  role: string;
  avatar: string;
  is_influencer: number;
  referred_by: number | null;
  settings: string;
  push_token: string | null;
  created_at: string;
}

export const PRESET_FILES = [
  'preset_1.png',
  'preset_2.png',
  'preset_3.png',
  'preset_4.png',
  'preset_5.png',
  'preset_6.png',
];

export const SETTING_KEYS = ['sounds', 'publicProfile', 'pushEnabled', 'emailEnabled', 'matchAlerts'] as const;
const DEFAULT_SETTINGS: Record<string, boolean> = {
  sounds: true,
  publicProfile: true,
  pushEnabled: true,
  emailEnabled: true,
  matchAlerts: true,
};

/**
 * The avatar as the app reads it. Presets are stored as "presets/{file}" and answered as the
 * full URL the edit screen compares with; uploads are bare file names.
 */
export function avatarOut(stored: string, origin: string): string {
  if (!stored) return '';
  if (stored.startsWith('presets/')) return `${origin}/assets/images/uploads/avatars/${stored}`;
  return stored;
}

export function userSettings(row: Pick<UserRow, 'settings'>): Record<string, boolean> {
  let saved: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.settings);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) saved = parsed;
  } catch {
    // A broken record falls back to the defaults.
  }
  const out = { ...DEFAULT_SETTINGS };
  for (const k of SETTING_KEYS) if (typeof saved[k] === 'boolean') out[k] = saved[k] as boolean;
  return out;
}

export interface PlayerStats {
  total_matches: number;
  total_kills: number;
  total_winnings: number;
}

// The leaderboard's order: by total winnings among players who have any.
const PLACES = `WITH w AS (
    SELECT user_id, SUM(winnings_paise) AS won, SUM(kills) AS kills
    FROM match_results GROUP BY user_id HAVING SUM(winnings_paise) > 0)
  SELECT user_id, ROW_NUMBER() OVER (ORDER BY won DESC, kills DESC, user_id ASC) AS place FROM w`;

interface Places {
  mark: Mark;
  cache: MarkedCache<Map<number, number>>;
}
const placesOf = new WeakMap<DB, Places>();

/**
 * Every player's place, worked out once per change of the matches (results move that mark), so a
 * profile does not rank the whole table each time; 0 for players without winnings.
 */
export async function rankOf(db: DB, userId: number): Promise<number> {
  let p = placesOf.get(db);
  if (!p) placesOf.set(db, (p = { mark: changeMark(db, 'matches'), cache: new MarkedCache(db, 1) }));
  const places = await p.cache.get(await p.mark(), '', async () => {
    const rows = await db.all<{ user_id: number; place: number }>(PLACES);
    return new Map(rows.map((r) => [r.user_id, r.place]));
  });
  return places.get(userId) ?? 0;
}

interface Figures {
  balance: number;
  stats: PlayerStats;
}
const keptFigures = new WeakMap<DB, MarkedCache<Figures>>();

/** The balance and the match figures of one player, kept until a ledger row, seat or result changes. */
function profileFigures(db: DB, userId: number): Promise<Figures> {
  const g = figuresGeneration(db);
  if (g === null) return readFigures(db, userId);
  let kept = keptFigures.get(db);
  if (!kept) keptFigures.set(db, (kept = new MarkedCache<Figures>(db, 10_000)));
  return kept.get(g, String(userId), () => readFigures(db, userId));
}

/** The same, in one statement. */
async function readFigures(db: DB, userId: number): Promise<Figures> {
  const row = (await db.get<{ matches: number; kills: number; won: number; d: number; w: number }>(
    `SELECT
       (SELECT COUNT(DISTINCT tournament_id) FROM participants WHERE user_id = @id) AS matches,
       (SELECT COALESCE(SUM(kills), 0) FROM match_results WHERE user_id = @id) AS kills,
       (SELECT COALESCE(SUM(winnings_paise), 0) FROM match_results WHERE user_id = @id) AS won,
       (SELECT COALESCE(SUM(deposit_delta), 0) FROM transactions WHERE user_id = @id) AS d,
       (SELECT COALESCE(SUM(winning_delta), 0) FROM transactions WHERE user_id = @id) AS w`,
    { id: userId },
  ))!;
  return {
    balance: row.d + row.w,
    stats: { total_matches: row.matches, total_kills: row.kills, total_winnings: rupees(row.won) },
  };
}

export async function userRecord(db: DB, row: UserRow, origin: string) {
  const [rank, figures] = await Promise.all([rankOf(db, row.id), profileFigures(db, row.id)]);
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    avatar: avatarOut(row.avatar, origin),
    role: row.role,
    rank,
    balance: rupeeText(figures.balance),
    is_influencer: row.is_influencer === 1,
    referral_code: row.username,
    stats: figures.stats,
    settings: userSettings(row),
    created_at: row.created_at,
    ...gameNamesOut(row as { game_name?: string; team_names?: string }),
  };
}

export function findUserByLogin(db: DB, login: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1', login, login);
}

export function findUserByName(db: DB, username: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ?', username);
}

export async function leaderboard(db: DB, origin: string) {
  // Grouped by the users' key, so their other columns may be selected; the sum is repeated in HAVING
  // because PostgreSQL does not see select-list names there.
  const rows = await db.all<{ id: number; username: string; avatar: string; kills: number; won: number }>(
    `SELECT u.id, u.username, u.avatar, SUM(r.kills) AS kills, SUM(r.winnings_paise) AS won
     FROM match_results r JOIN users u ON u.id = r.user_id
     GROUP BY u.id HAVING SUM(r.winnings_paise) > 0
     ORDER BY won DESC, kills DESC, u.id ASC LIMIT 100`,
  );
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    avatar: avatarOut(r.avatar, origin),
    total_kills: r.kills,
    total_winnings: rupees(r.won),
  }));
}
