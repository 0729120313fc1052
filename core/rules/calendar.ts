// The log's month calendar: the day grid, day keys, month moves that never pass the current
// month, and the texts of the month title and the filter bar. All in the device's local time.

/** A shown month: `month` is 0 (January) to 11. */
export interface YearMonth {
  year: number;
  month: number;
}

export const WEEKDAYS: readonly string[] = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The weekday of the 1st, Sunday = 0 to Saturday = 6. */
export function firstDayOfMonth(year: number, month: number): number {
  return new Date(year, month, 1).getDay();
}

/** The grid's cells: a blank (null) for each weekday before the 1st, then the days; no trailing blanks. */
export function monthCells({ year, month }: YearMonth): (number | null)[] {
  const blanks: null[] = Array.from({ length: firstDayOfMonth(year, month) }, () => null);
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  return [...blanks, ...days];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date as its day key, YYYY-MM-DD. */
export function formatDateLocal(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dayKey({ year, month }: YearMonth, day: number): string {
  return formatDateLocal(new Date(year, month, day));
}

/** A day key read as that local calendar day; null when it is not one. */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDateLocal(d) === key ? d : null;
}

/** A day is in the future when its local midnight is later than now. */
export function isFutureDay({ year, month }: YearMonth, day: number, now: Date): boolean {
  return new Date(year, month, day).getTime() > now.getTime();
}

function monthIndex({ year, month }: YearMonth): number {
  return year * 12 + month;
}

/** One month back (no limit) or forward (never past the current month; then it stays). */
export function changeMonth(shown: YearMonth, delta: -1 | 1, now: Date): YearMonth {
  const next = monthIndex(shown) + delta;
  if (delta > 0 && next > monthIndex({ year: now.getFullYear(), month: now.getMonth() })) return shown;
  return { year: Math.floor(next / 12), month: next % 12 };
}

/** The month the calendar opens on: the selected day's, else the current one. */
export function openingMonth(selected: string | null, now: Date): YearMonth {
  const d = (selected && parseDayKey(selected)) || now;
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * A day cell's spoken name, "1 December 2026": it starts with the number the cell shows, and adds
 * the month and year that the grid alone gives the eye.
 */
export function dayLabel({ year, month }: YearMonth, day: number): string {
  return `${day} ${new Date(year, month, day).toLocaleDateString('en-GB', { month: 'long', year: 'numeric' })}`;
}

/** "January 2025" in the device's locale. */
export function monthTitle({ year, month }: YearMonth, locale?: string): string {
  return new Date(year, month, 1).toLocaleDateString(locale, { month: 'long', year: 'numeric' });
}

/** The filter bar's day: "5 Jan". */
export function showingLabel(key: string): string {
  const d = parseDayKey(key);
  return d ? d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' }) : key;
}
