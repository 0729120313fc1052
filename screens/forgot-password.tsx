/*
 * Walks a player without a password through three stages: asking for a code by email, verifying
 * it, and setting a new password. The stage number selects the heading, field, button label and
 * handler, and moves on only when a request succeeds. The three handlers go through one send
 * helper, which shares the busy flag and the error alerts. The stage and email are mirrored into
 * the session store so that a reload can resume, and the entry is removed when the screen
 * unmounts.
 */
import { useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Shield from 'lucide-react-native/icons/shield';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/components/alert';
import { FormScreen } from '@/components/FormScreen';
import { GradientButton } from '@/components/GradientButton';
import { InputBox } from '@/components/InputBox';
import { BackButton } from '@/components/ScreenHeader';
import { useAction } from '@/components/useAction';
import type { Result } from '@/core/endpoints';
import { useForgotPasswordRequest, useResetPassword, useVerifyOtp } from '@/core/queries/account';
import {
  type FormProblem,
  keptRecovery,
  limitCode,
  newPasswordProblem,
  OTP_LENGTH,
  otpProblem,
  type RecoveryStage,
  recoveryEmailProblem,
  resumedRecovery,
} from '@/core/rules/accounts';
import { sessionStore } from '@/core/sessionStore';
import { fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { routes } from '@/core/routes';
import { screenTitle } from '@/components/headings';

export { ErrorBoundary } from '@/components/ErrorBoundary';

type Stage = RecoveryStage;

/**
 * The one key under which the place is read, written and removed; the three uses have to agree or
 * a finished recovery would be resumed.
 */
const RECOVERY_KEY = 'recovery_place';

/**
 * Typed as a record over Stage, so adding a stage without a label fails to compile.
 */
const BUTTON_LABEL: Record<Stage, string> = { 1: 'SEND OTP', 2: 'VERIFY CODE', 3: 'RESET PASSWORD' };

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // A reload resumes where the player was (the code is typed again); an opening starts afresh.
  const [resumed] = useState(() => resumedRecovery(sessionStore.get(RECOVERY_KEY)));
  // The stored place only seeds the state on the first render. After that the state leads and the
  // store follows it.
  const [stage, setStage] = useState<Stage>(resumed.stage);
  const [email, setEmail] = useState(resumed.email);
  // Runs after the first render and after each change, so the email is stored as it is being
  // typed. Only the stage and email are handed over; the code and the new password stay in memory.
  useEffect(() => sessionStore.set(RECOVERY_KEY, keptRecovery({ stage, email })), [stage, email]);
  // Leaving the screen, by the back button or a finished reset, ends the recovery.
  useEffect(() => () => sessionStore.remove(RECOVERY_KEY), []);
  // Has to survive the move from stage 2 to stage 3, because the same code is sent again with the
  // new password.
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // One runner for all three stages, so the single button shows busy whichever request is under
  // way.
  const { busy, run } = useAction();
  const requestCode = useForgotPasswordRequest();
  const verifyCode = useVerifyOtp();
  const resetPassword = useResetPassword();
  /** Sends one stage's request; refusals and failures alert and keep the stage. */
  const send = (problem: FormProblem | null, write: () => Promise<Result<unknown>>, onOk: () => void) =>
    run({
      problem,
      send: write,
      onOk,
      refused: (error) => ({ title: 'Error', message: error }),
      failed: () => ({ title: 'Error', message: 'Connection failed' }),
    });

  // The problem is worked out at the press, while the request is wrapped in a function so that run
  // decides whether it is sent. The email is trimmed in the request only; the state keeps it as
  // typed.
  const handleRequestOTP = () =>
    send(
      recoveryEmailProblem(email),
      () => requestCode({ email: email.trim() }),
      () => {
        showAlert('Success', 'OTP sent to your email.');
        // Changing the stage swaps the field and button and, through the effect above, also
        // updates the stored place.
        setStage(2);
      },
    );

  // Success only moves the stage on. This screen takes nothing from the answer, so the code in
  // state is what the last stage relies on.
  const handleVerifyOTP = () =>
    send(
      otpProblem(otp),
      () => verifyCode({ email: email.trim(), otp }),
      () => setStage(3),
    );

  // Sends the email, the code and the new password together. The email is trimmed as in the
  // earlier stages, so the three requests name the same address.
  const handleResetPassword = () =>
    send(
      newPasswordProblem(newPassword),
      () => resetPassword({ email: email.trim(), otp, new_password: newPassword }),
      () => {
        showAlert('Success', 'Password reset successfully. Please login.');
        // Replacing the route, not pushing, keeps the finished form out of the back history. The
        // screen then unmounts, which clears the stored place.
        router.replace(routes.login);
      },
    );

  // The button uses the same handler as the visible field's submit key, so both ways of confirming
  // run the same check. Stage 3 is the fall-through case here, as it is in the heading and the
  // field below.
  const onPress = stage === 1 ? handleRequestOTP : stage === 2 ? handleVerifyOTP : handleResetPassword;

  // The stage 2 line reads the email from state, so after a resume it names the restored address.
  const heading =
    stage === 1
      ? { title: 'Forgot Password?', subtitle: 'Enter your email to receive a 6-digit reset code.' }
      : stage === 2
        ? { title: 'Verify OTP', subtitle: `Enter the code sent to ${email}` }
        : { title: 'New Password', subtitle: 'Set a strong password for your arena account.' };

  // The three inputs take the same place in the tree, so their different keys make React mount a
  // new one at each stage. Without them one input would be reused, carrying its focus and native
  // state from the email to the code to the password. The code is passed through limitCode on
  // every change, in addition to maxLength, so the state holds only what that function returns.
  return (
    <FormScreen centred={false} contentStyle={{ paddingTop: insets.top + space.xxl }}>
      <BackButton look="square" testID="back-button" style={styles.back} />
      <Text style={[styles.title, { color: colors.text }]} {...screenTitle}>
        {heading.title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>{heading.subtitle}</Text>
      <View style={styles.form}>
        {stage === 1 ? (
          <InputBox
            key="email"
            icon={Mail}
            placeholder="Enter Registered Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={handleRequestOTP}
          />
        ) : stage === 2 ? (
          <InputBox
            key="otp"
            icon={Shield}
            placeholder="000000"
            keyboardType="number-pad"
            maxLength={OTP_LENGTH}
            value={otp}
            onChangeText={(t) => setOtp(limitCode(t))}
            onSubmitEditing={handleVerifyOTP}
            inputStyle={styles.code}
          />
        ) : (
          <InputBox
            key="password"
            icon={Lock}
            placeholder="New Password"
            secureTextEntry
            autoCapitalize="none"
            value={newPassword}
            onChangeText={setNewPassword}
            onSubmitEditing={handleResetPassword}
          />
        )}
        <GradientButton
          label={BUTTON_LABEL[stage]}
          icon={ArrowRight}
          busy={busy}
          onPress={onPress}
          testID="recovery-button"
        />
      </View>
    </FormScreen>
  );
}

/**
 * The code style applies to the stage 2 input alone; its large type and wide letter spacing make
 * the digits easy to tell apart.
 */
const styles = StyleSheet.create({
  back: { marginBottom: space.xxxl },
  title: { fontSize: 32, fontWeight: fontWeight.black, marginBottom: 10 },
  subtitle: { fontSize: fontSize.lg, lineHeight: 22, marginBottom: space.xxxl },
  form: { gap: space.xl },
  code: { fontSize: 24, fontWeight: fontWeight.heavy, letterSpacing: 10 },
});
