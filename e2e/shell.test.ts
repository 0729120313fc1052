/*
 * Checks what surrounds the app's screens: the sign-in, the stored session, and the maintenance
 * cover and update dialog that the server switches on. The switch tests change the server's
 * configuration through suite.app.admin and then move the page's fake clock on by 30 seconds, so a
 * poll runs without real waiting. That configuration belongs to the app all these tests share, so
 * each test turns its switch off again before the next one starts. Several tests end by searching
 * the collected console lines for passwords or the token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appSuite,
  expectDialog,
  expectNoSecrets,
  openPage,
  rememberSecret,
  shot,
  signIn,
  storedToken,
} from './harness';

const suite = appSuite();

describe('sign-in and routing', () => {
  it('a signed-out start lands on the login screen; a wrong password shows the server text', async () => {
    const { page, consoleLines } = await openPage(suite.browser, suite.app);
    await page.getByText('Welcome back to the arena').waitFor();
    await page.getByPlaceholder('Username or Email').fill(suite.app.demoUser);
    rememberSecret('not-the-password');
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The server's own refusal text, passed through unchanged.
    await expectDialog(page, 'Login Failed', 'Invalid username or password.');
    // Comes after the refused attempt, so that anything logged while it was sent or answered is
    // included.
    expectNoSecrets(consoleLines, ['not-the-password']);
    await page.context().close();
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`a good sign-in lands on the home tab and survives a reload (${theme})`, async () => {
      const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme });
      await shot(page, `login-${theme}`);
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      const token = await storedToken(page);
      assert.ok(token, 'a token is stored');
      await page.reload();
      // count() below doesn't wait, so the Home tab has to be there first. On a page still
      // loading, the login field would be missing even if the session had been lost.
      await page.getByRole('tab', { name: /Home/ }).waitFor();
      assert.equal(await page.getByPlaceholder('Username or Email').count(), 0);
      await page.getByRole('tab', { name: /Ranks/ }).click();
      await page.getByText('Leaderboard').filter({ visible: true }).first().waitFor();
      await shot(page, `tabs-${theme}`);
      expectNoSecrets(consoleLines, [suite.app.demoPassword, token]);
      await page.context().close();
    });
  }
});

describe('server switches', () => {
  it('maintenance covers the app within one poll and goes away again', async () => {
    // The fake clock must be installed when the page opens; the app's poll timer then follows
    // fastForward instead of real time.
    const { page, consoleLines } = await openPage(suite.browser, suite.app, { installClock: true });
    await page.getByText('Welcome back to the arena').waitFor();
    await suite.app.admin('config', 'maintenance_mode', 'on');
    await page.clock.fastForward(30000);
    await page.getByText('Under Maintenance').waitFor();
    await shot(page, 'maintenance');
    await suite.app.admin('config', 'maintenance_mode', 'off');
    await page.clock.fastForward(30000);
    await page.getByText('Under Maintenance').waitFor({ state: 'detached' });
    await page.getByText('Welcome back to the arena').waitFor();
    expectNoSecrets(consoleLines, [suite.app.demoPassword]);
    await page.context().close();
  });

  it('while maintenance covers the app, the browser back button leaves the stack beneath as it was', async () => {
    const { page } = await openPage(suite.browser, suite.app, { installClock: true });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByRole('tab', { name: /Matches/ }).click();
    await page.getByText('Squad Showdown').filter({ visible: true }).click();
    await page.getByText('VIEW JOINED PLAYERS').waitFor();
    // Kept as the reference for the whole test: the address must be this one while the cover is up
    // and again after it has gone.
    const detailUrl = page.url();
    assert.match(detailUrl, /\/tournament\/\d+$/);
    await suite.app.admin('config', 'maintenance_mode', 'on');
    // The finally block turns maintenance off even when a check fails, otherwise the cover would
    // hide the app from later tests.
    try {
      await page.clock.fastForward(30000);
      await page.getByText('Under Maintenance').waitFor();
      await page.goBack();
      // Going back may change the address for a moment before the app restores it, so it is polled
      // rather than read once. The address is passed in because the function runs in the browser.
      await page.waitForFunction((url) => location.href === url, detailUrl);
      await page.getByText('Under Maintenance').waitFor();
    } finally {
      await suite.app.admin('config', 'maintenance_mode', 'off');
    }
    await page.clock.fastForward(30000);
    await page.getByText('Under Maintenance').waitFor({ state: 'detached' });
    assert.equal(page.url(), detailUrl);
    // The address alone wouldn't show that the stack survived; the match's own content must be
    // back as well.
    await page.getByText('VIEW JOINED PLAYERS').waitFor();
    // Once the cover is gone, back works again.
    await page.goBack();
    await page.getByPlaceholder('Find Arena...').waitFor();
    await page.context().close();
  });

  it('an update announcement shows the dialog; "Maybe Later" holds through later polls', async () => {
    // Both settings are in place before the page opens, so the dialog comes with the app's start
    // and needs no move of the clock.
    await suite.app.admin('config', 'app_version', '2.0.0');
    await suite.app.admin('config', 'update_active', 'on');
    try {
      const { page } = await openPage(suite.browser, suite.app, { installClock: true });
      await page.getByText('Update Available!').waitFor();
      await page.getByText('v1.1.0 → v2.0.0').waitFor();
      await shot(page, 'update');
      await page.getByRole('button', { name: 'Maybe Later' }).click();
      await page.getByText('Update Available!').waitFor({ state: 'detached' });
      // fastForward fires a due timer at most once, however far it jumps, so two polls take two
      // calls and not one of 60000.
      await page.clock.fastForward(30000);
      await page.clock.fastForward(30000);
      // Give the two polls time to answer before looking.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Update Available!').count(), 0);
      // Putting the dialog off counts only for the version it announced: 2.0.0 stays hidden
      // through the polls above, while 2.1.0 brings the dialog back at the next one.
      await suite.app.admin('config', 'app_version', '2.1.0');
      await page.clock.fastForward(30000);
      await page.getByText('v1.1.0 → v2.1.0').waitFor();
      await page.context().close();
    } finally {
      await suite.app.admin('config', 'update_active', 'off');
    }
  });
});
