// A small icon repeated in every row or card. On Android it is the icon itself.
import React from 'react';

import type { FlatIconProps } from './flatIconTypes';

export type { FlatIconProps } from './flatIconTypes';

export function FlatIcon({ icon: Icon, size, color, strokeWidth = 2 }: FlatIconProps) {
  return <Icon size={size} color={color} strokeWidth={strokeWidth} />;
}
