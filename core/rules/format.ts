// Rupee and number texts. The server sends amounts as numbers or numeric texts; each screen
// says whether a value is shown as sent, in whole rupees, for "en-IN" or with two decimals.

export const RUPEE = '₹';

/** Missing, null, empty or 0 (as a number): the server's way of saying "nothing". */
export function isBlankAmount(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** A server amount as a number; missing, empty or unreadable values count as 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** "₹" and the value exactly as the server sent it. */
export function rupeesAsSent(value: unknown): string {
  return `${RUPEE}${value === undefined || value === null ? '' : String(value)}`;
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** "₹" and the amount rounded to whole rupees, halves away from zero, no grouping. */
export function rupeesWhole(value: unknown): string {
  const n = roundHalfAway(toAmount(value));
  return `${RUPEE}${Object.is(n, -0) ? 0 : n}`;
}

// A number's `toLocaleString` with options builds a formatter on every call; rows reuse one each.
const numberFormats = new WeakMap<Intl.NumberFormatOptions, Map<string, Intl.NumberFormat>>();

/** One shared formatter per options object (keep it a constant) and locale (the device's when none). */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  let byLocale = numberFormats.get(options);
  if (!byLocale) {
    byLocale = new Map();
    numberFormats.set(options, byLocale);
  }
  let format = byLocale.get(locale ?? '');
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    byLocale.set(locale ?? '', format);
  }
  return format;
}

const INR = { minimumFractionDigits: 2, maximumFractionDigits: 3 };

/** "₹" and the amount with Indian digit grouping and 2 to 3 decimals: ₹1,23,456.50. */
export function rupeesInr(value: unknown): string {
  return `${RUPEE}${numberFormat('en-IN', INR).format(toAmount(value))}`;
}

/** "₹" and the amount with exactly two decimals and no grouping: ₹1200.00. */
export function rupeesTwoDecimals(value: unknown): string {
  return `${RUPEE}${toAmount(value).toFixed(2)}`;
}
