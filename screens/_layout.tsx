import {
  DarkTheme,
  DefaultTheme,
  type Href,
  Stack,
  ThemeProvider,
  usePathname,
  useRootNavigationState,
  useRouter,
} from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, showAlert } from '@/components/alert';
import { MaintenanceModal } from '@/components/MaintenanceModal';
import { PhoneColumn } from '@/components/PhoneColumn';
import { stackHeader } from '@/components/ScreenHeader';
import { UpdateModal } from '@/components/UpdateModal';
import { logFailure } from '@/core/api';
import { AuthProvider, useAuth } from '@/core/auth';
import { CURRENT_APP_VERSION } from '@/core/config';
import { CONFIG_POLL_MS, isDeepPath, maintenanceOn, updateWanted } from '@/core/rules/gates';
import { linkedMatchPath } from '@/core/rules/links';
import { call, endpoints } from '@/core/endpoints';
import { deviceIntegrityOk } from '@/core/integrity';
import { setForegroundNotificationPolicy } from '@/core/notificationPolicy';
import { useNotificationTaps } from '@/core/notificationTaps';
import { createQueryClient } from '@/core/queries/client';
import { registerForPushNotificationsAsync, syncPushToken } from '@/core/push';
import { SettingsProvider, useSettings } from '@/core/settings';
import { fontSize, fontWeight, gate, space, useTheme } from '@/core/theme';
import { routes } from '@/core/routes';
import { TabsOpenContext } from '@/core/routingGate';

export { ErrorBoundary } from '@/components/ErrorBoundary';

// A deep address opens over the tab group, so back leads home.
export const unstable_settings = { initialRouteName: '(tabs)' };

setForegroundNotificationPolicy();
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <SettingsProvider>
          <AuthProvider>
            <MainProvider>
              <RootLayoutNav />
            </MainProvider>
          </AuthProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

function MainProvider({ children }: { children: React.ReactNode }) {
  const { themeName, colors } = useTheme();
  const theme = useMemo(() => {
    const base = themeName === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: colors.background,
        card: colors.secondary,
        text: colors.text,
        border: colors.border,
        primary: colors.primary,
      },
    };
  }, [themeName, colors]);
  return (
    <ThemeProvider value={theme}>
      <StatusBar style={themeName === 'dark' ? 'light' : 'dark'} />
      <PhoneColumn>{children}</PhoneColumn>
    </ThemeProvider>
  );
}

function RootLayoutNav() {
  const router = useRouter();
  const navState = useRootNavigationState();
  const { user, loading: authLoading, refreshUser } = useAuth();
  const { loading: settingsLoading, colors, globalConfig, setGlobalConfig, syncFromServer } = useSettings();
  const [integrity, setIntegrity] = useState<'checking' | 'passed' | 'failed'>('checking');

  const signedIn = user !== null;
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  });
  const navReady = Boolean(navState?.key);

  useEffect(() => {
    let alive = true;
    deviceIntegrityOk().then((ok) => {
      if (alive) setIntegrity(ok ? 'passed' : 'failed');
    });
    const checkConfig = async () => {
      const result = await call(endpoints.config, undefined);
      if (result.kind === 'ok') setGlobalConfig(result.data);
      else if (result.kind === 'failed') logFailure('Bg config check failed', result.failure);
    };
    checkConfig();
    const timer = setInterval(checkConfig, CONFIG_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [setGlobalConfig]);

  // Known once the stores have loaded and the device passed: the tab group opens only then, and
  // only for a signed-in player; until then native keeps its splash up and web its background.
  const decided = !authLoading && !settingsLoading && integrity === 'passed' && navReady;
  useEffect(() => {
    if (decided || integrity === 'failed') SplashScreen.hideAsync().catch(() => undefined);
  }, [decided, integrity]);

  // The routing step: runs when loading ends and on every sign-in or sign-out, never on a refresh.
  // It remembers which state it routed for, so a navigator that remounts (a browser history pop)
  // neither loses the player's place nor merges preferences and registers for push again.
  const routedFor = useRef<boolean | null>(null);
  // A place asked for before the player was signed in (a deep address on the web, a match link or
  // a tapped notification), to continue to afterwards.
  const pendingPath = useRef<string | null>(null);
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  });
  useEffect(() => {
    if (authLoading || settingsLoading || integrity !== 'passed' || !navReady) return;
    if (routedFor.current === signedIn) return;
    const firstRoute = routedFor.current === null;
    routedFor.current = signedIn;
    // On web a reload keeps the place: the address is the player's, not only the start screen's.
    // On Android the only address a start can bring is a match link; the launcher brings "/".
    const deepHere =
      firstRoute && (Platform.OS === 'web' ? isDeepPath(pathRef.current) : linkedMatchPath(pathRef.current) !== null);
    if (!signedIn) {
      if (deepHere) pendingPath.current = pathRef.current;
      router.replace(routes.login);
      return;
    }
    const pending = pendingPath.current;
    pendingPath.current = null;
    if (!deepHere) router.replace(routes.tabs);
    if (pending) router.push(pending as Href);
    const record = userRef.current;
    if (record?.settings) syncFromServer(record.settings);
    // The cached record may be old (a join or a deposit since): one fresh copy per start. A sign-in
    // has just brought its record.
    if (firstRoute) void refreshUser();
    registerForPushNotificationsAsync()
      .then((registration) => {
        if (registration.token) return syncPushToken(registration.token);
        if (registration.refused) {
          showAlert('Permission Required', 'Please enable notifications in settings to receive match updates.', [
            { text: 'OK' },
          ]);
        }
      })
      .catch((err) => logFailure('Push registration failed:', err));
  }, [authLoading, settingsLoading, integrity, navReady, signedIn, router, syncFromServer, refreshUser]);

  // A match link that arrives while signed out waits for the sign-in, like a start at one.
  useEffect(() => {
    if (routedFor.current !== false) return;
    const match = linkedMatchPath(pathname);
    if (!match) return;
    pendingPath.current = match;
    router.replace(routes.login);
  }, [pathname, router]);

  // A tapped notification shows its match at once for a signed-in player, else after the sign-in.
  const openPlace = useCallback(
    (path: string) => {
      if (routedFor.current === true) router.push(path as Href);
      else pendingPath.current = path;
    },
    [router],
  );
  useNotificationTaps(openPlace);

  // The update gate is set anew whenever the announcement changes; a dismissal lasts until then.
  const announcement = `${globalConfig.update_active === true}|${String(globalConfig.app_version ?? '')}`;
  const [updateGate, setUpdateGate] = useState({
    announcement,
    shown: updateWanted(globalConfig, CURRENT_APP_VERSION),
  });
  if (updateGate.announcement !== announcement) {
    setUpdateGate({ announcement, shown: updateWanted(globalConfig, CURRENT_APP_VERSION) });
  }
  const updateShown =
    updateGate.announcement === announcement ? updateGate.shown : updateWanted(globalConfig, CURRENT_APP_VERSION);

  if (integrity === 'failed') {
    return (
      <View style={styles.blocked} testID="integrity-block">
        <ShieldAlert size={56} color={gate.alarm} />
        <Text style={styles.blockedTitle}>Device Not Supported</Text>
        <Text style={styles.blockedText}>
          ARKEN cannot run on a modified (rooted or jailbroken) device. Please use an unmodified device to play.
        </Text>
      </View>
    );
  }

  return (
    <TabsOpenContext.Provider value={decided && signedIn}>
      {/* The screens are the page's main landmark on the web; the gates and alerts lie above it. */}
      <View role="main" style={styles.main}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="login" options={{ headerShown: false }} />
          <Stack.Screen name="register" options={{ headerShown: false }} />
          <Stack.Screen name="forgot-password" options={{ headerShown: false }} />
          <Stack.Screen name="my-matches" options={stackHeader(colors, { title: 'My Joined Matches' })} />
          <Stack.Screen
            name="tournament/[id]"
            options={{ ...stackHeader(colors, { title: 'Match Details' }), presentation: 'card' }}
          />
        </Stack>
      </View>
      <UpdateModal
        // Separate modals stack in opening order, so the update dialog waits out maintenance.
        visible={updateShown && !maintenanceOn(globalConfig)}
        version={globalConfig.app_version == null ? undefined : String(globalConfig.app_version)}
        forceUpdate={globalConfig.force_update === true}
        updateUrl={globalConfig.update_url ?? undefined}
        onClose={() => setUpdateGate({ announcement, shown: false })}
      />
      <MaintenanceModal visible={maintenanceOn(globalConfig)} />
      <AlertHost />
    </TabsOpenContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  blocked: {
    flex: 1,
    backgroundColor: gate.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.lg,
  },
  blockedTitle: { color: gate.title, fontSize: fontSize.heading, fontWeight: fontWeight.black },
  blockedText: { color: gate.text, fontSize: fontSize.lg, lineHeight: 22, textAlign: 'center' },
});
