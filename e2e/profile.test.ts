/*
 * Walks through the profile tab and the screens behind its menu: sign-out, editing, settings,
 * notifications, help and the policy texts. Flows that change an account register a fresh player
 * through the API, while those that read or only sign out use the demo player. Many checks come in
 * pairs, first what the screen shows and then what `serverRecord` reads back with the token the
 * page has stored. That helper therefore works only while the page is signed in. Waits for
 * responses, popups and file choosers are created before the click that causes them, so a fast
 * event is not missed.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { appSuite, expectDialog, openPage, shot, signIn, storedToken } from './harness';

// The version a player reads is the app config's, not a second copy.
const APP_VERSION: string = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo.version;

const suite = appSuite();

/** A fresh letters-only player made through the API, so each flow changes only its own account. */
async function createPlayer(): Promise<{ username: string; password: string }> {
  const letters = 'abcdefghij';
  // Each random byte picks one of ten letters by its remainder, so 23 gives `d`. With the leading
  // `q` the name has seven characters, all letters, because the app refuses digits in usernames,
  // as the rename test shows.
  const username = `q${Array.from(randomBytes(6), (b) => letters[b % 10]).join('')}`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  // This request leaves from the test process, not from the page, so it needs the full address. It
  // also leaves the browser signed out.
  const res = await fetch(`${suite.app.url}/api/v1/auth.php?action=register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, email: `${username}@arena.test`, password, referral_code: '' }),
  });
  const body = (await res.json()) as { success?: boolean; error?: string };
  // The server's own error text becomes the failure message, so a refused registration explains
  // itself here instead of surfacing later as a failed sign-in.
  assert.equal(body.success, true, body.error);
  return { username, password };
}

/** The signed-in player's record as the server holds it now. */
async function serverRecord(page: Page): Promise<Record<string, any>> {
  // The token is read afresh on each call, so the record belongs to whoever is signed in at that
  // moment.
  const token = await storedToken(page);
  return page.evaluate(async (t) => {
    const res = await fetch('/api/v1/user.php?action=profile', { headers: { Authorization: `Bearer ${t}` } });
    // An answer without `user` gives undefined, and the caller's next property read then throws.
    return (await res.json()).user;
  }, token);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByText('Account Settings').waitFor();
}

async function openMenu(page: Page, title: string): Promise<void> {
  // The pattern is tied to the start only, so a menu row may carry more text after its title. The
  // title goes into the pattern unescaped and must not hold characters with a special meaning
  // there, such as brackets or a question mark.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

function smallPng(): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  // Pixels take four bytes each: red, green, blue and opacity. The 16 by 16 picture has 1024
  // bytes, so the loop runs 256 times and paints every pixel the same opaque green.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 180, 120, 255], i);
  return PNG.sync.write(png);
}

describe('profile', () => {
  it('shows the card and menu, keeps the player on Cancel and signs out on Log Out', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openProfile(page);
    const record = await serverRecord(page);
    // The expected text is built from the server's record with two decimals, so a balance of 500
    // has to read ₹500.00. No fixed amount is written into the test.
    await page
      .getByTestId('profile-balance')
      .getByText(`₹${Number(record.balance).toFixed(2)}`)
      .waitFor();
    // The demo player is a partner: the dashboard row ends the first card.
    await page.getByTestId('menu-account').getByText('Partner Dashboard').waitFor();
    await shot(page, 'profile-dark');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('menu-partner').click();
    const dashboard = await popup;
    assert.equal(dashboard.url(), `${suite.app.url}/influencer/index.php`, 'no query, no sign-in data');
    await dashboard.close();

    await page.getByTestId('logout').click();
    // A locator is looked up anew on each use, so this one serves both the dialog that is
    // cancelled and the one opened later to log out.
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The stored token is checked only after the dialog has closed, when the press on Cancel has
    // taken effect.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await storedToken(page), 'Cancel keeps the sign-in');

    // Kept in a variable because logging out clears the page's storage, and the check at the end
    // needs the old token to ask the server whether it still works.
    const token = await storedToken(page);
    const ended = page.waitForResponse((r) => r.url().includes('auth.php?action=logout'));
    await page.getByTestId('logout').click();
    await dialog.getByRole('button', { name: 'Log Out' }).click();
    await page.getByPlaceholder('Username or Email').filter({ visible: true }).waitFor();
    assert.equal(await storedToken(page), null);
    assert.equal((await ended).status(), 200);
    // The token is dead on the server too, not only forgotten here.
    const after = await fetch(`${suite.app.url}/api/v1/user.php?action=profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(after.status, 401);
    await page.context().close();
  });

  it('applies a preset, uploads a picture and saves a new name (light)', async () => {
    const player = await createPlayer();
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, player.username, player.password);
    await openProfile(page);
    // `count()` does not wait, but `openProfile` has already seen the profile drawn, so zero means
    // that the row is absent and not merely late.
    assert.equal(await page.getByText('Partner Dashboard').count(), 0, 'no partner row for a plain player');
    await shot(page, 'profile-light');
    await openMenu(page, 'Edit Profile');
    await page.getByText('Legend Avatars').waitFor();

    await page.getByTestId('preset-3').click();
    await expectDialog(page, 'Success', 'Legend avatar applied!');
    await page.getByTestId('preset-3-chosen').waitFor();
    // A preset is stored as a path that ends in its own number, so this also shows that the third
    // preset, not just any avatar, was saved.
    assert.match((await serverRecord(page)).avatar, /presets\/preset_3\.png$/);
    await shot(page, 'edit-profile-light');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-camera').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    await expectDialog(page, 'Success', 'Profile picture updated!');
    // An upload is stored under a new name: `u`, digits, an underscore and 16 hex digits, as in
    // `u12_0123456789abcdef.png`. The pattern covers the whole value, so neither the sent name
    // `me.png` nor a preset path would pass.
    assert.match((await serverRecord(page)).avatar, /^u\d+_[0-9a-f]{16}\.png$/);
    assert.equal(await page.getByTestId('preset-3-chosen').count(), 0, 'an upload is no preset');

    const name = page.getByPlaceholder('Enter new username');
    // One digit is enough to have the name refused. The field is then filled again in the same
    // form, which shows that a refusal does not end the editing.
    await name.fill('ab1');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expectDialog(
      page,
      'Invalid Username',
      'Username must contain only alphabets. Numbers and symbols are not allowed.',
    );
    // The slice keeps all seven letters of the generated name, so `qabcdef` becomes `qabcdefzz`.
    // It is typed with blanks around it, and the exact comparisons below pass only if those are
    // trimmed before the name is saved.
    const renamed = `${player.username.slice(0, 7)}zz`;
    await name.fill(`  ${renamed} `);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expectDialog(page, 'Success', 'Profile updated successfully!');
    await page.getByText('Account Settings').waitFor();
    await page.getByText(renamed, { exact: true }).filter({ visible: true }).waitFor();
    assert.equal((await serverRecord(page)).username, renamed);
    await page.context().close();
  });

  it('switches the theme without a request, keeps it over a reload, and sends flag switches', async () => {
    const player = await createPlayer();
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, player.username, player.password);
    await openProfile(page);
    await openMenu(page, 'App Settings');
    const dark = page.getByRole('switch', { name: 'Dark Mode' });
    await dark.waitFor();
    assert.equal(await dark.isChecked(), false);

    // Recording starts before the first theme switch and goes on through the reload. The single
    // entry expected further down therefore also proves that neither theme change sent a setting
    // to the server.
    const settingPosts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('toggle_setting')) settingPosts.push(r.postData() ?? '');
    });
    await dark.click();
    // The reload must not come before the choice is written to storage, or the page could start in
    // the old theme.
    await page.waitForFunction(() => window.localStorage.getItem('app_theme') === 'dark');
    await shot(page, 'settings-dark');
    await page.reload();
    await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked(), true, 'dark after a reload');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.waitForFunction(() => window.localStorage.getItem('app_theme') === 'light');
    await shot(page, 'settings-light');

    const sent = page.waitForResponse((r) => r.url().includes('action=toggle_setting'));
    await page.getByRole('switch', { name: 'Public Profile' }).click();
    await sent;
    assert.deepEqual(
      settingPosts.map((b) => JSON.parse(b)),
      [{ key: 'publicProfile', value: false }],
      'only the flag went to the server',
    );
    assert.equal((await serverRecord(page)).settings.publicProfile, false);

    // The reload opened settings over the tab group's first tab.
    await page.getByTestId('header-back').click();
    // The profile has to be opened again, because after the reload the way back from settings does
    // not lead to the profile tab.
    await openProfile(page);
    await openMenu(page, 'Notifications');
    const push = page.getByRole('switch', { name: 'Match Reminders' });
    await push.waitFor();
    await shot(page, 'notification-settings-light');
    const reminder = page.waitForResponse((r) => r.url().includes('action=toggle_setting'));
    await push.click();
    await reminder;
    // The switch labelled Match Reminders is stored under the key `matchAlerts`. The server is
    // asked only after the answer to the switch has come in, so the record already holds the
    // change.
    assert.equal((await serverRecord(page)).settings.matchAlerts, false);
    assert.equal(await push.isChecked(), false);
    await page.context().close();
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`a switch flipped offline waits on the device and reaches the server after a reload (${theme})`, async () => {
      const player = await createPlayer();
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, player.username, player.password);
      await openProfile(page);
      await openMenu(page, 'Notifications');
      const reminders = () => page.getByRole('switch', { name: 'Match Reminders' });
      await reminders().waitFor();

      const toggle = /action=toggle_setting/;
      // Only the setting request fails; everything else still reaches the server. That lets the
      // test read the server's record while the switch believes itself offline.
      await page.route(toggle, (route) => route.abort('internetdisconnected'));
      await reminders().click();
      const note = page.getByText('Saved on this device. It will reach the server once you are back online.');
      await note.waitFor();
      assert.equal(await reminders().isChecked(), false);
      await shot(page, `notification-settings-unsent-${theme}`);
      // The route belongs to the page and outlives a reload, so a new attempt to send the setting
      // fails as well. The note and the switch must then come from what the device has kept.
      await page.reload();
      await note.waitFor();
      assert.equal(await reminders().isChecked(), false, 'still off after a reload while offline');
      // The two sides differ at this point: the switch shows off while the server still says on.
      // This rules out that the change had slipped through before the connection came back.
      assert.equal((await serverRecord(page)).settings.matchAlerts, true, 'the server has not been told');

      await page.unroute(toggle);
      // Nobody touches the switch after this reload, so the request awaited here has to come from
      // the app sending the kept change by itself. The wait starts before the reload because that
      // may happen early in the page's start.
      const sent = page.waitForResponse((r) => r.url().includes('action=toggle_setting'));
      await page.reload();
      await sent;
      await note.waitFor({ state: 'detached' });
      assert.equal(await reminders().isChecked(), false);
      assert.equal((await serverRecord(page)).settings.matchAlerts, false);
      await page.context().close();
    });

    it(`opens help, terms and refund policy from the menu (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await openProfile(page);
      await page.getByText(`ARKEN Mobile Operative v${APP_VERSION}`, { exact: true }).waitFor();
      await openMenu(page, 'Help Center');
      await page.getByText('How can we help you?').waitFor();
      await page.getByText(`ARKEN App v${APP_VERSION}`, { exact: true }).waitFor();
      assert.equal(await page.getByText(/Velmora/).count(), 0);
      await shot(page, `help-${theme}`);
      await page.getByTestId('header-back').click();

      await openMenu(page, 'Terms & Conditions');
      await page.getByText('Key Points').waitFor();
      // The exact match on the number of the fifteenth point shows that the text is drawn that
      // far, not just its opening summary.
      await page.getByText('15.', { exact: true }).waitFor();
      await shot(page, `terms-${theme}`);
      await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();

      await openMenu(page, 'Refund Policy');
      await page.getByText('Fair Play & Anti-Cheat').waitFor();
      await shot(page, `refund-policy-${theme}`);
      await page.context().close();
    });
  }

  it('reaches the policies from the registration screen and from the join sheet', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByPlaceholder('Unique Username').waitFor();
    await page.getByRole('link', { name: 'Terms' }).click();
    await page.getByText('Key Points').waitFor();
    // The screen underneath can stay in the document with a Back link of its own, so only the
    // visible one is pressed.
    await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('link', { name: 'Refund Policy' }).click();
    await page.getByText('Refund Conditions').waitFor();
    await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByPlaceholder('Unique Username').waitFor();
    // Leaves the registration form, since signing in needs the sign-in form on view.
    await page.goBack();

    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByRole('tab', { name: /Matches/ }).click();
    await page.getByText('Squad Showdown').filter({ visible: true }).click();
    // JOIN NOW appears only while the demo player is not in this match, and this test stops short
    // of registering, so it leaves the match as it found it.
    await page.getByText('JOIN NOW').click();
    const sheet = page.getByTestId('join-sheet');
    await sheet.getByText('MATCH JOINING').waitFor();
    await sheet.getByText('Refund Policy').click();
    await page.getByText('No Refund Cases').waitFor();
    await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByText('JOIN NOW').waitFor();
    // Returning from the policy must land on the match detail with no sheet left over it. The
    // count is read after JOIN NOW is visible, when the detail is back on screen.
    assert.equal(await sheet.count(), 0, 'the join sheet was closed before the policy opened');
    await page.context().close();
  });
});
