// Player progress: the leaderboard, the match history behind the stats, and the referrals.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { firstLoadError, useLoaded, useRefresh } from './client';
import { logFailure } from '@/core/api';
import {
  call,
  type Endpoint,
  endpoints,
  type Leader,
  type MatchHistory,
  type Referral,
  type ReferralStats,
} from '@/core/endpoints';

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
