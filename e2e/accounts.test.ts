/*
 * Drives the account flows in a real browser: registration, password recovery by a mailed code,
 * reloads of signed-out screens, and a password change while signed in. The tests share one
 * server, one database and one browser through `suite`, so a test that alters an account first
 * makes its own with `createPlayer`. The page performs the steps under test, while direct API
 * calls and the admin command prepare players and confirm results from the server's side. Each
 * test opens a page in its own browser context and closes it at the end, so no stored sign-in
 * carries over.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, expectDialog, expectNoSecrets, openPage, shot, signIn, storedToken } from './harness';

/**
 * Filled by a `before` hook, so `suite.app` and `suite.browser` are undefined while the describe
 * blocks are being registered. Read them inside a test or a helper it calls, and do not
 * destructure them here.
 */
const suite = appSuite();

/** A fresh letters-only username, so every test has its own player. */
function freshName(): string {
  // Letters only also means the name can go into a RegExp without escaping, as the registration
  // test does.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // Each byte is reduced to a letter by its remainder: 27 % 26 = 1 gives `b`. Eight bytes and the
  // leading `p` make nine characters.
  return `p${Array.from(randomBytes(8), (b) => letters[b % 26]).join('')}`;
}

/**
 * Six random bytes give twelve hex digits, so a password has 15 characters. It is not handed to
 * `rememberSecret` here; the harness learns it once a page sends it or `signIn` is given it.
 */
const freshPassword = () => `pw-${randomBytes(6).toString('hex')}`;

/** Creates a player straight through the API, for flows that do not test registration. */
async function createPlayer(): Promise<{ username: string; email: string; password: string }> {
  // The email is derived from the username, so a fresh name makes both unique in the shared
  // database.
  const username = freshName();
  const player = { username, email: `${username}@arena.test`, password: freshPassword() };
  const res = await fetch(`${suite.app.url}/api/v1/auth.php?action=register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...player, referral_code: '' }),
  });
  const body = (await res.json()) as { success?: boolean; error?: string };
  // The body's `success` decides, not the HTTP status, and the server's own error text becomes the
  // failure message.
  assert.equal(body.success, true, body.error);
  return player;
}

/**
 * Tries a sign-in from the test process, so the page's screen and stored token stay untouched. Any
 * JSON answer whose `success` is not exactly true counts as refused; an answer that is not JSON
 * makes the call reject.
 */
async function loginRefused(username: string, password: string): Promise<boolean> {
  const res = await fetch(`${suite.app.url}/api/v1/auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { success?: boolean };
  return body.success !== true;
}

/**
 * Types the values exactly as given, spaces included. Ticking the box and pressing REGISTER are
 * left to the caller, since one test submits without the tick first.
 */
async function fillRegistration(page: Page, username: string, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Unique Username').fill(username);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Secure Password').fill(password);
}

/** The newest reset code mailed to `email`, read from the server's outbox. */
async function mailedCode(email: string): Promise<string> {
  const outbox = await suite.app.admin('outbox');
  // The lookahead splits before each `#<number> ` heading without consuming it, so a mail's other
  // line breaks stay inside that mail. The filter then keeps the mails to this address.
  const mails = outbox.split(/\n(?=#\d+ )/).filter((m) => m.includes(`to ${email}`));
  // Taking the last match as the newest relies on the outbox listing older mails first.
  const code = mails.at(-1)?.match(/reset code is (\d{6})/)?.[1];
  // There is no retry here, so call this only after the page has confirmed the sending. The
  // assertion also narrows `code` to a string for the return.
  assert.ok(code, `a code was mailed to ${email}`);
  return code;
}

describe('registration', () => {
  it('a new player registers, lands on the home tab and stays signed in after a reload', async () => {
    const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByText('Create your elite account').waitFor();
    const username = freshName();
    const password = freshPassword();
    await fillRegistration(page, `  ${username} `, `${username}@arena.test`, password);

    // The links open their pages without ticking the box.
    await page.getByText('Terms', { exact: true }).click();
    await page.waitForURL(/\/terms$/);
    await page.goBack();
    await page.getByPlaceholder('Unique Username').waitFor();
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');

    // The first press comes with the box unticked and must be stopped by the dialog. The fields
    // are not filled again before the second press, so the form has to keep its values through the
    // visit to the terms and this refusal.
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expectDialog(
      page,
      'Policy Agreement',
      'Please agree to the Terms & Conditions and Refund Policy to continue.',
    );
    await page.getByRole('checkbox').click();
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    await shot(page, 'register-dark');
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    // `storedToken` also remembers the token, so the check at the end of the run looks for it in
    // every page's console.
    const token = await storedToken(page);
    assert.ok(token, 'the new player holds a token');
    const users = await suite.app.admin('users');
    assert.match(users, new RegExp(`\\b${username}\\b`), 'the name was stored trimmed');

    await page.reload();
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    // `count()` does not wait, so it is only meaningful after the Home tab has appeared.
    assert.equal(await page.getByPlaceholder('Username or Email').count(), 0);
    expectNoSecrets(consoleLines, [password, token]);
    await page.context().close();
  });

  it('a taken username shows the server text under "Registration Failed"', async () => {
    const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await page.getByText('Sign Up', { exact: true }).click();
    const password = freshPassword();
    // Only the username clashes: the email is fresh, so the refusal cannot come from a duplicate
    // address.
    await fillRegistration(page, suite.app.demoUser, `${freshName()}@arena.test`, password);
    await page.getByRole('checkbox').click();
    await shot(page, 'register-light');
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expectDialog(page, 'Registration Failed', 'This username is already taken. Try another one.');
    // A refused registration leaves the typed name in place for correction and stores no token.
    assert.equal(await page.getByPlaceholder('Unique Username').inputValue(), suite.app.demoUser);
    assert.equal(await storedToken(page), null);
    expectNoSecrets(consoleLines, [password]);
    await page.context().close();
  });
});

describe('password recovery', () => {
  it('resets a password through the three stages with the mailed code, then signs in with it', async () => {
    const player = await createPlayer();
    const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await page.getByText('Forgot Password?').click();
    await page.getByText('Enter your email to receive a 6-digit reset code.').waitFor();
    await shot(page, 'recovery-1-dark');
    // Typed with spaces around it: the flow must still reach the code step and mail this player.
    await page.getByPlaceholder('Enter Registered Email').fill(` ${player.email} `);
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expectDialog(page, 'Success', 'OTP sent to your email.');
    await page.getByText('Verify OTP').waitFor();
    await page.getByText(`Enter the code sent to ${player.email}`).waitFor();

    const code = await mailedCode(player.email);
    // Guarantees a code that differs from the mailed one: only if that is `000000` does the wrong
    // one become `111111`.
    const wrong = code === '000000' ? '111111' : '000000';
    // Seven characters go in, and the field must keep the first six: `0000009` becomes `000000`.
    // The locator's `000000` is the field's placeholder, not its value.
    await page.getByPlaceholder('000000').fill(`${wrong}9`);
    assert.equal(await page.getByPlaceholder('000000').inputValue(), wrong, 'six characters at most');
    await page.getByRole('button', { name: 'VERIFY CODE' }).click();
    // Only the title is checked, so the server's wording for a wrong code may change freely.
    await expectDialog(page, 'Error');
    await page.getByText('Verify OTP').waitFor();

    // `fill` replaces the wrong code, and the mailed one must still be accepted after that failed
    // attempt.
    await page.getByPlaceholder('000000').fill(code);
    await shot(page, 'recovery-2-dark');
    await page.getByRole('button', { name: 'VERIFY CODE' }).click();
    await page.getByText('Set a strong password for your arena account.').waitFor();
    await shot(page, 'recovery-3-dark');
    const newPassword = freshPassword();
    await page.getByPlaceholder('New Password').fill(newPassword);
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await expectDialog(page, 'Success', 'Password reset successfully. Please login.');
    await page.waitForURL(/\/login$/);

    assert.ok(await loginRefused(player.username, player.password), 'the old password no longer works');
    // The replace leaves the first login screen beneath the new one: use the one on show.
    await page.getByPlaceholder('Username or Email').filter({ visible: true }).fill(player.username);
    // Without `exact`, the placeholder would match as a substring and could also find fields such
    // as `New Password`.
    await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(newPassword);
    await page.getByRole('button', { name: 'LOGIN' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    // The token is read after the Home tab appears, because before sign-in there would be none,
    // and `expectNoSecrets` skips null.
    expectNoSecrets(consoleLines, [code, newPassword, player.password, await storedToken(page)]);
    await page.context().close();
  });

  it('looks right in the light palette', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await page.getByText('Forgot Password?').click();
    await page.getByPlaceholder('Enter Registered Email').waitFor();
    await shot(page, 'recovery-1-light');
    // Pressed with the field empty, so the dialog must appear and no code is requested.
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expectDialog(page, 'Required', 'Please enter your registered email.');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back to the arena').waitFor();
    await page.context().close();
  });
});

describe('signed-out places across a reload', () => {
  it('a reload of the registration screen stays on it (dark)', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark', path: '/register' });
    await page.getByPlaceholder('Unique Username').waitFor();
    await page.reload();
    await page.getByPlaceholder('Unique Username').waitFor();
    assert.match(page.url(), /\/register$/);
    // Counts visible fields only, as a sign-in screen may be mounted but hidden beneath this one.
    assert.equal(await page.getByPlaceholder('Username or Email').filter({ visible: true }).count(), 0);
    await page.context().close();
  });

  it('from a reloaded recovery screen, Back still leads to the sign-in screen', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark', path: '/forgot-password' });
    await page.getByPlaceholder('Enter Registered Email').waitFor();
    await page.reload();
    // The reload starts the app afresh on this screen, so Back must work without a sign-in screen
    // opened earlier.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back to the arena').waitFor();
    await page.context().close();
  });

  // `as const` keeps the two literals, so `theme` fits the option type of `openPage`. Each palette
  // registers a test of its own, with its own player because the password gets changed.
  for (const theme of ['dark', 'light'] as const) {
    it(`a reload at the code step keeps the step and the e-mail, and never the code (${theme})`, async () => {
      const player = await createPlayer();
      const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme, path: '/forgot-password' });
      await page.getByPlaceholder('Enter Registered Email').fill(player.email);
      await page.reload();
      // `inputValue` waits for the field but not for its content, so the email must be restored as
      // soon as the field is there.
      assert.equal(await page.getByPlaceholder('Enter Registered Email').inputValue(), player.email);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await expectDialog(page, 'Success', 'OTP sent to your email.');
      const code = await mailedCode(player.email);
      await page.getByPlaceholder('000000').fill(code);
      await page.getByRole('button', { name: 'VERIFY CODE' }).click();
      await page.getByPlaceholder('New Password').waitFor();

      // Past the code, a reload asks for it again: it was never kept.
      await page.reload();
      await page.getByText(`Enter the code sent to ${player.email}`).waitFor();
      assert.match(page.url(), /\/forgot-password$/);
      assert.equal(await page.getByPlaceholder('000000').inputValue(), '');
      await shot(page, `recovery-reloaded-${theme}`);
      const kept = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage, ...window.localStorage }));
      assert.ok(!kept.includes(code), 'the code is in no storage');

      // The same mailed code must pass a second time: verifying it does not use it up.
      await page.getByPlaceholder('000000').fill(code);
      await page.getByRole('button', { name: 'VERIFY CODE' }).click();
      const newPassword = freshPassword();
      await page.getByPlaceholder('New Password').fill(newPassword);
      await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
      await expectDialog(page, 'Success', 'Password reset successfully. Please login.');
      await page.waitForURL(/\/login$/);
      // Checks that session storage as a whole is empty, not just one key.
      assert.equal(await page.evaluate(() => window.sessionStorage.length), 0, 'the finished recovery is forgotten');
      expectNoSecrets(consoleLines, [code, newPassword]);
      await page.context().close();
    });
  }
});

describe('password change', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`a signed-in player changes the password and signs in with it (${theme})`, async () => {
      const player = await createPlayer();
      const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, player.username, player.password);
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByPlaceholder('Enter current password').waitFor();
      await shot(page, `change-password-${theme}`);

      const newPassword = freshPassword();
      await page.getByPlaceholder('Enter current password').fill(player.password);
      await page.getByPlaceholder('Enter new password').fill(newPassword);
      // The trailing space makes the two entries differ, so the form must compare them exactly
      // rather than trim them first.
      await page.getByPlaceholder('Confirm new password').fill(`${newPassword} `);
      await page.getByRole('button', { name: 'Update Password' }).click();
      await expectDialog(page, 'Error', 'New passwords do not match');

      // Only the confirmation is typed again; the current and new passwords must have survived the
      // refusal.
      await page.getByPlaceholder('Confirm new password').fill(newPassword);
      await page.getByRole('button', { name: 'Update Password' }).click();
      await expectDialog(page, 'Success', 'Password changed successfully!');
      // Waits for the form to go away before the token is read, so the check sees the state after
      // the change. Whether the token is the same one as before is not tested.
      await page.getByPlaceholder('Enter current password').waitFor({ state: 'detached' });
      const token = await storedToken(page);
      assert.ok(token, 'still signed in on this device');

      // Sign out by clearing the stored sign-in, then come back with the new password.
      await page.evaluate(() => window.localStorage.clear());
      // Clearing local storage dropped `app_theme` too. The init script from `openPage` runs again
      // on this load and puts it back, so the palette stays the same.
      await page.reload();
      await signIn(page, player.username, newPassword);
      assert.ok(await loginRefused(player.username, player.password), 'the old password no longer works');
      expectNoSecrets(consoleLines, [player.password, newPassword, token]);
      await page.context().close();
    });
  }
});
