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

/** 1234567 as 12,34,567: the last three digits, then pairs. */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.length % 2 ? [head.slice(0, 1)] : [];
  for (let i = head.length % 2; i < head.length; i += 2) pairs.push(head.slice(i, i + 2));
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/** A string of digits plus one: "1999" to "2000", "999" to "1000". */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return `${digits.slice(0, i)}${Number(digits[i]) + 1}${'0'.repeat(digits.length - i - 1)}`;
}

/**
 * The en-IN text of `n` with 2 to 3 decimals, as Intl writes it: the shortest decimal of the
 * number, halves rounded away from zero. Written out because the first Intl formatter of a locale
 * loads that locale's data, which a balance on the first screen paid for at every start.
 */
function inrDigits(n: number): string {
  const plain = /^(\d+)(?:\.(\d+))?$/.exec(String(Math.abs(n)));
  // Exponent forms (tiny or huge amounts) are left to Intl.
  if (!plain) return numberFormat('en-IN', INR).format(n);
  let whole = plain[1];
  let fraction = plain[2] ?? '';
  if (fraction.length > 3) {
    const up = fraction.charCodeAt(3) >= 53; // '5'
    fraction = fraction.slice(0, 3);
    if (up) {
      const sum = plusOne(whole + fraction);
      whole = sum.slice(0, -3);
      fraction = sum.slice(-3);
    }
  }
  fraction = fraction.padEnd(2, '0');
  if (fraction.length === 3 && fraction.endsWith('0')) fraction = fraction.slice(0, 2);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sign}${indianGroups(whole)}.${fraction}`;
}

/** "₹" and the amount with Indian digit grouping and 2 to 3 decimals: ₹1,23,456.50. */
export function rupeesInr(value: unknown): string {
  return `${RUPEE}${inrDigits(toAmount(value))}`;
}

/** "₹" and the amount with exactly two decimals and no grouping: ₹1200.00. */
export function rupeesTwoDecimals(value: unknown): string {
  return `${RUPEE}${toAmount(value).toFixed(2)}`;
}
