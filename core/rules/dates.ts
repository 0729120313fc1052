// Date and time texts. Server time stamps are read as the platform's date parser reads them
// and shown in the device's time zone. `locale` defaults to the device's own.

function parse(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Short month and two-digit day, e.g. "Jan 07": words two and three of the standard date text. */
export function monthDay(value: unknown): string {
  const d = parse(value);
  if (!d) return '';
  return d.toDateString().split(' ').slice(1, 3).join(' ');
}

/**
 * A cheap mark of the device's time zone: its offsets in January and July. A formatter keeps the
 * zone it was built in, so caches key by this and build anew when the player changes the zone.
 */
export function zoneKey(): string {
  const year = new Date().getFullYear();
  return `${new Date(year, 0, 1).getTimezoneOffset()}|${new Date(year, 6, 1).getTimezoneOffset()}`;
}

// Building a formatter is the costly part of a time text, so each locale's is built once per zone.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
function clockFormat(locale?: string): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${zoneKey()}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    clockFormats.set(key, format);
  }
  return format;
}

/**
 * Builds the locale's clock formatter ahead of its first text, so a screen can have it built while
 * it waits for its answer instead of while it draws the first card.
 */
export function prepareClock(locale?: string): void {
  clockFormat(locale);
}

/** Two-digit hour and minute in the locale's own clock, e.g. "09:05 PM" or "21:05". */
export function clockTime(value: unknown, locale?: string): string {
  const d = parse(value);
  if (!d) return '';
  return clockFormat(locale).format(d);
}

// Cards draw the same few start times again on every pass of a list: their lines are kept per
// time stamp, locale and zone (a bounded set, emptied when full).
const cardLines = new Map<string, string>();
const CARD_LINES_MAX = 500;

/** The match card's date line: "Jan 07 • 09:05 PM". */
export function cardDateLine(value: unknown, locale?: string): string {
  const raw = typeof value === 'string' || typeof value === 'number' ? `${typeof value}:${value}` : null;
  const key = raw === null ? null : `${raw}|${locale ?? ''}|${zoneKey()}`;
  const kept = key === null ? undefined : cardLines.get(key);
  if (kept !== undefined) return kept;
  const d = parse(value);
  const line = d ? `${monthDay(d)} • ${clockTime(d, locale)}` : '';
  if (key !== null) {
    if (cardLines.size >= CARD_LINES_MAX) cardLines.clear();
    cardLines.set(key, line);
  }
  return line;
}

/** The locale's default numeric date form, e.g. "1/7/2024" or "07/01/2024". */
export function localDate(value: unknown, locale?: string): string {
  const d = parse(value);
  return d ? d.toLocaleDateString(locale) : '';
}
