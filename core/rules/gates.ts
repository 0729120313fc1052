// Update and maintenance rules over the server's switches.

/** The server's switches; replaced whole by every successful config answer. */
/** A switch as the server may send it; only `true` turns it on. */
export type Switch = boolean | number | string | null;

export interface GlobalConfig {
  maintenance_mode?: Switch;
  disable_deposits?: Switch;
  disable_withdrawals?: Switch;
  disable_match_joining?: Switch;
  update_active?: Switch;
  app_version?: string | number | null;
  force_update?: Switch;
  update_url?: string | null;
  [key: string]: unknown;
}

/** The update dialog is wanted while an announced version differs, as text, from ours. */
export function updateWanted(config: GlobalConfig, ownVersion: string): boolean {
  return config.update_active === true && String(config.app_version ?? '') !== ownVersion;
}

export function maintenanceOn(config: GlobalConfig): boolean {
  return config.maintenance_mode === true;
}

/** How often the shell asks the server for its switches. */
export const CONFIG_POLL_MS = 30000;

/** Addresses that start a visit rather than name a place in it. */
const ENTRY_PATHS = new Set(['', '/', '/login', '/register', '/forgot-password']);

/** Screens a signed-out player uses besides the sign-in: a start there (a reload) stays there. */
const SIGNED_OUT_PLACES = new Set(['/register', '/forgot-password']);

export function isSignedOutPlace(path: string): boolean {
  return SIGNED_OUT_PLACES.has(path);
}

/** A web address worth keeping across a reload or a sign-in: any screen but the entry ones. */
export function isDeepPath(path: string): boolean {
  return !ENTRY_PATHS.has(path) && !path.startsWith('/(tabs)') && path !== '/index';
}
