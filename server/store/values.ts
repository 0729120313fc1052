// Small helpers every area shares: money in paise, time stamps, flags, HTML escaping.

/** Rupees as a number (paise / 100). */
export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

/** Rupees as text with two decimals, the form the wallet figures travel in. */
export function rupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "₹12" or "₹12.50" for messages. */
export function rupeeLabel(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${rupeeText(paise)}`;
}

/**
 * Reads an amount the player typed (text or number) as whole paise. Null when it is not a
 * plain non-negative decimal with at most two fraction digits, or is absurdly large.
 */
export function parsePaise(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
    if (/e/i.test(text)) return null;
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text) ?? /^()\.(\d{1,2})$/.exec(text);
  if (!m) return null;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const frac = Number((m[2] ?? '').padEnd(2, '0') || '0');
  return whole * 100 + frac;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** "YYYY-MM-DD HH:MM:SS" in UTC: the form of a transaction's `created_at`. */
export function sqlTime(d: Date = new Date()): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** The UTC calendar day "YYYY-MM-DD"; daily missions reset on it. */
export function utcDay(d: Date = new Date()): string {
  return d.toISOString().slice(0, 10);
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Flag text of the admin command and of stored settings. */
export function parseFlag(value: string): boolean | null {
  const v = value.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(v)) return true;
  if (['off', 'false', '0', 'no'].includes(v)) return false;
  return null;
}
