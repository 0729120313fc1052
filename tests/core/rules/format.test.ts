/*
 * Pins how amounts that arrive as numbers, texts or nothing at all turn into numbers and rupee
 * texts. Tables of input and expected text cover the blank check, the conversion and the rupee
 * writers. The en-IN writer is also compared with Intl itself over edge values and a repeatable
 * spread of numbers. Two further tests spy on shared globals to bound how many formatters are
 * built, so each restores its spies in a finally block.
 */
import { isBlankAmount, rupeesAsSent, rupeesInr, rupeesTwoDecimals, rupeesWhole, toAmount } from '@/core/rules/format';
import { winningsText } from '@/core/rules/progress';

describe('server amounts', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', false],
    [0.5, false],
    ['free', false],
  ])('isBlankAmount(%j) is %s', (value, blank) => {
    // The blank rows are the falsy values; the text '0' is a non-empty string, so it counts as an
    // amount although the number 0 does not.
    expect(isBlankAmount(value)).toBe(blank);
  });

  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('toAmount(%j) is %d', (value, n) => {
    // Text that is no number, and NaN itself, end as 0, so sums and formatting after this step
    // never meet NaN.
    expect(toAmount(value)).toBe(n);
  });
});

describe('rupee texts', () => {
  it.each([
    [50, '₹50'],
    ['50', '₹50'],
    ['50.00', '₹50.00'],
    ['free', '₹free'],
  ])('as sent: %j shows %s', (value, text) => {
    expect(rupeesAsSent(value)).toBe(text);
  });

  it.each([
    [1500.7, '₹1501'],
    ['1500.7', '₹1501'],
    [2.5, '₹3'],
    [-2.5, '₹-3'],
    [-0.4, '₹0'],
    [123456, '₹123456'],
    [null, '₹0'],
  ])('whole rupees: %j shows %s', (value, text) => {
    // Halves round away from zero: -2.5 gives -3, where a bare Math.round would give -2. A small
    // negative such as -0.4 must lose its sign too.
    expect(rupeesWhole(value)).toBe(text);
  });

  it.each([
    [123456.5, '₹1,23,456.50'],
    ['1234567.891', '₹12,34,567.891'],
    [0.1234, '₹0.123'],
    [0, '₹0.00'],
    [undefined, '₹0.00'],
  ])('en-IN: %j shows %s', (value, text) => {
    expect(rupeesInr(value)).toBe(text);
  });

  it('writes en-IN texts exactly as Intl does, rounding and signs included', () => {
    // Between two and three decimals are kept, which is why 0.5 ends in .50 and 0.1234 in .123.
    const intl = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
    // Includes values near a carry into a new digit group, and -0.0004 and -0, for which Intl
    // keeps the minus sign on a zero.
    const edges = [
      1.0005,
      2.0005,
      0.0005,
      -0.0005,
      -0.0004,
      -0,
      -1.5,
      9999.9995,
      999.9999,
      99.9995,
      0.1 + 0.2,
      1234567.8915,
      99999999999999.98,
      1e20,
      123456789012.3456,
      5,
      10,
      100,
      1000,
      10000,
      100000,
      1000000,
      -1234.5,
    ];
    // A seeded spread of magnitudes and decimals, so every grouping length and carry is met.
    let seed = 7;
    // The state stays between 1 and 2147483646, so each result lies strictly between 0 and 1, and
    // the product stays well below the exact integer limit. The fixed seed gives the same numbers
    // on every run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const spread = Array.from({ length: 3000 }, () => {
      // The first power of ten sets the size (up to 12 digits), the second the decimals (up to 6).
      const n = Math.floor(next() * 10 ** Math.floor(next() * 13)) / 10 ** Math.floor(next() * 7);
      return next() < 0.2 ? -n : n;
    });
    // The number is paired with its text so that a failure shows which input broke.
    for (const n of [...edges, ...spread]) expect([n, rupeesInr(n)]).toEqual([n, `₹${intl.format(n)}`]);
  });

  it('builds no Intl formatter for an ordinary balance, whose first build loads the locale', () => {
    // The spy goes in before the module is loaded afresh, so a formatter built while loading would
    // be counted as well.
    const build = jest.spyOn(Intl, 'NumberFormat');
    try {
      // A fresh copy of the module, as at a start: no formatter cached by the cases above.
      let fresh: typeof rupeesInr = rupeesInr;
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('@/core/rules/format')>('@/core/rules/format').rupeesInr;
      });
      expect(fresh('1234567.5')).toBe('₹12,34,567.50');
      expect(fresh(-42.1239)).toBe('₹-42.124');
      expect(build).not.toHaveBeenCalled();
    } finally {
      build.mockRestore();
    }
  });

  it('formats many rows with one formatter built once, not one per row', () => {
    const build = jest.spyOn(Intl, 'NumberFormat');
    // With options, a number's own toLocaleString builds a formatter inside on every call.
    const perCall = jest.spyOn(Number.prototype, 'toLocaleString');
    try {
      // These calls use the module copy shared with the earlier tests, which may already hold its
      // formatters, so the count below has an upper bound instead of an exact value.
      const texts = Array.from({ length: 200 }, (_, i) => rupeesInr(i * 1000.5));
      const board = Array.from({ length: 200 }, (_, i) => winningsText(i * 1000.5, 'en-US'));
      expect(texts[123]).toBe('₹1,23,061.50');
      expect(board[123]).toBe('123,061.5');
      // The first call of each may build its formatter; none after.
      expect(build.mock.calls.length).toBeLessThanOrEqual(2);
      rupeesInr(5);
      winningsText(5, 'en-US');
      expect(build.mock.calls.length).toBeLessThanOrEqual(2);
      expect(perCall).not.toHaveBeenCalled();
    } finally {
      build.mockRestore();
      perCall.mockRestore();
    }
  });

  it.each([
    [1200, '₹1200.00'],
    ['99.5', '₹99.50'],
    [123456.789, '₹123456.79'],
    ['', '₹0.00'],
  ])('two decimals: %j shows %s', (value, text) => {
    // No grouping commas here, unlike the en-IN writer, and the third decimal is rounded:
    // 123456.789 ends in .79.
    expect(rupeesTwoDecimals(value)).toBe(text);
  });
});
