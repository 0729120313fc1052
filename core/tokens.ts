// Palettes and scales as plain values, free of React, so Node tools (the icon drawer, the browser
// tests' contrast check) read the very colours the app draws. Screens take them from core/theme.
import type { StatusTone } from '@/core/rules/tournaments';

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
  statusBar: 'light' | 'dark';
  shadow: string;
  glass: string;
}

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

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A `#rgb` or `#rrggbb` colour at the given opacity (0 to 1), as `rgba(...)`. Native rounds the
 * opacity to a byte, so 0.15 draws exactly like the old `26` hex suffix (Math.round(0.15 * 255) = 0x26).
 */
export function alpha(colour: string, opacity: number): string {
  const hex = HEX.exec(colour)?.[1];
  if (!hex) throw new RangeError(`alpha() takes a #rgb or #rrggbb colour, not "${colour}"`);
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`alpha() takes an opacity from 0 to 1, not ${opacity}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Colours that stay the same in both palettes. */
export const fixed = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The brand violet, where a screen does not follow the palette (the same hue as `primary`). */
  violet: '#8B5CF6',
  violetDeep: '#6D28D9',
  lavender: '#A78BFA',
  gold: '#fbbf24',
  liveRed: '#ff4466',
  roomBlue: '#3b82f6',
  red: '#ef4444',
  slate: '#94a3b8',
  slateLight: '#CBD5E1',
  slateDark: '#1e293b',
  navy: '#0f172a',
  ink: '#111827',
  bronze: '#b45309',
  /** The LED colour of Android's notification channel. */
  notificationLight: '#FF231F7C',
  amber: '#f59e0b',
  green: '#22c55e',
} as const;

/** Match status badges and borders, by the tone a rule of core/rules/tournaments gives. */
export const statusColors: Readonly<Record<StatusTone, string>> = {
  upcoming: fixed.roomBlue,
  live: fixed.liveRed,
  completed: fixed.slate,
  draw: fixed.red,
};

/** The colour of a status tone; statuses without one take `fallback`. */
export function toneColor<F>(tone: StatusTone | undefined, fallback: F): string | F {
  return tone ? statusColors[tone] : fallback;
}

/** The rank tiers' colours. */
export const tierColors = {
  elite: fixed.liveRed,
  gold: fixed.gold,
  silver: fixed.slate,
  bronze: fixed.bronze,
} as const;

export const gradients = {
  /** The brand button. */
  brand: [fixed.violet, fixed.violetDeep],
  /** A match banner without a picture. */
  bannerFallback: [fixed.slateDark, fixed.navy],
} as const;

export interface DialogColors {
  backdrop: string;
  card: string;
  border: string;
  title: string;
  message: string;
  pressed: string;
  button: string;
  cancel: string;
  destructive: string;
}

/**
 * The in-page alert of the web build, in the active palette. Its texts read at AA on its card: the
 * brand violet itself does not on either card, so the action takes the lighter or the deeper violet.
 */
export function dialogColors(name: ThemeName): DialogColors {
  const p = themes[name];
  return {
    backdrop: alpha(fixed.black, 0.6),
    card: p.card,
    border: p.border,
    title: p.text,
    message: p.textMuted,
    pressed: name === 'dark' ? alpha(fixed.white, 0.08) : alpha(fixed.black, 0.06),
    button: name === 'dark' ? fixed.lavender : fixed.violetDeep,
    cancel: p.textMuted,
    destructive: p.danger,
  };
}

/** The full-screen covers (maintenance, unsupported device) and the update dialog: dark on both palettes. */
export const gate = {
  background: fixed.navy,
  card: fixed.ink,
  backdrop: alpha(fixed.black, 0.85),
  title: fixed.white,
  text: fixed.slate,
  icon: fixed.lavender,
  alarm: fixed.red,
  button: fixed.violet,
  buttonText: fixed.white,
} as const;

/** The wash behind a round or square back button. */
export const backWash = alpha(fixed.slate, 0.15);

/** The darkened backdrop behind a bottom sheet. */
export const sheetBackdrop = alpha(fixed.black, 0.8);

/**
 * The web build's text faces: the system stack react-native-web draws text in, then the colour
 * emoji faces, so an emoji in a label finds its glyphs wherever the system has one of them.
 * public/index.html declares the same stack for the page.
 */
export const webFontStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, ' +
  '"Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol", "Noto Color Emoji"';

export const fontSize = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  body: 14,
  lg: 15,
  xl: 16,
  title: 18,
  heading: 22,
  display: 30,
} as const;

export const fontWeight = {
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

export const space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  xs: 4,
  sm: 6,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  pill: 999,
} as const;

/** The refund policy's cards: the same in both palettes. */
export const policyColors = {
  refund: '#2ed573',
  noRefund: '#ff4757',
  fairPlay: '#ffa502',
} as const;

/** The wallet's fixed colours: the same in both palettes. */
export const wallet = {
  balanceCard: ['#312e81', '#1e1b4b'],
  deposit: '#10b981',
  /** White on the deposit green reads at 2.5:1; dark ink reads at 7:1. */
  onDeposit: fixed.ink,
  withdraw: '#6366f1',
  withdrawGradient: ['#6366f1', '#4338ca'],
  upiGradient: ['#10b981', '#059669'],
  onCard: fixed.white,
  onCardMuted: alpha(fixed.white, 0.7),
  cardIcon: alpha(fixed.white, 0.08),
  qrBackground: fixed.white,
} as const;

/** The transaction log's own dark scheme, whatever the palette. */
export const walletLog = {
  background: '#0a0e17',
  header: fixed.navy,
  filterBar: fixed.slateDark,
  text: fixed.white,
  muted: fixed.slate,
  accent: fixed.roomBlue,
  success: '#10b981',
  danger: fixed.red,
  warning: fixed.gold,
  hairline: fixed.slateDark,
  futureDay: '#334155',
  backdrop: alpha(fixed.black, 0.7),
} as const;

/** The home tab: the feed's frames and badges, the filter sheet and the missions. */
export const home = {
  /** A paid match's frame and the wallet card's. */
  frame: ['#14b8a6', fixed.violet, '#14b8a6'],
  /** A free match's frame. */
  freeFrame: ['#f59e0b', fixed.gold, '#f59e0b'],
  freeBadgeText: '#d97706',
  freeBadge: '#fef3c7',
  /** The join chevron of a free match, and of any match in the light palette. */
  freeChevron: [fixed.gold, '#f59e0b'],
  lightChevron: [fixed.roomBlue, '#2563eb'],
  /** The fill bar: green to half, amber at 80 %, red when full. */
  fill: { low: '#22c55e', mid: '#f59e0b', high: '#ef4444' },
  picTag: alpha(fixed.black, 0.7),
  prizePill: fixed.black,
  missionsButton: fixed.red,
  claimableDot: '#22c55e',
  bell: '#f59e0b',
  onlineDot: '#22c55e',
  logo: fixed.violet,
  magenta: '#d946ef',
  /** Magenta text on the light palette: the frame's magenta reads at only 3.5:1 on white. */
  magentaInk: '#a21caf',
  followFrame: [fixed.violet, '#d946ef'],
  countedFrame: [fixed.roomBlue, fixed.red],
  /** The filter sheet keeps these in both palettes. */
  filter: {
    sheet: '#1E3A8A',
    topBorder: '#2563EB',
    title: fixed.white,
    label: '#BFDBFE',
    selected: '#2563EB',
    selectedBorder: '#60A5FA',
    outline: alpha(fixed.white, 0.2),
    field: alpha(fixed.white, 0.08),
    handle: alpha(fixed.white, 0.3),
  },
} as const;
