/*
 * Lists the missions it is given inside a sheet, or shows one muted line when there are none. It
 * keeps no state: the parent decides when the sheet is visible, and the close button, the backdrop
 * and the back press all end in the same onClose. Claims and visits go straight from each item to
 * the parent's handlers.
 */
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Mission } from '@/core/endpoints';
import { fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { RoundButton } from '@/components/RoundButton';
import { Sheet } from '@/components/Sheet';
import { MissionItem } from './MissionItem';

interface Props {
  visible: boolean;
  /**
   * Drawn in the order given. Each id, turned into a string, is the React key, so ids must be
   * unique within the list.
   */
  missions: readonly Mission[];
  /**
   * Has to make the parent set `visible` to false; nothing here hides the sheet by itself.
   */
  onClose: () => void;
  onClaim: (id: Mission['id']) => void;
  onVisit: (id: Mission['id']) => void;
}

/** The daily missions, in the server's order. Closing the sheet drops the cards and their countdowns. */
export function MissionsSheet({ visible, missions, onClose, onClaim, onVisit }: Props) {
  const { colors } = useTheme();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      onBackdropPress={onClose}
      onBackPress={onClose}
      blur
      label="Daily Missions"
      height={0.7}
      testID="missions-sheet"
    >
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>Daily Missions 🎯</Text>
        <RoundButton icon={X} label="Close" onPress={onClose} testID="missions-close" />
      </View>
      {visible ? (
        <ScrollView contentContainerStyle={styles.list}>
          {missions.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textMuted }]}>No missions available right now.</Text>
          ) : (
            missions.map((m) => <MissionItem key={String(m.id)} mission={m} onClaim={onClaim} onVisit={onVisit} />)
          )}
        </ScrollView>
      ) : null}
    </Sheet>
  );
}

/**
 * A radius of 3 is more than half the handle's height of 5, so its ends come out fully round.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginTop: -space.sm, marginBottom: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  list: { gap: space.md, paddingBottom: space.xl },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: fontSize.body },
});
