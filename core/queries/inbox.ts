// The player's own inbox: the "For you" list of the notifications screen and the bell's count.
// Read state is the server's; seeing the list marks it read there and clears the bell here.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoaded } from './client';
import { logFailure } from '@/core/api';
import { call, type InboxEntry, inboxEndpoints, type InboxPage } from '@/core/endpoints';
import { readUpTo } from '@/core/rules/inbox';

export const INBOX_PAGE_SIZE = 20;
const UNREAD_KEY = [inboxEndpoints.inbox.name, 'unread'];
const NO_PAGE: InboxPage = { data: [], next_cursor: null, unread: 0 };

/** The bell's count: asked for when the home opens and again by `reload` (its pull, its return to view). */
export function useInboxUnread(enabled = true) {
  const query = useQuery({
    queryKey: UNREAD_KEY,
    enabled,
    queryFn: async (): Promise<number> => {
      const result = await call(inboxEndpoints.inbox, { before: 0, limit: 1 });
      if (result.kind === 'ok') return Number(result.data.unread) || 0;
      if (result.kind === 'failed') logFailure('Failed to fetch inbox count:', result.failure);
      return 0;
    },
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { count: query.data ?? 0, reload };
}

/**
 * The first page loads with the screen; `more` appends the next. Once a page with unread entries
 * is shown, the server marks them read and the bell's count drops to what is left.
 */
export function useInbox() {
  const client = useQueryClient();
  const first = useLoaded(
    inboxEndpoints.inbox,
    { before: 0, limit: INBOX_PAGE_SIZE },
    {
      initial: NO_PAGE,
      logText: 'Failed to fetch inbox:',
    },
  );
  const [older, setOlder] = useState<{ after: InboxPage; pages: InboxEntry[]; cursor: number | null } | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // A reload of the first page starts the list afresh.
  const shownOlder = older && older.after === first.data ? older : null;
  const entries = shownOlder ? [...first.data.data, ...shownOlder.pages] : first.data.data;
  const cursor = shownOlder ? shownOlder.cursor : (first.data.next_cursor ?? null);

  const more = useCallback(async () => {
    if (cursor === null || loadingMore) return;
    setLoadingMore(true);
    const result = await call(inboxEndpoints.inbox, { before: cursor, limit: INBOX_PAGE_SIZE });
    setLoadingMore(false);
    if (result.kind === 'failed') logFailure('Failed to fetch inbox:', result.failure);
    if (result.kind !== 'ok') return;
    setOlder({
      after: first.data,
      pages: [...(shownOlder?.pages ?? []), ...result.data.data],
      cursor: result.data.next_cursor ?? null,
    });
  }, [cursor, loadingMore, first.data, shownOlder]);

  // Marks what was seen up to the newest shown entry; each id once.
  const marked = useRef(0);
  const upTo = readUpTo(entries);
  useEffect(() => {
    if (upTo === null || upTo <= marked.current) return;
    marked.current = upTo;
    void call(inboxEndpoints.inboxRead, undefined, { up_to: upTo }).then((result) => {
      if (result.kind === 'failed') {
        logFailure('Failed to mark inbox read:', result.failure);
        return;
      }
      const left = result.kind === 'ok' ? Number((result.data as { unread?: unknown } | null)?.unread) : NaN;
      client.setQueryData(UNREAD_KEY, Number.isFinite(left) ? left : 0);
    });
  }, [upTo, client]);

  return { ...first, entries, hasMore: cursor !== null, more, loadingMore };
}
