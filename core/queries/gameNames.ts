// Saving the in-game names kept with the profile; the user record then carries them everywhere.
import { useCallback } from 'react';

import { useAuth } from '@/core/auth';
import { call, saveGameNamesEndpoint } from '@/core/endpoints';
import { gameNameProblem, TEAM_MATES_MAX } from '@/core/rules/gameNames';
import type { AlertText } from '@/core/rules/alerts';

/** The first local problem of the names, as an alert; null when they may be sent. */
export function gameNamesAlert(gameName: string, mates: string[]): AlertText | null {
  for (const n of [gameName, ...mates].map((x) => x.trim())) {
    const problem = gameNameProblem(n);
    if (problem) return { title: 'Invalid Name', message: problem };
  }
  if (mates.filter((m) => m.trim()).length > TEAM_MATES_MAX)
    return { title: 'Invalid Name', message: `Save at most ${TEAM_MATES_MAX} team-mates.` };
  return null;
}

/** Sends the names (trimmed, blank team-mates left out) and reloads the user record. */
export function useGameNamesSender() {
  const { refreshUser } = useAuth();
  return useCallback(
    async (gameName: string, mates: string[]) => {
      const result = await call(saveGameNamesEndpoint, undefined, {
        game_name: gameName.trim(),
        team_names: mates.map((m) => m.trim()).filter(Boolean),
      });
      if (result.kind === 'ok') await refreshUser();
      return result;
    },
    [refreshUser],
  );
}
