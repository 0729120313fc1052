// Screens outside the tab group come in chunks fetched on demand: those a signed-in player opens
// from the tabs with the four tabs beside the home, the account forms and the texts in another.
// Opening one, from a tap or from its address, still asks the server once for its data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openPage, shot, signIn } from './harness';

const suite = appSuite();

// The home's chunk, fetched at once.
const TABS = new Set(['index']);

/** Counts, from now on, the API requests whose address holds `part` and the chunks of other screens fetched. */
function watch(page: Page, part: string) {
  let api = 0;
  const chunks: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/') && r.url().includes(part)) api++;
    const chunk = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(url.pathname)?.[1];
    if (chunk && !TABS.has(chunk)) chunks.push(chunk);
  });
  return { api: () => api, chunks: () => chunks };
}

// Each screen (opened by its profile menu entry), its request and what it shows once drawn.
const SCREENS = [
  { path: '/my-matches', part: 'action=my_matches', shown: 'my-matches-back' },
  { path: '/stats', part: 'action=match_history', shown: 'stats' },
  { path: '/referral', part: 'action=referral_stats', shown: 'referral' },
] as const;

describe('screens on demand', () => {
  for (const s of SCREENS) {
    it(`${s.path} opened from the profile menu comes with the tabs' chunk and asks for its data once`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByRole('tab', { name: /Profile/ }).click();
      const seen = watch(page, s.part);
      const answered = page.waitForResponse((r) => r.url().includes(s.part));
      await page.getByTestId(`menu-${s.path.slice(1)}`).click();
      await answered;
      await page.getByTestId(s.shown).waitFor();
      // A second request would leave right after the first; give it the chance to show.
      await page.waitForTimeout(600);
      assert.equal(seen.api(), 1, `one ${s.part} request`);
      assert.deepEqual(seen.chunks(), [], 'no chunk beyond the one the profile tab came in');
      await page.context().close();
    });
  }

  it('a deep address starts on the screen with one request for its data', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    const seen = watch(page, 'action=my_matches');
    await page.goto(`${suite.app.url}/my-matches`);
    await page.getByText('My Joined Matches').first().waitFor();
    await page.getByTestId('my-matches-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    assert.equal(seen.api(), 1);
    await page.context().close();
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`a screen whose chunk failed to arrive loads it anew on TRY AGAIN (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByRole('tab', { name: /Profile/ }).click();
      let tries = 0;
      await page.route(/\/_expo\/static\/js\/web\/screens-[0-9a-f]{32}\.js$/, (route) => {
        tries++;
        return tries === 1 ? route.abort('connectionreset') : route.continue();
      });
      await page.getByTestId('menu-terms').click();
      await page.getByTestId('error-retry').waitFor();
      await shot(page, `chunk-failed-${theme}`);
      await page.getByTestId('error-retry').click();
      await page.getByText('Key Points').waitFor();
      await shot(page, `chunk-retried-${theme}`);
      assert.equal(tries, 2, 'the chunk is asked for again');
      assert.equal(await page.getByTestId('error-boundary').count(), 0);
      await page.context().close();
    });
  }

  it('the terms open from the profile menu with the screens chunk', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByRole('tab', { name: /Profile/ }).click();
    const seen = watch(page, '/api/');
    await page.getByTestId('menu-terms').click();
    await page.getByText('Key Points').waitFor();
    assert.deepEqual(seen.chunks(), ['screens']);
    await page.context().close();
  });
});
