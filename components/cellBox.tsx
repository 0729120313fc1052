import React from 'react';
import { View, type ViewProps } from 'react-native';
import type { CellRendererProps } from '@react-native/virtualized-lists';

/**
 * A list cell for rows of one fixed height given by `getItemLayout`: it drops the layout callback
 * the list attaches to every cell, so no row is measured as it mounts.
 */
export function CellBox<T>({ style, onFocusCapture, children }: CellRendererProps<T>) {
  // The list's focus handler keeps keyboard focus in step with the cells it draws.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}
