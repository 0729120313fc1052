// Renders screens inside the app's stores and a plain stack, without the shell's routing
// step, so a screen test controls where it starts.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { createQueryClient } from '@/core/queries/client';
import { type GlobalConfig, SettingsProvider, useGlobalConfig } from '@/core/settings';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's stores and a fresh query client, so no test sees another's answers. */
export function TestStores({ children }: { children: React.ReactNode }) {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SettingsProvider>
          <AuthProvider>{children}</AuthProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

function StoresLayout() {
  return (
    <TestStores>
      <Stack screenOptions={{ headerShown: false }} />
    </TestStores>
  );
}

/** Mounts `routes` (file name to component) under the stores and opens `initialUrl`. */
export function renderScreens(routes: Record<string, React.ComponentType<any>>, initialUrl: string) {
  return renderRouter({ _layout: StoresLayout, ...routes }, { initialUrl });
}

type SetConfig = (config: GlobalConfig) => void;

function ConfigHandle({ take }: { take: (setConfig: SetConfig) => void }) {
  const { setGlobalConfig } = useGlobalConfig();
  useEffect(() => take(setGlobalConfig), [take, setGlobalConfig]);
  return null;
}

/**
 * A layout of the stores for tests that switch the server's flags: the shell's config poller is not
 * mounted here, so `setConfig` stands in for its answers.
 */
export function storesWithConfig(): { Layout: React.ComponentType; setConfig: SetConfig } {
  let current: SetConfig | undefined;
  const take = (set: SetConfig) => {
    current = set;
  };
  function Layout() {
    return (
      <TestStores>
        <ConfigHandle take={take} />
        <Stack screenOptions={{ headerShown: false }} />
      </TestStores>
    );
  }
  const setConfig = (config: GlobalConfig) => {
    if (!current) throw new Error('setConfig before the stores were mounted');
    current(config);
  };
  return { Layout, setConfig };
}

/** The version the app config gives the build, read from the file itself rather than the app's constant. */
export function appConfigVersion(): string {
  return (require('../app.json') as { expo: { version: string } }).expo.version;
}
