// The home tab and its bell: the feed with the missions, the ticker, the notifications, and the
// missions' writes.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { firstLoadError, HOME_KEY, type HomeData, useLoaded, useRefresh, useWrite } from './client';
import { type Announcement, call, endpoints, type Mission } from '@/core/endpoints';
import { prepareClock } from '@/core/rules/dates';

const NO_HOME: HomeData = { matches: [], missions: [] };
const NO_ANNOUNCEMENTS: Announcement[] = [];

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
      const answers = Promise.all([call(endpoints.feed, undefined), call(endpoints.missions, undefined)]);
      // The cards' clock formatter is costly to build: build it while the answers travel, once
      // the requests have gone out.
      setTimeout(prepareClock, 0);
      const [feed, missions] = await answers;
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

/**
 * A claim or a follow changes the missions (and a claim the balance): the home in view reloads
 * them with the record, any other copy is stale.
 */
function useMissionsChanged() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: HOME_KEY, refetchType: 'none' });
}

/** Answers with the server's success text. */
export function useClaimMission() {
  return useWrite((id: Mission['id']) => call(endpoints.claimMission, id), useMissionsChanged());
}

/** The one report of a follow. */
export function useClickSocial() {
  return useWrite((id: Mission['id']) => call(endpoints.clickSocial, id), useMissionsChanged());
}
