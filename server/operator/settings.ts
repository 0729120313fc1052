/*
 * Reads and changes the app's settings, whose keys fall into flags, stored as '1' or '0', and
 * texts, stored trimmed. configValues calls ensureDefaults and then lists the known keys with
 * their kind. setConfig checks the value by the kind of its key, and only then opens a transaction
 * that reads the old value, writes the new one and audits both. A refused value comes back with ok
 * false before that transaction starts.
 */
import type { DB } from '../store/db';
import { audit, type Actor } from './audit';
import { FLAG_FIELDS, TEXT_FIELDS, ensureDefaults, isFlagField, isTextField, setSetting } from '../store/settings';
import { hasHiddenCharacter } from '../players/text';
import { parseFlag } from '../store/values';
import type { Outcome } from '../money/wallet';
import { outsideLink } from './fields';

// Operator jobs on the app's settings.

export interface ConfigValue {
  key: string;
  value: string;
  kind: 'flag' | 'text';
}

export async function configValues(db: DB): Promise<ConfigValue[]> {
  await ensureDefaults(db);
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
  // Looked up by key, so the result follows the order of the two field lists, and a stored key in
  // neither list is left out.
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  return [
    ...FLAG_FIELDS.map((key) => ({ key, value: stored.get(key) ?? '0', kind: 'flag' as const })),
    ...TEXT_FIELDS.map((key) => ({ key, value: stored.get(key) ?? '', kind: 'text' as const })),
  ];
}

const MAX_CONFIG_TEXT = 300;

/** Sets one switch or text; a flag takes on/off/true/false/1/0 (or a boolean). */
export async function setConfig(db: DB, actor: Actor, key: string, value: string | boolean): Promise<Outcome> {
  let stored: string;
  if (isFlagField(key)) {
    // The test below is against null, not falsiness, because false is a valid value here.
    const flag = typeof value === 'boolean' ? value : parseFlag(value);
    if (flag === null) return { ok: false, error: `${key} takes on, off, true or false.` };
    stored = flag ? '1' : '0';
  } else if (isTextField(key)) {
    if (typeof value !== 'string') return { ok: false, error: `${key} takes a text.` };
    stored = value.trim();
    if (stored.length > MAX_CONFIG_TEXT)
      return { ok: false, error: `${key} takes at most ${MAX_CONFIG_TEXT} characters.` };
    if (hasHiddenCharacter(stored))
      return { ok: false, error: `${key} cannot contain invisible or control characters.` };
    if (key === 'update_url' && stored && !outsideLink(stored, true))
      return { ok: false, error: 'update_url must be a web or store address, like https://…, or empty.' };
  } else {
    return { ok: false, error: `Unknown config field ${key}. Fields: ${[...FLAG_FIELDS, ...TEXT_FIELDS].join(', ')}.` };
  }
  return db.tx(async (): Promise<Outcome> => {
    // Must come before setSetting, or the audit row would show the new value twice; a key without
    // a row is audited as null.
    const before = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key);
    await setSetting(db, key, stored);
    await audit(db, actor, {
      action: 'config.set',
      subject: key,
      before: { value: before?.value ?? null },
      after: { value: stored },
    });
    if (isFlagField(key)) return { ok: true, message: `${key} is now ${stored === '1' ? 'on' : 'off'}.` };
    return { ok: true, message: stored ? `${key} is now "${stored}".` : `${key} cleared.` };
  });
}
