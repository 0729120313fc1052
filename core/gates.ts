import { CURRENT_APP_VERSION } from './config';
import type { GlobalConfig } from './settings';

/** The update dialog is wanted while an announced version differs, as text, from ours. */
export function updateWanted(config: GlobalConfig, ownVersion: string = CURRENT_APP_VERSION): boolean {
  return config.update_active === true && String(config.app_version ?? '') !== ownVersion;
}

export function maintenanceOn(config: GlobalConfig): boolean {
  return config.maintenance_mode === true;
}

/** How often the shell asks the server for its switches. */
export const CONFIG_POLL_MS = 30000;
