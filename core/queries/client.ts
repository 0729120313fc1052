// The query client and what every resource's hooks share: keys, the fetcher, the refresh, the
// load state a screen draws and the road of a write. The client never retries and never refetches by itself, so each
// screen sends exactly the requests it asks for.
import { QueryClient, type QueryKey, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { logFailure, RequestFailure } from '@/core/api';
import { call, type Endpoint, endpoints, type Mission, type Result } from '@/core/endpoints';
import { loadFailureText } from '@/core/rules/loadFailure';
import type { Tournament } from '@/core/rules/tournaments';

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

/** The feed and the missions of the home tab, held under one key. */
export interface HomeData {
  matches: Tournament[];
  missions: Mission[];
}

// Here rather than with the home hooks: a join elsewhere updates the feed's copy too.
export const HOME_KEY: QueryKey = [endpoints.feed.name, endpoints.missions.name];

/** The server said no: the query keeps its data and nothing is logged. */
export class Refusal extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'Refusal';
  }
}

export function fetcher<P, T>(
  endpoint: Endpoint<P, never, T>,
  params: P,
  logText: string,
  onLoaded?: (data: T) => void,
) {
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
  /** The server's refusal of a first load (nothing was ever shown): its `error` text. */
  refused: string | null;
}

/** The error state's text while nothing was ever loaded and the last request failed. */
export function firstLoadError(error: unknown, everLoaded: boolean): string | null {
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
export function useRefresh(refetch: () => Promise<unknown>, enabled = true) {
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

/**
 * Starts a screen's first request before the screen mounts; the `useLoaded` of the same key takes
 * the answer over once.
 */
export function startAhead<P, T>(
  client: QueryClient,
  endpoint: Endpoint<P, never, T>,
  params: P,
  logText: string,
): void {
  const cache = client.getQueryCache();
  const queryKey = keyOf(endpoint, params);
  void client.prefetchQuery({ queryKey, queryFn: fetcher(endpoint, params, logText), gcTime: HANDOVER_MS });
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

/** One endpoint's answer for a screen, with the screen's last shown data kept across keys. */
export function useLoaded<P, T>(endpoint: Endpoint<P, never, T>, params: P, options: LoadOptions<T>) {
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
  const everLoaded = query.data !== undefined || shown !== initial;
  const loaded: Loaded<T> = {
    data: query.data ?? shown,
    loading,
    refreshing,
    refresh,
    error: loading ? null : firstLoadError(query.error, everLoaded),
    refused: !loading && !everLoaded && query.error instanceof Refusal ? query.error.error : null,
  };
  return loaded;
}

/**
 * One write as a mutation. `send` never throws: it gives the `Result` the caller's action shows.
 * `onOk` brings the cached reads the write changed up to date, and the caller sees the answer only
 * once it has.
 */
export function useWrite<V, T>(
  send: (vars: V) => Promise<Result<T>>,
  onOk?: (data: T, vars: V) => unknown,
): (vars: V) => Promise<Result<T>> {
  const mutation = useMutation({
    mutationFn: send,
    onSuccess: async (result, vars) => {
      if (result.kind === 'ok') await onOk?.(result.data, vars);
    },
  });
  return mutation.mutateAsync;
}
