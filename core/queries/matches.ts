// The matches: the tab's list, one match with its players, the joined list, and the join.
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { fetcher, HOME_KEY, type HomeData, keyOf, Refusal, startAhead, useLoaded, useWrite } from './client';
import { useAuth } from '@/core/auth';
import { call, endpoints, type JoinBalances, type Wallet } from '@/core/endpoints';
import {
  afterJoin,
  afterJoinInList,
  ALL_MATCHES,
  type ListQuery,
  joinBody,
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

/** One match. */
export function useTournament(id: string, onLoaded?: () => void) {
  return useLoaded(endpoints.tournament, id, {
    initial: null,
    logText: 'Failed to load match',
    enabled: id !== '',
    onLoaded,
  });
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

/** The seats and in-game names of one join, paired by position. */
export interface JoinEntry {
  names: string[];
  seats: number[];
}

/**
 * Joins the match `id`. Once joined, every copy held shows it: the match itself, the feed and the
 * matches lists from their own copies (no request), the joined list marked stale (refetched when
 * shown again), and the balance from the answer's figures, or, when it carries none, from a fresh
 * user record.
 */
export function useJoinTournament(id: string) {
  const client = useQueryClient();
  const { refreshUser, updateUser } = useAuth();
  const showBalances = (b: JoinBalances) => {
    void updateUser((user) => ({ ...user, balance: b.balance }));
    // The tab's list lacks the fee's row until it reloads; its figures are the server's now.
    client.setQueryData<Wallet>(keyOf(endpoints.wallet, undefined), (w) => (w ? { ...w, ...b } : w));
  };
  return useWrite(
    ({ names, seats }: JoinEntry) => call(endpoints.joinTournament, undefined, joinBody(id, names, seats)),
    (balances, { names, seats }) => {
      client.setQueryData<Tournament | null>(keyOf(endpoints.tournament, id), (t) =>
        t ? afterJoin(t, names, seats) : t,
      );
      client.setQueriesData<Tournament[]>({ queryKey: [endpoints.tournaments.name] }, (list) =>
        list ? afterJoinInList(list, id, names, seats) : list,
      );
      client.setQueryData<HomeData>(HOME_KEY, (home) =>
        home ? { ...home, matches: afterJoinInList(home.matches, id, names, seats) } : home,
      );
      client.invalidateQueries({ queryKey: [endpoints.myMatches.name], refetchType: 'none' });
      if (balances) showBalances(balances);
      else void refreshUser();
    },
  );
}
