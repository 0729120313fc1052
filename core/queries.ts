// Server state: one TanStack Query hook per resource, keyed by its endpoint. The client never
// retries and never refetches by itself, so each screen sends exactly the requests it asks for.
import { QueryClient, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { logFailure, RequestFailure } from './api';
import {
  type Announcement,
  call,
  type Endpoint,
  endpoints,
  type Leader,
  type MatchHistory,
  type Mission,
  type PaymentConfig,
  type Referral,
  type ReferralStats,
  type Wallet,
} from './endpoints';
import { loadFailureText } from '@/core/rules/loadFailure';
import {
  afterJoinInList,
  ALL_MATCHES,
  type ListQuery,
  type ParticipantGroup,
  type Tournament,
} from '@/core/rules/tournaments';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A screen owns what it fetched: closing it drops the data, opening it loads anew.
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

export function keyOf<P>(endpoint: Endpoint<P, unknown, unknown>, params: P): QueryKey {
  return params === undefined ? [endpoint.name] : [endpoint.name, params];
}

/** The server said no: the query keeps its data and nothing is logged. */
export class Refusal extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'Refusal';
  }
}

function fetcher<P, T>(endpoint: Endpoint<P, never, T>, params: P, logText: string, onLoaded?: (data: T) => void) {
  return async (): Promise<T> => {
    const result = await call(endpoint, params);
    if (result.kind === 'ok') {
      onLoaded?.(result.data);
      return result.data;
    }
    if (result.kind === 'refused') throw new Refusal(result.error);
    logFailure(logText, result.failure);
    throw result.failure;
  };
}

/** A fetched resource as a screen draws it. */
export interface Loaded<T> {
  data: T;
  /** True until the first answer for the current key has come (not during a refresh). */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  refresh: () => void;
  /**
   * The short text of a first load that failed (no answer, a failed status, an unreadable answer):
   * the screen shows the error state instead of an empty one. A refusal or a failed reload keeps
   * what was shown, so neither sets it.
   */
  error: string | null;
}

/** The error state's text while nothing was ever loaded and the last request failed. */
function firstLoadError(error: unknown, everLoaded: boolean): string | null {
  return !everLoaded && error instanceof RequestFailure ? loadFailureText(error) : null;
}

interface LoadOptions<T> {
  initial: T;
  /** Fixed diagnostic text for a failed request. */
  logText: string;
  enabled?: boolean;
  /** Runs after each successful answer, a refresh included. */
  onLoaded?: (data: T) => void;
}

/** A pull-to-refresh over a query: `refreshing` while the refetch it starts runs. */
function useRefresh(refetch: () => Promise<unknown>, enabled = true) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!enabled) return;
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [enabled, refetch]);
  return { refreshing, refresh };
}

// Queries started ahead of their screen (a tab press): the screen that mounts next takes the
// answer as its own first load instead of asking again.
const startedAhead = new WeakSet<object>();
// How long a query started ahead waits for its screen: far beyond the slowest first draw.
const HANDOVER_MS = 10_000;

// Fresh while its screen takes it over, so neither the mount nor the opening asks again; a press
// that never opened the tab leaves an answer that is old by the time the tab does open.
const staleTime = (query: object) => (startedAhead.has(query) ? HANDOVER_MS : 0);

function useLoaded<P, T>(endpoint: Endpoint<P, never, T>, params: P, options: LoadOptions<T>) {
  const { initial, logText, enabled = true } = options;
  // The query takes each render's function, so a fetch always calls the latest `onLoaded`.
  const query = useQuery({
    queryKey: keyOf(endpoint, params),
    queryFn: fetcher(endpoint, params, logText, options.onLoaded),
    enabled,
    staleTime,
    // A first load that failed ahead of its screen stays failed, as if the screen had asked.
    retryOnMount: false,
  });
  const { refreshing, refresh } = useRefresh(query.refetch, enabled);
  // What the screen last showed stays when a newer key's request fails (or is refused).
  const [shown, setShown] = useState<T>(initial);
  if (query.data !== undefined && query.data !== shown) setShown(query.data);
  const loading = query.isLoading && !refreshing;
  const loaded: Loaded<T> = {
    data: query.data ?? shown,
    loading,
    refreshing,
    refresh,
    error: loading ? null : firstLoadError(query.error, query.data !== undefined || shown !== initial),
  };
  return loaded;
}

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
  const queryKey = keyOf(endpoints.tournaments, params);
  const own = cache.find({ queryKey, exact: true });
  // The tab drawn ahead holds its query without an answer; an opened tab has its list (or is
  // on another filter) and keeps it.
  if (own && (own.state.data !== undefined || own.state.fetchStatus !== 'idle')) return;
  if (cache.findAll({ queryKey: [endpoints.tournaments.name] }).some((q) => q !== own)) return;
  void client.prefetchQuery({
    queryKey,
    queryFn: fetcher(endpoints.tournaments, params, TOURNAMENTS_LOG),
    gcTime: HANDOVER_MS,
  });
  const query = cache.find({ queryKey, exact: true });
  if (!query) return;
  startedAhead.add(query);
  // Handed over once: when its screen lets go, a later mount loads as usual.
  const stop = cache.subscribe((event) => {
    if (event.query !== query || (event.type !== 'observerRemoved' && event.type !== 'removed')) return;
    startedAhead.delete(query);
    stop();
  });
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

// ---- wallet ----

const NO_WALLET: Wallet = { transactions: [] };
const NO_PAYMENT_CONFIG: PaymentConfig = { upi_id: '', upi_name: '', qr_code: '' };

/** The wallet tab's figures and transactions; loads when first shown and on each refresh. */
export function useWallet(onLoaded?: (wallet: Wallet) => void) {
  return useLoaded(endpoints.wallet, undefined, { initial: NO_WALLET, logText: 'Wallet fetch failed:', onLoaded });
}

/** The receiving UPI account, loaded once with the wallet tab. */
export function usePaymentConfig() {
  return useLoaded(endpoints.paymentConfig, undefined, {
    initial: NO_PAYMENT_CONFIG,
    logText: 'Payment config fetch failed:',
  });
}

/**
 * The transaction log's own copy of the wallet answer: one load when it opens, apart from the tab's.
 * Only a failed first load can be retried (its error state).
 */
export function useWalletHistory() {
  const query = useQuery({
    queryKey: [endpoints.wallet.name, 'history'],
    queryFn: fetcher(endpoints.wallet, undefined, 'History fetch failed:'),
  });
  const { refreshing, refresh } = useRefresh(query.refetch);
  return {
    transactions: query.data?.transactions ?? NO_WALLET.transactions,
    loading: query.isLoading,
    failed: { refreshing, refresh, error: firstLoadError(query.error, query.data !== undefined) },
  };
}

// ---- progress: leaderboard, match history, referrals ----

const NO_LEADERS: Leader[] = [];
const NO_HISTORY: MatchHistory[] = [];

export function useLeaderboard() {
  return useLoaded(endpoints.leaderboard, undefined, { initial: NO_LEADERS, logText: 'Leaderboard fetch failed:' });
}

export function useMatchHistory() {
  return useLoaded(endpoints.matchHistory, undefined, { initial: NO_HISTORY, logText: 'Fetch stats error:' });
}

/** Each half of the referral answers: undefined when the server refused it. */
interface ReferralAnswers {
  summary?: ReferralStats;
  list?: Referral[];
}

/** Both referral requests together: a failure of either applies neither. */
async function fetchReferrals(): Promise<ReferralAnswers> {
  const must = async <T>(endpoint: Endpoint<void, never, T>): Promise<T | undefined> => {
    const result = await call(endpoint, undefined);
    if (result.kind === 'failed') throw result.failure;
    return result.kind === 'ok' ? result.data : undefined;
  };
  try {
    const [summary, list] = await Promise.all([must(endpoints.referralStats), must(endpoints.referralList)]);
    return { summary, list };
  } catch (err) {
    logFailure('Referral Fetch Error:', err);
    throw err;
  }
}

export interface ReferralView {
  summary: ReferralStats | null;
  list: Referral[];
}

const NO_REFERRALS: ReferralView = { summary: null, list: [] };

/** The referral summary and list; a refused half keeps what was shown while the other is applied. */
export function useReferrals() {
  const query = useQuery({ queryKey: ['user.referrals'], queryFn: fetchReferrals });
  const { refreshing, refresh } = useRefresh(query.refetch);
  const [shown, setShown] = useState({ answers: undefined as ReferralAnswers | undefined, view: NO_REFERRALS });
  if (query.data !== undefined && query.data !== shown.answers) {
    const { summary, list } = query.data;
    setShown({
      answers: query.data,
      view: { summary: summary ?? shown.view.summary, list: list ?? shown.view.list },
    });
  }
  const loading = query.isLoading && !refreshing;
  const error = loading ? null : firstLoadError(query.error, query.data !== undefined);
  return { ...shown.view, loading, refreshing, refresh, error };
}

// ---- home: the feed with the missions, the ticker, the notifications ----

export interface HomeData {
  matches: Tournament[];
  missions: Mission[];
}

const NO_HOME: HomeData = { matches: [], missions: [] };
const NO_ANNOUNCEMENTS: Announcement[] = [];
const HOME_KEY: QueryKey = [endpoints.feed.name, endpoints.missions.name];

/**
 * The feed and the missions, asked for together. A failed request leaves both lists as they were;
 * a refusal keeps only its own. Nothing is logged.
 */
export function useHomeData() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: HOME_KEY,
    queryFn: async (): Promise<HomeData> => {
      const before = client.getQueryData<HomeData>(HOME_KEY) ?? NO_HOME;
      const [feed, missions] = await Promise.all([
        call(endpoints.feed, undefined),
        call(endpoints.missions, undefined),
      ]);
      if (feed.kind === 'failed') throw feed.failure;
      if (missions.kind === 'failed') throw missions.failure;
      return {
        matches: feed.kind === 'ok' ? feed.data : before.matches,
        missions: missions.kind === 'ok' ? missions.data : before.missions,
      };
    },
  });
  /** Runs the two requests again; resolves once both answers are in. */
  const { refreshing, refresh: reload } = useRefresh(query.refetch);
  return {
    data: query.data ?? NO_HOME,
    /** Only until the first load ends, whatever its outcome. */
    loading: !query.isFetched,
    refreshing,
    reload,
    error: query.isFetched ? firstLoadError(query.error, query.data !== undefined) : null,
  };
}

/** The ticker's announcements, asked for once per screen with a cache-busting time. */
export function useHomeAnnouncements() {
  const [time] = useState(() => Date.now());
  return useLoaded(endpoints.homeAnnouncements, time, {
    initial: NO_ANNOUNCEMENTS,
    logText: 'Failed to fetch announcements:',
  });
}

export function useNotifications() {
  return useLoaded(endpoints.notifications, undefined, {
    initial: NO_ANNOUNCEMENTS,
    logText: 'Failed to fetch notifications:',
  });
}
