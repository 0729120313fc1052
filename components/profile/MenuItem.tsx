import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React from 'react';

import { useTheme } from '@/core/theme';
import { RowFrame } from './RowFrame';

interface Props {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /** The icon's colour; the palette's primary by default. */
  color?: string;
  testID?: string;
}

/** One menu row: tinted icon, title, optional subtitle, chevron; the whole row is the button. */
export function MenuItem({ icon, title, subtitle, onPress, color, testID }: Props) {
  const { colors } = useTheme();
  return (
    <RowFrame
      icon={icon}
      title={title}
      subtitle={subtitle}
      color={color}
      titleLines={1}
      onPress={onPress}
      testID={testID}
      end={<ChevronRight size={18} color={colors.textMuted} />}
    />
  );
}
