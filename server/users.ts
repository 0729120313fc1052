/*
 * Turns user rows, match results and ledger sums into the shapes the app reads: one player's
 * record and the leaderboard. userRecord awaits rank, balance and stats one after another, then
 * adds settings and game names. Winnings are summed in paise and converted only on the way out.
 * The queries here only read and open no transaction of their own, so the figures in one answer
 * come from separate reads.
 */
import { gameNamesOut } from './gameNames';
import type { DB } from './db';
import type { UserRow } from './http';
import { balances } from './wallet';
import { rupeeText, rupees } from './util';

export const PRESET_FILES = [
  'preset_1.png',
  'preset_2.png',
  'preset_3.png',
  'preset_4.png',
  'preset_5.png',
  'preset_6.png',
];

export const SETTING_KEYS = ['sounds', 'publicProfile', 'pushEnabled', 'emailEnabled', 'matchAlerts'] as const;
/**
 * A key added to SETTING_KEYS needs a default here too: the Record type does not flag a missing
 * one, and userSettings would then leave that key out until the player has saved it.
 */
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
    // Arrays and null also parse as JSON, so they are turned away here and leave `saved` empty.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) saved = parsed;
  } catch {
    // A broken record falls back to the defaults.
  }
  const out = { ...DEFAULT_SETTINGS };
  // Only known keys holding real booleans override the defaults:
  // {"sounds":false,"pushEnabled":"no"} gives sounds false and leaves pushEnabled true. Other
  // stored keys are dropped.
  for (const k of SETTING_KEYS) if (typeof saved[k] === 'boolean') out[k] = saved[k] as boolean;
  return out;
}

export interface PlayerStats {
  total_matches: number;
  total_kills: number;
  total_winnings: number;
}

export async function playerStats(db: DB, userId: number): Promise<PlayerStats> {
  // DISTINCT counts a tournament once even when the player has several participant rows in it.
  const m = await db.get<{ n: number }>(
    'SELECT COUNT(DISTINCT tournament_id) AS n FROM participants WHERE user_id = ?',
    userId,
  );
  const r = await db.get<{ k: number; w: number }>(
    'SELECT COALESCE(SUM(kills), 0) AS k, COALESCE(SUM(winnings_paise), 0) AS w FROM match_results WHERE user_id = ?',
    userId,
  );
  // The `!` holds because an aggregate without GROUP BY returns exactly one row, even for a player
  // with no matches.
  return { total_matches: m!.n, total_kills: r!.k, total_winnings: rupees(r!.w) };
}

/** Place by total winnings among players who have any (the leaderboard's order); 0 for everyone else. */
export async function rankOf(db: DB, userId: number): Promise<number> {
  // ROW_NUMBER never shares a place: with equal winnings, more kills goes first, then the lower
  // id. Keep this order in step with leaderboard, or a player's rank and list position will
  // disagree.
  const row = await db.get<{ place: number }>(
    `WITH w AS (
       SELECT user_id, SUM(winnings_paise) AS won, SUM(kills) AS kills
       FROM match_results GROUP BY user_id HAVING SUM(winnings_paise) > 0),
     r AS (SELECT user_id, ROW_NUMBER() OVER (ORDER BY won DESC, kills DESC, user_id ASC) AS place FROM w)
     SELECT place FROM r WHERE user_id = ?`,
    userId,
  );
  return row?.place ?? 0;
}

export async function userRecord(db: DB, row: UserRow, origin: string) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    avatar: avatarOut(row.avatar, origin),
    role: row.role,
    rank: await rankOf(db, row.id),
    balance: rupeeText((await balances(db, row.id)).total),
    is_influencer: row.is_influencer === 1,
    referral_code: row.username,
    stats: await playerStats(db, row.id),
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

/**
 * The list stops at 100 while rankOf does not, so a player in place 101 has a rank but no entry
 * here.
 */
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
