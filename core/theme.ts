/**
 * Two colour sets under one shape, looked up by theme name as plain constants with no state.
 * `colors` is bound to the dark set when the module loads, so code reading it does not follow a
 * theme switch; `themes[name]` gives the matching set.
 */
export type ThemeName = 'dark' | 'light';

export interface Palette {
  primary: string;
  secondary: string;
  background: string;
  card: string;
  text: string;
  textMuted: string;
  success: string;
  danger: string;
  warning: string;
  accent: string;
  border: string;
  inputBg: string;
  tabBar: string;
  /**
   * Names the tone of the bar's content, so it runs opposite to the palette: dark holds 'light'.
   */
  statusBar: 'light' | 'dark';
  shadow: string;
  glass: string;
}

/**
 * Values mix hex and `rgba(...)`, even for one key: `shadow` is hex in dark, rgba in light.
 */
export const themes: Record<ThemeName, Palette> = {
  dark: {
    primary: '#8b5cf6',
    secondary: '#1e293b',
    background: '#0B0F1A',
    card: '#11141D',
    text: '#FFFFFF',
    textMuted: '#CCCCCC',
    success: '#22c55e',
    danger: '#ef4444',
    warning: '#f59e0b',
    accent: '#06b6d4',
    border: 'rgba(255, 255, 255, 0.05)',
    inputBg: 'rgba(255, 255, 255, 0.03)',
    tabBar: '#11141D',
    statusBar: 'light',
    shadow: '#000000',
    glass: 'rgba(255, 255, 255, 0.03)',
  },
  light: {
    primary: '#8b5cf6',
    secondary: '#f1f5f9',
    background: '#F5F7FA',
    card: '#FFFFFF',
    text: '#111111',
    textMuted: '#64748b',
    success: '#16a34a',
    danger: '#dc2626',
    warning: '#d97706',
    accent: '#7c3aed',
    border: 'rgba(0, 0, 0, 0.08)',
    inputBg: '#f1f5f9',
    tabBar: '#FFFFFF',
    statusBar: 'dark',
    shadow: 'rgba(0, 0, 0, 0.1)',
    glass: 'rgba(0, 0, 0, 0.02)',
  },
};

/** The default palette. */
export const colors = themes.dark;

/** Fixed brand violet used where a screen does not follow the palette. */
export const VIOLET = '#8B5CF6';
