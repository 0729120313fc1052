import type { DB } from '../store/db';
import { balances, insertTx, type Outcome } from '../money/wallet';
import { nowIso, rupeeText, sqlTime } from '../store/values';
import type { TournamentRow } from './matches';

// The organiser side: room, approval and results, for the operator jobs and demo data.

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
