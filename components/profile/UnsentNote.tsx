// Said under the switches while a change waits for the connection: the switch shows the player's
// choice, and this says the server does not hold it yet.
import CloudOff from 'lucide-react-native/icons/cloud-off';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/core/settings';
import { fontSize, radius, space } from '@/core/theme';

export const UNSENT_TEXT = 'Saved on this device. It will reach the server once you are back online.';

export function UnsentNote() {
  const { unsent, colors } = useSettings();
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" testID="settings-unsent">
      {unsent ? (
        <View style={[styles.note, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <CloudOff size={18} color={colors.warning} />
          <Text style={[styles.text, { color: colors.textMuted }]}>{UNSENT_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.lg,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: fontSize.md, lineHeight: 18 },
});
