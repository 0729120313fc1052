// The administrators' announcements: the home ticker's text and pace, and the pinned mark.
import { isSet } from './missions';

export interface AnnouncementRecord {
  id?: number | string | null;
  title?: string | null;
  content?: string | null;
  created_at?: string | null;
  is_pinned?: boolean | number | string | null;
}

export const TICKER_WELCOME = "**Welcome to ARKEN!** You're early—our mobile app launch is live!";

/** Between two announcements, and after the last one before the text starts again. */
export const TICKER_SEPARATOR = '   •   ';

/** The ticker line; the asterisks are drawn as they are. */
export function tickerText(list: readonly AnnouncementRecord[]): string {
  if (list.length === 0) return TICKER_WELCOME;
  return list.map((a) => `**${a.title ?? ''}:** ${a.content ?? ''}`).join(TICKER_SEPARATOR);
}

/** One copy of the moving row: the text, a blank and the separator, so two copies join seamlessly. */
export function tickerCopy(text: string): string {
  return `${text} ${TICKER_SEPARATOR}`;
}

/** One pass over a copy `width` units wide: about 20 units a second, never under 12 s. */
export function tickerDuration(width: number): number {
  return Math.max(12000, width * 50);
}

export function isPinned(a: Pick<AnnouncementRecord, 'is_pinned'>): boolean {
  return isSet(a.is_pinned);
}
