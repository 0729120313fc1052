/*
 * Pins the rules behind the mission list and the announcement ticker. Two builders make mission
 * records, and the tables vary one or two fields at a time to check the claim state, progress bar,
 * reward and countdown. The ticker tests follow announcements into one text, then into a
 * repeatable copy with a running time.
 */
import {
  type AnnouncementRecord,
  isPinned,
  TICKER_WELCOME,
  tickerCopy,
  tickerDuration,
  tickerText,
} from '@/core/rules/announcements';
import {
  anyClaimable,
  countdownStep,
  isClaimable,
  missionAction,
  type MissionRecord,
  progressShare,
  progressText,
  rewardRupees,
} from '@/core/rules/missions';

/**
 * The overrides are spread last, so a test names only the fields it cares about; the base record
 * is unclaimed, with progress 0 of 1.
 */
const follow = (extra: Partial<MissionRecord> = {}): MissionRecord => ({
  id: 1,
  title: 'Follow us',
  condition_type: 'follow_social',
  condition_value: 1,
  progress: 0,
  reward: 5,
  is_claimed: false,
  action_url: 'https://pixel.example/arken',
  ...extra,
});
/**
 * Here too the caller's fields come last and can replace the kills type or the null address.
 */
const counted = (extra: Partial<MissionRecord> = {}) => follow({ condition_type: 'kills', action_url: null, ...extra });

describe('mission states', () => {
  it.each([
    ['follow not visited', follow(), false, 'none'],
    ['follow verified, target met', follow({ progress: 1 }), true, 'claim'],
    ['follow verified, target not met', follow({ progress: 1, condition_value: 2 }), false, 'check'],
    ['follow claimed', follow({ progress: 1, is_claimed: true }), false, 'claimed'],
    ['counted short', counted({ progress: 3, condition_value: 5 }), false, 'none'],
    ['counted met', counted({ progress: 5, condition_value: 5 }), true, 'claim'],
    ['counted over', counted({ progress: '7', condition_value: '5' }), true, 'claim'],
    ['counted claimed as 1', counted({ progress: 5, condition_value: 5, is_claimed: 1 }), false, 'claimed'],
    ['claimed whatever the progress', counted({ progress: 0, condition_value: 5, is_claimed: '1' }), false, 'claimed'],
    ['counted, no target', counted({ progress: 0, condition_value: 0 }), true, 'claim'],
  ])('%s: claimable %s, action %s', (_, mission, claimable, action) => {
    // Both answers are checked on the same record, because 'claim' must appear exactly when the
    // mission is claimable. A follow mission with some progress but an unmet target offers
    // 'check', whereas a counted one offers 'none'. A target of 0 is met by progress 0.
    expect(isClaimable(mission)).toBe(claimable);
    expect(missionAction(mission)).toBe(action);
  });

  it('the header dot shows while any mission is claimable', () => {
    expect(anyClaimable([])).toBe(false);
    // One claimable mission is enough: the first is short at 1 of 5, the second has met its target
    // of 1.
    expect(anyClaimable([counted({ progress: 1, condition_value: 5 }), follow({ progress: 1 })])).toBe(true);
    expect(
      anyClaimable([follow({ progress: 1, is_claimed: true }), counted({ progress: 1, condition_value: 5 })]),
    ).toBe(false);
  });

  it.each([
    [3, 5, 0.6, '3/5'],
    [0, 5, 0, '0/5'],
    [8, 5, 1.6, '8/5'],
    [2, 0, 0, '2/0'],
    [undefined, undefined, 0, '0/0'],
  ])('counted bar at %j of %j fills %j and reads %s', (progress, target, share, text) => {
    const mission = counted({ progress, condition_value: target });
    // The share is not capped, so 8 of 5 gives 1.6 and whoever draws the bar must limit it. A
    // target of 0 gives 0, which avoids a division by zero.
    expect(progressShare(mission)).toBeCloseTo(share);
    expect(progressText(mission)).toBe(text);
  });

  it.each([
    [10.5, 11],
    [25, 25],
    ['12.49', 12],
    [undefined, 0],
  ])('reward %j shows ₹%i', (reward, rupees) => {
    // Rounds to the nearest rupee, so 12.49 drops to 12 and 10.5 rises to 11.
    expect(rewardRupees(reward)).toBe(rupees);
  });

  it('the follow countdown ends on its last tick only', () => {
    // The argument is the number of seconds left before the tick; the step from 1 to 0 is the one
    // that reports done.
    expect(countdownStep(20)).toEqual({ secondsLeft: 19, done: false });
    expect(countdownStep(2)).toEqual({ secondsLeft: 1, done: false });
    expect(countdownStep(1)).toEqual({ secondsLeft: 0, done: true });
  });
});

describe('ticker', () => {
  const a = (title: string, content: string): AnnouncementRecord => ({ title, content });
  it.each([
    [[], TICKER_WELCOME],
    [[a('Cup', 'Starts now')], '**Cup:** Starts now'],
    [[a('Cup', 'Starts now'), a('Fair Play', 'No emulators')], '**Cup:** Starts now   •   **Fair Play:** No emulators'],
  ])('text of %j', (list, text) => {
    expect(tickerText(list)).toBe(text);
  });

  it('welcomes with its asterisks when there is nothing to announce', () => {
    // The table above compares with the constant and would follow a change to it; the literal here
    // holds the wording itself.
    expect(tickerText([])).toBe("**Welcome to ARKEN!** You're early—our mobile app launch is live!");
  });

  it('one copy ends with a blank and the separator', () => {
    // Ending in a separator lets copies stand end to end with the same bullet between them as
    // between two announcements.
    expect(tickerCopy('**Cup:** Go')).toBe('**Cup:** Go    •   ');
  });

  it.each([
    [100, 12000],
    [240, 12000],
    [241, 12050],
    [1000, 50000],
  ])('a copy %i wide takes %i ms', (w, ms) => {
    // The time is 50 ms per unit of width with a floor of 12000 ms: 240 × 50 just reaches the
    // floor, and 241 × 50 gives 12050.
    expect(tickerDuration(w)).toBe(ms);
  });

  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('is_pinned %j pins: %s', (flag, pinned) => {
    // The text '0' must not pin although it is a truthy string, so a plain truth test would be
    // wrong.
    expect(isPinned({ is_pinned: flag })).toBe(pinned);
  });
});
