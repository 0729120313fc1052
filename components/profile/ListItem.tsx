import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { Switch } from 'react-native';

import { fixed, useTheme } from '@/core/theme';
import { RowFrame } from './RowFrame';

interface Props {
  icon: LucideIcon;
  title: string;
  description: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/** A switch row: only the switch takes a tap, the row itself does not. */
export function ListItem({ icon, title, description, value, onValueChange, testID }: Props) {
  const { colors } = useTheme();
  return (
    <RowFrame
      icon={icon}
      title={title}
      subtitle={description}
      end={
        <Switch
          accessibilityLabel={title}
          testID={testID}
          value={value}
          onValueChange={onValueChange}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor={fixed.white}
          // react-native-web takes the thumb of an "on" switch from a prop of its own.
          {...{ activeThumbColor: fixed.white }}
        />
      }
    />
  );
}
