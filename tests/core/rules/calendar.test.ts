/*
 * Pins the date arithmetic and the texts of a month calendar: the grid, the step from month to
 * month, the test for future days and the labels. Months are 0-based in the year and month pairs
 * but 1-based in day keys such as '2025-03-07'. The current time is passed in, so the results do
 * not hang on the day the tests run.
 */
import {
  changeMonth,
  dayLabel,
  daysInMonth,
  firstDayOfMonth,
  formatDateLocal,
  isFutureDay,
  monthCells,
  monthTitle,
  openingMonth,
  showingLabel,
} from '@/core/rules/calendar';

describe('the month grid', () => {
  it.each([
    // [year, month (0-based), blanks, days]
    [2024, 8, 0, 30], // 1 Sep 2024 is a Sunday
    [2025, 1, 6, 28], // 1 Feb 2025 is a Saturday
    [2024, 1, 4, 29], // leap February, 1st on a Thursday
    [2100, 1, 1, 28], // a century that is no leap year
    [2000, 1, 2, 29], // one that is
    [2025, 0, 3, 31],
  ])('%d-%d: %d blanks then %d days', (year, month, blanks, days) => {
    expect(firstDayOfMonth(year, month)).toBe(blanks);
    expect(daysInMonth(year, month)).toBe(days);
    // Cells are leading nulls followed by the day numbers. February 2025 has six nulls, so day 1
    // has index 6, the Saturday column, and day 28 has index 33, where 33 % 7 = 5 is Friday.
    const cells = monthCells({ year, month });
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // Each day stands in its weekday's column, the last row included.
    cells.forEach((day, i) => {
      if (day !== null) expect(i % 7).toBe(new Date(year, month, day).getDay());
    });
  });

  it('writes day keys from the local date, zero-padded', () => {
    expect(formatDateLocal(new Date(2025, 2, 7))).toBe('2025-03-07');
    // One minute before midnight tells local from UTC: west of Greenwich the UTC date is already 1
    // January 2026.
    expect(formatDateLocal(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });
});

describe('moving between months', () => {
  const now = new Date(2025, 2, 12, 10, 0); // 12 March 2025, 10:00

  // March 2025 is the current month, so the first row stays where it is instead of moving on. The
  // December and January rows carry the year along.
  it.each([
    [{ year: 2025, month: 2 }, 1, { year: 2025, month: 2 }],
    [{ year: 2025, month: 1 }, 1, { year: 2025, month: 2 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 1999, month: 0 }, -1, { year: 1998, month: 11 }],
  ] as const)('from %j by %d gives %j', (shown, delta, next) => {
    expect(changeMonth(shown, delta, now)).toEqual(next);
  });

  it('opens on the selected day’s month, else on the current one', () => {
    expect(openingMonth('2024-03-12', now)).toEqual({ year: 2024, month: 2 });
    expect(openingMonth(null, now)).toEqual({ year: 2025, month: 2 });
  });

  it('counts today as past and tomorrow as future', () => {
    const march = { year: 2025, month: 2 };
    expect(isFutureDay(march, 12, now)).toBe(false);
    expect(isFutureDay(march, 13, now)).toBe(true);
    // Exactly at midnight the day that has just begun already counts as today.
    expect(isFutureDay(march, 12, new Date(2025, 2, 12, 0, 0))).toBe(false);
  });
});

describe('texts', () => {
  it('names the month and the selected day', () => {
    expect(monthTitle({ year: 2025, month: 0 }, 'en-US')).toBe('January 2025');
    expect(showingLabel('2025-01-05')).toBe('5 Jan');
  });

  it.each([
    [{ year: 2026, month: 11 }, 1, '1 December 2026'],
    [{ year: 2025, month: 0 }, 31, '31 January 2025'],
    [{ year: 2024, month: 1 }, 29, '29 February 2024'],
  ])('names a day cell by the number it shows, then its month and year (%o, %i)', (shown, day, label) => {
    expect(dayLabel(shown, day)).toBe(label);
  });
});
