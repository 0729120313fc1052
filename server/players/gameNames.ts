import type { DB } from '../store/db';
import { TEAM_MATES_MAX, gameNameProblem } from '../../core/rules/gameNames';
import { hasHiddenCharacter } from './text';

export type GameNamesOutcome = { ok: true } | { ok: false; error: string };

/** The saved names as the user record carries them; a damaged list reads as none. */
export function gameNamesOut(row: { game_name?: string | null; team_names?: string | null }) {
  let mates: unknown = [];
  try {
    mates = JSON.parse(row.team_names ?? '[]');
  } catch {
    mates = [];
  }
  return {
    game_name: row.game_name ?? '',
    team_names: Array.isArray(mates) ? mates.filter((n): n is string => typeof n === 'string') : [],
  };
}

/** Saves the player's own in-game name and team-mates' names (blank ones dropped). */
export async function saveGameNames(
  db: DB,
  userId: number,
  gameName: string,
  teamNames: string[],
): Promise<GameNamesOutcome> {
  // Checked before trimming: trim() would quietly drop some of these at the ends.
  if ([gameName, ...teamNames].some(hasHiddenCharacter))
    return { ok: false, error: 'In-game names cannot contain invisible or control characters.' };
  const own = gameName.trim();
  const mates = teamNames.map((n) => n.trim()).filter(Boolean);
  if (mates.length > TEAM_MATES_MAX) return { ok: false, error: `Save at most ${TEAM_MATES_MAX} team-mates.` };
  for (const n of [own, ...mates]) {
    const problem = gameNameProblem(n);
    if (problem) return { ok: false, error: problem };
  }
  await db.run('UPDATE users SET game_name = ?, team_names = ? WHERE id = ?', own, JSON.stringify(mates), userId);
  return { ok: true };
}
