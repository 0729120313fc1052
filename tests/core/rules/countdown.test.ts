/*
 * Checks two functions that must agree: one gives the text for the time left, the other the
 * milliseconds until that text changes. Both take the current time as an argument, so no clock is
 * faked.
 */
import { countdownText, nextChangeMs } from '@/core/rules/countdown';

const START = '2024-01-07T12:00:00Z';
const at = Date.parse(START);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('countdown', () => {
  // Units round up: 4.5 hours left reads 5h and changes after 30 minutes, when exactly 4 are left.
  it.each([
    [at - 10 * M, 'Starts in 10:00', 1000],
    [at - 10 * M + 250, 'Starts in 10:00', 750],
    [at - 59 * M - 59 * S, 'Starts in 59:59', 1000],
    [at - H, 'Starts in 60:00', 1000],
    [at - 1, 'Starts in 00:01', 1],
    [at - H - 1, 'Starts in 2h', 1],
    [at - 5 * H + 30 * M, 'Starts in 5h', 30 * M],
    [at - 23 * H, 'Starts in 23h', H],
    [at - 24 * H, 'Starts in 1d', H],
    [at - 50 * H, 'Starts in 2d 2h', H],
    [at, null, null],
    [at + M, null, null],
  ])('at %p it reads %p and next changes in %p ms', (now, text, wait) => {
    expect(countdownText(START, now)).toBe(text);
    expect(nextChangeMs(START, now)).toBe(wait);
  });

  it.each([[null], [''], ['not a date'], [42]])('an unreadable start %p shows nothing', (start) => {
    expect(countdownText(start, at)).toBeNull();
    expect(nextChangeMs(start, at)).toBeNull();
  });

  it('a timer set by it wakes exactly when the text changes, not before', () => {
    // The uneven step lands at odd moments between the changes, and 30 hours cover the day, hour
    // and minute forms.
    for (let now = at - 30 * H; now < at; now += 17 * M + 3 * S + 7) {
      const wait = nextChangeMs(START, now)!;
      expect(countdownText(START, now + wait - 1)).toBe(countdownText(START, now));
      expect(countdownText(START, now + wait)).not.toBe(countdownText(START, now));
    }
  });
});
