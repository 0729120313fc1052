import type { DB } from '../store/db';
import { rupees } from '../store/values';

// The posted result of a finished match, as its detail shows it. Places follow the rule the result
// push uses: the winner first, then prize, then kills; equal figures share a place.

export interface Standing {
  place: number;
  /** The in-game names of the player's seats. */
  name: string;
  kills: number;
  prize: number;
  is_me: boolean;
}

export interface Standings {
  players: Standing[];
  total_paid: number;
}

export async function matchStandings(db: DB, tournamentId: number, userId: number | null): Promise<Standings> {
  const results = await db.all<{ user_id: number; kills: number; winnings_paise: number; is_winner: number }>(
    `SELECT user_id, kills, winnings_paise, is_winner FROM match_results WHERE tournament_id = ?
     ORDER BY is_winner DESC, winnings_paise DESC, kills DESC, user_id`,
    tournamentId,
  );
  const seats = await db.all<{ user_id: number; game_username: string }>(
    'SELECT user_id, game_username FROM participants WHERE tournament_id = ? ORDER BY seat_number',
    tournamentId,
  );
  const names = new Map<number, string[]>();
  for (const s of seats) names.set(Number(s.user_id), [...(names.get(Number(s.user_id)) ?? []), s.game_username]);
  const players: Standing[] = [];
  let total = 0;
  results.forEach((r, i) => {
    const prev = results[i - 1];
    const tied =
      prev &&
      Number(prev.is_winner) === Number(r.is_winner) &&
      Number(prev.winnings_paise) === Number(r.winnings_paise) &&
      Number(prev.kills) === Number(r.kills);
    total += Number(r.winnings_paise);
    players.push({
      place: tied ? players[i - 1].place : i + 1,
      name: (names.get(Number(r.user_id)) ?? []).join(', '),
      kills: Number(r.kills),
      prize: rupees(Number(r.winnings_paise)),
      is_me: userId !== null && Number(r.user_id) === userId,
    });
  });
  return { players, total_paid: rupees(total) };
}
