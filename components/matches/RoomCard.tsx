/*
 * Shows a match's room ID and password as two rows of the same component, each with its own copy
 * button. The values are passed in as plain strings, and an empty one means it has not been
 * published yet. Copying is handed to the parent through callbacks, so nothing here touches the
 * clipboard.
 */
import Copy from 'lucide-react-native/icons/copy';
import KeyRound from 'lucide-react-native/icons/key-round';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roomText } from '@/core/rules/tournaments';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';
import { DetailSection, detailText } from './DetailSection';

interface RowProps {
  label: string;
  /**
   * Empty until published. Its truthiness decides whether the copy button exists, so a placeholder
   * must not be passed in here: it would count as a real value and could be copied.
   */
  value: string;
  testID: string;
  /**
   * Takes no argument, so the parent has to supply a separate callback for each row that already
   * knows which value to copy.
   */
  onCopy: () => void;
}

/** One credential: its label, the value (or "Generating...") and, once published, a copy button. */
export function RoomRow({ label, value, testID, onCopy }: RowProps) {
  const { colors } = useTheme();
  // roomText is applied only to the text on display, while the button's condition tests the raw
  // value. That is why the waiting text never brings up a copy button. The label is part of the
  // button's accessibility name, as in 'Copy ROOM ID', which lets a screen reader tell the two
  // buttons apart.
  return (
    <View style={[styles.row, { backgroundColor: colors.inputBg, borderColor: colors.border }]}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, { color: colors.text }]} selectable>
          {roomText(value)}
        </Text>
      </View>
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          testID={testID}
          hitSlop={8}
          onPress={onCopy}
          style={whilePressed([styles.copy, { backgroundColor: alpha(colors.primary, 0.1) }])}
        >
          <Copy size={18} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface CardProps {
  roomId: string;
  roomPassword: string;
  onCopyRoomId: () => void;
  onCopyPassword: () => void;
}

/** The room credentials, shown to players who joined. */
export function RoomCard({ roomId, roomPassword, onCopyRoomId, onCopyPassword }: CardProps) {
  const { colors } = useTheme();
  return (
    <DetailSection>
      <View style={styles.head}>
        <KeyRound size={18} color={colors.primary} />
        <Text style={[detailText.cardTitle, { color: colors.text }]}>Room ID & Password</Text>
      </View>
      <RoomRow label="ROOM ID" value={roomId} testID="copy-room-id" onCopy={onCopyRoomId} />
      <RoomRow label="PASSWORD" value={roomPassword} testID="copy-password" onCopy={onCopyPassword} />
    </DetailSection>
  );
}

/**
 * The text column takes the free width, which holds the button at the right edge and lets long
 * values wrap beside it. The button is 40 square, and its hitSlop of 8 on each side allows for a
 * touch area of up to 56.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: 10,
  },
  texts: { flex: 1, gap: space.xxs },
  label: { color: fixed.roomBlue, fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1.5 },
  value: { fontSize: 17, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  copy: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
