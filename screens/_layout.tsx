/*
 * Sets up the app around its screens: the query cache, safe areas, settings, sign-in state and
 * navigation theme wrap a single stack. Inside them, the integrity result feeds the routing step,
 * which reports when the first route is decided and whether the tabs may open. The splash screen
 * stays until that decision or a failed integrity check. Maintenance, update and alert dialogs are
 * mounted beside the stack, so they can appear over any route.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, showAlert } from '@/components/alert';
import { IntegrityBlock } from '@/components/IntegrityBlock';
import { MaintenanceModal } from '@/components/MaintenanceModal';
import { PhoneColumn } from '@/components/PhoneColumn';
import { stackHeader } from '@/components/ScreenHeader';
import { UpdateModal } from '@/components/UpdateModal';
import { useUpdateGate } from '@/components/updateGate';
import { AuthProvider } from '@/core/auth';
import { useConfigPoll } from '@/core/configPoll';
import { useIntegrityCheck } from '@/core/integrityCheck';
import { setForegroundNotificationPolicy } from '@/core/notificationPolicy';
import { createQueryClient } from '@/core/queries/client';
import { maintenanceOn } from '@/core/rules/gates';
import { TabsOpenContext } from '@/core/routingGate';
import { useRoutingStep } from '@/core/routingStep';
import { SettingsProvider, useGlobalConfig } from '@/core/settings';
import { useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

// A deep address opens over the tab group, so back leads home.
export const unstable_settings = { initialRouteName: '(tabs)' };

setForegroundNotificationPolicy();
// Has to run while the module loads, because the splash could otherwise hide itself as soon as
// something is drawn. A rejection is swallowed, as the app can start without the hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  // The function itself is passed, not its result, so React calls it once on the first render. A
  // client made on each render would lose its cached queries every time.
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

/**
 * Starts from the router's light or dark theme and replaces five colours with the app's own;
 * whatever else the base theme holds stays. The memo keeps the object's identity, so readers of
 * the theme do not render again until the palette changes.
 */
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

// Asked again on each start or sign-in: a refusal is not remembered.
function onPushRefused() {
  showAlert('Permission Required', 'Please enable notifications in settings to receive match updates.', [
    { text: 'OK' },
  ]);
}

/**
 * Kept apart from RootLayout because a component cannot read a context that it provides itself:
 * the settings and the query client are reachable only from below their providers.
 */
function RootLayoutNav() {
  const { colors } = useTheme();
  const { globalConfig } = useGlobalConfig();
  const integrity = useIntegrityCheck();
  useConfigPoll();
  // Only "passed" counts. A check still under way gives false here, just as a failed one does.
  const { decided, tabsOpen } = useRoutingStep({ integrityPassed: integrity === 'passed', onPushRefused });
  const update = useUpdateGate(globalConfig);

  // Native keeps its splash up, and web its background, until the first route is known.
  useEffect(() => {
    // The failed case needs its own test: the block page replaces the stack whether or not a route
    // was decided, and the splash would otherwise stay on top of it.
    if (decided || integrity === 'failed') SplashScreen.hideAsync().catch(() => undefined);
  }, [decided, integrity]);

  // Placed after the hooks to keep their order fixed. No stack is mounted in this state, so no
  // screen runs behind the block page.
  if (integrity === 'failed') return <IntegrityBlock />;

  // With maintenance on and an update due, only the maintenance dialog shows; once maintenance
  // ends, the update dialog becomes visible if it is still due. A version of 2 is passed on as
  // "2", while null or undefined becomes undefined rather than the text "null".
  return (
    <TabsOpenContext.Provider value={tabsOpen}>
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
        visible={update.shown && !maintenanceOn(globalConfig)}
        version={globalConfig.app_version == null ? undefined : String(globalConfig.app_version)}
        forceUpdate={globalConfig.force_update === true}
        updateUrl={globalConfig.update_url ?? undefined}
        onClose={update.dismiss}
      />
      <MaintenanceModal visible={maintenanceOn(globalConfig)} />
      <AlertHost />
    </TabsOpenContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
