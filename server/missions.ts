import type { DB } from './db';
import { insertTx } from './wallet';
import { rupeeLabel, rupees, utcDay } from './util';

// Counted missions count today's activity (UTC day) and can be claimed once a day;
// follow missions count one recorded visit and can be claimed once.
export const MISSION_TYPES = ['follow_social', 'join_matches', 'kills', 'wins'] as const;

interface MissionRow {
  id: number;
  title: string;
  condition_type: string;
  condition_value: number;
  reward_paise: number;
  action_url: string | null;
}

function progressOf(db: DB, m: MissionRow, userId: number, day: string): number {
  switch (m.condition_type) {
    case 'follow_social':
      return db
        .prepare('SELECT 1 FROM social_clicks WHERE mission_id = ? AND user_id = ? AND verified_at IS NOT NULL')
        .get(m.id, userId)
        ? 1
        : 0;
    case 'join_matches':
      return (
        db
          .prepare(
            // Paid entries only: free matches would turn the reward into money for nothing.
            `SELECT COUNT(DISTINCT p.tournament_id) AS n FROM participants p JOIN tournaments t ON t.id = p.tournament_id
             WHERE p.user_id = ? AND substr(p.joined_at, 1, 10) = ? AND t.entry_fee_paise > 0`,
          )
          .get(userId, day) as { n: number }
      ).n;
    case 'kills':
      return (
        db
          .prepare(
            `SELECT COALESCE(SUM(kills), 0) AS n FROM match_results WHERE user_id = ? AND substr(updated_at, 1, 10) = ?`,
          )
          .get(userId, day) as { n: number }
      ).n;
    case 'wins':
      return (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM match_results WHERE user_id = ? AND is_winner = 1 AND substr(updated_at, 1, 10) = ?`,
          )
          .get(userId, day) as { n: number }
      ).n;
    default:
      return 0;
  }
}

function claimRef(m: MissionRow, userId: number, day: string): string {
  return m.condition_type === 'follow_social' ? `mission:${m.id}:${userId}` : `mission:${m.id}:${userId}:${day}`;
}

function activeMission(db: DB, id: number): MissionRow | undefined {
  return db.prepare('SELECT * FROM missions WHERE id = ? AND active = 1').get(id) as MissionRow | undefined;
}

export function missionList(db: DB, userId: number, now: number = Date.now()) {
  const day = utcDay(new Date(now));
  const rows = db.prepare('SELECT * FROM missions WHERE active = 1 ORDER BY sort, id').all() as MissionRow[];
  const claimed = db.prepare('SELECT 1 FROM transactions WHERE ref = ?');
  return rows.map((m) => {
    const out: Record<string, unknown> = {
      id: m.id,
      title: m.title,
      condition_type: m.condition_type,
      condition_value: m.condition_value,
      progress: progressOf(db, m, userId, day),
      reward: rupees(m.reward_paise),
      is_claimed: !!claimed.get(claimRef(m, userId, day)),
    };
    if (m.action_url) out.action_url = m.action_url;
    return out;
  });
}

export type ClaimOutcome = { ok: true; message: string } | { ok: false; error: string };

export function claimMission(db: DB, id: number, userId: number, now: number = Date.now()): ClaimOutcome {
  return db
    .transaction((): ClaimOutcome => {
      const m = activeMission(db, id);
      if (!m) return { ok: false, error: 'This mission is no longer available.' };
      const day = utcDay(new Date(now));
      const ref = claimRef(m, userId, day);
      if (db.prepare('SELECT 1 FROM transactions WHERE ref = ?').get(ref)) {
        return { ok: false, error: 'You have already claimed this reward.' };
      }
      const progress = progressOf(db, m, userId, day);
      if (progress < m.condition_value) {
        return { ok: false, error: `Complete the mission first (${progress}/${m.condition_value}).` };
      }
      insertTx(db, {
        userId,
        type: 'adjustment',
        status: 'success',
        amount: m.reward_paise,
        // Rewards can pay entry fees but are not winnings: only prizes can be withdrawn.
        depositDelta: m.reward_paise,
        description: `Mission reward: ${m.title}`,
        ref,
      });
      return { ok: true, message: `${rupeeLabel(m.reward_paise)} added to your wallet!` };
    })
    .immediate();
}

/**
 * A follow visit: the app reports it once, when its countdown on the followed page ends. No server
 * can see the follow itself without the social platform, so the report is taken as the visit; what
 * the server guards is that the reward is paid once.
 */
export function recordSocialClick(db: DB, id: number, userId: number, now: number = Date.now()): ClaimOutcome {
  const m = activeMission(db, id);
  if (!m || m.condition_type !== 'follow_social') return { ok: false, error: 'This is not a follow mission.' };
  const at = new Date(now).toISOString();
  db.prepare(
    `INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (mission_id, user_id) DO UPDATE SET verified_at = COALESCE(verified_at, excluded.verified_at)`,
  ).run(id, userId, at, at);
  return { ok: true, message: 'Visit recorded.' };
}
