/*
 * Checks how wallet records become what the screens show: sign and tone of a transaction, amount
 * and date texts, the figures with their fallbacks, the header's movement while scrolling, and the
 * filter by day. A row's type gives its direction, but a refused or failed status overrides it.
 * Amounts may be numbers or text throughout, so the rules convert before they compare or round.
 */
import {
  HEADER_MOTION,
  indexByDay,
  isCredit,
  logStatusLabel,
  motionAt,
  reasonLine,
  rowAmount,
  shownTransactions,
  signedAmount,
  statusTone,
  txDateLine,
  txFlow,
  walletFigures,
  balanceMoved,
  walletStatusLabel,
} from '@/core/rules/wallet';
import { rupeesInr, rupeesWhole } from '@/core/rules/format';

describe('type and status classes', () => {
  // Credits are a fixed list matched with case; a type outside it counts as money going out.
  it.each([
    ['deposit', true],
    ['payout', true],
    ['adjustment', true],
    ['winning', true],
    ['refund', true],
    ['withdraw', false],
    ['entry_fee', false],
    ['Deposit', false],
    ['', false],
    [null, false],
  ])('type %j is a credit: %s', (type, credit) => {
    expect(isCredit(type)).toBe(credit);
  });

  // Only the three listed words change the tone. An unknown or missing status falls through to
  // settled, and so does 'Pending' with a capital.
  it.each([
    ['pending', 'pending'],
    ['failed', 'unsuccessful'],
    ['rejected', 'unsuccessful'],
    ['success', 'settled'],
    ['completed', 'settled'],
    ['Pending', 'settled'],
    [undefined, 'settled'],
  ])('status %j is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  // The log badge turns just the first underscore into a space; the wallet badge leaves the text
  // alone.
  it.each([
    ['under_review_now', 'under_review_now', 'under review_now'],
    ['pending', 'pending', 'pending'],
    [null, '', ''],
  ])('status %j: wallet badge %j, log badge %j', (status, wallet, log) => {
    expect(walletStatusLabel(status)).toBe(wallet);
    expect(logStatusLabel(status)).toBe(log);
  });

  it.each([
    [{ type: 'payout', amount: '1500.70' }, '+₹1501'],
    [{ type: 'winning', amount: 2.5 }, '+₹3'],
    [{ type: 'entry_fee', amount: '20.00' }, '-₹20'],
    [{ type: 'withdraw', amount: '49.5' }, '-₹50'],
    [{ type: 'deposit', amount: 'n/a' }, '+₹0'],
  ])('%j shows %s', (tx, text) => {
    expect(signedAmount(tx)).toBe(text);
  });

  // A refused or failed row moved no money: no sign, and no green, whatever its type.
  it.each([
    [
      { type: 'deposit', status: 'rejected', amount: '20.00', reason: ' No such payment ' },
      'void',
      '₹20',
      'Reason: No such payment',
    ],
    [
      { type: 'withdraw', status: 'rejected', amount: '80', reason: 'UPI ID closed' },
      'void',
      '₹80',
      'Reason: UPI ID closed',
    ],
    [{ type: 'entry_fee', status: 'failed', amount: 5, reason: null }, 'void', '₹5', ''],
    [{ type: 'deposit', status: 'rejected', amount: '20', reason: '   ' }, 'void', '₹20', ''],
    [{ type: 'deposit', status: 'success', amount: '20', reason: 'stray' }, 'in', '+₹20', ''],
    [{ type: 'withdraw', status: 'pending', amount: '50' }, 'out', '-₹50', ''],
    [{ type: 'refund', status: 'Rejected', amount: '9' }, 'in', '+₹9', ''],
  ] as const)('%j: flow %s, amount %s, reason line %j', (tx, flow, amount, reason) => {
    expect(txFlow(tx)).toBe(flow);
    expect(rowAmount(tx)).toBe(amount);
    expect(reasonLine(tx)).toBe(reason);
  });
});

describe('amount texts', () => {
  // Indian grouping puts a comma before the last three digits and then after every two. At least
  // two and at most three decimals are shown, so 1234567.1234 ends in .123.
  it.each([
    [123456.5, '₹1,23,456.50'],
    ['0', '₹0.00'],
    ['1234567.1234', '₹12,34,567.123'],
    ['99.999', '₹99.999'],
  ])('balance %j shows %s', (value, text) => {
    expect(rupeesInr(value)).toBe(text);
  });

  // Math.round alone would turn -0.5 into -0; rounding away from zero gives -1.
  it.each([
    [1500.7, '₹1501'],
    ['0.5', '₹1'],
    [-0.5, '₹-1'],
    ['1500.49', '₹1500'],
  ])('tile %j shows %s (halves away from zero)', (value, text) => {
    expect(rupeesWhole(value)).toBe(text);
  });

  // The three balances fall back to the text '0.00', earnings and payouts to the number 0. Other
  // values pass through unformatted, as '12.5' shows.
  it('takes each figure with its fallback for an absent, empty or zero value', () => {
    expect(walletFigures({})).toEqual({ balance: '0.00', deposited: '0.00', winning: '0.00', earnings: 0, payouts: 0 });
    expect(walletFigures({ balance: 0, winning_balance: '', total_earnings: null })).toMatchObject({
      balance: '0.00',
      winning: '0.00',
      earnings: 0,
    });
    // The text "0" is the number 0 as text: the same fallback.
    expect(walletFigures({ balance: '0', deposited_balance: '0', total_payouts: '0' })).toMatchObject({
      balance: '0.00',
      deposited: '0.00',
      payouts: 0,
    });
    expect(walletFigures({ balance: '12.5', winning_balance: '7.10', total_payouts: '40' })).toMatchObject({
      balance: '12.5',
      winning: '7.10',
      payouts: '40',
    });
  });
});

describe('the row date line', () => {
  // The stored time carries no zone and is read as UTC. Locale and zone are passed in, so the
  // result does not depend on the machine running the test.
  it.each([
    ['2025-01-05 20:00:00', '06/01/2025 • 01:30'],
    ['2025-01-05 18:29:59', '05/01/2025 • 23:59'],
    ['2024-02-29 00:00:00', '29/02/2024 • 05:30'],
  ])('UTC %s shows %s in India', (createdAt, line) => {
    // India is UTC+5:30: the server's UTC evening is the next morning there.
    expect(txDateLine(createdAt, 'en-GB', 'Asia/Kolkata')).toBe(line);
  });

  it('uses the locale default forms, as the device shows dates', () => {
    expect(txDateLine('2025-01-05 20:00:00', 'en-US', 'Asia/Kolkata')).toBe('1/6/2025 • 01:30 AM');
  });

  it.each([[''], [null], [undefined], ['yesterday']])('an unreadable time %j gives an empty line', (createdAt) => {
    expect(txDateLine(createdAt, 'en-GB', 'Asia/Kolkata')).toBe('');
  });
});

describe('the collapsing header', () => {
  // The header moves up with the scroll and stops at 220. The full content fades out over the
  // first 110 and the compact content fades in over the next 110, so the two never overlap: at 55
  // they stand at 0.5 and 0. A negative scroll, from pulling down, counts as 0.
  it.each([
    [-40, 0, 1, 0],
    [0, 0, 1, 0],
    [55, -55, 0.5, 0],
    [110, -110, 0, 0],
    [165, -165, 0, 0.5],
    [220, -220, 0, 1],
    [600, -220, 0, 1],
  ])('at scroll %d: moved %d, full %d, compact %d', (y, moved, full, compact) => {
    expect(motionAt(HEADER_MOTION.translateY, y)).toBeCloseTo(moved);
    expect(motionAt(HEADER_MOTION.fullOpacity, y)).toBeCloseTo(full);
    expect(motionAt(HEADER_MOTION.compactOpacity, y)).toBeCloseTo(compact);
  });
});

describe('the day filter', () => {
  const txs = [
    { id: 1, created_at: '2025-01-05 20:00:00' },
    { id: 2, created_at: '2025-01-06 01:00:00' },
    { id: 3, created_at: '2025-01-05 08:00:00' },
    { id: 4, created_at: null },
  ];
  const index = indexByDay(txs);

  // The day is taken from the stored text without a zone shift: record 1, at 20:00 on the 5th,
  // stays under the 5th although its date line in India shows the 6th. A record without a date
  // appears only when no day is chosen.
  it.each([
    [null, [1, 2, 3, 4]],
    ['2025-01-05', [1, 3]],
    ['2025-01-06', [2]],
    ['2025-01-07', []],
  ])('day %j shows ids %j in the server order, by the server date', (day, ids) => {
    expect(shownTransactions(txs, index, day).map((t) => t.id)).toEqual(ids);
  });
});

describe('whether the balance moved since the record was fetched', () => {
  // Both sides are compared as numbers, with null, empty and undefined as 0; comparing text would
  // report '40' and '40.00' as a change.
  it.each([
    ['40.00', 40, false],
    ['40', '40.00', false],
    [null, 0, false],
    ['', undefined, false],
    ['60.50', '40.50', true],
    [0, '10', true],
  ])('wallet %j against record %j: %s', (wallet, record, moved) => {
    expect(balanceMoved(wallet, record)).toBe(moved);
  });
});
