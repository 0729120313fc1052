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

  it('formats many rows with one formatter built once, not one per row', () => {
    const build = jest.spyOn(Intl, 'NumberFormat');
    // With options, a number's own toLocaleString builds a formatter inside on every call.
    const perCall = jest.spyOn(Number.prototype, 'toLocaleString');
    try {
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
    expect(rupeesTwoDecimals(value)).toBe(text);
  });
});
