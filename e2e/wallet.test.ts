/*
 * Takes the wallet through a browser: deposit, withdrawal, the log with its day filter, clearing,
 * the collapsing header, pull to refresh, and the failure states. Actions go through the screen,
 * the operator's decisions through the admin command, and the server's own answer is fetched
 * beside them to compare with what is shown. The tests share the demo player and depend on their
 * order: the log needs the history that a later test clears, and those after it either supply
 * their own answer or work with an empty list. The refused deposit uses a newly registered player.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiToken, appSuite, expectDialog, openPage, registerPlayer, shot, signIn, storedToken } from './harness';

const suite = appSuite();

/**
 * Asks from inside the page with the signed-in player's token, so the answer belongs to the same
 * session as the screen. The token is handed over as an argument because page code cannot see
 * variables of this file.
 */
async function walletAnswer(page: Page) {
  const token = await storedToken(page);
  return page.evaluate(async (t) => {
    const res = await fetch('/api/v1/user.php?action=wallet', { headers: { Authorization: `Bearer ${t}` } });
    return res.json();
  }, token);
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Wallet/ }).click();
  await page.getByText('My Wallet').waitFor();
  // This also passes when the loading mark was never there, so it serves fast and slow answers
  // alike. After a failed load it would not tell the two apart, hence the error test opens the tab
  // itself.
  await page.getByTestId('wallet-loading').waitFor({ state: 'detached' });
}

/** The pending request's id from the admin listing, found by a text of its line. */
async function pendingId(lineText: string): Promise<string> {
  const out = await suite.app.admin('pending');
  const line = out.split('\n').find((l) => l.includes(lineText));
  // The number may carry a leading #, so "#31 ..." and "31 ..." both give "31". It stays a string
  // because it goes straight back to the admin command as an argument.
  const id = line && /^\s*#?(\d+)\b/.exec(line)?.[1];
  assert.ok(id, `no pending line with ${lineText} in:\n${out}`);
  return id;
}

/**
 * Twelve digits, the length the form accepts. Only the first test submits it; the test without a
 * payment app just fills it in, so the server receives it once.
 */
const UTR = '417283940516';

/**
 * Waits until the list has mounted `n` rows, or for a longer list its first ten and more as it
 * fills its window (never all of a long list at once).
 */
async function rowCount(rows: ReturnType<Page['locator']>, n: number): Promise<void> {
  // With n = 4 only 4 rows will do. With n = 40 anything from 10 to 40 passes, while 9 means the
  // list is still filling and 41 means rows too many.
  const fits = (count: number) => (n <= 10 ? count === n : count >= 10 && count <= n);
  // Looks again every 100 ms for up to five seconds, because a filter changes the rows a moment
  // after the click. Failing here names the count it found, which a plain timeout would not.
  const deadline = Date.now() + 5000;
  while (!fits(await rows.count())) {
    if (Date.now() > deadline) assert.fail(`${await rows.count()} rows mounted for a list of ${n}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('wallet', () => {
  it('deposits ₹50 with a UTR, sees it settled after the admin approves, and withdraws', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(page);
    // Taken before the deposit, since the demo player's balance is not known in advance and only
    // the difference of 50 can be checked.
    const before = await walletAnswer(page);
    await page.getByText('Transaction History').waitFor();
    await shot(page, 'wallet-dark');

    await page.getByRole('button', { name: 'Add Money' }).click();
    const sheet = page.getByTestId('deposit-sheet');
    await sheet.getByText('Add Funds').waitFor();
    // 5 lies below the minimum of 10, so the sheet must stay on this step. It also leaves a digit
    // in the field, which shows that the chip sets 50 and does not append to give 550.
    await sheet.getByTestId('deposit-amount').fill('5');
    await sheet.getByText('CONTINUE').click();
    await expectDialog(page, 'Min Deposit', 'The minimum deposit amount is ₹10');
    await sheet.getByTestId('chip-50').click();
    assert.equal(await sheet.getByTestId('deposit-amount').inputValue(), '50', 'a chip replaces the amount');
    await shot(page, 'deposit-amount-dark');
    await sheet.getByText('CONTINUE').click();

    await sheet.getByText('Complete Payment').waitFor();
    await sheet.getByText('PAYABLE: ₹50').waitFor();
    await sheet.getByText('Scan with Paytm/GPay to pay ₹50').waitFor();
    // The QR image is the local service's answer for our own link.
    const qr = sheet.getByTestId('deposit-qr').locator('img');
    const src = await qr.getAttribute('src');
    // The image address carries the whole payment link in its data parameter, and reading the
    // parameter undoes one layer of encoding. The base address is there in case the source is
    // relative.
    const data = new URL(src ?? '', suite.app.url).searchParams.get('data') ?? '';
    // Cutting off everything up to the question mark leaves plain query pairs, so amount, note and
    // payee can be read by name.
    const link = new URLSearchParams(data.replace(/^upi:\/\/pay\?/, ''));
    assert.equal(link.get('am'), '50');
    assert.equal(link.get('tn'), 'Deposit_to_ARKEN');
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="deposit-qr"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });

    await sheet.getByTestId('deposit-upi-id').click();
    await expectDialog(page, 'Copied', 'UPI ID copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The payee in the QR code and the copied ID must be the same, or scanning and typing would
    // pay different accounts.
    assert.equal(copied, link.get('pa'), 'the UPI ID reached the clipboard');

    const submit = sheet.getByTestId('deposit-submit');
    // Eleven and twelve characters test both sides of the limit.
    await sheet.getByTestId('deposit-utr').fill(UTR.slice(0, 11));
    assert.ok(await submit.isDisabled(), 'eleven characters are not a UTR');
    await sheet.getByTestId('deposit-utr').fill(UTR);
    assert.ok(await submit.isEnabled());
    await shot(page, 'deposit-payment-dark');
    await submit.click();
    await expectDialog(page, 'Submitted', 'Your payment request has been submitted for verification.');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Deposit via UPI').first().waitFor();

    await suite.app.admin('deposit', 'approve', await pendingId(UTR));
    await page.getByTestId('refresh-button').filter({ visible: true }).click();
    // The screen's refresh and this request are separate. The server's answer gives the expected
    // values, and the waits below hold until the screen has caught up with them.
    const after = await walletAnswer(page);
    assert.equal(Number(after.balance) - Number(before.balance), 50);
    // The newest movement comes first in the answer, so index 0 is the deposit just approved, and
    // its id finds the matching row.
    const first = page.getByTestId(`tx-${after.transactions[0].id}`);
    await first.getByText('SUCCESS').waitFor();
    await first.getByText('+₹50').waitFor();
    // Indian grouping with two decimals: 123456.5 is expected as ₹1,23,456.50.
    await page
      .getByTestId('wallet-balance')
      .getByText(`₹${Number(after.balance).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`)
      .waitFor();

    // The Add Money sheet opens afresh after a submission.
    await page.getByRole('button', { name: 'Add Money' }).click();
    assert.equal(await sheet.getByTestId('deposit-amount').inputValue(), '');
    await sheet.getByTestId('deposit-close').click();

    await page.getByRole('button', { name: 'Withdraw' }).click();
    const withdraw = page.getByTestId('withdraw-sheet');
    // The sheet offers the winning balance and not the whole one, so money paid in does not count
    // towards this figure.
    await withdraw.getByText(`Balance: ₹${after.winning_balance}`).waitFor();
    await withdraw.getByTestId('withdraw-amount').fill('50');
    // The amount is already filled in, so the missing UPI ID is what stops this attempt. The sheet
    // keeps the 50, and the second press needs just the ID.
    await withdraw.getByText('Withdraw Now').click();
    await expectDialog(page, 'Error', 'Enter your UPI ID');
    await withdraw.getByPlaceholder('UPI ID').fill('demo@upi');
    await shot(page, 'withdraw-dark');
    await withdraw.getByText('Withdraw Now').click();
    await expectDialog(page, 'Success', 'Withdrawal is pending admin approval!');
    await withdraw.waitFor({ state: 'detached' });
    await page.getByText('Withdrawal to demo@upi').first().waitFor();
    assert.ok(await pendingId('demo@upi'));
    await page.context().close();
  });

  it('filters the log to one day and back (light palette, fixed dark log)', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(page);
    await shot(page, 'wallet-light');
    const answer = await walletAnswer(page);
    const total = answer.transactions.length as number;
    // The newest record's server day, shown in the browser's own zone (the runner's, UTC here).
    const day = String(answer.transactions[0].created_at).slice(0, 10);
    const sameDay = answer.transactions.filter((t: { created_at: string }) => t.created_at.startsWith(day)).length;
    // Fewer than all, so that filtering visibly shortens the list; at most ten, so that rowCount()
    // demands the exact number and not a range.
    assert.ok(sameDay < total && sameDay <= 10, 'the demo history spans more than one day');

    await page.getByText('View All').click();
    await page.getByText('Transaction Log').waitFor();
    await page.getByTestId('log-loading').waitFor({ state: 'detached' });
    const rows = page.getByTestId('log-list').locator('[data-testid^="tx-"]');
    await rowCount(rows, total);
    await shot(page, 'log-light');

    await page.getByTestId('log-calendar').click();
    const calendar = page.getByTestId('calendar-sheet');
    await calendar.getByText('Filter History').waitFor();
    const tomorrow = calendar.locator('[data-testid^="day-"][aria-disabled="true"]');
    // On the last day of a month the calendar may have no future day to show, so the check applies
    // only if there is one.
    if ((await tomorrow.count()) > 0) assert.ok(await tomorrow.first().isDisabled(), 'future days cannot be chosen');
    await shot(page, 'log-calendar-light');
    const cell = calendar.getByTestId(`day-${day}`);
    // Early in a month the newest record can still lie in the month before, which is one step
    // back.
    if ((await cell.count()) === 0) await calendar.getByTestId('calendar-prev').click();
    await calendar.getByTestId(`day-${day}`).click();
    await calendar.waitFor({ state: 'detached' });

    // Number() drops the leading zeros: "2025-01-05" gives m = 1 and d = 5, so the label reads "5
    // Jan". Date counts months from 0, hence m - 1; the year 2000 plays no part in the month's
    // name.
    const [, m, d] = day.split('-').map(Number);
    const month = new Date(2000, m - 1, 1).toLocaleDateString('en-IN', { month: 'short' });
    await page.getByTestId('log-filter').getByText(`${d} ${month}`).waitFor();
    await rowCount(rows, sameDay);
    await shot(page, 'log-filtered-light');

    await page.getByTestId('log-clear').click();
    await page.getByTestId('log-filter').waitFor({ state: 'detached' });
    await rowCount(rows, total);
    await page.context().close();
  });

  it('clears the history after the player confirms', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(page);
    await page.getByText('Deposit via UPI').first().waitFor();

    // The exact match keeps this from also hitting longer texts that contain the word.
    await page.getByText('Clear', { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Clear History').waitFor();
    // Cancelling comes first to show that the history survives it; the second round then confirms.
    // The buttons are looked up inside the dialog because the page behind it has a Clear of its
    // own.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Deposit via UPI').first().waitFor();

    await page.getByText('Clear', { exact: true }).click();
    await dialog.getByText('Are you sure you want to clear your transaction history? This cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expectDialog(page, 'Success', 'History cleared!');
    await page.getByText('No transactions').waitFor();
    await shot(page, 'wallet-cleared-dark');
    await page.context().close();
  });

  it('collapses the header on the scroll timeline, with no script per scroll event', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    // Forty rows make the list long enough to scroll to 400 pixels whatever the demo player's
    // history holds. Ids start at 900, so tx-900 is the row to wait for.
    const transactions = Array.from({ length: 40 }, (_, i) => ({
      id: 900 + i,
      type: i % 2 ? 'deposit' : 'entry_fee',
      status: 'success',
      amount: '25.00',
      description: `Test movement ${i + 1}`,
      created_at: '2025-01-05 20:00:00',
    }));
    await page.route(
      (u) => u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'wallet',
      (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, transactions }) }),
    );
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(page);
    await page.getByTestId('tx-900').waitFor();
    const scrollLinked = await page.evaluate(
      () => document.getAnimations().filter((a) => a.timeline?.constructor.name === 'ScrollTimeline').length,
    );
    assert.equal(scrollLinked, 3, 'the header, its full content and the compact line follow the scroll timeline');

    // Reads the drawn state and not the styles as written: m42 is the vertical shift in pixels of
    // the header, which is found as the parent of the compact line.
    const look = () =>
      page.evaluate(() => {
        const compact = document.querySelector('[data-testid="wallet-compact"]') as HTMLElement;
        const header = compact.parentElement as HTMLElement;
        return {
          y: new DOMMatrix(getComputedStyle(header).transform).m42,
          compact: Number(getComputedStyle(compact).opacity),
        };
      });
    assert.deepEqual(await look(), { y: 0, compact: 0 });
    // Scroll position, header shift, compact line's opacity. At 165 the header has moved by the
    // full 165 and the line is half visible; at 400 the shift is held at -220 and the line is
    // fully visible. Returning to 0 shows that the effect runs backwards too.
    for (const [top, y, compact] of [
      [165, -165, 0.5],
      [400, -220, 1],
      [0, 0, 0],
    ]) {
      await page.getByTestId('wallet-list').evaluate((el, t) => {
        // The element with the test id need not be the one that scrolls, so this climbs to the
        // nearest ancestor whose vertical overflow does. If there is none, nothing moves and the
        // first comparison fails.
        let box: HTMLElement | null = el as HTMLElement;
        while (box && getComputedStyle(box).overflowY !== 'auto' && getComputedStyle(box).overflowY !== 'scroll') {
          box = box.parentElement;
        }
        if (box) box.scrollTop = t;
      }, top);
      // A frame callback runs before its frame is drawn. Waiting for a second one means a whole
      // frame has passed, so the scroll-driven values are up to date.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await look();
      assert.ok(
        Math.abs(seen.y - y) < 1 && Math.abs(seen.compact - compact) < 0.02,
        `at ${top}: ${JSON.stringify(seen)}`,
      );
    }
    await shot(page, 'wallet-collapsed-dark');
    await page.context().close();
  });

  it('refreshes on a touch pull, with the spinner below the header', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark', touch: true });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(page);
    // Counting starts once the wallet is open, so its first load is not included.
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().includes('action=wallet')) loads++;
    });
    // The wait is set up before the gesture and awaited after it, so an answer that arrives
    // quickly is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('action=wallet'));
    const cdp = await page.context().newCDPSession(page);
    // Below the list head, whether rows or the empty state are there (the history is cleared above).
    const [x, y] = [195, 470];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 26 pixels take the finger from 470 down to 730, a pull of 260 in steps, as a
    // hand would do it.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 26 * i }] });
    }
    // Measured while the finger is still down, because releasing it starts the refresh. The
    // spinner's top may lie no higher than 300 - 40 = 260.
    const spinner = await page.getByTestId('pull-spinner').boundingBox();
    assert.ok(spinner && spinner.y >= 300 - 40, `the spinner shows below the header, at ${spinner?.y}`);
    await shot(page, 'wallet-pull-dark');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await answered;
    // A second request would follow shortly after the first answer, so the count is taken after a
    // short pause.
    await page.waitForTimeout(400);
    assert.equal(loads, 1, 'one pull, one wallet request');
    await page.context().close();
  });

  it(
    'says so when no payment app takes the UPI link, and goes on to the UTR after OK or Escape',
    { timeout: 60000 },
    async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await openWallet(page);
      await page.getByRole('button', { name: 'Add Money' }).click();
      const sheet = page.getByTestId('deposit-sheet');
      await sheet.getByTestId('chip-20').click();
      await sheet.getByText('CONTINUE').click();
      const dialog = page.getByTestId('alert-dialog');
      // Once with the OK button, once with Escape: each closes the one dialog there is.
      for (const close of ['OK', 'Escape'] as const) {
        // The second round needs the payment step still open beneath the dialog, so it also shows
        // that closing the dialog leaves the sheet alone.
        await sheet.getByText('OPEN UPI APPS').click();
        await dialog.getByText('Error', { exact: true }).waitFor();
        await dialog.getByText('No UPI app found on your device', { exact: true }).waitFor();
        if (close === 'OK') await dialog.getByRole('button', { name: 'OK' }).click();
        else await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
      }
      await sheet.getByTestId('deposit-utr').fill(UTR);
      assert.ok(await sheet.getByTestId('deposit-submit').isEnabled(), 'the UTR step takes the reference');
      await shot(page, 'deposit-no-upi-app-dark');
      await page.context().close();
    },
  );

  it('shows the error state instead of ₹0.00 when the first load fails, in both palettes, and recovers', async () => {
    for (const theme of ['light', 'dark'] as const) {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      // The wallet's answer never arrives, as with no connection.
      let offline = true;
      // The flag is read at each request, so setting it to false later lets the retry through
      // without removing the route.
      await page.route('**/api/v1/user.php?action=wallet*', (route) => (offline ? route.abort() : route.fallback()));
      await page.getByRole('tab', { name: /Wallet/ }).click();
      await page.getByRole('heading', { name: 'Could not load' }).waitFor();
      await page.getByText('No connection. Check your network.').waitFor();
      // These counts are taken at once and do not wait. They mean something only because the error
      // texts above are already on screen.
      assert.equal(await page.getByText('No transactions').count(), 0);
      assert.equal(await page.getByTestId('wallet-balance').count(), 0);
      await shot(page, `wallet-load-error-${theme}`);

      offline = false;
      // The route now passes requests on, so the same button press that a player would make has to
      // bring the balance back.
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await page.getByTestId('wallet-balance').waitFor();
      assert.equal(await page.getByTestId('load-error').count(), 0);
      await page.context().close();
    }
  });

  it('a refused deposit reads as no money in and shows the operator’s reason, on the wallet and in the log', async () => {
    const player = await registerPlayer(suite.app, 'r');
    const token = await apiToken(suite.app, player.username, player.password);
    // The last twelve of the clock's thirteen digits: 1700000000123 gives 700000000123. That
    // differs from run to run, and the padding would matter only for a shorter number.
    const utr = `${Date.now()}`.slice(-12).padStart(12, '7');
    const res = await fetch(`${suite.app.url}/api/v1/user.php?action=user_deposit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ amount: '20', transaction_id: utr }),
    });
    assert.equal(((await res.json()) as { success?: boolean }).success, true);
    // The text given here is what the player must read after "Reason:", on the wallet and in the
    // log alike.
    await suite.app.admin('deposit', 'reject', await pendingId(utr), 'No payment with this UTR');

    for (const theme of ['dark', 'light'] as const) {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, player.username, player.password);
      await openWallet(page);
      const row = page.locator('[data-testid^="tx-"]').first();
      await row.getByText('Reason: No payment with this UTR').waitFor();
      await row.getByText('REJECTED').waitFor();
      // The exact match tells ₹20 from +₹20, so this finds the amount only if it is written
      // without a sign.
      const amount = row.getByText('₹20', { exact: true });
      assert.equal(await row.getByText('+₹20').count(), 0, 'no sign of money in');
      const line = await amount.evaluate((el) => getComputedStyle(el).textDecorationLine);
      assert.equal(line, 'line-through');
      // Comparing two computed colours avoids naming a value, so the check holds in both themes.
      const colorOf = (l: ReturnType<Page['locator']>) => l.evaluate((el) => getComputedStyle(el).color);
      // Muted like the row's small print, not green.
      assert.equal(await colorOf(amount), await colorOf(row.getByText('Reason: No payment with this UTR')));
      await shot(page, `wallet-refused-${theme}`);

      await page.getByText('View All').click();
      await page.getByText('Transaction Log').waitFor();
      await page.getByTestId('log-loading').waitFor({ state: 'detached' });
      // The log draws its own rows, so the reason and the missing plus sign are checked there once
      // more.
      const logged = page.getByTestId('log-list').locator('[data-testid^="tx-"]').first();
      await logged.getByText('Reason: No payment with this UTR').waitFor();
      assert.equal(await logged.getByText('+₹20').count(), 0);
      await shot(page, `log-refused-${theme}`);
      await page.context().close();
    }
  });
});
