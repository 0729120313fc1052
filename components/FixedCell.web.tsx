import React from 'react';
import type { CellRendererProps } from '@react-native/virtualized-lists';

import { CellBox } from './cellBox';

export { CellBox as FixedCell } from './cellBox';

/**
 * The web: a cell drawn as the row itself. The browser restyles every element of each row that
 * scrolls in, and the list's own box around the row would add one to every row. Only for rows that
 * hold nothing focusable: the box is where the list follows keyboard focus, so a list of buttons
 * (the home feed) keeps `FixedCell`.
 */
export function BareCell<T>(props: CellRendererProps<T>) {
  // A horizontal or inverted list styles its cells; those keep the box.
  if (props.style == null) return <>{props.children}</>;
  return <CellBox {...props} />;
}
