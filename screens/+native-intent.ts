// Addresses Android hands the app (its own scheme, or the site's match pages as app links).
// Only a match opens; any other address leaves the app where it is.
import { SITE_ORIGIN } from '@/core/config';
import { linkedMatchPath } from '@/core/rules/links';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  try {
    return linkedMatchPath(path, SITE_ORIGIN);
  } catch {
    return null;
  }
}
