/*
 * Pins which screen a tapped notification opens, judged by the type in its data and, for a match,
 * by its tournament id.
 */
import { pushTarget } from '../../../core/rules/pushTarget';

describe('where a tapped notification leads', () => {
  it.each([
    [
      { type: 'match', tournament_id: 12, url: '/tournament/12' },
      { kind: 'match', id: 12 },
    ],
    [
      { type: 'match', tournament_id: '12' },
      { kind: 'match', id: 12 },
    ],
    [{ type: 'match', tournament_id: 0 }, null],
    [{ type: 'match', tournament_id: -3 }, null],
    [{ type: 'match', tournament_id: 1.5 }, null],
    [{ type: 'match', tournament_id: '12/../../wallet' }, null],
    [{ type: 'match' }, null],
    [{ type: 'payment', transaction_id: 4 }, { kind: 'walletHistory' }],
    [{ type: 'announcement', announcement_id: 9, location: 'notifications' }, { kind: 'notifications' }],
    [{ type: 'announcement', announcement_id: 9, location: 'homepage' }, { kind: 'home' }],
    [{ type: 'announcement', announcement_id: 9 }, { kind: 'notifications' }],
    // An address alone is not followed.
    [{ url: 'https://elsewhere.example/' }, null],
    [{ type: 'other', tournament_id: 12 }, null],
    [null, null],
    ['match', null],
    [[{ type: 'match', tournament_id: 1 }], null],
  ])('%j → %j', (data, target) => {
    // A match needs a positive whole id, as a number or as digits; '12/../../wallet' must not
    // reach a route. Without a location, an announcement opens the notifications list. An array is
    // refused even when it holds a valid record.
    expect(pushTarget(data)).toEqual(target);
  });
});
