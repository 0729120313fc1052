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
