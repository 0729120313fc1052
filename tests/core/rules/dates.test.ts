import { cardDateLine, clockTime, localDate, monthDay } from '../../../core/rules/dates';

// Built from local parts so the checks hold in any time zone.
const evening = new Date(2024, 0, 7, 21, 5);
const morning = new Date(2025, 10, 23, 9, 30);

describe('match card date line', () => {
  it.each([
    [evening, 'en-US', 'Jan 07 • 09:05 PM'],
    [evening, 'en-GB', 'Jan 07 • 21:05'],
    [morning, 'en-US', 'Nov 23 • 09:30 AM'],
    [morning, 'en-GB', 'Nov 23 • 09:30'],
  ])('%s in %s reads %s', (date, locale, text) => {
    expect(cardDateLine(date.toISOString(), locale)).toBe(text);
  });

  it('reads a server time stamp without a zone as local time', () => {
    expect(monthDay('2024-01-07T21:05:00')).toBe('Jan 07');
    expect(clockTime('2024-01-07T21:05:00', 'en-GB')).toBe('21:05');
  });

  it.each([[undefined], [null], [''], ['not a date']])('is empty for %j', (value) => {
    expect(cardDateLine(value)).toBe('');
    expect(localDate(value)).toBe('');
  });
});

describe('locale date', () => {
  it.each([
    ['en-US', '1/7/2024'],
    ['en-GB', '07/01/2024'],
    ['en-IN', '7/1/2024'],
  ])('in %s reads %s', (locale, text) => {
    expect(localDate(evening.toISOString(), locale)).toBe(text);
  });
});
