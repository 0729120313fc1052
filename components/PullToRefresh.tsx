// Pull-to-refresh on Android (and iOS): the platform's own control does the gesture and the spinner.
import React from 'react';
import { RefreshControl } from 'react-native';

import { useTheme } from '@/core/theme';
import type { PullOptions, PullToRefresh, Refreshable } from './refreshable';

/**
 * The native control needs no extra view around the list, so the body comes back unchanged.
 */
const keep = (body: React.ReactElement) => body;

export function usePullToRefresh(refreshable: Refreshable | undefined, options: PullOptions = {}): PullToRefresh {
  const { colors } = useTheme();
  // This return must stay below `useTheme`, so the hook order holds when `refreshable` comes or
  // goes. Without a `refreshControl` the list has no pull.
  if (!refreshable) return { handlers: {}, wrap: keep };
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshable.refreshing}
        onRefresh={refreshable.refresh}
        tintColor={colors.primary}
        colors={[colors.primary]}
        progressViewOffset={options.offset}
      />
    ),
    handlers: {},
    wrap: keep,
  };
}
