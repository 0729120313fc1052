/*
 * Draws the profile tab as one scroll: the player's hero, figures and menu, then a log-out button
 * and a version footer. The user record comes from the auth hook and is handed down as props, so
 * the screen keeps no copy of it and its own state is a single refresh flag. Presses in the hero
 * and menu come back up here and become route pushes or a browser page. Logging out goes through a
 * confirming alert first.
 */
import { useRouter } from 'expo-router';
import LogOut from 'lucide-react-native/icons/log-out';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '@/components/alert';
import { whilePressed } from '@/components/pressed';
import { ProfileFigures } from '@/components/profile/ProfileFigures';
import { ProfileHero } from '@/components/profile/ProfileHero';
import { ProfileMenu } from '@/components/profile/ProfileMenu';
import { ScrollScreen } from '@/components/Screen';
import { logFailure } from '@/core/api';
import { useAuth } from '@/core/auth';
import { openBrowserPage } from '@/core/browserPage';
import { CURRENT_APP_VERSION, SITE_ORIGIN } from '@/core/config';
import { APP_NAME } from '@/core/rules/product';
import { isPartner, PARTNER_PAGE } from '@/core/rules/profile';
import { routes } from '@/core/routes';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function ProfileScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { user, refreshUser, signOut } = useAuth();
  const [refreshing, setRefreshing] = useState(false);

  // The flag goes up before the await and comes down once refreshUser resolves, so the screen
  // counts as refreshing for the whole wait. The fresh record then arrives through useAuth, not
  // through a return value.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refreshUser();
    setRefreshing(false);
  }, [refreshUser]);
  // Memoised so ScrollScreen gets the same object until the flag or the callback changes; a
  // literal in the JSX would be a new prop on every render.
  const refresh = useMemo(() => ({ refreshing, refresh: onRefresh }), [refreshing, onRefresh]);

  // No sign-in data goes with it: the page asks the partner to sign in itself.
  const openPartnerDashboard = () =>
    openBrowserPage(`${SITE_ORIGIN}/${PARTNER_PAGE}`).catch((err) =>
      logFailure('Could not open the partner dashboard:', err),
    );

  // The shell sees the empty user and replaces the route with the login screen.
  const handleLogout = () =>
    showAlert('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log Out', style: 'destructive', onPress: () => void signOut() },
    ]);

  // Nothing here waits for a record: with an empty user the same tree is drawn, and isPartner is
  // handed undefined. The log-out tints are mixed from the theme's danger colour, 0.1 for the fill
  // and 0.3 for the border, so they have to be worked out during render and cannot sit in the
  // static style sheet.
  return (
    <ScrollScreen insetTop refresh={refresh} tabBar contentContainerStyle={styles.content}>
      <ProfileHero user={user} onTierPress={() => router.push(routes.rankProgress)} />
      <ProfileFigures user={user} />
      <ProfileMenu
        partner={isPartner(user?.is_influencer)}
        onOpen={(route) => router.push(route)}
        onPartnerDashboard={openPartnerDashboard}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        onPress={handleLogout}
        testID="logout"
        style={whilePressed([
          styles.logout,
          { backgroundColor: alpha(colors.danger, 0.1), borderColor: alpha(colors.danger, 0.3) },
        ])}
      >
        <LogOut size={20} color={colors.danger} />
        <Text style={[styles.logoutText, { color: colors.danger }]}>Log Out</Text>
      </Pressable>
      <Text style={[styles.footer, { color: colors.textMuted }]}>
        {`${APP_NAME} Mobile Operative v${CURRENT_APP_VERSION}`}
      </Text>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    marginTop: space.xxl,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  logoutText: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  footer: { textAlign: 'center', fontSize: fontSize.sm, marginTop: space.xl, marginBottom: space.lg },
});
