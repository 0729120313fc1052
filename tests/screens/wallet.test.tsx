/*
 * Drives the wallet screen through the router with a fake HTTP server and spies on alerts, links
 * and the clipboard. A test registers answers by method and path, opens the screen, acts on its
 * buttons or sheets, then checks what is shown, what was sent and how often each endpoint was
 * called. The helpers for opening the wallet and its sheets build on each other, so the wallet
 * must be open before a sheet is. Server and spies are module state prepared before each test,
 * which lets request counts start from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Linking, RefreshControl, Text } from 'react-native';

import { QR_SERVICE_HOST } from '@/core/config';
import { qrImageUrl, upiLink } from '@/core/rules/upi';
import { themes } from '@/core/theme';
import WalletScreen from '@/screens/(tabs)/wallet';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { storesWithConfig } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

// Copying succeeds by default. The screen looks at the resolved boolean, so a test can make a copy
// fail by resolving false once.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The first render of a file warms the module cache and can take seconds.
jest.setTimeout(15000);

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
const openURL = jest.spyOn(Linking, 'openURL');
/**
 * The layout and the setter belong together: calling the setter changes the configuration seen by
 * a screen already rendered under this layout.
 */
const { Layout, setConfig } = storesWithConfig();

const routes = { _layout: Layout, wallet: WalletScreen, 'wallet-history': () => <Text>LOG PAGE</Text> };

/**
 * Each key is the method, a space and the path with its query. The same string registers a handler
 * and counts requests, so the two cannot drift apart.
 */
const WALLET = 'GET user.php?action=wallet';
const PAYMENT = 'GET user.php?action=payment_config';
const DEPOSIT = 'POST user.php?action=user_deposit';
const WITHDRAW = 'POST user.php?action=user_withdraw';
const CLEAR = 'GET user.php?action=clear_history';

/**
 * Amounts mix strings and numbers, and their fractions fall on both sides of a half so that
 * rounding shows. The three rows cover a pending credit, a refused deposit with a reason, and a
 * type and status outside the usual ones.
 */
const walletBody = {
  balance: '123456.5',
  deposited_balance: '1500.70',
  winning_balance: '545.0',
  total_earnings: 2.5,
  total_payouts: '99.49',
  transactions: [
    {
      id: 1,
      type: 'payout',
      status: 'pending',
      amount: '120.5',
      description: 'Prize payout',
      created_at: '2025-01-05 20:00:00',
    },
    {
      id: 2,
      type: 'deposit',
      status: 'rejected',
      amount: '20',
      description: 'Deposit via UPI',
      reason: 'No payment with this UTR',
      created_at: '2025-01-04 10:00:00',
    },
    {
      id: 3,
      type: 'bonus_code',
      status: 'on_hold_review',
      amount: 5,
      description: 'Odd one',
      created_at: '2025-01-03 09:00:00',
    },
  ],
};
/**
 * With no ready-made QR image here, the deposit sheet has to build one from the UPI ID and name.
 */
const config = { upi_id: 'arena@okbank', upi_name: 'Arken Games', qr_code: '' };

/**
 * Counts exact matches of method and path since the test began, because the server is new for each
 * test.
 */
const calls = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key).length;
/**
 * Keeps the title and message of the latest alert and drops its buttons. Gives undefined when
 * there has been no alert.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/**
 * Both answers are registered before the render, since opening the screen requests both. A test
 * that expects a failed first load does its own setup instead of using this helper.
 */
async function openWallet(body: Record<string, unknown> = walletBody, payment: FakeAnswer = ok(config)) {
  server.on(WALLET, () => ok(body));
  server.on(PAYMENT, () => payment);
  renderRouter(routes, { initialUrl: '/wallet' });
  await screen.findByText('My Wallet');
}

/**
 * Needs an open wallet. An amount of at least 10 leaves the sheet on the payment step; a smaller
 * one raises an alert and leaves it on the amount step. The returned queries are bound to this
 * opening of the sheet.
 */
async function openDeposit(amount = '50') {
  fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
  const sheet = within(await screen.findByTestId('deposit-sheet'));
  fireEvent.changeText(sheet.getByTestId('deposit-amount'), amount);
  fireEvent.press(sheet.getByText('CONTINUE'));
  return sheet;
}

// The link spy is reset, which also drops any queued rejection, so its default answer has to be
// set again. The clipboard mock is only cleared, because a reset would remove the implementation
// given in its factory.
beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
  openURL.mockReset().mockResolvedValue(true);
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({ 'config.php': () => ok() });
});
afterEach(() => server.restore());

describe('WalletScreen figures and rows', () => {
  it('shows the balance for en-IN, whole-rupee tiles and each row signed and coloured; a refused one muted, struck, with its reason', async () => {
    await openWallet();
    // Indian grouping takes the last three digits and then pairs, so 123456.5 becomes 1,23,456.50.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,23,456.50');
    // Tiles round to whole rupees: 1500.70 gives 1501, 545.0 gives 545, 2.5 gives 3 and 99.49
    // gives 99.
    expect(screen.getByTestId('tile-deposit')).toHaveTextContent('₹1501');
    expect(screen.getByTestId('tile-winning')).toHaveTextContent('₹545');
    expect(screen.getByTestId('tile-earnings')).toHaveTextContent('₹3');
    expect(screen.getByTestId('tile-payout')).toHaveTextContent('₹99');

    const { success, danger, warning, textMuted } = themes.light;
    const payout = within(screen.getByTestId('tx-1'));
    // A payout counts as money in, so it gets a plus sign; 120.5 rounds up to 121.
    expect(payout.getByText('+₹121')).toHaveStyle({ color: success });
    expect(payout.getByText('PENDING')).toHaveStyle({ color: warning });
    const refusedDeposit = within(screen.getByTestId('tx-2'));
    // A refused deposit moved no money, so its amount carries no sign, and the muted
    // strike-through replaces the usual colour.
    expect(refusedDeposit.getByText('₹20')).toHaveStyle({ color: textMuted, textDecorationLine: 'line-through' });
    expect(refusedDeposit.queryByText('+₹20')).toBeNull();
    expect(refusedDeposit.getByText('REJECTED')).toHaveStyle({ color: danger });
    expect(refusedDeposit.getByText('Reason: No payment with this UTR')).toBeTruthy();
    expect(within(screen.getByTestId('tx-1')).queryByText(/^Reason/)).toBeNull();
    // An unfamiliar type falls to the minus sign and danger colour, and an unfamiliar status to
    // the success colour. Underscores stay here, whereas the log screen replaces the first one.
    const odd = within(screen.getByTestId('tx-3'));
    expect(odd.getByText('-₹5')).toHaveStyle({ color: danger });
    expect(odd.getByText('ON_HOLD_REVIEW')).toHaveStyle({ color: success });
  });

  it('a figure sent as false takes its fallback and keeps the rows', async () => {
    // One unusable figure must not spoil the whole answer: false is shown as zero while the
    // balance and rows still come from the same body.
    server.on(WALLET, () => ok({ ...walletBody, deposited_balance: false, total_payouts: '0' }));
    server.on(PAYMENT, () => ok(config));
    renderRouter(routes, { initialUrl: '/wallet' });
    await screen.findByTestId('tx-1');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,23,456.50');
    expect(screen.getByTestId('tile-deposit')).toHaveTextContent('₹0');
    expect(screen.getByTestId('tile-payout')).toHaveTextContent('₹0');
  });

  // Both cases are answers from a reachable server, so they lead to the empty wallet and not to
  // the load error that a lost connection gives.
  it.each([
    ['an answer without figures or transactions', ok({}), '₹0.00'],
    ['a refusal', refused('nope'), '₹0.00'],
  ])('after %s shows zeros and "No transactions", with no alert', async (_, answer, balance) => {
    server.on(WALLET, () => answer);
    server.on(PAYMENT, () => ok(config));
    renderRouter(routes, { initialUrl: '/wallet' });
    await screen.findByText('No transactions');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(balance);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed first load shows the error state, never ₹0.00; TRY AGAIN loads once, a failed pull keeps the figures', async () => {
    server.on(WALLET, () => 'network-error');
    server.on(PAYMENT, () => ok(config));
    renderRouter(routes, { initialUrl: '/wallet' });
    await findLoadError(NO_CONNECTION);
    // A zero balance here would tell the user the money is gone, when in fact nothing was loaded.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText('No transactions')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();

    server.on(WALLET, () => ok(walletBody));
    pressTryAgain();
    await screen.findByTestId('tx-1');
    // Two requests in total: the failed first load and a single retry.
    expect(calls(WALLET)).toBe(2);
    server.on(WALLET, () => 'network-error');
    // The pull gesture is simulated by calling the control's own handler. The arrow function
    // returns the handler's result, so act waits for it if it is a promise.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls(WALLET)).toBe(3);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,23,456.50');
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('keeps the spinner only until the wallet answers, not the payment config', async () => {
    // This promise never settles. If the spinner waited for the payment config as well, the rows
    // below would never appear and the search would time out.
    server.on(PAYMENT, () => new Promise(() => undefined));
    server.on(WALLET, () => ok(walletBody));
    renderRouter(routes, { initialUrl: '/wallet' });
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    await screen.findByText('Prize payout');
  });

  it('reloads only the wallet on a pull, keeping the old list when the reload fails', async () => {
    await openWallet();
    server.on(WALLET, () => 'timeout');
    // The braces discard the handler's result, so the request count is awaited separately below.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(calls(WALLET)).toBe(2));
    // The payment config is still at its first request, which shows that the pull left it alone.
    expect(calls(PAYMENT)).toBe(1);
    expect(screen.getByText('Prize payout')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('pushes the log from "View All"', async () => {
    await openWallet();
    fireEvent.press(screen.getByText('View All'));
    expect(await screen.findByText('LOG PAGE')).toBeTruthy();
  });
});

describe('the cached user record follows the wallet', () => {
  const PROFILE = 'GET user.php?action=profile';
  async function pull() {
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  }

  it('refreshes the record once when the balance moved (an approved deposit, a withdrawal), not otherwise', async () => {
    // The cached record is stored before the render so the screen starts with a known balance. It
    // is the number 123456.5 while the server sends the string 123456.50; the two must be compared
    // by value, or the first load would refresh the profile needlessly.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace', balance: 123456.5 }));
    // Both handlers read this variable when they are called, so one assignment changes the wallet
    // and the profile together.
    let balance = '123456.50';
    server.on(PROFILE, () => ok({ user: { id: 7, username: 'ace', balance } }));
    server.on(WALLET, () => ok({ ...walletBody, balance }));
    server.on(PAYMENT, () => ok(config));
    renderRouter(routes, { initialUrl: '/wallet' });
    await screen.findByText('My Wallet');
    await pull();
    expect(calls(PROFILE)).toBe(0);

    // The balance is now 100 higher than the cached one, so the next pull asks for the profile
    // once. That answer brings the record up to date, and the pull after it finds no difference.
    balance = '123556.50';
    await pull();
    await waitFor(() => expect(calls(PROFILE)).toBe(1));
    await pull();
    expect(calls(PROFILE)).toBe(1);

    // The withdrawal holds its amount at once; the wallet's reload sees it.
    server.on(WITHDRAW, () => {
      // Takes the 100 back off, from 123556.50 to 123456.50, before answering, so the reload that
      // follows already sees the lower balance.
      balance = '123456.50';
      return ok();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    const sheet = within(await screen.findByTestId('withdraw-sheet'));
    fireEvent.changeText(sheet.getByTestId('withdraw-amount'), '100');
    fireEvent.changeText(sheet.getByPlaceholderText('UPI ID'), 'ace@bank');
    fireEvent.press(sheet.getByTestId('withdraw-submit'));
    // No pull is made here: the second profile request comes from the wallet reload that a
    // successful withdrawal starts.
    await waitFor(() => expect(calls(PROFILE)).toBe(2));
  });
});

describe('switched-off deposits and withdrawals', () => {
  it('fades the button at once on a config change and only explains on press', async () => {
    await openWallet();
    // The change comes after the render, so this checks that the mounted screen follows the
    // configuration without being reopened.
    act(() => setConfig({ disable_deposits: true, disable_withdrawals: true }));
    for (const [label, message] of [
      ['Add Money', 'Deposits are currently disabled by admin.'],
      ['Withdraw', 'Withdrawals are currently disabled by admin.'],
    ]) {
      const button = screen.getByRole('button', { name: label });
      expect(button).toHaveStyle({ opacity: 0.5 });
      // The faded button must still take presses, because the press is what brings up the
      // explanation.
      fireEvent.press(button);
      expect(lastAlert()).toEqual(['Disabled', message]);
    }
    expect(screen.queryByTestId('deposit-sheet')).toBeNull();
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();

    // Switching back has to restore the button too, so the fade cannot be a one-way state.
    act(() => setConfig({ disable_deposits: false, disable_withdrawals: false }));
    expect(screen.getByRole('button', { name: 'Add Money' })).not.toHaveStyle({ opacity: 0.5 });
  });
});

describe('the deposit sheet', () => {
  it('replaces the amount with a chip and needs ₹10 to continue', async () => {
    await openWallet();
    // The helper has already pressed CONTINUE, so the alert for 5 rupees is there and the sheet is
    // still on its first step.
    const sheet = await openDeposit('5');
    expect(lastAlert()).toEqual(['Min Deposit', 'The minimum deposit amount is ₹10']);
    expect(sheet.getByText('Add Funds')).toBeTruthy();
    fireEvent.changeText(sheet.getByTestId('deposit-amount'), '7');
    // The chip overwrites the typed 7; appending would give 750 or 507.
    fireEvent.press(sheet.getByTestId('chip-50'));
    expect(sheet.getByTestId('deposit-amount')).toHaveProp('value', '50');
    // The chip matching the amount takes the primary colour and the others stay muted.
    expect(within(sheet.getByTestId('chip-50')).getByText(/50/)).toHaveStyle({ color: themes.light.primary });
    expect(within(sheet.getByTestId('chip-20')).getByText(/20/)).toHaveStyle({ color: themes.light.textMuted });
    fireEvent.press(sheet.getByText('CONTINUE'));
    expect(sheet.getByText('Complete Payment')).toBeTruthy();
  });

  // The first row builds an image from the UPI link with the amount in it. The second uses the
  // given image as it is, and its hint names no amount. The third has nothing to draw from, so
  // there is no QR block.
  it.each([
    [config, qrImageUrl(QR_SERVICE_HOST, upiLink(config, '10.50', 'qr')), 'Scan with Paytm/GPay to pay ₹10.50'],
    [{ upi_id: '', upi_name: '', qr_code: 'https://site.test/qr.png' }, 'https://site.test/qr.png', 'Scan QR to Pay'],
    [{}, null, null],
  ])('draws the QR block for config %j', async (cfg, uri, hint) => {
    await openWallet(walletBody, ok(cfg));
    const sheet = await openDeposit('10.50');
    expect(sheet.getByText('₹10.50')).toBeTruthy();
    if (uri === null) {
      expect(sheet.queryByTestId('deposit-qr')).toBeNull();
    } else {
      expect(sheet.getByTestId('deposit-qr')).toHaveProp('source', { uri });
      // The hint is null only in the row whose image address is also null, so it is a string in
      // this branch.
      expect(sheet.getByText(hint!)).toBeTruthy();
    }
  });

  it('copies the UPI ID, and says "Copied" even for an empty one', async () => {
    // The refused payment config leaves the sheet without a UPI ID, yet the sheet still opens and
    // the copy still runs.
    await openWallet(walletBody, refused());
    const sheet = await openDeposit();
    await act(async () => fireEvent.press(sheet.getByTestId('deposit-upi-id')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
    expect(lastAlert()).toEqual(['Copied', 'UPI ID copied to clipboard']);
  });

  it('says so when the copy fails', async () => {
    // Applies to one call and resolves false instead of throwing, so the screen has to check the
    // result and not just catch errors.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await openWallet();
    const sheet = await openDeposit();
    await act(async () => fireEvent.press(sheet.getByTestId('deposit-upi-id')));
    expect(lastAlert()).toEqual(['Error', 'Could not copy the UPI ID']);
  });

  it('opens the app form of the link, or says no UPI app is there', async () => {
    await openWallet();
    const sheet = await openDeposit('10.50');
    await act(async () => fireEvent.press(sheet.getByText('OPEN UPI APPS')));
    // Values are percent-encoded, with @ as %40 and a space as %20, and the amount keeps its typed
    // form 10.50 with the trailing zero.
    expect(openURL).toHaveBeenCalledWith(
      'upi://pay?pa=arena%40okbank&pn=Arken%20Games&am=10.50&cu=INR&tn=Deposit%20to%20ARKEN',
    );
    expect(alertSpy).not.toHaveBeenCalled();
    // The rejection is queued after the first press has succeeded, so it affects only the second
    // one.
    openURL.mockRejectedValueOnce(new Error('no activity'));
    await act(async () => fireEvent.press(sheet.getByText('OPEN UPI APPS')));
    expect(lastAlert()).toEqual(['Error', 'No UPI app found on your device']);
  });

  it('needs exactly 12 UTR characters, then submits the texts as typed and reloads the wallet', async () => {
    await openWallet();
    const sheet = await openDeposit('10.50');
    const utr = sheet.getByTestId('deposit-utr');
    // Eleven characters, one short of the required twelve, keep the submit button disabled.
    fireEvent.changeText(utr, '12345678901');
    expect(sheet.getByTestId('deposit-submit')).toBeDisabled();
    fireEvent.changeText(utr, '123456789012');
    expect(sheet.getByTestId('deposit-submit')).toBeEnabled();

    // The handler stores its resolve function here, which lets the test hold the request open and
    // answer it later. The empty starting function gives the variable a value before that happens.
    let answer: (a: { body: unknown }) => void = () => undefined;
    server.on(DEPOSIT, () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(sheet.getByTestId('deposit-submit'));
    await waitFor(() => expect(calls(DEPOSIT)).toBe(1));
    // While the request is open the button is disabled, so a second press cannot send the same
    // payment twice.
    expect(sheet.getByTestId('deposit-submit')).toBeDisabled();
    // The amount travels as the typed string, so 10.50 is not shortened to 10.5.
    expect(server.requests.at(-1)?.body).toEqual({ amount: '10.50', transaction_id: '123456789012' });

    await act(async () => answer(ok({ message: 'ok' })));
    expect(lastAlert()).toEqual(['Submitted', 'Your payment request has been submitted for verification.']);
    await waitFor(() => expect(screen.queryByTestId('deposit-sheet')).toBeNull());
    // The first request was the opening load and the second is the reload after the submission.
    await waitFor(() => expect(calls(WALLET)).toBe(2));

    // After a success the sheet starts afresh, on the amount step with an empty amount, unlike
    // after a plain close.
    fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    const again = within(await screen.findByTestId('deposit-sheet'));
    expect(again.getByText('Add Funds')).toBeTruthy();
    expect(again.getByTestId('deposit-amount')).toHaveProp('value', '');
  });

  // A refusal is titled Failed and shows the server's text. An error status is reported as a
  // failed connection even when its body has a text, which differs from the withdrawal sheet.
  it.each([
    ['a refusal', refused('This UTR has already been submitted.'), ['Failed', 'This UTR has already been submitted.']],
    ['a refusal without text', refused(), ['Failed', '']],
    [
      'an error status with a text',
      { status: 400, body: { success: false, error: 'Bad' } },
      ['Error', 'Connection failed'],
    ],
    ['no connection', 'network-error' as const, ['Error', 'Connection failed']],
  ])('keeps the step and texts after %s', async (_, answer, alert) => {
    await openWallet();
    const sheet = await openDeposit('25');
    fireEvent.changeText(sheet.getByTestId('deposit-utr'), '123456789012');
    server.on(DEPOSIT, () => answer);
    await act(async () => fireEvent.press(sheet.getByTestId('deposit-submit')));
    expect(lastAlert()).toEqual(alert);
    expect(sheet.getByText('Complete Payment')).toBeTruthy();
    expect(sheet.getByTestId('deposit-utr')).toHaveProp('value', '123456789012');
    // Nothing was accepted, so the wallet is not loaded again and the count stays at the opening
    // load.
    expect(calls(WALLET)).toBe(1);
  });

  it('keeps both texts when closed or stepped back, and always reopens on the amount step', async () => {
    await openWallet();
    const sheet = await openDeposit('30');
    // Two characters are too few to submit, which shows that unfinished input is kept as well.
    fireEvent.changeText(sheet.getByTestId('deposit-utr'), '99');
    fireEvent.press(sheet.getByTestId('deposit-back'));
    expect(sheet.getByTestId('deposit-amount')).toHaveProp('value', '30');
    fireEvent.press(sheet.getByText('CONTINUE'));
    fireEvent.press(sheet.getByTestId('deposit-close'));
    expect(screen.queryByTestId('deposit-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    const again = within(await screen.findByTestId('deposit-sheet'));
    expect(again.getByText('Add Funds')).toBeTruthy();
    // CONTINUE works without typing again because the 30 was kept; only the step was set back by
    // closing.
    fireEvent.press(again.getByText('CONTINUE'));
    expect(again.getByTestId('deposit-utr')).toHaveProp('value', '99');
  });
});

describe('the withdrawal sheet', () => {
  // Fills both fields but does not submit, so each test can set its server answer or check the
  // sheet first. The wallet must already be open.
  async function openWithdraw(amount: string, upi: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    const sheet = within(await screen.findByTestId('withdraw-sheet'));
    fireEvent.changeText(sheet.getByTestId('withdraw-amount'), amount);
    fireEvent.changeText(sheet.getByPlaceholderText('UPI ID'), upi);
    return sheet;
  }

  it('shows the winning balance exactly as held', async () => {
    await openWallet();
    const sheet = await openWithdraw('', '');
    // The sheet prints the string as received, 545.0, while the tile for the same figure rounds it
    // to 545.
    expect(sheet.getByText('Balance: ₹545.0')).toBeTruthy();
  });

  // The amount is checked before the UPI ID: with both empty, the minimum alert wins. 49.99 is
  // just too little, while exactly 50 passes and reaches the UPI ID check.
  it.each([
    ['49.99', 'me@bank', ['Min Withdrawal', 'The minimum withdrawal amount is ₹50']],
    ['', '', ['Min Withdrawal', 'The minimum withdrawal amount is ₹50']],
    ['50', '', ['Error', 'Enter your UPI ID']],
  ])('stops %j to %j before sending', async (amount, upi, alert) => {
    await openWallet();
    const sheet = await openWithdraw(amount, upi);
    fireEvent.press(sheet.getByText('Withdraw Now'));
    expect(lastAlert()).toEqual(alert);
    expect(calls(WITHDRAW)).toBe(0);
  });

  // Here an error status shows the text from its body if there is one, and falls back to the
  // connection message otherwise.
  it.each([
    ['a refusal', refused('You can withdraw up to ₹545.'), ['Failed', 'You can withdraw up to ₹545.']],
    ['an error status with a text', { status: 422, body: { success: false, error: 'Blocked' } }, ['Error', 'Blocked']],
    ['an error status without one', { status: 500, body: 'oops' }, ['Error', 'Connection failed']],
    ['a time-out', 'timeout' as const, ['Error', 'Connection failed']],
  ])('keeps the sheet and texts after %s', async (_, answer, alert) => {
    await openWallet();
    // 9000 is far above the winning balance of 545, yet it is sent: the sheet checks the minimum
    // and leaves the upper limit to the server.
    const sheet = await openWithdraw('9000', 'me@bank');
    server.on(WITHDRAW, () => answer);
    await act(async () => fireEvent.press(sheet.getByText('Withdraw Now')));
    expect(server.requests.at(-1)?.body).toEqual({ amount: '9000', method: 'me@bank' });
    expect(lastAlert()).toEqual(alert);
    expect(sheet.getByTestId('withdraw-amount')).toHaveProp('value', '9000');
  });

  it('clears the texts and reloads after a success, and keeps them after a close', async () => {
    await openWallet();
    let sheet = await openWithdraw('60', 'me@bank');
    fireEvent.press(sheet.getByTestId('withdraw-close'));
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    // Closing removed the earlier sheet, so its queries are replaced by ones bound to the new
    // opening.
    sheet = within(await screen.findByTestId('withdraw-sheet'));
    expect(sheet.getByTestId('withdraw-amount')).toHaveProp('value', '60');

    server.on(WITHDRAW, () => ok());
    await act(async () => fireEvent.press(sheet.getByText('Withdraw Now')));
    expect(lastAlert()).toEqual(['Success', 'Withdrawal is pending admin approval!']);
    await waitFor(() => expect(calls(WALLET)).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    sheet = within(await screen.findByTestId('withdraw-sheet'));
    // Success empties both fields, so the finished withdrawal is not offered again on the next
    // opening.
    expect(sheet.getByTestId('withdraw-amount')).toHaveProp('value', '');
    expect(sheet.getByPlaceholderText('UPI ID')).toHaveProp('value', '');
  });
});

describe('clearHistory', () => {
  // There is no dialog to tap in a test, so this reads the buttons passed to the latest alert and
  // calls the chosen one's handler. The optional call allows a button without a handler, and act
  // waits for the work the handler starts.
  async function confirm(button: 'Cancel' | 'Clear') {
    fireEvent.press(screen.getByText('Clear'));
    const [title, message, buttons] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual([
      'Clear History',
      'Are you sure you want to clear your transaction history? This cannot be undone.',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    await act(async () => buttons?.find((b) => b.text === button)?.onPress?.());
  }

  it('sends nothing on "Cancel"', async () => {
    await openWallet();
    await confirm('Cancel');
    expect(calls(CLEAR)).toBe(0);
  });

  it('reloads after a success', async () => {
    await openWallet();
    server.on(CLEAR, () => ok({ message: 'History cleared!' }));
    // Swapped in after the opening load, so the rows are there at first and the empty list arrives
    // with the reload.
    server.on(WALLET, () => ok({ transactions: [] }));
    await confirm('Clear');
    expect(lastAlert()).toEqual(['Success', 'History cleared!']);
    await screen.findByText('No transactions');
  });

  it.each([
    ['a refusal', refused('no'), undefined],
    ['a failed request', 'network-error' as const, ['Error', 'Failed to clear history']],
  ])('after %s keeps the list', async (_, answer, alert) => {
    await openWallet();
    server.on(CLEAR, () => answer);
    // Clearing here makes the confirmation the first recorded alert, so dropping one entry below
    // leaves just those raised by the answer.
    alertSpy.mockClear();
    await confirm('Clear');
    // A refusal raises no further alert, which is why its expected value is undefined and turns
    // into an empty list. A failed request raises exactly one.
    expect(alertSpy.mock.calls.slice(1).map((c) => c.slice(0, 2))).toEqual(alert ? [alert] : []);
    expect(calls(WALLET)).toBe(1);
    expect(screen.getByText('Prize payout')).toBeTruthy();
  });
});
