/*
 * Checks the payment rules around UPI: building the link, turning it into a QR picture address,
 * guessing whether a device can open a payment app, and judging typed amounts and references. The
 * same link serves both forms of payment and differs only in its note, and qrBlock passes it on to
 * the QR service. The check functions return null when input is accepted, or else the title and
 * message to show.
 */
import * as fc from 'fast-check';

import {
  continueProblem,
  depositProblem,
  deviceMayHoldUpiApp,
  openUpiProblem,
  qrBlock,
  qrImageUrl,
  readDecimal,
  upiLink,
  utrComplete,
  withdrawProblem,
} from '@/core/rules/upi';

const config = { upi_id: 'arena@okbank', upi_name: 'Arken Games', qr_code: '' };

/**
 * Checks the scheme, then parses the rest as a query, so the tests compare decoded values and do
 * not depend on how a character was escaped.
 */
function params(link: string): URLSearchParams {
  expect(link.startsWith('upi://pay?')).toBe(true);
  return new URLSearchParams(link.slice('upi://pay?'.length));
}

describe('the UPI link', () => {
  it('has the payee, amount, currency and each form its own note', () => {
    const app = params(upiLink(config, '10.50', 'app'));
    expect(Object.fromEntries(app)).toEqual({
      pa: 'arena@okbank',
      pn: 'Arken Games',
      am: '10.50',
      cu: 'INR',
      tn: 'Deposit to ARKEN',
    });
    expect(params(upiLink(config, '10.50', 'qr')).get('tn')).toBe('Deposit_to_ARKEN');
  });

  // Generated texts can hold &, =, # or %, which would split or end a value if left unescaped.
  // Each key must occur once and there must be five in all, so no text can add a parameter.
  it('keeps whatever is typed or configured inside its own value', () => {
    const text = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(text, text, text, fc.constantFrom<'app' | 'qr'>('app', 'qr'), (id, name, amount, form) => {
        const p = params(upiLink({ upi_id: id, upi_name: name }, amount, form));
        for (const key of ['pa', 'pn', 'am', 'cu', 'tn']) expect(p.getAll(key)).toHaveLength(1);
        expect([...p.keys()]).toHaveLength(5);
        expect(p.get('cu')).toBe('INR');
        // Lone surrogates cannot be encoded as UTF-8 and come back as U+FFFD.
        if (id.isWellFormed() && name.isWellFormed() && amount.isWellFormed()) {
          expect([p.get('pa'), p.get('pn'), p.get('am')]).toEqual([id, name, amount]);
        }
      }),
    );
  });

  // '10&am=1' has to come back as one am value, since a payment app might otherwise read a
  // different amount from the one shown.
  it('cannot be given a second payee or amount by a crafted name or amount', () => {
    const p = params(upiLink({ upi_id: 'arena@okbank', upi_name: 'X&pa=thief@bank' }, '10&am=1', 'app'));
    expect(p.getAll('pa')).toEqual(['arena@okbank']);
    expect(p.getAll('am')).toEqual(['10&am=1']);
  });

  it('asks the QR service for the whole link encoded once more', () => {
    const link = upiLink(config, '50', 'qr');
    // The base address ends in a slash here, and the path must still not contain a double one.
    // Reading data undoes one layer of encoding and has to return the link with its own escapes
    // intact.
    const url = new URL(qrImageUrl('https://qr.example.test/', link));
    expect(url.origin + url.pathname).toBe('https://qr.example.test/v1/create-qr-code/');
    expect(url.searchParams.get('size')).toBe('200x200');
    expect(url.searchParams.get('data')).toBe(link);
    expect(url.search).not.toContain(' ');
  });

  // 'link' is a marker: the expected address is computed in the test from upiLink in its 'qr'
  // form. Without a UPI ID the configured picture is used as it is, and without either there is no
  // block.
  it.each([
    [config, 'link', 'Scan with Paytm/GPay to pay ₹25'],
    [{ upi_id: '', upi_name: '', qr_code: 'https://site.test/qr.png' }, 'https://site.test/qr.png', 'Scan QR to Pay'],
    [{ upi_id: '', upi_name: '', qr_code: '' }, null, null],
  ])('the QR block for %j', (cfg, uri, hint) => {
    const block = qrBlock(cfg, '25', 'https://qr.test');
    if (uri === null) expect(block).toBeNull();
    else {
      expect(block?.hint).toBe(hint);
      if (uri === 'link') expect(block?.uri).toBe(qrImageUrl('https://qr.test', upiLink(cfg, '25', 'qr')));
      else expect(block?.uri).toBe(uri);
    }
  });
});

describe('devices that may hold a payment app', () => {
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const iphone =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const mac =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
  const linux =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36';
  const windows =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  // An iPad can send the user agent of a Mac, so touch points tell the two apart: 5 against 0.
  // Touch alone is not enough, as the Windows row shows, and an explicit mobile flag counts even
  // with a desktop user agent.
  it.each([
    ['an Android phone', { userAgent: android }, true],
    ['an iPhone', { userAgent: iphone }, true],
    ['an iPad that says it is a Mac', { userAgent: mac, maxTouchPoints: 5 }, true],
    ['a browser that reports a mobile device', { userAgent: linux, mobile: true }, true],
    ['a Mac', { userAgent: mac, maxTouchPoints: 0 }, false],
    ['a Linux computer, also at a phone-sized window', { userAgent: linux, mobile: false }, false],
    ['a Windows computer with a touch screen', { userAgent: windows, maxTouchPoints: 10 }, false],
  ])('%s', (_, device, expected) => {
    expect(deviceMayHoldUpiApp(device)).toBe(expected);
  });
});

describe('typed amounts', () => {
  // The whole text must be a plain decimal after trimming. Number() would accept '1e3' and '0x10',
  // and parseFloat would read '10abc' as 10. toBe compares with Object.is, so NaN equals NaN here.
  it.each([
    ['10', 10],
    ['10.50', 10.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['10abc', NaN],
    ['1,000', NaN],
  ])('%j reads as %d', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });
});

const minDeposit = { title: 'Min Deposit', message: 'The minimum deposit amount is ₹10' };
const badAmount = { title: 'Error', message: 'Enter a valid amount' };
const noUtr = { title: 'Error', message: 'Transaction ID is required after payment' };
const minWithdrawal = { title: 'Min Withdrawal', message: 'The minimum withdrawal amount is ₹50' };
const noUpi = { title: 'Error', message: 'Enter your UPI ID' };

describe('deposit checks', () => {
  // Text that is no number gets the same minimum message as an amount that is too small.
  it.each([
    ['5', minDeposit],
    ['9.99', minDeposit],
    ['', minDeposit],
    ['ten', minDeposit],
    ['10', null],
    ['10.50', null],
  ])('CONTINUE with %j', (amount, problem) => {
    expect(continueProblem(amount)).toEqual(problem);
  });

  // The amount is judged before the UTR, so 'abc' without a UTR reports the amount. The ₹10
  // minimum belongs to continueProblem: 5 passes here once a UTR is given.
  it.each([
    ['', '', badAmount],
    ['0', '123456789012', badAmount],
    ['-5', '123456789012', badAmount],
    ['abc', '', badAmount],
    ['5', '', noUtr],
    ['5', '123456789012', null],
  ])('submitting %j with UTR %j', (amount, utr, problem) => {
    expect(depositProblem(amount, utr)).toEqual(problem);
  });

  // openUpiProblem asks only whether something was typed, so 'abc' passes it.
  it('needs an amount before opening a payment app, and exactly 12 UTR characters to submit', () => {
    expect(openUpiProblem('')).toEqual({ title: 'Error', message: 'Enter amount first' });
    expect(openUpiProblem('abc')).toBeNull();
    expect([11, 12, 13].map((n) => utrComplete('1'.repeat(n)))).toEqual([false, true, false]);
  });
});

describe('withdrawal checks', () => {
  // The minimum is checked first, so two empty fields report the amount. After that the UPI ID
  // only has to be present; its form is not judged here.
  it.each([
    ['49.99', 'me@bank', minWithdrawal],
    ['', '', minWithdrawal],
    ['lots', 'me@bank', minWithdrawal],
    ['50', '', noUpi],
    ['50', 'me@bank', null],
    ['100000', 'not a upi', null],
  ])('%j to %j', (amount, upi, problem) => {
    expect(withdrawProblem(amount, upi)).toEqual(problem);
  });
});
