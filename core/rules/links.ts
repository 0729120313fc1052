// Addresses that come from the server (a mission's page, the update page) are handed to the
// system only when their scheme cannot run code in the app's own page: a "javascript:" link opened
// from the web build would run with the player's session.
const SCRIPT_SCHEMES = ['javascript:', 'vbscript:', 'data:', 'blob:', 'file:'];

/** The scheme as a browser reads it: leading blanks and controls dropped, tabs and line breaks ignored. */
function schemeOf(url: string): string {
  return url
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+/, '')
    .toLowerCase();
}

export function runsScript(url: string): boolean {
  const normalised = schemeOf(url);
  return SCRIPT_SCHEMES.some((s) => normalised.startsWith(s));
}

/** The app's own link scheme, as in "arken://tournament/12". */
export const APP_SCHEME = 'arken';

const MATCH_PATH = /^\/tournament\/(\d{1,12})\/?$/;

/** "/tournament/{id}" for an id that can name a match (whole digits above zero), else null. */
export function matchPath(id: unknown): string | null {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : typeof id === 'string' ? id : '';
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) return null;
  return `/tournament/${Number(text)}`;
}

function pathOnly(rest: string): string {
  return rest.split(/[?#]/, 1)[0];
}

/**
 * The match an opened address names: "arken://tournament/{id}", the site's own
 * "https://{site}/tournament/{id}" (only when the site is known and served over HTTPS), or the
 * app path itself. Its query is dropped: a link only ever shows the match, it never acts.
 */
export function linkedMatchPath(url: string, siteOrigin?: string | null): string | null {
  const raw = url.trim();
  let path: string | null = null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    if (raw.startsWith('/') && !raw.startsWith('//')) path = pathOnly(raw);
  } else if (scheme === APP_SCHEME) {
    // "arken://tournament/12" puts "tournament" where a host would be; "arken:///tournament/12" does not.
    path = `/${pathOnly(raw.slice(scheme.length + 1)).replace(/^\/+/, '')}`;
  } else if (scheme === 'https' && siteOrigin && /^https:\/\//i.test(siteOrigin)) {
    const m = /^https:\/\/([^/?#]+)(.*)$/i.exec(raw);
    const site = /^https:\/\/([^/?#]+)\/?$/i.exec(siteOrigin.trim());
    if (m && site && m[1].toLowerCase() === site[1].toLowerCase()) path = pathOnly(m[2]) || '/';
  }
  const id = path === null ? undefined : MATCH_PATH.exec(path)?.[1];
  return id === undefined ? null : matchPath(id);
}

/** The match a push notification's data names: its `tournament_id`, or a `url` that is a match link. */
export function notificationMatchPath(data: unknown, siteOrigin?: string | null): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tournament_id: id, url } = data as { tournament_id?: unknown; url?: unknown };
  if (id !== undefined && id !== null && id !== '') return matchPath(id);
  return typeof url === 'string' ? linkedMatchPath(url, siteOrigin) : null;
}
