import { runsScript } from '../../core/rules/links';

// Form fields the operator jobs share: a parse result, a trimmed text, an outside link.

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * An address the app may hand to the system: absolute, without blanks, and of no scheme that runs
 * script. The update page may also be a store link (market:, intent:).
 */
export function outsideLink(url: string, store = false): boolean {
  if (url.length > 500 || /\s/.test(url) || runsScript(url)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'https' || scheme === 'http') {
    try {
      return !!new URL(url).host;
    } catch {
      return false;
    }
  }
  return store && scheme !== undefined && ['market', 'intent'].includes(scheme);
}
