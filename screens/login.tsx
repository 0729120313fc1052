/*
 * Collects an identifier and a password and signs the player in. The fields live in local state,
 * and both the button and the enter key of the password field call `handleLogin`, which passes a
 * field check, a sign-in call and an error message to the shared `run` action. The screen doesn't
 * navigate after a successful sign-in; its own router calls lead only to the password reset and
 * registration routes.
 */
import { useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Lock from 'lucide-react-native/icons/lock';
import User from 'lucide-react-native/icons/user';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandBlock } from '@/components/BrandBlock';
import { FormScreen } from '@/components/FormScreen';
import { GradientButton } from '@/components/GradientButton';
import { InputBox } from '@/components/InputBox';
import { whilePressed } from '@/components/pressed';
import { useAction } from '@/components/useAction';
import { signInOutcome, useAuth } from '@/core/auth';
import { loginFieldsFilled } from '@/core/rules/accounts';
import { fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { routes } from '@/core/routes';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * Both inputs are controlled, so what they show is exactly what `handleLogin` reads on the next
 * press.
 */
export default function LoginScreen() {
  const router = useRouter();
  const { signIn } = useAuth();
  const { colors } = useTheme();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Affects display only: the password input masks its text while this is false. Toggling it
  // leaves the typed password untouched, and it starts false so the password is hidden at first.
  const [passwordShown, setPasswordShown] = useState(false);
  // The keyboard's enter key reaches here too; the action ignores it while a sign-in runs.
  const { busy, run } = useAction();
  // Rebuilt on each render, so it closes over the latest field values and `problem` is worked out
  // at the moment of the press. It is null once `loginFieldsFilled` accepts both fields; otherwise
  // it carries the title and text that ask for them.
  const handleLogin = () =>
    run({
      problem: loginFieldsFilled(identifier, password)
        ? null
        : { title: 'Required Fields', message: 'Please enter your username and password.' },
      // The identifier is trimmed because keyboards often add a space after a suggestion: " sam "
      // is sent as "sam". The password goes out exactly as typed, since spaces may be part of it.
      send: async () => signInOutcome(await signIn(identifier.trim(), password)),
      // On success the shell's routing step moves the player on.
      onOk: () => undefined,
      // Keeps the title fixed and puts the error text from the sign-in attempt in the message.
      refused: (error) => ({ title: 'Login Failed', message: error }),
    });

  return (
    <FormScreen>
      <BrandBlock tagline="Welcome back to the arena" />
      <View style={styles.form}>
        <InputBox
          icon={User}
          placeholder="Username or Email"
          autoCapitalize="none"
          autoCorrect={false}
          value={identifier}
          onChangeText={setIdentifier}
        />
        <InputBox
          icon={Lock}
          placeholder="Password"
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={handleLogin}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
              onPress={() => setPasswordShown((s) => !s)}
              hitSlop={8}
              style={whilePressed(null)}
            >
              <Text style={styles.show}>{passwordShown ? 'HIDE' : 'SHOW'}</Text>
            </Pressable>
          }
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Forgot Password?"
          onPress={() => router.push(routes.forgotPassword)}
          style={whilePressed(styles.forgot)}
        >
          <Text style={styles.link}>Forgot Password?</Text>
        </Pressable>
        <GradientButton label="LOGIN" icon={ArrowRight} busy={busy} onPress={handleLogin} testID="login-button" />
      </View>
      <View style={styles.footer}>
        <Text style={{ color: colors.textMuted }}>Don&apos;t have an account? </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Sign Up"
          onPress={() => router.push(routes.register)}
          style={whilePressed(null)}
        >
          <Text style={styles.footerLink}>Sign Up</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * `forgot` aligns itself to the end of the column, so the link's touch area is only as wide as its
 * text instead of spanning the form.
 */
const styles = StyleSheet.create({
  form: { gap: space.lg },
  show: { color: fixed.violet, fontWeight: fontWeight.heavy, fontSize: fontSize.sm, letterSpacing: 1 },
  forgot: { alignSelf: 'flex-end' },
  link: { color: fixed.violet, fontWeight: fontWeight.semibold },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: space.xxxl },
  footerLink: { color: fixed.violet, fontWeight: fontWeight.heavy },
});
