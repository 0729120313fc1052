/*
 * Keeps the app's switches and texts as key/value text rows in the settings table, with a built-in
 * default for each known key. Switches are stored as '1' or '0' and become booleans only when
 * read. Readers fall back to the default when a row is absent, so they also work before
 * ensureDefaults has run. Single values come from narrow queries, while globalConfig builds its
 * answer from one read of the whole table.
 */
import type { DB } from './db';

export const FLAG_FIELDS = [
  'maintenance_mode',
  'disable_deposits',
  'disable_withdrawals',
  'disable_match_joining',
  'update_active',
  'force_update',
] as const;
export const TEXT_FIELDS = ['app_version', 'update_url', 'upi_id', 'upi_name'] as const;

export type FlagField = (typeof FLAG_FIELDS)[number];
export type TextField = (typeof TEXT_FIELDS)[number];

/**
 * The Record type makes a field added to either list fail to compile until it has a default here.
 */
const DEFAULTS: Record<FlagField | TextField, string> = {
  maintenance_mode: '0',
  disable_deposits: '0',
  disable_withdrawals: '0',
  disable_match_joining: '0',
  update_active: '0',
  force_update: '0',
  app_version: '1.1.0',
  update_url: '',
  upi_id: 'arken@upi',
  upi_name: 'ARKEN Esports',
};

/**
 * The cast widens the tuple, whose includes would otherwise accept only the listed names.
 */
export function isFlagField(name: string): name is FlagField {
  return (FLAG_FIELDS as readonly string[]).includes(name);
}
export function isTextField(name: string): name is TextField {
  return (TEXT_FIELDS as readonly string[]).includes(name);
}

/** Writes the defaults that are missing; never overwrites what the admin set. */
export async function ensureDefaults(db: DB): Promise<void> {
  await db.tx(async () => {
    for (const [k, v] of Object.entries(DEFAULTS)) {
      await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', k, v);
    }
  });
}

export async function setSetting(db: DB, key: FlagField | TextField, value: string | boolean): Promise<void> {
  // A string is stored unchanged, so a switch given as 'true' would read as off: only '1' counts
  // as on.
  const text = typeof value === 'boolean' ? (value ? '1' : '0') : value;
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    key,
    text,
  );
}

// Read from the database on every call: the admin command and other instances change these while
// the server runs.
async function readAll(db: DB): Promise<Record<string, string>> {
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
  // Copied first, so stored rows override the defaults without altering the shared object.
  const out: Record<string, string> = { ...DEFAULTS };
  for (const r of rows) out[r.key] = r.value;
  return out;
}

export async function getFlag(db: DB, key: FlagField): Promise<boolean> {
  const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key);
  return (row?.value ?? DEFAULTS[key]) === '1';
}

/** Several switches in one read, in the order asked. */
export async function getFlags<K extends readonly FlagField[]>(db: DB, keys: K): Promise<{ [I in keyof K]: boolean }> {
  const rows = await db.all<{ key: string; value: string }>(
    `SELECT key, value FROM settings WHERE key IN (${keys.map(() => '?').join(', ')})`,
    ...keys,
  );
  // SQL promises no row order, so answers are looked up by key. Asked for force_update and
  // maintenance_mode with only maintenance_mode stored, as '1', it returns [false, true].
  const found = new Map(rows.map((r) => [r.key, r.value]));
  return keys.map((k) => (found.get(k) ?? DEFAULTS[k]) === '1') as { [I in keyof K]: boolean };
}

export async function getText(db: DB, key: TextField): Promise<string> {
  const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key);
  // A stored empty string is returned as it is; only an absent row brings the default.
  return row?.value ?? DEFAULTS[key];
}

export interface GlobalConfig {
  maintenance_mode: boolean;
  disable_deposits: boolean;
  disable_withdrawals: boolean;
  disable_match_joining: boolean;
  update_active: boolean;
  app_version: string;
  force_update: boolean;
  update_url?: string;
}

export async function globalConfig(db: DB): Promise<GlobalConfig> {
  const s = await readAll(db);
  // The upi texts are read too but left out of this result.
  const cfg: GlobalConfig = {
    maintenance_mode: s.maintenance_mode === '1',
    disable_deposits: s.disable_deposits === '1',
    disable_withdrawals: s.disable_withdrawals === '1',
    disable_match_joining: s.disable_match_joining === '1',
    update_active: s.update_active === '1',
    app_version: s.app_version,
    force_update: s.force_update === '1',
  };
  // An empty update URL is left out, so the app sees "no page to open".
  if (s.update_url) cfg.update_url = s.update_url;
  return cfg;
}
