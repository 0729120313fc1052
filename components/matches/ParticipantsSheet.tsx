/*
 * Shows the joined players of a match in a bottom sheet whose body is one of three things: a
 * spinner, an empty message or a scrolling list. The parent owns the fetch and the visibility, and
 * passes both in along with the groups. The groups are flattened into single rows by
 * participantRows before the body is chosen.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { participantRows, type ParticipantGroup } from '@/core/rules/tournaments';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { Sheet } from '@/components/Sheet';

interface Props {
  visible: boolean;
  /**
   * Takes precedence over groups: while it is true the spinner shows, even if groups from an
   * earlier load are still present.
   */
  loading: boolean;
  groups: ParticipantGroup[];
  onClose: () => void;
}

/** Who has joined: every member of every group, in the server's order. */
export function ParticipantsSheet({ visible, loading, groups, onClose }: Props) {
  const { colors } = useTheme();
  // Runs on every render, also while loading, so groups must always be an array, empty when there
  // is nothing yet.
  const members = participantRows(groups);
  let body: React.ReactNode;
  if (loading) {
    body = <ActivityIndicator color={colors.primary} style={styles.spinner} testID="participants-loading" />;
  } else if (groups.length === 0) {
    body = <Text style={[styles.empty, { color: colors.textMuted }]}>No players have joined yet.</Text>;
  } else {
    // The key joins seat number and position, so a repeated seat number still gives distinct keys:
    // two rows with seat 4 at the top become '4-0' and '4-1'.
    body = (
      <FlatList
        data={members}
        keyExtractor={(m, i) => `${m.seat_number}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={[styles.row, { backgroundColor: colors.inputBg, borderColor: colors.border }]}>
            <View style={styles.seat}>
              <Text style={styles.seatText}>{item.seat_number}</Text>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {item.game_username}
            </Text>
          </View>
        )}
      />
    );
  }
  // The sheet frame stays the same in all three cases, so the body can go from spinner to list
  // without the sheet closing.
  return (
    <Sheet visible={visible} onClose={onClose} title="JOINED PLAYERS" height={0.8} testID="participants-sheet">
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: fontSize.body },
  list: { gap: 10, paddingBottom: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  seat: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: fixed.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatText: { color: fixed.white, fontWeight: fontWeight.black, fontSize: fontSize.body },
  name: { flex: 1, color: fixed.roomBlue, fontWeight: fontWeight.heavy, fontSize: fontSize.lg },
});
