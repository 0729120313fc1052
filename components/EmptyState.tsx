// What a list shows when it holds nothing: an icon, a title, a line of help and, where the player can
// do something about it, one button. A failed load is not empty: that is `LoadError`.
import type { LucideIcon } from 'lucide-react-native';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from './pressed';

interface Action {
  label: string;
  onPress: () => void;
  icon?: LucideIcon;
  /** `caps`: a label in capitals, spaced out, on a wider button. */
  look?: 'plain' | 'caps';
}

interface Props {
  icon?: LucideIcon;
  iconSize?: number;
  iconStrokeWidth?: number;
  /** The icon in the primary colour on a tinted disc, rather than bare and muted. */
  disc?: boolean;
  title?: string;
  message?: string;
  action?: Action;
  /** Takes the room the list leaves and centres in it. */
  fill?: boolean;
  /** A dashed card, for an empty list among other sections. */
  framed?: boolean;
  /** The text colours of a screen with a fixed scheme of its own; the palette's by default. */
  scheme?: { text: string; muted: string };
  /** Room around the block and the space between its parts, where they differ by place. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Room between the disc and the icon, all round. */
const DISC_ROOM = 24;

export function EmptyState({
  icon: Icon,
  iconSize = 56,
  iconStrokeWidth,
  disc = false,
  title,
  message,
  action,
  fill = false,
  framed = false,
  scheme,
  style,
  titleStyle,
  messageStyle,
  testID,
}: Props) {
  const { colors } = useTheme();
  const text = scheme?.text ?? colors.text;
  const muted = scheme?.muted ?? colors.textMuted;
  const glyph = Icon ? (
    <Icon size={iconSize} color={disc ? colors.primary : muted} strokeWidth={iconStrokeWidth} />
  ) : null;
  const discSize = iconSize + 2 * DISC_ROOM;
  const ActionIcon = action?.icon;
  return (
    <View
      style={[styles.block, fill && styles.fill, framed && [styles.framed, { borderColor: colors.border }], style]}
      testID={testID}
    >
      {glyph && disc ? (
        <View
          style={[
            styles.disc,
            { width: discSize, height: discSize, borderRadius: discSize / 2 },
            { backgroundColor: alpha(colors.primary, 0.12) },
          ]}
        >
          {glyph}
        </View>
      ) : (
        glyph
      )}
      {title ? <Text style={[styles.title, { color: text }, titleStyle]}>{title}</Text> : null}
      {message ? <Text style={[styles.message, { color: muted }, messageStyle]}>{message}</Text> : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={whilePressed(
            [styles.action, action.look === 'caps' && styles.capsAction, { backgroundColor: colors.primary }],
            'sink',
          )}
        >
          {ActionIcon ? <ActionIcon size={16} color={fixed.white} /> : null}
          <Text style={[styles.actionText, action.look === 'caps' && styles.capsText]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 10 },
  fill: { flex: 1, justifyContent: 'center', paddingVertical: 60 },
  framed: {
    gap: space.sm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.xl,
    padding: space.xxl,
  },
  disc: { alignItems: 'center', justifyContent: 'center', marginBottom: space.sm },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  message: { fontSize: fontSize.body, textAlign: 'center' },
  action: {
    marginTop: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    borderRadius: radius.lg,
  },
  capsAction: { paddingHorizontal: 28, paddingVertical: 14 },
  actionText: { color: fixed.white, fontSize: fontSize.body, fontWeight: fontWeight.black },
  capsText: { letterSpacing: 1.5 },
});
