/*
 * Draws one row of a seat picker, either as loose square tiles or as a labelled team box,
 * depending on whether the row has a team. SeatRow works out each seat's state from the occupied
 * and selected lists and passes it to a tile as plain flags. A tap goes back up as a seat number
 * through onToggle; the selection itself lives with the parent.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SeatRowData } from '@/core/rules/seats';
import { alpha, fixed, fontSize, fontWeight, radius, space, type Palette } from '@/core/theme';
import { pressedLook } from '@/components/pressed';

interface RowProps {
  row: SeatRowData;
  occupied: readonly number[];
  selected: readonly number[];
  /**
   * Called for picked and unpicked seats alike, so the parent decides whether a tap adds or
   * removes the seat. Taken seats are disabled and never reach it.
   */
  onToggle: (seat: number) => void;
  /**
   * Handed down as a prop, so neither the row nor its tiles subscribe to the theme themselves.
   */
  colors: Palette;
}

function SeatTile({
  seat,
  taken,
  picked,
  square,
  onToggle,
  colors,
}: {
  seat: number;
  taken: boolean;
  picked: boolean;
  square: boolean;
  onToggle: (seat: number) => void;
  colors: Palette;
}) {
  // Later styles win, so the order matters: base border, then taken, then picked, then pressed. A
  // seat in both lists gets the picked colours but stays disabled, and its number keeps the
  // strike-through, because pickedNumber replaces only colour and weight.
  return (
    <Pressable
      testID={`seat-${seat}`}
      accessibilityRole="button"
      accessibilityLabel={`Seat ${seat}`}
      accessibilityState={{ disabled: taken, selected: picked }}
      disabled={taken}
      onPress={() => onToggle(seat)}
      style={({ pressed }) => [
        styles.tile,
        square ? styles.square : styles.teamTile,
        { borderColor: colors.border },
        taken && { backgroundColor: alpha(colors.danger, 0.08), borderColor: colors.danger },
        picked && [{ backgroundColor: colors.primary, borderColor: colors.primary }, glow(colors.primary)],
        pressed && pressedLook.sink,
      ]}
    >
      <Text
        style={[
          styles.number,
          { color: colors.textMuted },
          taken && { color: colors.danger, textDecorationLine: 'line-through' },
          picked && styles.pickedNumber,
        ]}
      >
        {seat}
      </Text>
    </Pressable>
  );
}

/** The soft glow of a selected seat: a shadow in its colour natively, a box shadow on the web. */
function glow(colour: string) {
  // Both branches can sit in the tile's style array, since React Native flattens nested arrays. On
  // the native side shadowColor has to come from the theme at run time, so it is added beside the
  // static glow style.
  return Platform.OS === 'web'
    ? { boxShadow: `0px 0px 10px ${alpha(colour, 0.6)}` }
    : [styles.glow, { shadowColor: colour }];
}

export function SeatRow({ row, occupied, selected, onToggle, colors }: RowProps) {
  const tiles = row.seats.map((seat) => (
    <SeatTile
      key={seat}
      seat={seat}
      taken={occupied.includes(seat)}
      picked={selected.includes(seat)}
      square={row.team === undefined}
      onToggle={onToggle}
      colors={colors}
    />
  ));
  // The test is against undefined and not for truthiness, so a team numbered 0 would still get its
  // box and label. The same test gives solo tiles their square shape.
  if (row.team === undefined) return <View style={styles.soloRow}>{tiles}</View>;
  return (
    <View style={[styles.teamBox, { borderColor: colors.border }]} testID={`team-${row.team}`}>
      <Text style={[styles.teamLabel, { color: colors.textMuted }]}>TEAM {row.team}</Text>
      <View style={styles.teamSeats}>{tiles}</View>
    </View>
  );
}

/**
 * Four squares at 22.5% fill 90% of a row, leaving 10% for three gaps of 10, so four fit from a
 * width of 300 upward. Team tiles instead split the box evenly at a fixed height.
 */
const styles = StyleSheet.create({
  soloRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tile: { borderWidth: 1.5, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  square: { width: '22.5%', aspectRatio: 1 },
  teamTile: { flex: 1, height: 46 },
  glow: { shadowOpacity: 0.6, shadowRadius: 10, shadowOffset: { width: 0, height: 0 }, elevation: 6 },
  number: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  pickedNumber: { color: fixed.black, fontWeight: fontWeight.black },
  teamBox: { borderWidth: 1, borderRadius: radius.lg, padding: space.md, marginBottom: space.md },
  teamLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.heavy, letterSpacing: 1.5, marginBottom: space.sm },
  teamSeats: { flexDirection: 'row', gap: space.sm },
});
