/*
 * Lets a signed-in player replace the password by typing the current one, the new one and a repeat
 * of the new one. The three texts live in local state and are checked together before a request is
 * made through the shared action runner. Success shows an alert and goes back; a refusal or
 * failure is turned into an alert, and the typed text stays.
 */
import { useRouter } from 'expo-router';
import Lock from 'lucide-react-native/icons/lock';
import SquareCheck from 'lucide-react-native/icons/square-check';
import type { LucideIcon } from 'lucide-react-native';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { GradientButton } from '@/components/GradientButton';
import { InputBox } from '@/components/InputBox';
import { useAction } from '@/components/useAction';
import { ScrollScreen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useChangePassword } from '@/core/queries/account';
import { changePasswordProblem } from '@/core/rules/accounts';
import { alpha, fontSize, fontWeight, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function ChangePasswordScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // The three texts are held in component state alone, so they go when the screen unmounts.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const { busy, run } = useAction();
  const changePassword = useChangePassword();
  // Both the button and the last field's submit key come here. The problem is worked out afresh on
  // each call from the texts as they are at that moment.
  const handleSave = () =>
    run({
      problem: changePasswordProblem(currentPassword, newPassword, confirmation),
      // The confirmation serves the check only and is not sent. The passwords go exactly as typed,
      // without trimming, because a space can be part of a password.
      send: () => changePassword({ current_password: currentPassword, new_password: newPassword }),
      onOk: () => {
        showAlert('Success', 'Password changed successfully!');
        router.back();
      },
      // With || an empty message falls back to the fixed text as well as a missing one; ?? would
      // show an alert with no message.
      refused: (error) => ({ title: 'Failed', message: error || 'Failed to change password' }),
      failed: (failure) => ({ title: 'Error', message: failure.bodyError || 'Connection error' }),
    });

  // Called as a plain function, not used as a component. A component declared inside the render
  // would be a new type each time, and React would remount the input on every keystroke and drop
  // its focus.
  const field = (
    label: string,
    icon: LucideIcon,
    placeholder: string,
    value: string,
    set: (t: string) => void,
    onSubmit?: () => void,
  ) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <InputBox
        icon={icon}
        focusHighlight={false}
        accessibilityLabel={label}
        placeholder={placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={set}
        onSubmitEditing={onSubmit}
        style={{ borderColor: colors.border, backgroundColor: colors.secondary }}
      />
    </View>
  );

  // With taps handled, a press on the button while the keyboard is open reaches the button instead
  // of only closing the keyboard. Only the last field is given handleSave, so submitting from the
  // first two sends nothing. Giving the gradient the same colour twice makes a flat fill. The
  // shadow's opacity is 0x59 / 255, which is 89 / 255 or about 0.35.
  return (
    <ScrollScreen
      top={<ScreenHeader title="Change Password" />}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {field('Current Password', Lock, 'Enter current password', currentPassword, setCurrentPassword)}
      {field('New Password', Lock, 'Enter new password', newPassword, setNewPassword)}
      {field('Confirm New Password', SquareCheck, 'Confirm new password', confirmation, setConfirmation, handleSave)}
      <GradientButton
        label="Update Password"
        busy={busy}
        onPress={handleSave}
        colors={[colors.primary, colors.primary]}
        textColor={colors.background}
        // The shadow is handed to CSS as written, so it takes the old suffix's exact byte.
        style={{ ...styles.button, boxShadow: `0px 6px 16px ${alpha(colors.primary, 0x59 / 255)}` }}
        testID="update-password"
      />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xxl, gap: space.xl },
  field: { gap: space.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, letterSpacing: 1, textTransform: 'uppercase' },
  button: { marginTop: space.md },
});
