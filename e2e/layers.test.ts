/*
 * Opens a dialog over the wallet's deposit sheet and presses Escape three times, checking after
 * each press which layer is left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appSuite, openPage, signIn } from './harness';

const suite = appSuite();

describe('Escape closes what is on top', () => {
  it('one layer a press: the dialog, then the sheet beneath it, then nothing', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByRole('tab', { name: /Wallet/ }).click();
    await page.getByRole('button', { name: 'Add Money' }).click();
    const sheet = page.getByTestId('deposit-sheet');
    await sheet.getByText('Add Funds').waitFor();
    // An amount of 5 is under the minimum, so CONTINUE raises the dialog while the sheet stays
    // open.
    await sheet.getByTestId('deposit-amount').fill('5');
    await sheet.getByText('CONTINUE').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Min Deposit', { exact: true }).waitFor();

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Checked once the dialog is gone, so a press that closed both layers fails here.
    assert.equal(await sheet.getByText('Add Funds').isVisible(), true, 'the sheet stays under the dialog');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add Money' }).waitFor();
    // With no layer left, the third press must not leave the Wallet tab.
    assert.equal(await page.getByRole('tab', { name: /Wallet/, selected: true }).count(), 1);
  });
});
