import {
  isBlankAmount,
  rupeesAsSent,
  rupeesInr,
  rupeesTwoDecimals,
  rupeesWhole,
  toAmount,
} from '../../../core/rules/format';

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

  it.each([
    [1200, '₹1200.00'],
    ['99.5', '₹99.50'],
    [123456.789, '₹123456.79'],
    ['', '₹0.00'],
  ])('two decimals: %j shows %s', (value, text) => {
    expect(rupeesTwoDecimals(value)).toBe(text);
  });
});
