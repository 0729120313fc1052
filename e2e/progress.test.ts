/*
 * Drives the leaderboard, rank progress, stats and referral screens in a real browser and checks
 * what a player reads there. Each test opens a page of its own, signs in, reaches a screen by tab
 * or by route, waits for texts and test ids, and closes the context at its end. The demo player's
 * totals are read off the screen and not written into the tests, so a check compares two readings
 * or a reading plus a known change. The avatar test swaps the server's answers for made-up ones,
 * while the last test records a real result through the admin command and follows it to both
 * screens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { randomBytes } from 'node:crypto';

import { appSuite, expectDialog, openPage, pushRoute, rememberSecret, shot, signIn } from './harness';

const suite = appSuite();
// A 2 x 2 PNG for the avatars the leaderboard's answers name.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4AWM8AQQMQMDEAAUAMKYDJOk+9mYAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Works only where the tab bar is on screen, which is why the last test goes back from the stats
 * first. It waits for the heading alone, so callers still wait for the rows they need.
 */
async function openLeaderboard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Ranks/ }).click();
  await page.getByText('Top Champions').waitFor();
}

/** The text of the dashboard tile with this test id, e.g. "985". */
async function stat(page: Page, id: string): Promise<string> {
  // Playwright refuses to read a locator that matches two elements, so a hidden copy of the tile
  // must be left out.
  const tile = page.getByTestId(`stat-${id}`).filter({ visible: true });
  // The value stands on the tile's first line: "985" above its label gives "985". This reads once
  // and does not wait for a value to change, so callers first wait for a text that shows the data
  // is in.
  return (await tile.innerText()).split('\n')[0].trim();
}

/**
 * Takes the first line of the admin listing that contains the name, so the name must be
 * distinctive. The id has to be the line's leading number: "  12  Rain Check Scrim" gives 12. A
 * missing line and a line without a leading number both end in the error below.
 */
async function matchId(name: string): Promise<number> {
  const out = await suite.app.admin('matches');
  const line = out.split('\n').find((l) => l.includes(name));
  const id = line && /^\s*(\d+)\b/.exec(line)?.[1];
  if (!id) throw new Error(`no match named ${name}`);
  return Number(id);
}

describe('progress', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`shows the leaderboard podium and rows, rank progress and the referral screen (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await openLeaderboard(page);
      await page.getByText('ALL PLAYERS').waitFor();
      const podium = page.getByTestId('podium');
      // Left to right: second, first, third.
      const columns = await podium
        .locator('[data-testid^="podium-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).filter((t) => /^podium-\d$/.test(t ?? '')));
      // The prefix selector also accepts longer ids, such as one for a part of a column, so the
      // pattern keeps just those ending in a single digit. What remains is in document order, and
      // that order is what gets compared.
      assert.deepEqual(columns, ['podium-2', 'podium-1', 'podium-3']);
      assert.ok(await page.getByTestId('podium-1').getByText('demo', { exact: true }).isVisible());
      // Places one to three stand on the podium, so the first ordinary row is the fourth.
      await page.getByTestId('leader-4').waitFor();
      await shot(page, `leaderboard-${theme}`);

      await pushRoute(page, '/rank-progress');
      await page.getByText('ARENA RANKING').first().waitFor();
      await page.getByText('ELITE TIER').waitFor();
      await page.getByText('You are at the top of the Arena!').waitFor();
      await shot(page, `rank-progress-${theme}`);

      await pushRoute(page, '/referral');
      await page.getByText('Win ₹5 for Every Friend!').waitFor();
      await page.getByText('My Referrals').waitFor();
      await shot(page, `referral-${theme}`);
      await page.getByText('How it works').scrollIntoViewIfNeeded();
      await shot(page, `referral-rules-${theme}`);
      await page.context().close();
    });
  }

  for (const theme of ['dark', 'light'] as const) {
    it(`shows a new player without a rank far from every tier (${theme})`, async () => {
      // Both themes register on the same app, so each needs a name of its own: NovaDark and
      // NovaLight.
      const username = `Nova${theme === 'dark' ? 'Dark' : 'Light'}`;
      const password = `pw-${randomBytes(6).toString('hex')}`;
      rememberSecret(password);
      const res = await fetch(`${suite.app.url}/api/v1/auth.php?action=register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, email: `${username}@example.test`, password, referral_code: '' }),
      });
      // The body's success flag is checked here so that a refused registration fails at this point
      // and not later as a puzzling sign-in error.
      assert.equal((await res.json()).success, true);

      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, username, password);
      await pushRoute(page, '/rank-progress');
      await page.getByText('BRONZE TIER').waitFor();
      // A player without a rank is shown as #9999. The next text follows from it: 9999 - 8999 =
      // 1000, the rank at which SILVER begins.
      await page.getByText('#9999').waitFor();
      await page.getByText('Only 8999 ranks away from SILVER').waitFor();
      await page.getByText('20%').waitFor();
      await shot(page, `rank-progress-new-${theme}`);

      await pushRoute(page, '/stats');
      await page.getByText('No records found').waitFor();
      await page.getByText('Match Result (0)').waitFor();
      await pushRoute(page, '/referral');
      await page.getByText('No referrals yet. Start inviting!').waitFor();
      await shot(page, `referral-empty-${theme}`);
      await page.context().close();
    });
  }

  it('filters and sorts the stats, copies the referral code, and shares the link as a copy on the web', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    // The test reads the clipboard back to prove that a copy happened, and the browser would
    // refuse that without this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);

    await pushRoute(page, '/stats');
    await page.getByText('My Statistics').waitFor();
    // The number is not known yet, so any count will do. Once this heading is there the tile can
    // be read, and the heading must then agree with the tile.
    await page.getByText(/^Match Result \(\d+\)$/).waitFor();
    const all = Number(await stat(page, 'matches'));
    assert.ok(all >= 3, 'the demo player has finished matches');
    await page.getByText(`Match Result (${all})`).waitFor();
    await shot(page, 'stats-dark');

    await page.getByTestId('filter-today').click();
    await page.getByText('Match Result (0)').waitFor();
    await page.getByText('No records found').waitFor();
    // With no matches there is nothing to divide by, and the tile must still show a plain 0%.
    assert.equal(await stat(page, 'win-rate'), '0%');
    await page.getByTestId('filter-week').click();
    const week = Number(await stat(page, 'matches'));
    // Both bounds matter: more than 0 shows the filter has left today's empty list, and fewer than
    // all shows that it drops older matches.
    assert.ok(week > 0 && week < all, 'a week holds fewer matches than all of them');
    await page.getByText(`Match Result (${week})`).waitFor();
    await page.getByTestId('filter-all').click();
    await page.getByText(`Match Result (${all})`).waitFor();

    await page.getByTestId('sort-toggle').click();
    // The toggle's new label is awaited before the cards are read, so that they are not read in
    // their former order.
    await page.getByTestId('sort-toggle').getByText('KILLS', { exact: true }).waitFor();
    const killsInOrder = await page
      .locator('[data-testid^="stats-match-"]')
      .evaluateAll((cards) => cards.map((c) => Number(/(\d+)\s*Total Kills/.exec(c.textContent ?? '')?.[1])));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order. Equal neighbours are fine: 9, 4, 4 passes and 4, 9 fails.
    assert.deepEqual(
      killsInOrder,
      [...killsInOrder].sort((a, b) => b - a),
    );
    await shot(page, 'stats-by-kills-dark');
    await page.getByTestId('stats-match-0').click();
    await page.getByRole('heading', { name: 'Match Details' }).waitFor();

    await pushRoute(page, '/referral');
    await page.getByTestId('copy-code').click();
    await expectDialog(page, 'Copied!', 'Referral code copied to clipboard.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'demo');

    // Headless Chromium has no share sheet: the link is copied instead, and the alert says so.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByText('SHARE REFERRAL LINK').click();
    await expectDialog(page, 'Copied!', 'Referral link copied to clipboard.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${suite.app.url}/register.php?ref=demo`);
    await page.context().close();
  });

  it('shows each leaderboard avatar as one picture once it loads, the placeholder when it fails', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    // Place, name and avatar number agree: i = 0 gives Board1 with 300 kills and 3000 won, i = 299
    // gives Board300 with 1 and 10. Kills and winnings fall together without ties, so ordering by
    // either gives the same places.
    const leaders = Array.from({ length: 300 }, (_, i) => ({
      id: 80_000 + i,
      username: `Board${i + 1}`,
      avatar: `e2e_board_${i + 1}.png`,
      total_kills: 300 - i,
      total_winnings: (300 - i) * 10,
    }));
    // Both routes are set before signing in, so even the first request for the board or a picture
    // meets them.
    await page.context().route(
      (u) => u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'leaderboard',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, leaders }) }),
    );
    // The avatar of place n is e2e_board_n: even places have a picture, odd ones are answered 404.
    const asked = new Map<number, number>();
    await page.context().route(
      (u) => /\/e2e_board_\d+\.png$/.test(u.pathname),
      (route) => {
        const n = Number(/e2e_board_(\d+)\.png/.exec(route.request().url())?.[1]);
        // Counts the requests per place, which later shows whether a row asked for its picture
        // again when it was drawn anew.
        asked.set(n, (asked.get(n) ?? 0) + 1);
        return n % 2 === 0
          ? route.fulfill({ contentType: 'image/png', body: PICTURE })
          : route.fulfill({ status: 404, body: '' });
      },
    );
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openLeaderboard(page);
    await page.getByTestId('leader-4').waitFor();

    /** Rows on screen, each with the pictures it shows. */
    const shown = () =>
      page.evaluate(() => {
        const out: { place: number; pictures: number; drawn: boolean }[] = [];
        for (const row of document.querySelectorAll('[data-testid^="leader-"]')) {
          const place = Number(/^leader-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1]);
          const box = row.getBoundingClientRect();
          // An id that is not exactly leader- and a number gives NaN and is skipped, as are rows
          // mounted above or below the window.
          if (!place || box.top > innerHeight || box.bottom < 0) continue;
          // A broken image also counts as complete, so the natural width is what tells a loaded
          // picture from a failed one.
          const imgs = [...row.querySelectorAll('img')];
          out.push({
            place,
            pictures: imgs.length,
            drawn: imgs.some((i) => i.complete && i.naturalWidth > 0 && i.checkVisibility()),
          });
        }
        return out;
      });
    // Waits first and asserts afterwards, because pictures arrive at their own pace. The row scan
    // is written out again inside the wait since that function runs in the page, where shown()
    // does not exist.
    const check = async () => {
      // Rows are on screen, and those with a picture have it in (a refusal leaves nothing to wait for).
      await page.waitForFunction(() => {
        let seen = 0;
        for (const row of document.querySelectorAll('[data-testid^="leader-"]')) {
          const place = Number(/^leader-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1]);
          const box = row.getBoundingClientRect();
          if (!place || box.top > innerHeight || box.bottom < 0) continue;
          seen++;
          if (place % 2 === 0 && ![...row.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0))
            return false;
        }
        // Without a minimum an empty list would pass at once. Two neighbouring rows also include
        // one even and one odd place, so both outcomes are covered.
        return seen >= 2;
      });
      const rows = await shown();
      assert.ok(rows.length >= 2, 'rows are on screen');
      for (const r of rows) {
        const picture = r.place % 2 === 0;
        // Row 62 must have one picture that is drawn, row 63 none at all: a failed avatar has to
        // leave the row without any image element.
        assert.deepEqual(
          { place: r.place, pictures: r.pictures, drawn: r.drawn },
          { place: r.place, pictures: picture ? 1 : 0, drawn: picture },
        );
        if (picture) assert.equal(asked.get(r.place), 1, `row ${r.place}'s avatar is asked for once`);
      }
    };
    await check();
    await shot(page, 'leaderboard-avatars-dark');
    // Further down, the rows that come on screen get theirs the same way.
    await page.mouse.move(195, 600);
    // Wheel events go to whatever lies under the pointer, hence the move onto the list. The loop
    // stops once row 62 is mounted, or after 20 turns of 1500 pixels, so a list that does not
    // scroll fails on the next line instead of hanging.
    for (let i = 0; i < 20 && (await page.getByTestId('leader-62').count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
    }
    // The last wheel turn may leave the row outside the window, so it is centred. Place 62 is
    // even, so an image is bound to follow.
    await page.getByTestId('leader-62').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.getByTestId('leader-62').locator('img').waitFor();
    await check();
    await page.context().close();
  });

  it('moves the leaderboard and the stats after the admin records a result', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await pushRoute(page, '/stats');
    await page.getByText('My Statistics').waitFor();
    await page.getByText(/^Match Result \(\d+\)$/).waitFor();
    // Number() would turn "1,200" into NaN, so this relies on the tile showing plain digits. The
    // podium writes the same sum with separators, which is why the last check formats it: 1500 +
    // 300 is awaited there as ₹1,800.
    const earningsBefore = Number((await stat(page, 'earnings')).replace('₹', ''));
    const killsBefore = Number(await stat(page, 'kills'));

    await suite.app.admin('match', 'result', String(await matchId('Rain Check Scrim')), 'demo', '7', '300', 'winner');

    // Pull-to-refresh on the web: the frame's refresh button.
    await page.getByTestId('refresh-button').filter({ visible: true }).click();
    // The new sum is awaited before the kills are read, since stat() itself would return the old
    // number if the refresh were still under way.
    await page
      .getByText(`₹${earningsBefore + 300}`, { exact: true })
      .first()
      .waitFor();
    assert.equal(Number(await stat(page, 'kills')), killsBefore + 7);
    const rain = page.locator('[data-testid^="stats-match-"]', { hasText: 'Rain Check Scrim' });
    await rain.getByText('WON').waitFor();
    await shot(page, 'stats-after-result-light');

    // The stats were pushed on top of the tabs, so they have to be left before the leaderboard's
    // tab can be clicked.
    await page.goBack();
    await openLeaderboard(page);
    const first = page.getByTestId('podium-1');
    await first.getByText('demo', { exact: true }).waitFor();
    await first.getByText(`₹${(earningsBefore + 300).toLocaleString('en-US')}`).waitFor();
    await page.context().close();
  });
});
