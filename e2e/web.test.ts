// The web build as a phone app: installable, one refresh per pull by touch or by mouse, a phone
// column on wide windows, tab titles, one font stack, and forms that submit on Enter.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appSuite, expectDialog, openPage, pushRoute, shot, signIn } from './harness';

const suite = appSuite();

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The letters stand at bytes 1 to 3, after a first byte that is not text; the end index of
  // subarray is exclusive.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
  // width at offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Counts the requests whose address contains `part`, from now on. */
function countRequests(page: Page, part: string): () => number {
  // The returned function reads the live count, so it can be called again after each step. The
  // listener stays for the life of the page, and several counters on one page do not disturb each
  // other.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return () => n;
}

/** A finger put down at (x, y), drawn `distance` px down in steps, and lifted. */
async function touchPull(page: Page, x: number, y: number, distance: number, beforeLift?: () => Promise<void>) {
  // Raw touch events go through a DevTools session, because Playwright's own touchscreen offers
  // taps but no drags.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  // A distance of 260 moves the finger 26 px per step, one of 40 just 4 px; the last step lands
  // exactly on y + distance.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / steps }],
    });
  }
  // Runs with the finger still down, the one moment when a caller can look at the pulling state.
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // One test pulls several times on the same page, so each call gives its session back.
  await cdp.detach();
}

/** Waits for one answer to a request containing `part` after `action`, then for stragglers. */
async function settled(page: Page, part: string, action: () => Promise<unknown>): Promise<void> {
  // The waiter must exist before the action starts, or a quick answer would slip by and this would
  // hang until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes(part));
  await action();
  await answered;
  // A second request would leave right after the first; give it the chance to show.
  await page.waitForTimeout(400);
}

/**
 * boundingBox gives null for an element that is not visible; failing here lets callers use the
 * numbers without a check of their own.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is on screen');
  return b;
}

/**
 * The visible filter passes over copies of the card that another mounted screen may hold; what
 * remains must be a single match, since Playwright refuses to wait on several.
 */
async function openMatches(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Matches/ }).click();
  await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
}

describe('installing', () => {
  it('serves a manifest with the name, icons, colours and standalone display, and a favicon', async () => {
    // Fetched without a browser, so the tags must be in the HTML as served and not added later by
    // a script.
    const html = await (await fetch(suite.app.url)).text();
    // Expects rel before href with nothing between them; another attribute order would count as no
    // manifest.
    const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(manifestHref, 'the page links a manifest');
    assert.match(html, /<link rel="icon" href="\/favicon\.ico"/);
    assert.match(html, /<meta name="theme-color" content="#8B5CF6"/);

    const manifest = await (await fetch(new URL(manifestHref, suite.app.url))).json();
    assert.equal(manifest.name, 'ARKEN');
    assert.equal(manifest.short_name, 'ARKEN');
    assert.equal(manifest.display, 'standalone');
    assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
    assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);
    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      // Resolving against the app's address lets an icon path be relative or absolute.
      const res = await fetch(new URL(icon.src, suite.app.url));
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('content-type'), icon.type);
      const { width, height } = pngSize(Buffer.from(await res.arrayBuffer()));
      // The declared size must be one plain pair such as 192x192; an entry listing several sizes
      // would not equal the measured one.
      assert.equal(`${width}x${height}`, icon.sizes, `${icon.src} is as large as it says`);
      sizes.add(icon.sizes);
    }
    // What browsers ask for before offering to install.
    assert.ok(sizes.has('192x192') && sizes.has('512x512'), 'a 192 and a 512 icon');

    const favicon = await fetch(`${suite.app.url}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.ok((await favicon.arrayBuffer()).byteLength > 0);
  });

  it('names the browser tab after the screen on view', async () => {
    const { page } = await openPage(suite.browser, suite.app);
    await page.getByText('Welcome back to the arena').waitFor();
    // The title may change a moment after the screen's text appears, so it is polled and not read
    // once.
    await page.waitForFunction(() => document.title === 'Login · ARKEN');
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.waitForFunction(() => document.title === 'ARKEN');
    await openMatches(page);
    await page.waitForFunction(() => document.title === 'Matches · ARKEN');
    await page.getByText('Squad Showdown').filter({ visible: true }).click();
    await page.getByText('JOIN NOW').waitFor();
    await page.waitForFunction(() => document.title === 'Match Details · ARKEN');
    // Moves on by route instead of through a tab or a link, and the title must follow all the
    // same.
    await pushRoute(page, '/my-matches');
    await page.waitForFunction(() => document.title === 'My Joined Matches · ARKEN');
    await pushRoute(page, '/change-password');
    await page.waitForFunction(() => document.title === 'Change Password · ARKEN');
    await page.context().close();
  });
});

describe('pull-to-refresh', () => {
  it('a touch pull at the top of the matches list shows the spinner and sends the list request once', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark', touch: true });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatches(page);
    // Counting starts once the list is on view, so its first load stays out of the numbers below.
    const lists = countRequests(page, 'action=list');
    const card = await box(page.getByTestId(/^match-/).first());
    // The finger lands in the middle of a card, 30 px below its top edge, so a pull mistaken for a
    // tap would open that match.
    const x = card.x + card.width / 2;
    const y = card.y + 30;

    // Filled in by the callback during the pull and checked after the lift, when the spinner
    // itself may be gone.
    let spinnerWhilePulling = false;
    await settled(page, 'action=list', () =>
      touchPull(page, x, y, 260, async () => {
        spinnerWhilePulling = await page.getByTestId('pull-spinner').isVisible();
        await shot(page, 'pull-to-refresh-dark');
      }),
    );
    assert.ok(spinnerWhilePulling, 'the spinner shows while the finger pulls');
    assert.equal(lists(), 1, 'one pull, one request');
    assert.equal(
      await page.getByText('Squad Showdown').filter({ visible: true }).count(),
      1,
      'the pull opened no match',
    );

    // The same gesture again shows that the control is ready for another pull after a finished
    // refresh.
    await settled(page, 'action=list', () => touchPull(page, x, y, 260));
    assert.equal(lists(), 2, 'a second pull, a second request');

    // A nudge is no pull.
    await touchPull(page, x, y, 40);
    // Here no answer is expected that could be awaited, so a fixed pause gives an unwanted request
    // time to leave.
    await page.waitForTimeout(600);
    assert.equal(lists(), 2);
    await page.context().close();
  });

  it('the mouse control refreshes the matches list, a match and my matches, once per press', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatches(page);
    // A function, so that each press looks up the button visible at that time; screens further
    // back may keep one of their own.
    const refresh = () => page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });

    // The rows build on each other: the list is already open, the second row enters a match from
    // it, and the third goes on to the joined matches. Changing their order would break the steps
    // that open the screens.
    for (const [part, open] of [
      ['action=list', async () => undefined],
      [
        'action=detail',
        async () => {
          await page.getByText('Squad Showdown').filter({ visible: true }).click();
          await page.getByText('JOIN NOW').waitFor();
        },
      ],
      [
        'action=my_matches',
        async () => {
          // The header is drawn before the screen's chunk is in, and the first load leaves only
          // with the screen: wait for its answer, not for a spinner that is not there yet.
          const loaded = page.waitForResponse((r) => r.url().includes('action=my_matches'));
          await pushRoute(page, '/my-matches');
          await loaded;
          await page.getByTestId('my-matches-loading').waitFor({ state: 'detached' });
        },
      ],
    ] as const) {
      await open();
      // Set up after the screen has opened, so the load that opening causes is not counted as a
      // press.
      const sent = countRequests(page, part);
      await settled(page, part, () => refresh().click());
      assert.equal(sent(), 1, `one ${part} request per press`);
    }
    await page.context().close();
  });
});

describe('wide windows', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`the app, its tab bar, sheets and dialogs keep to a centred phone column (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme, viewport: { width: 1280, height: 800 } });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      const column = await box(page.getByTestId('phone-column'));
      assert.equal(column.width, 480);
      // (1280 - 480) / 2 = 400, so the column reaches from 400 to 880.
      assert.equal(column.x, (1280 - 480) / 2);
      // Half a pixel of slack on either side allows for fractional layout positions.
      const inColumn = async (what: string, locator: Locator) => {
        const b = await box(locator);
        assert.ok(
          b.x >= column.x - 0.5 && b.x + b.width <= column.x + column.width + 0.5,
          `${what} (${b.x}..${b.x + b.width}) lies inside the column (${column.x}..${column.x + column.width})`,
        );
      };
      // Beside the column the page shows the palette's background.
      const beside = await page.evaluate(() => {
        // x = 100 lies well left of the column's edge at 400. The colour is read from the topmost
        // element at that point, so that element must carry it itself; a transparent one would not
        // match.
        const el = document.elementFromPoint(100, 400) as HTMLElement;
        return getComputedStyle(el).backgroundColor;
      });
      // Browsers report computed colours in rgb() form, whatever notation the styles use.
      assert.equal(beside, theme === 'dark' ? 'rgb(11, 15, 26)' : 'rgb(245, 247, 250)');

      for (const tab of ['Home', 'Matches', 'Ranks', 'Wallet', 'Profile']) {
        // A pattern and not the exact name, so a tab whose accessible name holds more than its
        // label is found too.
        await inColumn(`the ${tab} tab`, page.getByRole('tab', { name: new RegExp(tab) }));
      }
      await openMatches(page);
      await page.getByText('Squad Showdown').filter({ visible: true }).click();
      await page.getByText('JOIN NOW').click();
      const sheet = page.getByTestId('join-sheet');
      await sheet.getByText('MATCH JOINING').waitFor();
      await page.waitForTimeout(400); // let the sheet finish rising
      await inColumn('the join sheet', sheet);
      // Picks a seat but leaves the participant name empty, so the final button must end in the
      // "Required" dialog and not in a registration.
      await sheet.getByTestId('seat-7').click();
      // The picked seat glows.
      const glow = await sheet.getByTestId('seat-7').evaluate((el) => getComputedStyle(el).boxShadow);
      // Any shadow passes; its colour and size are not pinned down.
      assert.notEqual(glow, 'none');
      await sheet.getByText('FINALIZE REGISTRATION').click();
      await page.getByTestId('alert-dialog').waitFor();
      await inColumn('the dialog', page.getByTestId('alert-dialog'));
      await shot(page, `wide-dialog-${theme}`);
      await expectDialog(page, 'Required', 'Please enter all participant names');
      await page.context().close();
    });
  }
});

describe('text and controls', () => {
  it('every text, the tab labels and the header title share one font stack with colour emoji faces', async () => {
    const { page } = await openPage(suite.browser, suite.app);
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatches(page);
    // Returns the computed list of families, not the face a glyph is finally drawn with, so equal
    // strings mean the same fallback order.
    const family = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
    // This family is the reference that the tab label, the header title and the button are
    // compared with.
    const live = await family(page.getByText('LIVE 🔴'));
    assert.match(live, /Noto Color Emoji/);
    // The word can stand on the screen as well as in the tab bar; the last one in document order
    // is taken for the tab's label.
    assert.equal(await family(page.getByText('Matches', { exact: true }).last()), live, 'a tab label');
    await page.getByText('Squad Showdown').filter({ visible: true }).click();
    await page.getByText('JOIN NOW').waitFor();
    assert.equal(await family(page.getByRole('heading', { name: 'Match Details' })), live, 'a header title');
    assert.equal(await family(page.getByText('JOIN NOW')), live);
    // The navigator's back arrow (a link to the screen before) is announced as plain "Back".
    await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
    // The search field shows that the link really led back to the matches list.
    await page.getByPlaceholder('Find Arena...').waitFor();
    await page.context().close();
  });

  it('Enter in the last field submits registration, each recovery stage and the password change', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByPlaceholder('Unique Username').fill('enterkey');
    await page.getByPlaceholder('Email Address').fill('enterkey@arena.test');
    await page.getByPlaceholder('Secure Password').fill('pw-enter-key-1');
    // Enter is pressed in a field left empty on purpose, as it is optional. The terms are not
    // agreed to, so the form answers with a dialog instead of creating an account.
    await page.getByPlaceholder('Referral Code (Optional)').press('Enter');
    await expectDialog(
      page,
      'Policy Agreement',
      'Please agree to the Terms & Conditions and Refund Policy to continue.',
    );
    // Back to the login screen, where the recovery link is.
    await page.goBack();

    await page.getByText('Forgot Password?').click();
    // One counter spans both recovery stages, the email and the code, which makes 2 the expected
    // total.
    const requests = countRequests(page, 'auth.php?action=');
    await page.getByPlaceholder('Enter Registered Email').fill('rohan@arken.local');
    await page.getByPlaceholder('Enter Registered Email').press('Enter');
    await expectDialog(page, 'Success', 'OTP sent to your email.');
    const code = page.getByPlaceholder('000000');
    // The wide-spaced code leaves the shield its full size.
    const shield = await box(code.locator('xpath=..').locator('svg').first());
    // In a tight row an input that is too wide can squeeze its neighbour, which would show as a
    // width below 20.
    assert.equal(Math.round(shield.width), 20);
    await code.fill('111111');
    await code.press('Enter');
    // Checks the title alone and leaves the wording of the refusal open.
    await expectDialog(page, 'Error');
    assert.equal(requests(), 2, 'one request per Enter');
    await page.context().close();

    // A second page in its own context, because changing the password needs a signed-in user and
    // the first part ran without one.
    const signedIn = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(signedIn.page, suite.app.demoUser, suite.app.demoPassword);
    await pushRoute(signedIn.page, '/change-password');
    const changes = countRequests(signedIn.page, 'action=change_password');
    // A wrong current password: the server refuses, and the demo password stays for the other tests.
    await signedIn.page.getByPlaceholder('Enter current password').fill('pw-not-the-current');
    // The new password and its confirmation agree, so the one thing wrong is the current password,
    // and that takes the server to judge. A mismatch could be stopped in the form, and no request
    // would be sent to count.
    await signedIn.page.getByPlaceholder('Enter new password').fill('pw-enter-new-1');
    await signedIn.page.getByPlaceholder('Confirm new password').fill('pw-enter-new-1');
    await signedIn.page.getByPlaceholder('Confirm new password').press('Enter');
    await expectDialog(signedIn.page, 'Failed');
    assert.equal(changes(), 1);
    await signedIn.page.context().close();
  });
});
