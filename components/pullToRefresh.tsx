import React from 'react';
import { RefreshControl } from 'react-native';

/** The pull-to-refresh control of a loaded list or page, in the brand colour. */
export function pullToRefresh(loadable: { refreshing: boolean; refresh: () => void }, color: string) {
  return (
    <RefreshControl refreshing={loadable.refreshing} onRefresh={loadable.refresh} tintColor={color} colors={[color]} />
  );
}
