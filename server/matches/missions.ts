import { isUniqueViolation, type DB } from '../store/db';
import { insertTx } from '../money/wallet';
import { rupeeLabel, rupees, utcDay } from '../store/values';

// Counted missions count today's activity (UTC day) and can be claimed once a day;
// follow missions count one recorded visit and can be claimed once.
export const MISSION_TYPES = ['follow_social', 'join_matches', 'kills', 'wins'] as const;

export interface MissionRow {
  id: number;
  title: string;
  condition_type: string;
  condition_value: number;
  reward_paise: number;
  action_url: string | null;
  active: number;
  sort: number;
}

async function count(db: DB, sql: string, ...params: (string | number)[]): Promise<number> {
  return (await db.get<{ n: number }>(sql, ...params))?.n ?? 0;
}

async function progressOf(db: DB, m: MissionRow, userId: number, day: string): Promise<number> {
  switch (m.condition_type) {
    case 'follow_social':
      return (await db.get(
        'SELECT 1 FROM social_clicks WHERE mission_id = ? AND user_id = ? AND verified_at IS NOT NULL',
        m.id,
        userId,
      ))
        ? 1
        : 0;
    case 'join_matches':
      return count(
        db,
        // Paid entries only: free matches would turn the reward into money for nothing.
        `SELECT COUNT(DISTINCT p.tournament_id) AS n FROM participants p JOIN tournaments t ON t.id = p.tournament_id
         WHERE p.user_id = ? AND substr(p.joined_at, 1, 10) = ? AND t.entry_fee_paise > 0`,
        userId,
        day,
      );
    case 'kills':
      return count(
        db,
        `SELECT COALESCE(SUM(kills), 0) AS n FROM match_results WHERE user_id = ? AND substr(updated_at, 1, 10) = ?`,
        userId,
        day,
      );
    case 'wins':
      return count(
        db,
        `SELECT COUNT(*) AS n FROM match_results WHERE user_id = ? AND is_winner = 1 AND substr(updated_at, 1, 10) = ?`,
        userId,
        day,
      );
    default:
      return 0;
  }
}

function claimRef(m: MissionRow, userId: number, day: string): string {
  return m.condition_type === 'follow_social' ? `mission:${m.id}:${userId}` : `mission:${m.id}:${userId}:${day}`;
}

function activeMission(db: DB, id: number): Promise<MissionRow | undefined> {
  return db.get<MissionRow>('SELECT * FROM missions WHERE id = ? AND active = 1', id);
}

export async function missionList(db: DB, userId: number, now: number = Date.now()) {
  const day = utcDay(new Date(now));
  const rows = await db.all<MissionRow>('SELECT * FROM missions WHERE active = 1 ORDER BY sort, id');
  const out: Record<string, unknown>[] = [];
  for (const m of rows) {
    const item: Record<string, unknown> = {
      id: m.id,
      title: m.title,
      condition_type: m.condition_type,
      condition_value: m.condition_value,
      progress: await progressOf(db, m, userId, day),
      reward: rupees(m.reward_paise),
      is_claimed: !!(await db.get('SELECT 1 FROM transactions WHERE ref = ?', claimRef(m, userId, day))),
    };
    if (m.action_url) item.action_url = m.action_url;
    out.push(item);
  }
  return out;
}

export type ClaimOutcome = { ok: true; message: string } | { ok: false; error: string };

const CLAIMED = 'You have already claimed this reward.';

export async function claimMission(
  db: DB,
  id: number,
  userId: number,
  now: number = Date.now(),
): Promise<ClaimOutcome> {
  return db.tx(async (): Promise<ClaimOutcome> => {
    // The player's row first: their claims of one reward are read and paid one at a time.
    await db.lock('users', userId);
    const m = await activeMission(db, id);
    if (!m) return { ok: false, error: 'This mission is no longer available.' };
    const day = utcDay(new Date(now));
    const ref = claimRef(m, userId, day);
    if (await db.get('SELECT 1 FROM transactions WHERE ref = ?', ref)) return { ok: false, error: CLAIMED };
    const progress = await progressOf(db, m, userId, day);
    if (progress < m.condition_value) {
      return { ok: false, error: `Complete the mission first (${progress}/${m.condition_value}).` };
    }
    try {
      // The reference is unique: whatever slips past the check above is still paid once.
      await db.tx(() =>
        insertTx(db, {
          userId,
          type: 'adjustment',
          status: 'success',
          amount: m.reward_paise,
          // Rewards can pay entry fees but are not winnings: only prizes can be withdrawn.
          depositDelta: m.reward_paise,
          description: `Mission reward: ${m.title}`,
          ref,
        }),
      );
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, error: CLAIMED };
      throw err;
    }
    return { ok: true, message: `${rupeeLabel(m.reward_paise)} added to your wallet!` };
  });
}

/**
 * A follow visit: the app reports it once, when its countdown on the followed page ends. No server
 * can see the follow itself without the social platform, so the report is taken as the visit; what
 * the server guards is that the reward is paid once.
 */
export async function recordSocialClick(
  db: DB,
  id: number,
  userId: number,
  now: number = Date.now(),
): Promise<ClaimOutcome> {
  const m = await activeMission(db, id);
  if (!m || m.condition_type !== 'follow_social') return { ok: false, error: 'This is not a follow mission.' };
  const at = new Date(now).toISOString();
  await db.run(
    `INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (mission_id, user_id) DO UPDATE SET verified_at = COALESCE(social_clicks.verified_at, excluded.verified_at)`,
    id,
    userId,
    at,
    at,
  );
  return { ok: true, message: 'Visit recorded.' };
}
