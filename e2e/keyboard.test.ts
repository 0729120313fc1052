// The app with the keyboard alone at a desktop size: signing in, opening a match, joining it and
// closing a sheet; focus rings for the keyboard only, and focus back on the opener of a sheet.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openPage, rememberSecret, signIn } from './harness';

const suite = appSuite();

/**
 * A copy of plain values, since a DOM element cannot be returned from the page. It describes the
 * moment it was read and does not follow later focus moves.
 */
interface Focused {
  testId: string | null;
  label: string | null;
  text: string;
  outline: string;
}

/**
 * When nothing in particular has the focus, the browser reports the body, so `text` may then be
 * the text of the whole page. The outline is the computed style, which includes rings drawn by a
 * :focus-visible rule.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      text: (el?.innerText ?? '').trim(),
      outline: el ? getComputedStyle(el).outlineStyle : 'none',
    };
  });
}

/** Presses Tab until the focused element passes `wanted`; fails after `limit` presses. */
async function tabTo(page: Page, what: string, wanted: (f: Focused) => boolean, limit = 80): Promise<Focused> {
  // Starts from wherever the focus is and presses before looking, so an element already focused
  // counts only if Tab comes round to it again. It goes forward only, and the limit turns an
  // endless focus loop into a clear failure.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached ${what}`);
}

/**
 * These build the test that tabTo runs on each stop: byTestId('seat-7') gives a function that is
 * true once the focused element has that id.
 */
const byTestId = (id: string) => (f: Focused) => f.testId === id;
const byLabel = (label: string) => (f: Focused) => f.label === label;

describe('keyboard', () => {
  it('signs in, opens a match, joins it and closes a sheet with the keyboard alone', async () => {
    const { page } = await openPage(suite.browser, suite.app, {
      theme: 'light',
      viewport: { width: 1280, height: 800 },
    });
    // The form must be drawn before the first Tab, or the early presses would have no field to
    // land on.
    await page.getByText('Welcome back to the arena').waitFor();

    await tabTo(page, 'the username box', byLabel('Username or Email'));
    await page.keyboard.type(suite.app.demoUser);
    // A single press, not tabTo: the password box must be the very next stop after the username,
    // or the password is typed somewhere else.
    await page.keyboard.press('Tab');
    // The password is typed here directly and not through signIn, so it is registered before the
    // first key goes out.
    rememberSecret(suite.app.demoPassword);
    await page.keyboard.type(suite.app.demoPassword);
    const login = await tabTo(page, 'the login button', byLabel('LOGIN'));
    // The counterpart of the touch test below, which expects 'none' for a focus that came without
    // the keyboard.
    assert.equal(login.outline, 'solid', 'keyboard focus draws the ring');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    await page.getByTestId('feed-loading').waitFor({ state: 'detached' });

    // The commas around the name match it as a whole part of the card's longer label. The higher
    // limit leaves room for the controls and cards that come before it.
    const card = await tabTo(page, 'the card of Squad Showdown', (f) => !!f.label?.includes(', Squad Showdown,'), 120);
    // Makes sure the label belongs to a feed card. A missing test id becomes an empty string,
    // which fails the match.
    assert.match(card.testId ?? '', /^feed-/);
    await page.keyboard.press('Enter');
    await page.getByText('JOIN NOW').waitFor();

    await tabTo(page, 'JOIN NOW', byTestId('join-button'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('join-sheet');
    await sheet.getByText('MATCH JOINING').waitFor();
    await tabTo(page, 'seat 7', byTestId('seat-7'));
    await page.keyboard.press('Enter');
    // Choosing the seat brings up the player's row, so this wait comes before looking for its name
    // box.
    await sheet.getByText('PLAYER 1 (SEAT 7)').waitFor();
    await tabTo(page, 'the name box', byTestId('name-1'));
    await page.keyboard.type('KeyRunner');
    await tabTo(page, 'the agreement box', byTestId('join-agree'));
    // Space for the checkbox, Enter for the buttons, as browsers treat their own controls.
    await page.keyboard.press('Space');
    await tabTo(page, 'the join button', byTestId('join-confirm'));
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('CONGRATULATIONS!').waitFor();
    // Five presses suffice only if the dialog has taken the focus; starting back in the page, Tab
    // would have far more stops to pass.
    await tabTo(page, 'OK', byLabel('OK'), 5);
    await page.keyboard.press('Enter');
    // The next tabTo must start after the dialog is gone, or its presses would still go to the
    // dialog.
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('ALREADY JOINED').waitFor();

    await tabTo(page, 'the players button', byLabel('VIEW JOINED PLAYERS'));
    await page.keyboard.press('Enter');
    const players = page.getByTestId('participants-sheet');
    await players.getByText('KeyRunner').waitFor();
    await tabTo(page, 'the close button', byTestId('participants-sheet-close'), 10);
    await page.keyboard.press('Enter');
    await players.waitFor({ state: 'detached' });
    // Polled, because the focus may return a moment after the sheet has left the document.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'VIEW JOINED PLAYERS');
    await page.context().close();
  });

  it('gives the plain words between the agreement links no tab stop', async () => {
    const { page } = await openPage(suite.browser, suite.app);
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByPlaceholder('Unique Username').waitFor();
    await page.getByPlaceholder('Referral Code (Optional)').focus();
    const stops: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      // The checkbox is known by its label; a stop without one, such as a text link, is named by
      // its visible text.
      stops.push(f.label ?? f.text);
    }
    // Starting from the referral field, four presses must end on REGISTER. One extra stop on "and"
    // would push it out of the list.
    assert.deepEqual(stops, ['I agree to the Terms and Refund Policy', 'Terms', 'Refund Policy', 'REGISTER']);
    // Space ticks the box, as it does a browser's own checkbox.
    await page.getByRole('checkbox').focus();
    await page.keyboard.press('Space');
    await page.getByTestId('agree-box-ticked').waitFor();
    await page.context().close();
  });

  it('draws no ring in a sheet opened by touch, and puts the focus back on its opener when it closes', async () => {
    const { page } = await openPage(suite.browser, suite.app, { touch: true });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByRole('tab', { name: /Wallet/ }).tap();
    await page.getByRole('button', { name: 'Withdraw' }).tap();
    const sheet = page.getByTestId('withdraw-sheet');
    await sheet.getByTestId('withdraw-amount').waitFor();
    assert.ok(
      await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]')),
      'the sheet holds the focus',
    );
    // The focus was moved here by script after a tap, so this checks that the ring follows the way
    // the user works and not focus as such.
    assert.equal((await focused(page)).outline, 'none', 'a touch draws no focus ring');
    await sheet.getByTestId('withdraw-close').tap();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Withdraw');

    // A sheet whose input takes the focus as it opens hands it back all the same.
    await page.getByRole('button', { name: 'Add Money' }).tap();
    const deposit = page.getByTestId('deposit-sheet');
    // Waits until the input really has the focus; closing earlier would not test the way back from
    // the field to the button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Amount to deposit');
    await deposit.getByTestId('deposit-close').tap();
    await deposit.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Add Money');
    await page.context().close();
  });

  it('closes each sheet with Escape while the focus is in its text field', { timeout: 90000 }, async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    // Run in this order on one page, each starting where the one before left off. `after` is for a
    // case that ends away from the tabs.
    const cases: { sheet: string; field: string; open: () => Promise<void>; after?: () => Promise<void> }[] = [
      {
        sheet: 'join-sheet',
        field: 'Player 1 in-game name',
        open: async () => {
          // A match not joined yet (the first test joins Squad Showdown), before a search narrows the feed.
          await page.getByRole('tab', { name: /Home/ }).click();
          await page.locator('[data-testid^="feed-"]').getByText('Daily Solo Scrim', { exact: true }).click();
          await page.getByText('JOIN NOW').click();
          // Takes the first seat that is not disabled, so seats taken by earlier joins do not
          // matter. The player's name field belongs to a chosen seat.
          await page
            .getByTestId('join-sheet')
            .locator('[data-testid^="seat-"]:not([aria-disabled="true"])')
            .first()
            .click();
        },
        after: async () => {
          // Closing the sheet leaves the match screen open; going back brings up the tabs that the
          // next case clicks.
          await page.goBack();
          await page.getByRole('tab', { name: /Home/ }).waitFor();
        },
      },
      {
        sheet: 'filter-sheet',
        field: 'Search by name or game...',
        open: async () => {
          await page.getByRole('tab', { name: /Home/ }).click();
          await page.getByTestId('open-filters').click();
        },
      },
      {
        sheet: 'deposit-sheet',
        field: 'Amount to deposit',
        open: async () => {
          await page.getByRole('tab', { name: /Wallet/ }).click();
          await page.getByRole('button', { name: 'Add Money' }).click();
        },
      },
      {
        sheet: 'withdraw-sheet',
        field: 'UPI ID',
        // No tab click here: the deposit case before it leaves the Wallet tab open, so this one
        // cannot be moved ahead of it.
        open: () => page.getByRole('button', { name: 'Withdraw' }).click(),
      },
    ];
    for (const c of cases) {
      await c.open();
      const sheet = page.getByTestId(c.sheet);
      const field = sheet.getByLabel(c.field, { exact: true });
      await field.click();
      // Escape is sent to the focused element, so without this check the key might close the sheet
      // from outside the field and prove nothing about it.
      assert.equal(
        await page.evaluate(() => document.activeElement?.tagName),
        'INPUT',
        `${c.sheet}: the field has the focus`,
      );
      // A digit suits the amount field as well as the text ones. Just the end of the value is
      // checked, so a field that already holds text passes too.
      await page.keyboard.type('7');
      assert.match(await field.inputValue(), /7$/, `${c.sheet}: the field takes what is typed`);
      await page.keyboard.press('Escape');
      // The short timeout makes a sheet that ignores Escape fail here under its own case, well
      // before the 90 seconds of the whole test run out.
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      await c.after?.();
    }
    await page.context().close();
  });
});
