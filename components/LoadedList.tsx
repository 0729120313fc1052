import React from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, StyleSheet } from 'react-native';

import { useTheme } from '../core/settings';
import { pullToRefresh } from './pullToRefresh';

interface Props<T> extends Omit<FlatListProps<T>, 'data' | 'refreshControl'> {
  /** A list from `useLoadable`: a full-screen spinner until its first answer, then the rows. */
  loadable: { data: T[]; loading: boolean; refreshing: boolean; refresh: () => void };
  spinnerTestID?: string;
}

/** A fetched list: spinner while it loads, pull-to-refresh once it shows. */
export function LoadedList<T>({ loadable, spinnerTestID, ...list }: Props<T>) {
  const { colors } = useTheme();
  if (loadable.loading && !loadable.refreshing) {
    return <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID={spinnerTestID} />;
  }
  return <FlatList data={loadable.data} refreshControl={pullToRefresh(loadable, colors.primary)} {...list} />;
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
});
