// Build-time settings. Expo inlines EXPO_PUBLIC_* only when they are read as literal
// property accesses, so each one is spelled out below.
import { Platform } from 'react-native';

export const CURRENT_APP_VERSION = '1.1.0';

const NATIVE_DEFAULT_ORIGIN = 'http://localhost:8080';

function isLoopbackOrEmulatorHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '10.0.2.2'
  );
}

/**
 * Normalises an origin and refuses plain HTTP to anything but this machine or the
 * Android emulator's alias for it: the token and passwords travel over this channel.
 */
export function checkOrigin(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`ARKEN: the site origin "${trimmed}" is not a valid URL.`);
  }
  if (url.protocol === 'https:') return `${url.protocol}//${url.host}`;
  if (url.protocol === 'http:' && isLoopbackOrEmulatorHost(url.hostname)) {
    return `${url.protocol}//${url.host}`;
  }
  throw new Error(
    `ARKEN: the site origin "${trimmed}" must use HTTPS (plain HTTP is allowed only for localhost and 10.0.2.2).`,
  );
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const SITE_ORIGIN = checkOrigin(
  setting(process.env.EXPO_PUBLIC_SITE_ORIGIN, pageOrigin() ?? NATIVE_DEFAULT_ORIGIN),
);

export const BASE_URL = `${SITE_ORIGIN}/api/v1/`;

// The picture of a player without one: the app's own, answered by our server.
export const DEFAULT_AVATAR_URL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  `${SITE_ORIGIN}/assets/images/default-avatar.png`,
);

export const PUSH_PROJECT_ID = setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '');

export const SUPPORT_CHAT_URL = setting(process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL, 'https://t.me/arken_support');

export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@arken.gg');

export const SUPPORT_CHAT_HANDLE = setting(process.env.EXPO_PUBLIC_SUPPORT_CHAT_HANDLE, '@arken_support');

// The QR images come from the local server unless a service host is configured.
export const QR_SERVICE_HOST = setting(process.env.EXPO_PUBLIC_QR_SERVICE_HOST, SITE_ORIGIN).replace(/\/+$/, '');

// The operator named in the terms: the site's owner and the court for disputes.
export const OPERATOR_NAME = setting(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'Arken Play Services');

export const OPERATOR_COURT = setting(
  process.env.EXPO_PUBLIC_OPERATOR_COURT,
  'the competent courts at the operator’s registered office',
);
