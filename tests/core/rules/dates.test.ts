import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { cardDateLine, clockTime, localDate, monthDay } from '@/core/rules/dates';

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
    // toISOString writes the instant in UTC and the formatter turns it back into local time, so
    // 21:05 comes out as 21:05 in any zone.
    expect(cardDateLine(date.toISOString(), locale)).toBe(text);
  });

  it('reads a server time stamp without a zone as local time', () => {
    expect(monthDay('2024-01-07T21:05:00')).toBe('Jan 07');
    expect(clockTime('2024-01-07T21:05:00', 'en-GB')).toBe('21:05');
  });

  it('keeps each line apart by what was sent, not by its text alone', () => {
    const ms = evening.getTime();
    // A number is an instant; the same digits as text are no date the parser reads.
    expect([cardDateLine(ms, 'en-GB'), cardDateLine(String(ms), 'en-GB'), cardDateLine(ms, 'en-US')]).toEqual([
      'Jan 07 • 21:05',
      '',
      'Jan 07 • 09:05 PM',
    ]);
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

describe('a change of the device time zone', () => {
  // A formatter keeps the zone it was built in, and jest cannot change the zone of its own
  // process: a plain Node process formats, moves to another zone, and formats again.
  it('is followed by every cached date formatter', () => {
    const root = path.resolve(__dirname, '../../..');
    // The first texts() call has to come before the zone changes, since it fills the formatter
    // caches that the second call must not reuse blindly. The wallet stamp has no zone yet moves
    // along with the others, so it is read as UTC.
    const script = `
      const { clockTime, cardDateLine } = require(${JSON.stringify(`${root}/core/rules/dates.ts`)});
      const { txDateLine } = require(${JSON.stringify(`${root}/core/rules/wallet.ts`)});
      const { cardDate } = require(${JSON.stringify(`${root}/core/rules/stats.ts`)});
      const at = '2024-01-07T15:35:00Z';
      const texts = () => [clockTime(at, 'en-US'), cardDateLine(at, 'en-US'), txDateLine('2024-01-07 15:35:00', 'en-US'), cardDate(at).time];
      const before = texts();
      process.env.TZ = 'Asia/Kolkata';
      console.log(JSON.stringify([before, texts()]));
    `;
    // The tsx import lets Node load the TypeScript rules directly, and the fixed UTC start makes
    // the first set of texts the same on each machine.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'UTC' },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a script that crashed shows its own error instead of
    // a JSON parse error.
    expect(run.stderr).toBe('');
    // 15:35 UTC plus five and a half hours is 21:05 in Kolkata.
    expect(JSON.parse(run.stdout)).toEqual([
      ['03:35 PM', 'Jan 07 • 03:35 PM', '1/7/2024 • 03:35 PM', '03:35 PM'],
      ['09:05 PM', 'Jan 07 • 09:05 PM', '1/7/2024 • 09:05 PM', '09:05 PM'],
    ]);
  });
});
