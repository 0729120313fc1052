/*
 * Edits the player's picture, username and email, with the game names card below. The picture and
 * the text fields are saved separately: choosing a preset or a gallery image sends it at once,
 * while the fields wait for the update button. Each side has its own action runner, so each has
 * its own busy state and alerts. Field values are layered, with the player's typing over the user
 * record, and a successful profile update leaves the screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import Mail from 'lucide-react-native/icons/mail';
import Save from 'lucide-react-native/icons/save';
import User from 'lucide-react-native/icons/user';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/components/alert';
import { GradientButton } from '@/components/GradientButton';
import { InputBox } from '@/components/InputBox';
import { GameNamesCard } from '@/components/profile/GameNamesCard';
import { AvatarEditor } from '@/components/profile/AvatarEditor';
import { avatarForm } from '@/components/profile/avatarForm';
import type { PickedImage } from '@/components/profile/pickedImage';
import { pickSquareImage } from '@/components/profile/pickImage';
import { PresetRow } from '@/components/profile/PresetRow';
import { ScrollScreen } from '@/components/Screen';
import { BackButton } from '@/components/ScreenHeader';
import { useAction } from '@/components/useAction';
import { logFailure, RequestFailure } from '@/core/api';
import { useAuth } from '@/core/auth';
import { SITE_ORIGIN } from '@/core/config';
import { resolveAvatarUrl } from '@/core/images';
import { useSelectAvatar, useUpdateProfile, useUploadAvatar } from '@/core/queries/account';
import { editProfileProblem } from '@/core/rules/accounts';
import { currentPreset } from '@/core/rules/profile';
import { alpha, fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function EditProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { user } = useAuth();
  // The record fills a field until the player types in it: an address opened directly draws before
  // the cached record is restored, and a later refresh must not overwrite what the player typed.
  const [typed, setTyped] = useState<{ username?: string; email?: string }>({});
  // Because ?? skips only null and undefined, a field the player has emptied stays empty. With
  // 'neo7' in the record, nothing typed gives 'neo7', but a typed '' gives ''. Using || here would
  // bring the old name back as soon as the last letter was deleted.
  const username = typed.username ?? user?.username ?? '';
  const email = typed.email ?? user?.email ?? '';
  // Building on the previous object keeps the other field's text. A field not yet touched stays
  // absent from it and so goes on following the record.
  const setUsername = (text: string) => setTyped((t) => ({ ...t, username: text }));
  const setEmail = (text: string) => setTyped((t) => ({ ...t, email: text }));
  // Used by presets and uploads alike, so avatar.busy covers both and disables the preset row
  // during either.
  const avatar = useAction();
  // Kept apart from the avatar's runner, so a picture on its way does not show the update button
  // as busy.
  const save = useAction();
  // Each answers once the fresh user record is in, so the outcome shows over the new avatar.
  const applyPreset = useSelectAvatar();
  const uploadAvatar = useUploadAvatar();
  // The alert comes first and stays on top of the screen that back uncovers.
  const updateProfile = useUpdateProfile(() => showAlert('Success', 'Profile updated successfully!'));

  // The filename comes from the preset row and is sent straight away; the update button plays no
  // part in it.
  const selectPreset = (filename: string) =>
    avatar.run({
      send: () => applyPreset(filename),
      onOk: () => showAlert('Success', 'Legend avatar applied!'),
      refused: (error) => ({ title: 'Error', message: error || 'Failed to apply avatar' }),
      failed: () => ({ title: 'Error', message: 'Connection error' }),
    });

  const uploadCustomAvatar = (asset: PickedImage) =>
    avatar.run({
      // Two steps can go wrong here, reading the picked file and sending it. Both have to end as a
      // result that run can sort into its handlers.
      send: async () => {
        // Declared outside the try so that the try covers the file reading alone. An error from
        // the upload is then not reported as an unreadable file.
        let form: FormData;
        try {
          form = await avatarForm(asset);
        } catch {
          // Returning a failed result instead of throwing sends an unreadable file down the same
          // path as a failed request, with the failure type that the handler below expects.
          return { kind: 'failed', failure: new RequestFailure('The picked file could not be read') };
        }
        return uploadAvatar(form);
      },
      onOk: () => showAlert('Success', 'Profile picture updated!'),
      refused: (error) => ({ title: 'Error', message: error || 'Upload failed' }),
      // The player sees the same words whichever step failed; the logged failure is what tells an
      // unreadable file from a request that did not get through.
      failed: (failure) => {
        logFailure('Avatar upload failed:', failure);
        return { title: 'Error', message: 'Failed to upload image. Please check your connection.' };
      },
    });

  const handlePickImage = async () => {
    // The type is taken from pickSquareImage itself, so a change in what it returns shows up in
    // the checks below at compile time.
    let picked: Awaited<ReturnType<typeof pickSquareImage>>;
    try {
      picked = await pickSquareImage();
    } catch (err) {
      // The return is needed: picked has no value after a throw, and the lines below read it.
      logFailure('Could not open the gallery:', err);
      return;
    }
    // The refusal has to be tested first, since 'denied' is a non-empty string and would pass the
    // truthiness test below as if it were an image. An empty result matches neither branch, and
    // nothing happens.
    if (picked === 'denied')
      showAlert('Permission Denied', 'Sorry, we need camera roll permissions to make this work!');
    else if (picked) uploadCustomAvatar(picked);
  };

  // Serves the button and the email field's submit key. Both values go in full, whether they were
  // typed or still come from the record.
  const handleSave = () =>
    save.run({
      problem: editProfileProblem(username, email),
      // The check above sees the text as typed, while the request carries it trimmed: ' neo7 ' is
      // sent as 'neo7'.
      send: () => updateProfile({ username: username.trim(), email: email.trim() }),
      // No alert is raised here because the callback given to useUpdateProfile already does it. A
      // refusal or failure does not go back, so the typed text is still there to correct.
      onOk: () => router.back(),
      refused: (error) => ({ title: 'Update Failed', message: error || 'Failed to update profile' }),
      failed: (failure) => ({ title: 'Error', message: failure.bodyError || 'Connection error' }),
    });

  const label = (text: string) => <Text style={[styles.label, { color: colors.textMuted }]}>{text}</Text>;

  // The header scrolls with the content, so the safe-area insets are added to the content's
  // padding by hand. The glow ignores touches, so it cannot swallow a press meant for something
  // beneath it. The uri and the current preset both come from the user record, so a new picture
  // appears when the record changes and not when it is picked.
  return (
    <ScrollScreen
      avoidKeyboard
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: insets.top + space.md, paddingBottom: insets.bottom + space.xxxl }}
      top={
        <LinearGradient
          colors={[alpha(colors.primary, 0.18), alpha(colors.primary, 0)]}
          style={styles.glow}
          pointerEvents="none"
        />
      }
    >
      <View style={styles.header}>
        <BackButton look="round" testID="header-back" />
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Settings
        </Text>
        <View style={styles.spacer} />
      </View>
      <AvatarEditor uri={resolveAvatarUrl(user?.avatar)} busy={avatar.busy} onPick={handlePickImage} />
      <PresetRow
        origin={SITE_ORIGIN}
        current={currentPreset(user?.avatar, SITE_ORIGIN)}
        disabled={avatar.busy}
        onSelect={selectPreset}
      />
      <View style={styles.form}>
        <View style={styles.field}>
          {label('Username')}
          <InputBox
            icon={User}
            accessibilityLabel="Username"
            placeholder="Enter new username"
            autoCorrect={false}
            value={username}
            onChangeText={setUsername}
          />
        </View>
        <View style={styles.field}>
          {label('Email Address')}
          <InputBox
            icon={Mail}
            accessibilityLabel="Email Address"
            placeholder="Enter new email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={handleSave}
          />
        </View>
        <GradientButton
          label="Update Profile"
          icon={Save}
          busy={save.busy}
          onPress={handleSave}
          colors={[colors.primary, colors.primary]}
          textColor={fixed.white}
          style={styles.button}
          testID="update-profile"
        />
      </View>
      <GameNamesCard user={user} />
    </ScrollScreen>
  );
}

/**
 * Width of the blank view at the header's right end. The title stretches between it and the back
 * button, so it is centred only while the two ends are equally wide.
 */
const ROUND = 40;

/**
 * The glow is positioned absolutely and takes up no height, so the header and avatar are laid out
 * as if it were not there.
 */
const styles = StyleSheet.create({
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 260 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  spacer: { width: ROUND },
  form: { paddingHorizontal: space.xxl, marginTop: space.xxxl, gap: space.xl },
  field: { gap: space.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, letterSpacing: 1, textTransform: 'uppercase' },
  button: { marginTop: space.sm },
});
