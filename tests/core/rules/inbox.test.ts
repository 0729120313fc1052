/*
 * Checks where an inbox entry leads, what the unread badge shows, and up to which id entries are
 * marked as read.
 */
import { inboxTarget, readUpTo, unreadBadge } from '@/core/rules/inbox';

describe('inbox rules', () => {
  // The whole url has to fit a known form, so a valid beginning followed by more path gives null.
  // The match id stays text.
  it.each([
    ['/tournament/42', { kind: 'match', id: '42' }],
    ['/wallet', { kind: 'wallet' }],
    ['/wallet-history', { kind: 'wallet' }],
    ['', null],
    [null, null],
    ['/tournament/42/../../login', null],
    ['https://elsewhere.example/tournament/1', null],
    ['/tournament/abc', null],
  ])('the entry url %p leads to %p', (url, target) => {
    expect(inboxTarget(url)).toEqual(target);
  });

  it.each([
    [0, null],
    [-3, null],
    [null, null],
    ['x', null],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
  ])('the bell shows %p as %p', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it('marks up to the newest entry only while something is unread', () => {
    expect(readUpTo([])).toBeNull();
    expect(readUpTo([{ id: 5, is_read: true }])).toBeNull();
    // The answer is 9, the newest id, although 9 itself is read: one older unread entry is enough.
    expect(
      readUpTo([
        { id: 9, is_read: true },
        { id: 8, is_read: false },
        { id: 3, is_read: 0 },
      ]),
    ).toBe(9);
  });
});
