import React from 'react';
import { View, type ViewProps } from 'react-native';
import type { CellRendererProps } from '@react-native/virtualized-lists';

/**
 * The web: a list cell for rows of one fixed height given by `getItemLayout`, drawn as the row
 * itself. The browser restyles every element of each row that scrolls in, and the list's own box
 * around the row would add one to every row; without it no layout callback is attached either.
 * Only for rows that hold nothing focusable: the box is where the list follows keyboard focus.
 */
export function FixedCell<T>({ style, onFocusCapture, children }: CellRendererProps<T>) {
  // A horizontal or inverted list styles its cells; those keep the box.
  if (style == null) return <>{children}</>;
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}
