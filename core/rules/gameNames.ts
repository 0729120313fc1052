// The in-game names a player keeps with the profile: their own and up to three team-mates'
// (a squad is four). The join sheet starts from them; the server checks them as a join does.

export const TEAM_MATES_MAX = 3;
export const GAME_NAME_MAX = 30;

export interface SavedGameNames {
  gameName: string;
  teamNames: string[];
}

/** What a saved name may not be: the same limits a join puts on in-game names. Null when fine. */
export function gameNameProblem(name: string): string | null {
  if (name.length > GAME_NAME_MAX) return `An in-game name can have at most ${GAME_NAME_MAX} characters.`;
  if (/[|:]/.test(name)) return 'In-game names cannot contain the characters | or :.';
  return null;
}

/** The saved names from a user record; anything malformed reads as nothing saved. */
export function savedGameNames(user: Record<string, unknown> | null | undefined): SavedGameNames {
  const gameName = typeof user?.game_name === 'string' ? user.game_name.trim() : '';
  const teamNames = Array.isArray(user?.team_names)
    ? user.team_names
        .filter((n): n is string => typeof n === 'string')
        .map((n) => n.trim())
        .filter(Boolean)
        .slice(0, TEAM_MATES_MAX)
    : [];
  return { gameName, teamNames };
}

/**
 * Fills each empty name field with the next saved name not already in the form: the player's own
 * first, then the team-mates' in order. Typed names are never replaced.
 */
export function prefillNames(names: string[], saved: SavedGameNames): string[] {
  const pool = [saved.gameName, ...saved.teamNames].filter(Boolean);
  const used = new Set(names.map((n) => n.trim()).filter(Boolean));
  const left = pool.filter((n) => !used.has(n));
  return names.map((n) => (n.trim() === '' && left.length ? left.shift()! : n));
}
