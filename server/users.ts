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

export function playerStats(db: DB, userId: number): PlayerStats {
  const m = db.prepare('SELECT COUNT(DISTINCT tournament_id) AS n FROM participants WHERE user_id = ?').get(userId) as {
    n: number;
  };
  const r = db
    .prepare(
      'SELECT COALESCE(SUM(kills), 0) AS k, COALESCE(SUM(winnings_paise), 0) AS w FROM match_results WHERE user_id = ?',
    )
    .get(userId) as { k: number; w: number };
  return { total_matches: m.n, total_kills: r.k, total_winnings: rupees(r.w) };
}

/** Place by total winnings among players who have any (the leaderboard's order); 0 for everyone else. */
export function rankOf(db: DB, userId: number): number {
  const row = db
    .prepare(
      `WITH w AS (
         SELECT user_id, SUM(winnings_paise) AS won, SUM(kills) AS kills
         FROM match_results GROUP BY user_id HAVING won > 0),
       r AS (SELECT user_id, ROW_NUMBER() OVER (ORDER BY won DESC, kills DESC, user_id ASC) AS place FROM w)
       SELECT place FROM r WHERE user_id = ?`,
    )
    .get(userId) as { place: number } | undefined;
  return row?.place ?? 0;
}

export function userRecord(db: DB, row: UserRow, origin: string) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    avatar: avatarOut(row.avatar, origin),
    role: row.role,
    rank: rankOf(db, row.id),
    balance: rupeeText(balances(db, row.id).total),
    is_influencer: row.is_influencer === 1,
    referral_code: row.username,
    stats: playerStats(db, row.id),
    settings: userSettings(row),
    created_at: row.created_at,
  };
}

export function findUserByLogin(db: DB, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1').get(login, login) as
    UserRow | undefined;
}

export function findUserByName(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function leaderboard(db: DB, origin: string) {
  const rows = db
    .prepare(
      `SELECT u.id, u.username, u.avatar, SUM(r.kills) AS kills, SUM(r.winnings_paise) AS won
       FROM match_results r JOIN users u ON u.id = r.user_id
       GROUP BY u.id HAVING won > 0
       ORDER BY won DESC, kills DESC, u.id ASC LIMIT 100`,
    )
    .all() as { id: number; username: string; avatar: string; kills: number; won: number }[];
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    avatar: avatarOut(r.avatar, origin),
    total_kills: r.kills,
    total_winnings: rupees(r.won),
  }));
}
