// The matches: the tab's list, one match with its players, the joined list, and what a join changes.
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { fetcher, HOME_KEY, type HomeData, keyOf, Refusal, startAhead, useLoaded } from './client';
import { endpoints } from '@/core/endpoints';
import {
  afterJoinInList,
  ALL_MATCHES,
  type ListQuery,
  type ParticipantGroup,
  type Tournament,
} from '@/core/rules/tournaments';

const NO_MATCHES: Tournament[] = [];
const NO_GROUPS: ParticipantGroup[] = [];

/** The matches tab: one query per status, search text and mode, so only the latest answer shows. */
const TOURNAMENTS_LOG = 'Failed to load tournaments';

export function useTournaments(params: ListQuery, enabled = true) {
  return useLoaded(endpoints.tournaments, params, { initial: NO_MATCHES, logText: TOURNAMENTS_LOG, enabled });
}

/**
 * Asks for the matches tab's list as the finger lands on its tab, so the answer travels while
 * the tab draws. Only for a tab without its list yet: one already open keeps its list (and query).
 */
function startTournamentsAhead(client: QueryClient, params: ListQuery): void {
  const cache = client.getQueryCache();
  const own = cache.find({ queryKey: keyOf(endpoints.tournaments, params), exact: true });
  // The tab drawn ahead holds its query without an answer; an opened tab has its list (or is
  // on another filter) and keeps it.
  if (own && (own.state.data !== undefined || own.state.fetchStatus !== 'idle')) return;
  if (cache.findAll({ queryKey: [endpoints.tournaments.name] }).some((q) => q !== own)) return;
  startAhead(client, endpoints.tournaments, params, TOURNAMENTS_LOG);
}

/** For the matches tab's button: starts the tab's first list request as the finger lands. */
export function useTournamentsAhead(): () => void {
  const client = useQueryClient();
  return useCallback(() => startTournamentsAhead(client, ALL_MATCHES), [client]);
}

export function useMyMatches() {
  return useLoaded(endpoints.myMatches, undefined, {
    initial: NO_MATCHES,
    logText: 'Failed to load joined matches',
  });
}

/** One match; `update` changes the screen's own copy (after a join). */
export function useTournament(id: string, onLoaded?: () => void) {
  const client = useQueryClient();
  const loaded = useLoaded(endpoints.tournament, id, {
    initial: null,
    logText: 'Failed to load match',
    enabled: id !== '',
    onLoaded,
  });
  const update = useCallback(
    (change: (t: Tournament) => Tournament) =>
      client.setQueryData<Tournament | null>(keyOf(endpoints.tournament, id), (t) => (t ? change(t) : t)),
    [client, id],
  );
  return { ...loaded, update };
}

/** The joined players, fetched each time the player asks for them; a failure keeps the last list. */
export function useParticipants(id: string) {
  const client = useQueryClient();
  const [state, setState] = useState({ groups: NO_GROUPS, loading: false });
  /** Loads the list; `failed` when the request itself failed (a refusal keeps the list quietly). */
  const load = useCallback(async (): Promise<{ failed: boolean }> => {
    setState((s) => ({ ...s, loading: true }));
    try {
      const groups = await client.fetchQuery({
        queryKey: keyOf(endpoints.participants, id),
        queryFn: fetcher(endpoints.participants, id, 'Failed to load participants'),
      });
      setState({ groups, loading: false });
      return { failed: false };
    } catch (err) {
      setState((s) => ({ ...s, loading: false }));
      return { failed: !(err instanceof Refusal) };
    }
  }, [client, id]);
  return { ...state, load };
}

/**
 * After a join: the feed and the matches lists held now show the match joined with its new count,
 * from their own copies (no request); the joined list is stale but refetched only when shown again.
 */
export function useAfterJoin(id: string) {
  const client = useQueryClient();
  return useCallback(
    (names: string[], seats: number[]) => {
      client.setQueriesData<Tournament[]>({ queryKey: [endpoints.tournaments.name] }, (list) =>
        list ? afterJoinInList(list, id, names, seats) : list,
      );
      client.setQueryData<HomeData>(HOME_KEY, (home) =>
        home ? { ...home, matches: afterJoinInList(home.matches, id, names, seats) } : home,
      );
      client.invalidateQueries({ queryKey: [endpoints.myMatches.name], refetchType: 'none' });
    },
    [client, id],
  );
}
