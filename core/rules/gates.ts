// Update and maintenance rules over the server's switches.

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

/** The update dialog is wanted while an announced version differs, as text, from ours. */
export function updateWanted(config: GlobalConfig, ownVersion: string): boolean {
  return config.update_active === true && String(config.app_version ?? '') !== ownVersion;
}

export function maintenanceOn(config: GlobalConfig): boolean {
  return config.maintenance_mode === true;
}

/** How often the shell asks the server for its switches. */
export const CONFIG_POLL_MS = 30000;
