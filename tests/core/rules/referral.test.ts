/*
 * Checks the rules of a referral screen: which of three steps an invited player has done, whether
 * the reward counts as credited, the invitation link and message, and the summary figures.
 * referralSteps applies the same strict flag test as stepDone, and shareMessage is given the link
 * that referralLink built.
 */
import {
  referralLink,
  referralSteps,
  rewardCredited,
  shareMessage,
  stepDone,
  summaryFigure,
} from '@/core/rules/referral';

describe('referral steps', () => {
  // Only the number 1 counts as done; true and '1' do not, so a change in how the server encodes
  // the flag would show the steps as pending.
  it.each([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('a flag of %p is done: %p', (flag, done) => {
    expect(stepDone(flag)).toBe(done);
  });

  // Joining is done even for an empty entry, because being listed already proves it. The wording
  // changes along with the done flag.
  it.each([
    [{ has_deposited: 1, has_played: 1 }, ['Step 1: Joined', 'Step 2: Deposit', 'Step 3: Play'], [true, true, true]],
    [
      { has_deposited: 1, has_played: 0 },
      ['Step 1: Joined', 'Step 2: Deposit', 'First Game Pending'],
      [true, true, false],
    ],
    [
      { has_deposited: '1', has_played: true },
      ['Step 1: Joined', 'Deposit ₹10 Pending', 'First Game Pending'],
      [true, false, false],
    ],
    [{}, ['Step 1: Joined', 'Deposit ₹10 Pending', 'First Game Pending'], [true, false, false]],
  ])('%j', (entry, labels, done) => {
    const steps = referralSteps(entry);
    expect(steps.map((s) => s.label)).toEqual(labels);
    expect(steps.map((s) => s.done)).toEqual(done);
  });

  it.each([
    ['credited', true],
    ['pending', false],
    ['Credited', false],
    [undefined, false],
  ])('reward %p is credited: %p', (status, credited) => {
    expect(rewardCredited(status)).toBe(credited);
  });
});

describe('share text', () => {
  it('links the registration page with the code and words the message around it', () => {
    const link = referralLink('https://play.example.test', 'Zara');
    expect(link).toBe('https://play.example.test/register.php?ref=Zara');
    expect(shareMessage('Zara', link)).toBe(
      'Join ARKEN using my code: Zara and earn rewards! Register here: https://play.example.test/register.php?ref=Zara',
    );
  });

  // Empty values become the number 0, while text passes through untouched, so '7.50' keeps its
  // last zero.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [12.5, 12.5],
    ['7.50', '7.50'],
  ])('a summary figure of %p shows %p', (value, shown) => {
    expect(summaryFigure(value)).toBe(shown);
  });
});
