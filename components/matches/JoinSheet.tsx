/*
 * Lets a player pick seats, name each one and accept the policies before confirming. The sheet is
 * controlled: seats, names and agreement come in as props, and each tap or keystroke goes out
 * through a callback and returns as new props. The only things kept here are the refs that decide
 * when to scroll. Seats are the list's rows, while the name fields and the agreement form its
 * footer, so all of them scroll together above a fixed confirm button.
 */
import User from 'lucide-react-native/icons/user';
import React, { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getSlotCount, getTeamSize, type SeatRowData, seatRows } from '@/core/rules/seats';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { GradientButton } from '@/components/GradientButton';
import { InputBox } from '@/components/InputBox';
import { SeatRow } from './SeatGrid';
import { whilePressed } from '@/components/pressed';
import { Sheet } from '@/components/Sheet';
import { checkboxKeys } from '@/components/checkboxKeys';

interface Props {
  visible: boolean;
  teamMode: string | null | undefined;
  occupied: readonly number[];
  /**
   * The order numbers the players. With seats [7, 3], the first field reads "PLAYER 1 (SEAT 7)"
   * and edits index 0, the second is seat 3 at index 1.
   */
  seats: readonly number[];
  /**
   * Matched to `seats` by index, not by seat number, so removing a seat must also remove the name
   * at its index or the later names shift to the wrong seats. A missing entry shows as an empty
   * field.
   */
  names: readonly string[];
  /**
   * Only ticks the box here. The confirm button looks at the seat count alone, so onConfirm has to
   * decide what an unticked box means.
   */
  agreed: boolean;
  busy: boolean;
  onClose: () => void;
  onToggleSeat: (seat: number) => void;
  onChangeName: (index: number, text: string) => void;
  onToggleAgreement: () => void;
  onTerms: () => void;
  onRefundPolicy: () => void;
  onConfirm: () => void;
}

/** Seat grid, in-game names and the policies; the detail screen holds the state. */
export function JoinSheet(props: Props) {
  const { colors } = useTheme();
  const { teamMode, occupied, seats, names, agreed } = props;
  // Depends on the team mode alone, so picking seats or typing names keeps the same row objects.
  const rows = useMemo(() => seatRows(getTeamSize(teamMode), getSlotCount(teamMode)), [teamMode]);

  // A picked seat adds its name field under the grid, out of sight below the seats: once the new
  // field is laid out, the list scrolls down to the names and the agreement.
  const list = useRef<FlatList<SeatRowData>>(null);
  // A ref, not state: it passes a note from the effect to the layout callback, and setting it must
  // not cause another render.
  const reveal = useRef(false);
  // Starts at the count present on mount, so seats already picked by then do not count as newly
  // added.
  const seatCount = useRef(seats.length);
  useEffect(() => {
    // Only growth asks for a scroll: going from 1 seat to 2 does, going from 2 to 1 leaves the
    // list where the player has it.
    if (seats.length > seatCount.current) reveal.current = true;
    // Updated on removals as well; otherwise going 2, 1, 2 would compare 2 with 2 and the last
    // pick would not scroll.
    seatCount.current = seats.length;
  }, [seats.length]);
  const onContentSizeChange = () => {
    // The content's size also changes on first layout and when a field goes away; without a
    // pending pick those must not move the list.
    if (!reveal.current) return;
    // Cleared before scrolling, so one pick scrolls once and later size changes are ignored.
    reveal.current = false;
    list.current?.scrollToEnd({ animated: true });
  };

  // Built as an element, not as a component function. An inline function would be a new component
  // type on each render, so React would remount the fields and the player would lose focus at
  // every keystroke. The fields are keyed by seat for a similar reason: removing one seat leaves
  // the other inputs mounted.
  const footer = (
    <View>
      {seats.length > 0 ? (
        <View style={styles.names}>
          {seats.map((seat, i) => (
            <View key={seat} style={styles.nameField}>
              <Text style={[styles.nameLabel, { color: colors.primary }]}>
                PLAYER {i + 1} (SEAT {seat})
              </Text>
              <InputBox
                icon={User}
                placeholder="Enter In-Game Name"
                autoCapitalize="none"
                autoCorrect={false}
                value={names[i] ?? ''}
                onChangeText={(text) => props.onChangeName(i, text)}
                accessibilityLabel={`Player ${i + 1} in-game name`}
                testID={`name-${i + 1}`}
              />
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.agreement}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Terms and Refund Policy"
          accessibilityState={{ checked: agreed }}
          aria-checked={agreed}
          testID="join-agree"
          onPress={props.onToggleAgreement}
          {...checkboxKeys(props.onToggleAgreement)}
          style={whilePressed(styles.agreeTap)}
        >
          <View style={[styles.box, { borderColor: colors.accent }, agreed && { backgroundColor: colors.accent }]}>
            {agreed ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[styles.agreeText, { color: colors.textMuted }]}>I agree to the </Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Terms"
          onPress={props.onTerms}
          hitSlop={6}
          style={whilePressed(null)}
        >
          <Text style={[styles.link, { color: colors.accent }]}>Terms</Text>
        </Pressable>
        {/* The same switch as the box, for a tap between the links: one control is enough to announce. */}
        <Pressable
          onPress={props.onToggleAgreement}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          style={whilePressed(null)}
        >
          <Text style={[styles.agreeText, { color: colors.textMuted }]}> and </Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Refund Policy"
          onPress={props.onRefundPolicy}
          hitSlop={6}
          style={whilePressed(null)}
        >
          <Text style={[styles.link, { color: colors.accent }]}>Refund Policy</Text>
        </Pressable>
      </View>
    </View>
  );

  // `rows` stays the same when a seat is picked, so `extraData` is what tells the list to draw its
  // rows again. `initialNumToRender` covers all rows, which puts the whole grid in the first pass.
  // With taps "handled", pressing a seat or the checkbox while the keyboard is up works at once
  // instead of only closing the keyboard.
  return (
    <Sheet visible={props.visible} onClose={props.onClose} title="MATCH JOINING" maxHeight={0.9} testID="join-sheet">
      <FlatList
        ref={list}
        onContentSizeChange={onContentSizeChange}
        testID="join-list"
        style={styles.body}
        data={rows}
        keyExtractor={(r) => r.key}
        extraData={[seats, occupied]}
        initialNumToRender={rows.length}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Text style={[styles.gridLabel, { color: colors.textMuted }]}>SELECT POSITION ON GRID</Text>
        }
        renderItem={({ item }) => (
          <SeatRow row={item} occupied={occupied} selected={seats} onToggle={props.onToggleSeat} colors={colors} />
        )}
        ListFooterComponent={footer}
      />
      <GradientButton
        label="FINALIZE REGISTRATION"
        onPress={props.onConfirm}
        busy={props.busy}
        disabled={seats.length === 0}
        colors={[colors.primary, colors.accent]}
        style={styles.confirm}
        testID="join-confirm"
      />
    </Sheet>
  );
}

/**
 * `body` is as tall as its content until the sheet reaches its maximum height, then shrinks and
 * scrolls, which keeps the confirm button in view. The box has 16 units inside its borders (20
 * less 2 on each side), so the tick's line height of 15 fits.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
  gridLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy, letterSpacing: 1.5, marginBottom: space.md },
  names: { marginTop: space.sm, gap: 14 },
  nameField: { gap: space.xs },
  nameLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: space.xl,
    marginBottom: space.sm,
  },
  agreeTap: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: radius.xs,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: fixed.white, fontSize: fontSize.md, fontWeight: fontWeight.black, lineHeight: 15 },
  agreeText: { fontSize: fontSize.md },
  link: { fontSize: fontSize.md, fontWeight: fontWeight.heavy },
  confirm: { marginTop: space.md },
});
