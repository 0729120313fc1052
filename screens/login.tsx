import { useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Lock from 'lucide-react-native/icons/lock';
import User from 'lucide-react-native/icons/user';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../components/alert';
import { BrandBlock } from '../components/BrandBlock';
import { FormScreen } from '../components/FormScreen';
import { GradientButton } from '../components/GradientButton';
import { InputBox } from '../components/InputBox';
import { useAuth } from '../core/auth';
import { loginFieldsFilled } from '../core/rules/accounts';
import { useTheme } from '../core/settings';
import { VIOLET } from '../core/theme';

export default function LoginScreen() {
  const router = useRouter();
  const { signIn } = useAuth();
  const { colors } = useTheme();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    // The keyboard's enter key reaches here too, so the busy flag guards it like the button.
    if (busy) return;
    if (!loginFieldsFilled(identifier, password)) {
      showAlert('Required Fields', 'Please enter your username and password.');
      return;
    }
    setBusy(true);
    const result = await signIn(identifier.trim(), password);
    setBusy(false);
    // On success the shell's routing step moves the player on.
    if (!result.success) showAlert('Login Failed', result.error ?? '');
  };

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
            <Pressable accessibilityRole="button" onPress={() => setPasswordShown((s) => !s)} hitSlop={8}>
              <Text style={styles.show}>{passwordShown ? 'HIDE' : 'SHOW'}</Text>
            </Pressable>
          }
        />
        <Pressable onPress={() => router.push('/forgot-password')} style={styles.forgot}>
          <Text style={styles.link}>Forgot Password?</Text>
        </Pressable>
        <GradientButton label="LOGIN" icon={ArrowRight} busy={busy} onPress={handleLogin} testID="login-button" />
      </View>
      <View style={styles.footer}>
        <Text style={{ color: colors.textMuted }}>Don&apos;t have an account? </Text>
        <Pressable onPress={() => router.push('/register')}>
          <Text style={styles.footerLink}>Sign Up</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  show: { color: VIOLET, fontWeight: '800', fontSize: 12, letterSpacing: 1 },
  forgot: { alignSelf: 'flex-end' },
  link: { color: VIOLET, fontWeight: '600' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 32 },
  footerLink: { color: VIOLET, fontWeight: '800' },
});
