/*
 * Draws a form for the player's own in-game name and a fixed row of team-mate slots, and saves
 * them together. The saved names seed local state on the first render, and typing changes only
 * that state. A press of the button checks the current values and hands them, with the sender and
 * the wording for each outcome, to the shared action, whose busy flag feeds back into the button.
 */
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import Save from 'lucide-react-native/icons/save';
import Users from 'lucide-react-native/icons/users';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { GradientButton } from '@/components/GradientButton';
import { sectionHeading } from '@/components/headings';
import { InputBox } from '@/components/InputBox';
import { useAction } from '@/components/useAction';
import { gameNamesAlert, useGameNamesSender } from '@/core/queries/gameNames';
import { savedGameNames, TEAM_MATES_MAX } from '@/core/rules/gameNames';
import { fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';

interface Props {
  /**
   * Read on the first render only: a card mounted before the user is there does not refill when
   * the user arrives, unless it is remounted.
   */
  user: Record<string, unknown> | null | undefined;
}

/** The in-game names the join sheet starts from: the player's own and the team-mates'. */
export function GameNamesCard({ user }: Props) {
  const { colors } = useTheme();
  // Taken once, like the profile fields: a later reload does not overwrite what is being typed.
  const [initial] = useState(() => savedGameNames(user));
  const [gameName, setGameName] = useState(initial.gameName);
  // Exactly TEAM_MATES_MAX slots: with a maximum of 3, one saved name gives that name and two
  // empty strings, and names past the maximum are dropped. Edits replace a slot in place, so the
  // length never changes and the index can serve as key.
  const [mates, setMates] = useState(() =>
    Array.from({ length: TEAM_MATES_MAX }, (_, i) => initial.teamNames[i] ?? ''),
  );
  const send = useGameNamesSender();
  const save = useAction();

  // The check and the send use the values of the same render, so typing while a save runs does not
  // alter what is sent. Empty slots go along as empty strings.
  const handleSave = () =>
    save.run({
      problem: gameNamesAlert(gameName, mates),
      send: () => send(gameName, mates),
      onOk: () => showAlert('Success', 'Game names saved. They fill the join form from now on.'),
      // With || an empty error string also falls back to the fixed message.
      refused: (error) => ({ title: 'Update Failed', message: error || 'Failed to save game names' }),
      failed: () => ({ title: 'Error', message: 'Connection error' }),
    });

  // Called as a plain function: a component defined here would be a new type on each render and
  // remount its text.
  const label = (text: string) => <Text style={[styles.label, { color: colors.textMuted }]}>{text}</Text>;
  return (
    <View style={styles.card} testID="game-names">
      <Text style={[styles.heading, { color: colors.text }]} {...sectionHeading}>
        Game Names
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Saved here, they fill the names when you join a match. You can still change them there.
      </Text>
      <View style={styles.field}>
        {label('In-Game Name')}
        <InputBox
          icon={Gamepad2}
          accessibilityLabel="In-Game Name"
          placeholder="Your in-game name"
          autoCorrect={false}
          autoCapitalize="none"
          value={gameName}
          onChangeText={setGameName}
        />
      </View>
      <View style={styles.field}>
        {label('Team-mates (duo and squad)')}
        {mates.map((m, i) => (
          <InputBox
            key={i}
            icon={Users}
            accessibilityLabel={`Team-mate ${i + 1}`}
            placeholder={`Team-mate ${i + 1}`}
            autoCorrect={false}
            autoCapitalize="none"
            value={m}
            onChangeText={(text) => setMates((all) => all.map((x, k) => (k === i ? text : x)))}
          />
        ))}
      </View>
      <GradientButton
        label="Save Game Names"
        icon={Save}
        busy={save.busy}
        onPress={handleSave}
        colors={[colors.primary, colors.primary]}
        textColor={fixed.white}
        testID="save-game-names"
      />
    </View>
  );
}

/**
 * Made once at module load, so colours, which follow the theme, are added at render.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: space.xxl, marginTop: space.xxxl, gap: space.lg },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  hint: { fontSize: fontSize.sm, lineHeight: 18 },
  field: { gap: space.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, letterSpacing: 1, textTransform: 'uppercase' },
});
