import { DEFAULT_AVATAR_URL, SITE_ORIGIN } from './config';
import { tournamentImageUrl } from '@/core/rules/feed';
import type { Tournament } from '@/core/rules/tournaments';

/** An avatar value from the server (bare file name or absolute URL) as an image URL. */
export function resolveAvatarUrl(
  value: string | null | undefined,
  origin: string = SITE_ORIGIN,
  fallback: string = DEFAULT_AVATAR_URL,
): string {
  if (!value) return fallback;
  if (!value.startsWith('http')) return `${origin}/assets/images/uploads/avatars/${value}`;
  if (!value.includes('localhost')) return value;
  // Records made on a developer's machine carry its host; point them at ours.
  return value.replace('http://localhost', origin);
}

/** A match banner as an image URL; undefined when the match has none. */
export function getImageUrl(value: string | null | undefined, origin: string = SITE_ORIGIN): string | undefined {
  if (!value) return undefined;
  if (value.startsWith('http')) return value;
  return `${origin}/assets/images/uploads/banners/${value}`;
}

/** A match card's picture: its banner file, else its game's picture. */
export function getTournamentImage(t: Pick<Tournament, 'banner_image' | 'game'>, origin: string = SITE_ORIGIN): string {
  return tournamentImageUrl(t, origin);
}
