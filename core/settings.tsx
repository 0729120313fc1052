import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFailure } from './api';
import { call, endpoints } from './endpoints';
import { tapFeedback } from './haptics';
import { storage } from './storage';
import type { GlobalConfig } from '@/core/rules/gates';
import { ThemeProvider, type ThemeState, useTheme } from './theme';

export interface PreferenceFlags {
  sounds: boolean;
  publicProfile: boolean;
  pushEnabled: boolean;
  emailEnabled: boolean;
  matchAlerts: boolean;
  [key: string]: unknown;
}

export const DEFAULT_FLAGS: PreferenceFlags = {
  sounds: true,
  publicProfile: true,
  pushEnabled: true,
  emailEnabled: true,
  matchAlerts: true,
};

export type { GlobalConfig };

export const DEFAULT_GLOBAL_CONFIG: GlobalConfig = {
  maintenance_mode: false,
  disable_deposits: false,
  disable_withdrawals: false,
  disable_match_joining: false,
  update_active: false,
  app_version: '1.0.0',
  force_update: false,
};

export const SETTINGS_KEY = 'app_settings';
/** Changes the server has not taken yet, newest value per key; sent again once it answers. */
export const UNSENT_SETTINGS_KEY = 'app_settings_unsent';

/** Keys of `incoming` win; the others keep their values. */
export function mergeFlags(current: PreferenceFlags, incoming: Record<string, unknown>): PreferenceFlags {
  return { ...current, ...incoming } as PreferenceFlags;
}

/** Same switches, compared as JSON: a quiet poll must not replace the record. */
export function sameConfig(a: GlobalConfig, b: GlobalConfig): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

interface FlagsState {
  settings: PreferenceFlags;
  loading: boolean;
  /** Some changed switch is held on the device only, waiting for the connection. */
  unsent: boolean;
  updateSetting: (key: string, value: unknown) => Promise<void>;
  syncFromServer: (record?: Record<string, unknown> | unknown[] | null) => void;
  playSound: () => void;
}

interface ConfigState {
  globalConfig: GlobalConfig;
  setGlobalConfig: (config: GlobalConfig) => void;
}

type SettingsState = Omit<ThemeState, 'loading'> & FlagsState & ConfigState;

/** Where a changed flag is also written: the cached user record, so a start merges the latest choice. */
type SettingEcho = (key: string, value: unknown) => Promise<void>;

// Separate contexts (the palette's in core/theme.tsx), so a palette change, a flag change and a new
// config each redraw only their readers.
const FlagsContext = createContext<FlagsState | null>(null);
const ConfigContext = createContext<ConfigState | null>(null);
const EchoContext = createContext<React.MutableRefObject<SettingEcho | null> | null>(null);
// Unsent changes are the signed-in player's: a sign-out drops them, so no other account gets them.
const DropUnsentContext = createContext<() => Promise<void>>(async () => undefined);

export function SettingsProvider({ children }: { children: React.ReactNode }) {
  const [settings, setSettings] = useState<PreferenceFlags>(DEFAULT_FLAGS);
  const [globalConfig, replaceGlobalConfig] = useState<GlobalConfig>(DEFAULT_GLOBAL_CONFIG);
  const [loading, setLoading] = useState(true);
  // The latest flags, for merges that must not start from a stale render.
  const flagsRef = useRef(settings);
  const echoRef = useRef<SettingEcho | null>(null);
  const applyFlags = useCallback((next: PreferenceFlags) => {
    flagsRef.current = next;
    setSettings(next);
  }, []);

  const unsentRef = useRef<Record<string, unknown>>({});
  const [unsent, setUnsent] = useState(false);
  const keepUnsent = useCallback(async (next: Record<string, unknown>) => {
    unsentRef.current = next;
    setUnsent(Object.keys(next).length > 0);
    try {
      if (Object.keys(next).length > 0) await storage.setItem(UNSENT_SETTINGS_KEY, JSON.stringify(next));
      else await storage.removeItem(UNSENT_SETTINGS_KEY);
    } catch (err) {
      logFailure('Failed to save settings', err);
    }
  }, []);

  // One send at a time, each key with its newest value; a change made meanwhile is sent after.
  const sending = useRef(false);
  const sendUnsent = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      while (Object.keys(unsentRef.current).length > 0) {
        for (const [key, value] of Object.entries(unsentRef.current)) {
          const result = await call(endpoints.toggleSetting, undefined, { key, value });
          if (result.kind === 'failed') {
            logFailure(`Failed to sync ${key} setting`, result.failure);
            // No answer, or a server in trouble: the value waits for the next sign of the connection.
            const status = result.failure.status;
            if (status === undefined || status >= 500) return;
          }
          if (unsentRef.current[key] !== value) continue;
          const { [key]: _sent, ...rest } = unsentRef.current;
          await keepUnsent(rest);
          // The start's fresh record may have put the server's old value into the cached one.
          if (result.kind === 'ok') await echoRef.current?.(key, value).catch(() => undefined);
        }
      }
    } finally {
      sending.current = false;
    }
  }, [keepUnsent]);

  useEffect(() => {
    let alive = true;
    const loadSettings = async () => {
      try {
        const flags = await storage.getItem(SETTINGS_KEY);
        if (!alive) return;
        if (flags) {
          const parsed = JSON.parse(flags) as Record<string, unknown>;
          applyFlags(mergeFlags(flagsRef.current, parsed));
        }
        const waiting = await storage.getItem(UNSENT_SETTINGS_KEY);
        if (!alive || !waiting) return;
        const held = JSON.parse(waiting) as Record<string, unknown>;
        unsentRef.current = held;
        setUnsent(Object.keys(held).length > 0);
        applyFlags(mergeFlags(flagsRef.current, held));
        void sendUnsent();
      } catch (err) {
        logFailure('Failed to load settings', err);
      } finally {
        if (alive) setLoading(false);
      }
    };
    loadSettings();
    return () => {
      alive = false;
    };
  }, [applyFlags, sendUnsent]);

  // Each config answer is also the sign that the server can be reached again.
  const setGlobalConfig = useCallback(
    (next: GlobalConfig) => {
      replaceGlobalConfig((cur) => (sameConfig(cur, next) ? cur : next));
      void sendUnsent();
    },
    [sendUnsent],
  );

  const updateSetting = useCallback(
    async (key: string, value: unknown) => {
      const next = { ...flagsRef.current, [key]: value } as PreferenceFlags;
      applyFlags(next);
      try {
        await storage.setItem(SETTINGS_KEY, JSON.stringify(next));
      } catch (err) {
        logFailure('Failed to save settings', err);
        return;
      }
      try {
        await echoRef.current?.(key, value);
      } catch (err) {
        logFailure('Failed to save settings', err);
      }
      await keepUnsent({ ...unsentRef.current, [key]: value });
      await sendUnsent();
    },
    [applyFlags, keepUnsent, sendUnsent],
  );

  const syncFromServer = useCallback(
    (record?: Record<string, unknown> | unknown[] | null) => {
      // An empty record can arrive as an empty list.
      if (!record || Array.isArray(record)) return;
      // A change the server has not taken yet is newer than its copy.
      const next = mergeFlags(mergeFlags(flagsRef.current, record), unsentRef.current);
      applyFlags(next);
      storage.setItem(SETTINGS_KEY, JSON.stringify(next)).catch(() => undefined);
    },
    [applyFlags],
  );

  const dropUnsent = useCallback(() => keepUnsent({}), [keepUnsent]);

  const playSound = useCallback(() => {
    if (flagsRef.current.sounds) {
      tapFeedback();
    }
  }, []);

  const flags = useMemo(
    () => ({ settings, loading, unsent, updateSetting, syncFromServer, playSound }),
    [settings, loading, unsent, updateSetting, syncFromServer, playSound],
  );
  const config = useMemo(() => ({ globalConfig, setGlobalConfig }), [globalConfig, setGlobalConfig]);
  return (
    <ThemeProvider>
      <FlagsContext.Provider value={flags}>
        <ConfigContext.Provider value={config}>
          <EchoContext.Provider value={echoRef}>
            <DropUnsentContext.Provider value={dropUnsent}>{children}</DropUnsentContext.Provider>
          </EchoContext.Provider>
        </ConfigContext.Provider>
      </FlagsContext.Provider>
    </ThemeProvider>
  );
}

function required<T>(value: T | null, name: string): T {
  if (!value) throw new Error(`${name} must be used inside SettingsProvider`);
  return value;
}

/**
 * For the auth store: `echo` runs with each flag the player changes, so the cached record's
 * `settings` (which the start merges over the stored flags) never holds an older choice.
 */
export function useSettingEcho(echo: SettingEcho): void {
  const ref = useContext(EchoContext);
  useEffect(() => {
    if (!ref) return;
    ref.current = echo;
    return () => {
      if (ref.current === echo) ref.current = null;
    };
  }, [ref, echo]);
}

/** For the auth store's sign-out: forgets the changes still waiting for the server. */
export function useDropUnsent(): () => Promise<void> {
  return useContext(DropUnsentContext);
}

/** The server's switches as last polled. */
export function useGlobalConfig(): ConfigState {
  return required(useContext(ConfigContext), 'useGlobalConfig');
}

/** The whole settings store; prefer `useTheme` or `useGlobalConfig` where a screen needs only one. */
export function useSettings(): SettingsState {
  const { themeName, colors, toggleTheme, loading: themeLoading } = useTheme();
  const flags = required(useContext(FlagsContext), 'useSettings');
  const config = useGlobalConfig();
  // Loading until both the stored palette and the stored flags are in.
  return { themeName, colors, toggleTheme, ...flags, ...config, loading: flags.loading || themeLoading };
}
