/*
 * Collects the details for a new account and registers the player. Five pieces of local state feed
 * `handleRegister`, which the button and the enter key of the last field both call; it hands the
 * shared `run` action a validation result, the sign-up call and the wording for a refusal. The
 * result of `signUp` passes through the same `signInOutcome` step that login uses. The links to
 * the terms, the refund policy and the login page push routes.
 */
import { useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Trophy from 'lucide-react-native/icons/trophy';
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
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { registrationProblem } from '@/core/rules/accounts';
import { routes } from '@/core/routes';
import { checkboxKeys } from '@/components/checkboxKeys';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function RegisterScreen() {
  const router = useRouter();
  const { signUp } = useAuth();
  const { colors } = useTheme();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Optional: it isn't handed to `registrationProblem`, so leaving it blank can't be reported as a
  // problem there.
  const [referralCode, setReferralCode] = useState('');
  // Starts false, so the player has to tick the box. The value goes into the validation only and
  // isn't sent with `signUp`. Each toggle uses the updater form, which flips the latest value even
  // if two taps land before a render.
  const [agreed, setAgreed] = useState(false);
  const { busy, run } = useAction();
  // Validation sees the username and email as typed, because trimming happens later in `send`. The
  // function is recreated on each render and so reads the current state of the fields.
  const handleRegister = () =>
    run({
      problem: registrationProblem({ username, email, password, agreed }),
      // The arguments are positional, and the first three and the referral code are all strings,
      // so a swapped pair would still compile. Username, email and code are trimmed, which turns "
      // sam " into "sam" and a code of only spaces into an empty string. The password is left as
      // typed because spaces can belong to it.
      send: async () => signInOutcome(await signUp(username.trim(), email.trim(), password, referralCode.trim())),
      // On success the shell's routing step moves the new player to the tabs.
      onOk: () => undefined,
      // The error text reaches the player as the message, under a title that tells it apart from a
      // failed login.
      refused: (error) => ({ title: 'Registration Failed', message: error }),
    });

  return (
    <FormScreen>
      <BrandBlock tagline="Create your elite account" />
      <View style={styles.form}>
        <InputBox
          icon={User}
          placeholder="Unique Username"
          autoCapitalize="none"
          autoCorrect={false}
          value={username}
          onChangeText={setUsername}
        />
        <InputBox
          icon={Mail}
          placeholder="Email Address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
        />
        <InputBox
          icon={Lock}
          placeholder="Secure Password"
          secureTextEntry
          autoCapitalize="none"
          value={password}
          onChangeText={setPassword}
        />
        <InputBox
          icon={Trophy}
          placeholder="Referral Code (Optional)"
          autoCapitalize="none"
          autoCorrect={false}
          value={referralCode}
          onChangeText={setReferralCode}
          onSubmitEditing={handleRegister}
        />
        {/* The links sit beside the checkbox, not inside it: a control inside a control reaches no one. */}
        <View style={styles.agreeLine}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="I agree to the Terms and Refund Policy"
            aria-checked={agreed}
            onPress={() => setAgreed((a) => !a)}
            {...checkboxKeys(() => setAgreed((a) => !a))}
            style={whilePressed(styles.agreeRow)}
            testID="agree-row"
          >
            <View
              // The palette's hairline colour would leave the empty box all but invisible (1.1:1).
              style={[styles.box, { borderColor: colors.textMuted }, agreed && styles.boxTicked]}
              testID={agreed ? 'agree-box-ticked' : 'agree-box'}
            >
              {agreed ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={[styles.agreeText, { color: colors.textMuted }]}>I agree to the </Text>
          </Pressable>
          <Text
            accessibilityRole="link"
            style={[styles.agreeText, styles.link]}
            onPress={() => router.push(routes.terms)}
          >
            Terms
          </Text>
          {/* A tap between the links ticks the box too; the box alone is announced. */}
          <Pressable
            onPress={() => setAgreed((a) => !a)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
          >
            <Text style={[styles.agreeText, { color: colors.textMuted }]}> and </Text>
          </Pressable>
          <Text
            accessibilityRole="link"
            style={[styles.agreeText, styles.link]}
            onPress={() => router.push(routes.refundPolicy)}
          >
            Refund Policy
          </Text>
        </View>
        <GradientButton
          label="REGISTER"
          icon={ArrowRight}
          busy={busy}
          onPress={handleRegister}
          testID="register-button"
        />
      </View>
      <View style={styles.footer}>
        <Text style={{ color: colors.textMuted }}>Already joined? </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Login here"
          onPress={() => router.push(routes.login)}
          style={whilePressed(null)}
        >
          <Text style={styles.footerLink}>Login here</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * `agreeLine` wraps, so on a narrow screen the later pieces of the sentence move to the next line
 * instead of being cut off. The box is 22 wide with a 1.5 border, which leaves 19 inside; the
 * tick's line height of 16 fits within that, so ticking doesn't shift the row. `box` and
 * `boxTicked` must keep the same dimensions for the same reason.
 */
const styles = StyleSheet.create({
  form: { gap: space.lg },
  agreeLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: space.xxs },
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: fixed.violet, borderColor: fixed.violet },
  tick: { color: fixed.white, fontSize: fontSize.body, fontWeight: fontWeight.black, lineHeight: 16 },
  agreeText: { fontSize: fontSize.md, lineHeight: 20 },
  link: { color: fixed.violet, fontWeight: fontWeight.heavy },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: space.xxxl },
  footerLink: { color: fixed.violet, fontWeight: fontWeight.heavy },
});
