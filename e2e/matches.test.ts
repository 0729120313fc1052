/*
 * Drives the matches tab, the match detail, the join sheet and the home feed in a browser, against
 * one app instance that the tests share through `suite`. Each test opens its own page, signs in as
 * the same demo player and closes its context at the end, while changes on the server stay for the
 * tests after it. Order matters for that reason: the squad join leaves the demo player in Squad
 * Showdown, and the My Joined Matches tests look for that entry. Admin commands change the server
 * from outside the page, and route handlers replace or hold back single answers. Listeners and
 * routes that concern the home feed are set before sign-in, since the home asks for its feed as
 * soon as it opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, expectDialog, expectNoSecrets, openPage, pushRoute, shot, signIn, storedToken } from './harness';

const suite = appSuite();

/** The demo match ids by name, from the admin listing. */
async function matchIds(): Promise<Map<string, number>> {
  const out = await suite.app.admin('matches');
  const ids = new Map<string, number>();
  for (const line of out.split('\n')) {
    // Only a line that starts with a number, after optional blanks, counts as a match row, so
    // headings and empty lines drop out. A line such as `  12  Room Ready Squad` gives 12 under
    // that name. If two rows held the name, the later one would win, and a name that is not listed
    // has no entry in the map.
    const id = /^\s*(\d+)\b/.exec(line)?.[1];
    if (!id) continue;
    for (const name of ['Room Ready Squad']) {
      if (line.includes(name)) ids.set(name, Number(id));
    }
  }
  return ids;
}

async function balance(page: Page): Promise<number> {
  const token = await storedToken(page);
  // The request runs inside the page, so the relative address resolves against the app's own
  // origin. The token goes in as an argument because a function passed to `evaluate` is sent to
  // the browser and cannot see variables of the test.
  const answer = await page.evaluate(async (t) => {
    const res = await fetch('/api/v1/user.php?action=wallet', { headers: { Authorization: `Bearer ${t}` } });
    return res.json();
  }, token);
  // An answer without a balance becomes NaN, which fails the fee comparison instead of passing as
  // zero.
  return Number(answer.balance);
}

/** Runs `action` and waits until the list answer it asked for is on screen. */
async function listAfter(page: Page, queryPart: string, action: () => Promise<unknown>): Promise<void> {
  // The wait starts before the action, because an answer that came in between would be missed.
  // Callers end `queryPart` with `&` to match a whole value: `search=&` fits only an empty search,
  // and `search=Squad%20Show&` does not fit a longer term. This needs another parameter to follow
  // in the address.
  const answered = page.waitForResponse((r) => r.url().includes('action=list') && r.url().includes(queryPart));
  await action();
  await answered;
  // The response alone does not mean the list is drawn. This wait also passes at once if the
  // loading mark is already gone.
  await page.getByTestId('matches-loading').waitFor({ state: 'detached' });
}

async function openMatchesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Matches/ }).click();
  // By default `waitFor` asks for a visible element, so a tab that is drawn but still out of sight
  // does not satisfy this.
  await page.getByPlaceholder('Find Arena...').waitFor();
}

describe('matches', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`a match that is missing or came back empty is never a blank page (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await openMatchesTab(page);
      await pushRoute(page, '/tournament/987654');
      const missing = page.getByTestId('detail-unavailable');
      await missing.getByText('This match does not exist.').waitFor();
      await shot(page, `detail-missing-${theme}`);
      await missing.getByRole('button', { name: 'GO BACK' }).click();
      // Screens out of sight can stay in the document, so a text or placeholder may match more
      // than once. Narrowing to the visible match keeps the locator to a single element and proves
      // that the screen is really on view.
      await page.getByPlaceholder('Find Arena...').filter({ visible: true }).waitFor();

      const detail = /tournaments\.php\?action=detail/;
      // The second case looks like a success by its status and its flag, yet carries no record.
      // Only the detail request is replaced, so the rest of the app still talks to the server.
      await page.route(detail, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' }),
      );
      await pushRoute(page, `/tournament/${(await matchIds()).get('Room Ready Squad')}`);
      await page.getByText('The server sent no details for this match.').waitFor();
      await shot(page, `detail-no-record-${theme}`);
      // The canned answer has to go before TRY AGAIN is pressed, or the retry would receive the
      // same empty body and the join button would never show.
      await page.unroute(detail);
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await page.getByTestId('join-button').waitFor();
      await page.context().close();
    });
  }

  it('searches, switches tabs and joins a squad match with two seats and their names', async () => {
    const { page, consoleLines } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatchesTab(page);
    await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
    await shot(page, 'matches-list-dark');

    await listAfter(page, 'search=Squad%20Show&', () => page.getByPlaceholder('Find Arena...').fill('Squad Show'));
    await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByText('Daily Solo Scrim').filter({ visible: true }).count(),
      0,
      'the search narrows the list',
    );
    // The search is cleared, and its answer awaited, before the tabs are switched. The checks
    // below then see lists narrowed by status alone, not by a leftover search term.
    await listAfter(page, 'search=&', () => page.getByPlaceholder('Find Arena...').fill(''));
    await listAfter(page, 'status=ongoing&', () => page.getByRole('tab', { name: 'LIVE 🔴' }).click());
    await page.getByText('Live Solo Battle').filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByText('Squad Showdown').filter({ visible: true }).count(),
      0,
      'the live tab lists only live matches',
    );
    await listAfter(page, 'status=upcoming&', () => page.getByRole('tab', { name: 'UPCOMING' }).click());

    // Read before joining and compared with a second reading after the success dialog, so the test
    // does not depend on the demo player's starting balance.
    const before = await balance(page);
    await page.getByText('Squad Showdown').filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Match Details' }).waitFor();
    await page.getByText('JOIN NOW').waitFor();
    // `count()` does not wait, so it is read only after JOIN NOW is visible; earlier it could be
    // zero just because the detail had not been drawn.
    assert.equal(await page.getByText('Room ID & Password').count(), 0);
    await shot(page, 'detail-open-dark');

    await page.getByText('JOIN NOW').click();
    const sheet = page.getByTestId('join-sheet');
    await sheet.getByText('MATCH JOINING').waitFor();
    // Seats are picked out of order on purpose. Seat 6 alone is player 1 and takes the name
    // DemoMate; picking seat 5 then makes that seat player 1 and moves seat 6 to player 2. The
    // name must move along to `name-2`, which shows that names belong to seats and not to
    // positions in the form.
    await sheet.getByTestId('seat-6').click();
    await sheet.getByTestId('name-1').fill('DemoMate');
    await sheet.getByTestId('seat-5').click();
    await sheet.getByText('PLAYER 2 (SEAT 6)').waitFor();
    assert.equal(await sheet.getByTestId('name-2').inputValue(), 'DemoMate', 'the name stays with seat 6');
    await sheet.getByTestId('name-1').fill('DemoSlayer');
    await sheet.getByTestId('join-agree').click();
    await shot(page, 'join-sheet-dark');
    await sheet.getByText('FINALIZE REGISTRATION').click();
    await expectDialog(page, 'CONGRATULATIONS!', 'Successfully joined Squad Showdown.');

    await page.getByText('ALREADY JOINED').waitFor();
    await page.getByText('Room ID & Password').waitFor();
    // No room has been published for this match, so the room box that joining revealed shows the
    // placeholder twice.
    assert.equal(await page.getByText('Generating...').count(), 2);
    await shot(page, 'detail-joined-dark');
    // The server charges the fee for each seat taken.
    assert.equal(before - (await balance(page)), 2 * 20);

    expectNoSecrets(consoleLines, [suite.app.demoPassword]);
    await page.context().close();
  });

  it('shows published room credentials with copy buttons, a full match as full, and team boxes (light)', async () => {
    const ids = await matchIds();
    const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatchesTab(page);
    await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
    await shot(page, 'matches-list-light');

    // The room is published before the detail is opened, so its first load can already bring the
    // credentials and the test need not wait for a later refresh.
    await suite.app.admin('room', String(ids.get('Room Ready Squad')), 'ROOM4411', 'pw-arena');
    await page.getByText('Room Ready Squad').filter({ visible: true }).click();
    await page.getByText('ROOM4411').waitFor();
    await page.getByText('pw-arena').waitFor();
    await page.getByTestId('copy-room-id').waitFor();
    await shot(page, 'detail-joined-light');
    // The next match is picked from the list, so each detail has to be left before another title
    // is clicked.
    await page.goBack();

    await page.getByText('Full House Solo').filter({ visible: true }).click();
    await page.getByText('REGISTRATION FULL').waitFor();
    await page.goBack();

    await page.getByText('Team Duel Cup').filter({ visible: true }).click();
    await page.getByText('VIEW JOINED PLAYERS').click();
    const players = page.getByTestId('participants-sheet');
    await players.getByText('VikiBoss').waitFor();
    await players.getByText('VikiFour').waitFor();
    await players.getByTestId('participants-sheet-close').click();
    // The participants sheet must be gone before JOIN NOW is clicked, as an open sheet could still
    // cover the button.
    await players.waitFor({ state: 'detached' });

    await page.getByText('JOIN NOW').click();
    const sheet = page.getByTestId('join-sheet');
    await sheet.getByText('TEAM 2').waitFor();
    // `isDisabled()` checks the seat's state once it is found, so the wait for TEAM 2 comes first
    // to make sure the seat boxes are drawn.
    assert.ok(await sheet.getByTestId('seat-2').isDisabled(), 'a taken seat cannot be picked');
    await sheet.getByTestId('seat-6').click();
    // Player numbers count the picked seats, not the seats of the match: seat 6 is player 1 here
    // as the only pick, while in the squad test it became player 2 once seat 5 was added.
    await sheet.getByText('PLAYER 1 (SEAT 6)').waitFor();
    await shot(page, 'join-sheet-light');
    await page.context().close();
  });

  // These tests only read, so one earlier join serves both themes. Run on their own, without the
  // squad join test, they would not find the match.
  for (const theme of ['dark', 'light'] as const) {
    it(`finds the joined match under My Joined Matches (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByRole('button', { name: /^My Joined Matches/ }).click();
      await page.getByRole('heading', { name: 'My Joined Matches' }).waitFor();
      // Joined by the first test of this file.
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor({ timeout: 5000 });
      await shot(page, `my-matches-${theme}`);
      await page.getByText('Squad Showdown').filter({ visible: true }).click();
      await page.getByText('ALREADY JOINED').waitFor();
      await page.context().close();
    });
  }

  it('joining switched off by the admin reads JOINING DISABLED within one poll and explains itself', async () => {
    const { page } = await openPage(suite.browser, suite.app, { installClock: true });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await openMatchesTab(page);
    await page.getByText('Daily Solo Scrim').filter({ visible: true }).click();
    await page.getByText('JOIN NOW').waitFor();
    // Joining is switched off only after JOIN NOW has been shown. The page has then loaded with
    // joining allowed, and the new label can only come from a later request of its own.
    await suite.app.admin('config', 'disable_match_joining', 'on');
    try {
      // The page's clock jumps 30 seconds ahead, so a poll timer due within that time fires
      // without the test really waiting.
      await page.clock.fastForward(30000);
      // The button still takes a press while joining is off; it answers with a dialog and the join
      // sheet stays closed.
      await page.getByText('JOINING DISABLED').click();
      await expectDialog(page, 'Disabled', 'Match joining is currently disabled by admin.');
      assert.equal(await page.getByText('MATCH JOINING').count(), 0);
    } finally {
      // The setting lives on the shared server, so it is put back even when a check above fails.
      // Left on, it would block joining for whatever runs next against this instance.
      await suite.app.admin('config', 'disable_match_joining', 'off');
    }
    await page.clock.fastForward(30000);
    await page.getByText('JOIN NOW').waitFor();
    await page.context().close();
  });

  describe('the tab ahead of its opening', () => {
    /** The matches tab's list requests (the home feed asks for several statuses at once). */
    function listRequests(page: Page): string[] {
      // The returned array keeps filling as requests leave, so callers take it once, before
      // sign-in, and read it later.
      const seen: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        // A comma marks the home feed: `status=upcoming` is counted, a value with several statuses
        // joined by commas is not. A missing status counts as an empty string and is kept.
        const status = url.searchParams.get('status') ?? '';
        if (
          url.pathname.endsWith('/tournaments.php') &&
          url.searchParams.get('action') === 'list' &&
          !status.includes(',')
        ) {
          seen.push(url.search);
        }
      });
      return seen;
    }

    it('is drawn out of sight once the home has settled, and asks for its list only when opened, once', async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
      const lists = listRequests(page);
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      // Waiting for `attached` instead of visible catches the moment the tab exists in the
      // document while hidden. The two checks after it then show that drawing the tab did not send
      // its list request.
      await page.getByPlaceholder('Find Arena...').waitFor({ state: 'attached' });
      assert.equal(await page.getByPlaceholder('Find Arena...').isVisible(), false, 'drawn, not shown');
      assert.deepEqual(lists, [], 'no list request before the tab opens');
      await openMatchesTab(page);
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      // Leaving the tab and opening it again must reuse the list already loaded, so the total
      // below stays at one.
      await page.getByRole('tab', { name: /Home/ }).click();
      await openMatchesTab(page);
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      assert.equal(lists.length, 1, `one list request in all: ${lists.join(' ')}`);
      await page.context().close();
    });

    it('pressed before the home feed is in, the list is still asked for once', async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
      const lists = listRequests(page);
      // The home feed's answer is held back, so the tab is not drawn ahead.
      let releaseFeed = () => undefined as void;
      // A promise runs its executor at once, so `releaseFeed` holds the real resolver before any
      // request can reach the route below. Until it is called, the feed request stays pending.
      const feedHeld = new Promise<void>((resolve) => (releaseFeed = resolve));
      await page.route(
        (u) => u.pathname.endsWith('/tournaments.php') && (u.searchParams.get('status') ?? '').includes(','),
        async (route) => {
          await feedHeld;
          await route.continue();
        },
      );
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      assert.equal(await page.getByPlaceholder('Find Arena...').count(), 0, 'not drawn ahead yet');
      await openMatchesTab(page);
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      // The feed is let go only after the list is on screen, which makes sure the tab was opened
      // first. The visible feed card then shows that the home has its answer, and a request sent
      // twice because of that would appear in the final count.
      releaseFeed();
      await page.getByRole('tab', { name: /Home/ }).click();
      await page.locator('[data-testid^="feed-"]').first().waitFor();
      await openMatchesTab(page);
      assert.equal(lists.length, 1, `one list request in all: ${lists.join(' ')}`);
      await page.context().close();
    });

    /** A home feed of 60 matches, so the feed scrolls and its list trims out of sight. */
    async function longFeed(page: Page): Promise<void> {
      // Ids run from 7001 to 7060 and start times from one hour to 60 hours ahead, so the cards
      // are distinct and all lie in the future.
      const now = Date.now();
      const many = Array.from({ length: 60 }, (_, i) => ({
        id: 7001 + i,
        name: `Long Feed ${i + 1}`,
        game: 'Battle Royale',
        team_mode: 'Solo',
        status: 'upcoming',
        is_approved: 1,
        created_by: null,
        entry_fee: 10,
        prize_pool: 500,
        per_kill_prize: 5,
        start_date: new Date(now + (i + 1) * 3_600_000).toISOString(),
        map_name: 'Coral Isle',
        max_players: 48,
        approved_players: 3,
        is_joined: false,
      }));
      // Must be in place before sign-in, or the home could load the real feed first. The matches
      // tab sends a single status and passes by this route, which is why Squad Showdown can still
      // be found there.
      await page.route(
        (u) => u.pathname.endsWith('/tournaments.php') && (u.searchParams.get('status') ?? '').includes(','),
        (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: many }) }),
      );
    }

    it('a feed out of sight keeps only its first screenful drawn, and draws the rest again on view', async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
      await longFeed(page);
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-7001').waitFor();
      const feedCards = () => page.locator('[data-testid^="feed-"]').count();
      // At least 12 cards have to be drawn first. Otherwise the limit of 8 below could be met by a
      // feed still filling up, without any trimming.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="feed-"]').length >= 12);
      const onView = await feedCards();
      await openMatchesTab(page);
      // Trimmed a moment after the tab went out of sight.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="feed-"]').length <= 8);
      const away = await feedCards();
      // Together with the wait above, this puts the trimmed feed between 2 and 8 cards: fewer than
      // on view, but not emptied.
      assert.ok(away >= 2, `a screenful stays drawn (${away} of ${onView})`);
      await page.getByRole('tab', { name: /Home/ }).click();
      // The window about the viewport again (its exact size depends on the batches that fill it).
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="feed-"]').length >= n, 12);
      await page.getByTestId('feed-7001').waitFor();
      await page.context().close();
    });
    it('a tab keeps its scroll position through a visit to another tab', async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'light' });
      await longFeed(page);
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-7001').waitFor();
      // The scrolling box that holds the feed: set its offset, or read it with `to` left out.
      const feedScroll = (to?: number) =>
        page.evaluate((top) => {
          // Climbs from the first card to the nearest ancestor whose vertical overflow is `auto`
          // or `scroll`. The first card must therefore stay in the document, even when it is
          // scrolled out of view.
          let box = document.querySelector('[data-testid="feed-7001"]')?.parentElement ?? null;
          while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
          if (!box) throw new Error('no scrolling box about the feed');
          // The browser limits the offset to what the content allows, so the value is read back
          // from the box. Getting 900 in return proves that the feed is long enough to scroll that
          // far.
          if (top !== undefined) box.scrollTop = top;
          return box.scrollTop;
        }, to);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="feed-"]').length >= 12);
      assert.equal(await feedScroll(900), 900);
      await openMatchesTab(page);
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      assert.equal(await page.getByTestId('feed-7001').isVisible(), false, 'the home is out of sight');
      await page.getByRole('tab', { name: /Home/ }).click();
      // Waits until the matches tab is out of sight, so the offset is read after the switch back
      // to the home has taken effect.
      await page.getByPlaceholder('Find Arena...').waitFor({ state: 'hidden' });
      assert.equal(await feedScroll(), 900);
      await page.context().close();
    });
  });
});
