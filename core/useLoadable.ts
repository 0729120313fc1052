// A screen's fetched data: loading until the answer for the current path, pull-to-refresh,
// data kept on failure. Only the answer to the latest request counts, so a slow answer to an
// older request (an earlier search text, a previous id) never replaces a newer one.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { api, type Envelope, isSuccess, logFailure } from './api';

export interface LoadableOptions<T> {
  initial: T;
  /** Fixed diagnostic text for a failed request. */
  logText: string;
  /** Picks the payload out of a successful answer; `data` by default. */
  read?: (answer: Envelope) => T;
  /** Runs after a successful answer has replaced the data. */
  onLoaded?: (data: T) => void;
}

export interface Loadable<T> {
  data: T;
  setData: Dispatch<SetStateAction<T>>;
  /** True from a change of path until its request ends. */
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

/** Loads `path` when it is first given and whenever it changes; null waits. */
export function useLoadable<T>(path: string | null, options: LoadableOptions<T>): Loadable<T> {
  const [data, setData] = useState<T>(options.initial);
  // The path whose latest request has ended; loading is every moment it differs from `path`.
  const [settled, setSettled] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });

  const load = useCallback(async (target: string) => {
    const ticket = ++latest.current;
    try {
      const answer = await api.get(target);
      if (ticket !== latest.current) return;
      if (isSuccess(answer)) {
        const { read, onLoaded } = opts.current;
        const next = read ? read(answer) : (answer.data as T);
        setData(next);
        onLoaded?.(next);
      }
    } catch (err) {
      if (ticket === latest.current) logFailure(opts.current.logText, err);
    } finally {
      if (ticket === latest.current) {
        setSettled(target);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    if (path !== null) load(path);
  }, [path, load]);

  // Answers that arrive after the screen has gone are dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const refresh = useCallback(() => {
    if (path === null) return;
    setRefreshing(true);
    load(path);
  }, [path, load]);

  return { data, setData, loading: path !== null && settled !== path, refreshing, refresh };
}

/** A list payload, or an empty list when the answer holds none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
