/*
 * Holds the active theme name in React state and hands it down through a context with its palette
 * and a switch. On mount the provider starts light, reads the stored name once, then clears
 * `loading` whether the read worked or failed. Each switch updates the state and writes the new
 * name under the same key.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { logFailure } from './api';
import { storage } from './storage';
import { type Palette, type ThemeName, themes } from './tokens';

export * from './tokens';

export const THEME_KEY = 'app_theme';

export function nextThemeName(current: ThemeName): ThemeName {
  return current === 'dark' ? 'light' : 'dark';
}

export interface ThemeState {
  themeName: ThemeName;
  colors: Palette;
  toggleTheme: () => void;
  /** True until the stored choice is read, so a start does not flash the other palette. */
  loading: boolean;
}

const ThemeContext = createContext<ThemeState | null>(null);

/** The active palette, restored from storage and saved on each switch. */
export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [themeName, setThemeName] = useState<ThemeName>('light');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    storage
      .getItem(THEME_KEY)
      .then((stored) => {
        // A missing or unknown stored value leaves the starting 'light' in place.
        if (alive && (stored === 'dark' || stored === 'light')) setThemeName(stored);
      })
      .catch((err) => logFailure('Failed to load settings', err))
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      // A read that ends after unmount then changes no state.
      alive = false;
    };
  }, []);

  const toggleTheme = useCallback(() => {
    setThemeName((cur) => {
      const next = nextThemeName(cur);
      // Saving inside the updater uses the name just computed, so two quick switches from dark
      // save light, then dark. A failed save is only logged; the switch stays on screen.
      storage.setItem(THEME_KEY, next).catch((err) => logFailure('Failed to save theme', err));
      return next;
    });
  }, []);

  const value = useMemo(
    () => ({ themeName, colors: themes[themeName], toggleTheme, loading }),
    [themeName, toggleTheme, loading],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The active palette and the theme switch. */
export function useTheme(): ThemeState {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}
