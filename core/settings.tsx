import * as Haptics from 'expo-haptics';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { api, logFailure } from './api';
import { storage } from './storage';
import { type Palette, type ThemeName, themes } from './theme';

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

/** The server's switches; replaced whole by every successful config answer. */
export interface GlobalConfig {
  success?: boolean;
  maintenance_mode?: boolean;
  disable_deposits?: boolean;
  disable_withdrawals?: boolean;
  disable_match_joining?: boolean;
  update_active?: boolean;
  app_version?: string;
  force_update?: boolean;
  update_url?: string;
  [key: string]: unknown;
}

export const DEFAULT_GLOBAL_CONFIG: GlobalConfig = {
  maintenance_mode: false,
  disable_deposits: false,
  disable_withdrawals: false,
  disable_match_joining: false,
  update_active: false,
  app_version: '1.0.0',
  force_update: false,
};

export const THEME_KEY = 'app_theme';
export const SETTINGS_KEY = 'app_settings';

/** Keys of `incoming` win; the others keep their values. */
export function mergeFlags(current: PreferenceFlags, incoming: Record<string, unknown>): PreferenceFlags {
  return { ...current, ...incoming } as PreferenceFlags;
}

export function nextThemeName(current: ThemeName): ThemeName {
  return current === 'dark' ? 'light' : 'dark';
}

interface SettingsState {
  themeName: ThemeName;
  colors: Palette;
  settings: PreferenceFlags;
  globalConfig: GlobalConfig;
  loading: boolean;
  updateSetting: (key: string, value: unknown) => Promise<void>;
  toggleTheme: () => void;
  syncFromServer: (record?: Record<string, unknown> | null) => void;
  playSound: () => void;
  setGlobalConfig: (config: GlobalConfig) => void;
}

const SettingsContext = createContext<SettingsState | null>(null);

export function SettingsProvider({ children }: { children: React.ReactNode }) {
  const [themeName, setThemeName] = useState<ThemeName>('light');
  const [settings, setSettings] = useState<PreferenceFlags>(DEFAULT_FLAGS);
  const [globalConfig, setGlobalConfig] = useState<GlobalConfig>(DEFAULT_GLOBAL_CONFIG);
  const [loading, setLoading] = useState(true);
  // The latest flags, for merges that must not start from a stale render.
  const flagsRef = useRef(settings);
  const applyFlags = useCallback((next: PreferenceFlags) => {
    flagsRef.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    let alive = true;
    const loadSettings = async () => {
      try {
        const theme = await storage.getItem(THEME_KEY);
        const flags = await storage.getItem(SETTINGS_KEY);
        if (!alive) return;
        if (theme === 'dark' || theme === 'light') setThemeName(theme);
        if (flags) {
          const parsed = JSON.parse(flags) as Record<string, unknown>;
          applyFlags(mergeFlags(flagsRef.current, parsed));
        }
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
  }, [applyFlags]);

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
        await api.post('user.php?action=toggle_setting', { key, value });
      } catch (err) {
        logFailure(`Failed to sync ${key} setting`, err);
      }
    },
    [applyFlags],
  );

  const toggleTheme = useCallback(() => {
    setThemeName((cur) => {
      const next = nextThemeName(cur);
      storage.setItem(THEME_KEY, next).catch((err) => logFailure('Failed to save theme', err));
      return next;
    });
  }, []);

  const syncFromServer = useCallback(
    (record?: Record<string, unknown> | null) => {
      if (!record) return;
      const next = mergeFlags(flagsRef.current, record);
      applyFlags(next);
      storage.setItem(SETTINGS_KEY, JSON.stringify(next)).catch(() => undefined);
    },
    [applyFlags],
  );

  const playSound = useCallback(() => {
    if (flagsRef.current.sounds) {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    }
  }, []);

  const value = useMemo(
    () => ({
      themeName,
      colors: themes[themeName],
      settings,
      globalConfig,
      loading,
      updateSetting,
      toggleTheme,
      syncFromServer,
      playSound,
      setGlobalConfig,
    }),
    [themeName, settings, globalConfig, loading, updateSetting, toggleTheme, syncFromServer, playSound],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsState {
  const ctx = useContext(SettingsContext);
  if (!ctx) throw new Error('useSettings must be used inside SettingsProvider');
  return ctx;
}
