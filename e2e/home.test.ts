/*
 * Drives the home screen in a real browser and checks its feed, balance, filters, missions,
 * announcements and card layout. Tests open their own page on the shared suite, sign in as the one
 * demo user, and wait for the feed's loading marker to go before reading cards. They also share
 * that user's server state: claiming a mission raises the balance, so expected amounts are read
 * through serverGet instead of being written down. Layout checks run inside the page and hand back
 * plain strings and numbers, so a failure message can name the card and its sizes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, expectDialog, openPage, shot, signIn, storedToken } from './harness';

const suite = appSuite();

/**
 * Fetches from inside the page, so the relative URL resolves against the app's own origin and the
 * request carries the token stored at sign-in. Call it after signIn.
 */
async function serverGet(page: Page, path: string): Promise<Record<string, unknown>> {
  const token = await storedToken(page);
  // The callback is serialized and run in the browser, where it cannot see this function's
  // variables; path and token must go in as the argument.
  return page.evaluate(
    async ({ p, t }) => {
      const res = await fetch(`/api/v1/${p}`, { headers: { Authorization: `Bearer ${t}` } });
      return res.json();
    },
    { p: path, t: token },
  );
}

/**
 * Has to give exactly the text the app draws, since it is used to find the balance. Indian
 * grouping and at least two decimals: 123456.5 becomes ₹1,23,456.50, and a third decimal is kept
 * when there is one.
 */
const inr = (n: number) => `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 3 })}`;

/** The names of the feed's cards, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  // The name is taken by position, as the fourth text block of a card, so adding or moving a text
  // before it changes what this returns. A card with fewer blocks gives undefined. evaluateAll
  // does not wait, so the feed must be drawn already.
  return page
    .locator('[data-testid^="feed-"]')
    .evaluateAll((cards) => cards.map((c) => (c.querySelectorAll('div[dir="auto"]')[3] as HTMLElement)?.innerText));
}

/** A card of the feed by its match name (the ticker may carry the same words). */
const card = (page: Page, name: string) => page.locator('[data-testid^="feed-"]').getByText(name, { exact: true });

async function openHome(theme: 'dark' | 'light') {
  const opened = await openPage(suite.browser, suite.app, { theme });
  await signIn(opened.page, suite.app.demoUser, suite.app.demoPassword);
  // Waiting for "detached" also passes when the marker is not there at all, so tests that need a
  // certain card still wait for it by name.
  await opened.page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  return opened;
}

/** Texts inside the cards on view that are cut short (an ellipsis or a clipped end), one line each. */
async function cutTexts(page: Page, cards: string): Promise<string[]> {
  // Runs once on whatever matches at that moment, and no match gives an empty list, which looks
  // like success. Callers wait for a card first.
  return page.locator(cards).evaluateAll((els) =>
    els.flatMap((c) => {
      if (!c.checkVisibility()) return [];
      // Leaf texts a reader is given: a copy hidden from readers repeats one shown elsewhere.
      const texts = [...c.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter(
        (t) => !t.querySelector('div[dir="auto"]') && !t.closest('[aria-hidden="true"]') && t.innerText.trim(),
      );
      // scrollWidth is what the text needs and clientWidth what it gets. Both are rounded to whole
      // pixels, hence the one pixel of slack: a 120px box passes a 121px text and reports one of
      // 122px.
      return texts
        .filter((t) => t.scrollWidth > t.clientWidth + 1)
        .map((t) => `${c.getAttribute('data-testid')}: "${t.innerText}" shows ${t.clientWidth} of ${t.scrollWidth}px`);
    }),
  );
}

/**
 * The shape Playwright's boundingBox returns: CSS pixels, with x and y at the top left corner.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons let boxes touch: one at x 0 that is 10 wide does not overlap one starting at
 * x 10, because 10 < 10 is false. Both axes must cross for a hit.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('home', () => {
  // Registers one test per theme; the theme in the title and in the screenshot name keeps the two
  // apart.
  for (const theme of ['dark', 'light'] as const) {
    it(`a feed answering 500 fails in its own place; the header and wallet card stay (${theme})`, async () => {
      // Uses openPage and not openHome: the route has to be in place before sign-in makes the home
      // ask for its feed, and openHome signs in at once.
      const { page } = await openPage(suite.browser, suite.app, { theme });
      // Matches this one list request, with its parameters in this order. Other calls, the
      // profile's among them, still reach the server, which lets the header and wallet card fill
      // in.
      const feed = /tournaments\.php\?action=list&status=ongoing,upcoming,completed/;
      await page.route(feed, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
      );
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByRole('heading', { name: 'Could not load' }).waitFor();
      await page.getByText('The server is having trouble (status 500).').waitFor();
      await page.getByText('WALLET BALANCE').waitFor();
      await page.getByRole('button', { name: /ADD CASH/ }).waitFor();
      await page.getByTestId('bell-button').waitFor();
      await page.getByTestId('missions-button').waitFor();
      await shot(page, `home-feed-failed-${theme}`);

      // The stub must go before the retry, or TRY AGAIN would get the same 500.
      await page.unroute(feed);
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await page.locator('[data-testid^="feed-"]').first().waitFor();
      // count() reads at once without waiting, so it comes after the first card has appeared.
      assert.equal(await page.getByTestId('load-error').count(), 0);
      await page.context().close();
    });
  }

  it('shows the balance and tier from the server, filters and sorts the feed', async () => {
    const { page } = await openHome('dark');
    // The server's own figures are the expectation, so the test holds whatever the other tests did
    // to the balance.
    const profile = (await serverGet(page, 'user.php?action=profile')).user as Record<string, unknown>;
    await page
      .getByTestId('home-balance')
      .getByText(inr(Number(profile.balance)))
      .waitFor();
    assert.equal(await page.getByTestId('home-username').innerText(), profile.username);
    await card(page, 'Squad Showdown').waitFor();
    await shot(page, 'home-dark');

    // Only upcoming matches, and the player's own unapproved one.
    await card(page, "demo's Private Room").waitFor();
    // An absence proves something only once the list is drawn, which the waits above ensure. The
    // ONGOING tab then shows the same card, so it was the tab that kept it out.
    assert.equal(await card(page, 'Live Solo Battle').count(), 0);
    await page.getByRole('tab', { name: 'ONGOING' }).click();
    await card(page, 'Live Solo Battle').waitFor();
    await page.getByRole('tab', { name: 'UPCOMING' }).click();

    await page.getByTestId('mode-cs').click();
    await card(page, 'Team Duel Cup').waitFor();
    assert.equal(await card(page, 'Squad Showdown').count(), 0, 'CS Mode hides the full-map matches');

    await page.getByTestId('open-filters').click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByText('Filter & Sort').waitFor();
    await sheet.getByPlaceholder('Search by name or game...').fill('team');
    // The list follows the typing: the room goes while the sheet is still open and before APPLY
    // FILTERS is pressed. It passes CS Mode, so the search text is what removes it.
    await card(page, "demo's Private Room").waitFor({ state: 'detached' });
    await shot(page, 'home-filter-dark');
    await sheet.getByText('Reset All').click();
    // Reset All closes the sheet by itself. The room coming back then shows that the search text
    // was cleared.
    await sheet.waitFor({ state: 'detached' });
    await card(page, "demo's Private Room").waitFor();
    assert.equal(await card(page, 'Squad Showdown').count(), 0, 'CS Mode stays after Reset All');

    // Lifts the mode filter first, so the sort below runs over the matches of every mode.
    await page.getByTestId('mode-all').click();
    await page.getByTestId('open-filters').click();
    await sheet.getByRole('button', { name: 'Lowest Fee' }).click();
    await sheet.getByRole('button', { name: 'APPLY FILTERS' }).click();
    await sheet.waitFor({ state: 'detached' });
    await shot(page, 'home-sorted-dark');
    // Read after the sheet has closed. Just the first name is asserted; the whole order goes into
    // the message to explain a failure.
    const names = await cardNames(page);
    assert.equal(names[0], 'Free Duo Rush', `the free match leads the lowest fees: ${names.join(', ')}`);
  });

  it('grows the slots bars by compositor animations from 0, never by script per frame', async () => {
    const { page } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    // Recorded before the home mounts: every Web Animation started on a slots bar.
    await page.evaluate(() => {
      // The records live on window, and so does the patch below, so sign-in has to happen in this
      // same document; a full page load would drop both.
      const w = window as unknown as { barGrowths: { to: string; frames: string[] }[] };
      w.barGrowths = [];
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, because `this` must be the element being animated.
      Element.prototype.animate = function (this: Element, frames, options) {
        // Keyframes given as an object of property lists are not recorded; the call still goes
        // through to the browser.
        if (this.getAttribute('data-testid') === 'fill-bar' && Array.isArray(frames)) {
          // The inline width is the bar's final size and the transform does the growing, so the
          // width can be compared later with the drawn bars.
          w.barGrowths.push({
            to: (this as HTMLElement).style.width,
            frames: frames.map((f) => String((f as Keyframe).transform)),
          });
        }
        // Passes the call on with its own `this`, so the animation really runs and the caller gets
        // its Animation object.
        return animate.call(this, frames, options);
      };
    });
    await signIn(page, suite.app.demoUser, suite.app.demoPassword);
    await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
    await card(page, 'Room Ready Squad').waitFor();
    // Read together: the list goes on mounting cards after its first ones.
    const { growths, bars } = await page.evaluate(() => ({
      growths: (window as unknown as { barGrowths: { to: string; frames: string[] }[] }).barGrowths,
      bars: [...document.querySelectorAll('[data-testid="fill-bar"]')].map((e) => (e as HTMLElement).style.width),
    }));
    // A bar at 0% has nothing to grow and should start no animation. With bars at 0%, 25% and 50%,
    // exactly two growths are expected.
    const filled = bars.filter((w) => w !== '0%');
    // Without a filled bar, the comparisons below would pass on two empty lists.
    assert.ok(filled.length > 0, `some drawn bar holds players: ${bars.join(', ')}`);
    // Each bar with players grows once, from nothing to its own width, by a transform.
    assert.equal(growths.length, filled.length, JSON.stringify(growths));
    for (const g of growths) assert.deepEqual(g.frames, ['scaleX(0)', 'scaleX(1)']);
    // Sorted on both sides because animations need not start in document order. Duplicates are
    // kept, so two bars at 50% need two growths to 50%.
    assert.deepEqual(growths.map((g) => g.to).sort(), [...filled].sort());
    await page.context().close();
  });

  it('places the feed cards without measuring any of them', async () => {
    const { page } = await openHome('light');
    await card(page, 'Room Ready Squad').waitFor();
    // react-native-web measures every element given a layout callback (a timer and a forced
    // layout each); cards of one height need none, in their cell or anywhere inside.
    const measured = await page
      .locator('[data-testid^="feed-"]')
      .evaluateAll((cards) =>
        cards.flatMap((c) =>
          [c.parentElement, ...c.querySelectorAll('*')]
            .filter((e) => typeof (e as unknown as Record<string, unknown>)?.__reactLayoutHandler === 'function')
            .map((e) => `${c.getAttribute('data-testid')}: ${e?.tagName}`),
        ),
      );
    // An empty feed would leave nothing measured and pass; more than one card also gives the
    // height comparison below something to compare.
    assert.ok((await page.locator('[data-testid^="feed-"]').count()) > 1, 'the feed drew its cards');
    assert.deepEqual(measured, []);
    // One height for every card, so the list can place the ones it has not drawn.
    const heights = await page
      .locator('[data-testid^="feed-"]')
      .evaluateAll((cards) => [...new Set(cards.map((c) => (c.parentElement as HTMLElement).offsetHeight))]);
    // The Set drops repeats, so cells of 180, 180 and 182px would leave two heights and fail.
    assert.equal(heights.length, 1, `cell heights: ${heights.join(', ')}`);
    await page.context().close();
  });

  it('claims a completed mission and the balance rises after the reload', async () => {
    const { page } = await openHome('light');
    // Needs mission 1 completed and not yet claimed. The claim is kept by the server, so later
    // tests may find this dot gone.
    await page.getByTestId('missions-claimable-dot').waitFor();
    // Taken before the claim, and the page is made to show it first, so the later rise can come
    // only from what happens in between.
    const before = Number(((await serverGet(page, 'user.php?action=profile')).user as Record<string, unknown>).balance);
    await page.getByTestId('home-balance').getByText(inr(before)).waitFor();
    await page.getByTestId('missions-button').click();
    const sheet = page.getByTestId('missions-sheet');
    await sheet.getByText('Daily Missions 🎯').waitFor();
    await sheet.getByTestId('mission-1').getByText('VERIFIED').waitFor();
    await shot(page, 'home-missions-light');
    await sheet.getByTestId('mission-1').getByRole('button', { name: 'CLAIM' }).click();
    await expectDialog(page, 'SUCCESS', /added to your wallet/);
    await sheet.getByTestId('mission-1').getByText('CLAIMED ✓').waitFor();
    await page.getByTestId('missions-close').click();
    // The claim adds 5: a balance of 100 must turn into ₹105.00 on the home card without the test
    // reloading the page.
    await page
      .getByTestId('home-balance')
      .getByText(inr(before + 5))
      .waitFor();
    await shot(page, 'home-light');
  });

  it('opens the announcements from the bell', async () => {
    const { page } = await openHome('dark');
    await page.getByTestId('bell-button').click();
    await page.getByText('News & Updates').waitFor();
    await page.getByText('Withdrawals on Sunday').waitFor();
    // Counted once the announcements are on view, since count() does not wait.
    assert.equal(await page.getByTestId('notification-pinned').count(), 1);
    await shot(page, 'notifications-dark');
    await page.getByTestId('header-back').click();
    await page.getByTestId('home-balance').waitFor();
  });

  it('puts the mouse refresh button clear of the header controls, on a phone and a wide window', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const opened = await openPage(suite.browser, suite.app, { theme: 'light', viewport });
      const { page } = opened;
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
      // Other mounted screens can hold a refresh button too, and boundingBox throws when its
      // locator matches several elements.
      const refresh = await page.getByTestId('refresh-button').filter({ visible: true }).boundingBox();
      assert.ok(refresh, 'a mouse has its refresh button');
      for (const id of ['bell-button', 'missions-button', 'missions-claimable-dot']) {
        const control = page.getByTestId(id);
        // The claimable dot is there only while a mission waits to be claimed, so a missing
        // control is passed over.
        if ((await control.count()) === 0) continue;
        const box = await control.boundingBox();
        assert.ok(box, id);
        // The opposite of `overlap`, one clause per side; a single true clause is enough. A
        // refresh button from x 300 to 340 clears a bell starting at 340, whatever their heights.
        const apart =
          refresh.x + refresh.width <= box.x ||
          box.x + box.width <= refresh.x ||
          refresh.y + refresh.height <= box.y ||
          box.y + box.height <= refresh.y;
        assert.ok(apart, `${id} at ${viewport.width} wide is clear of the refresh button`);
      }
      await shot(page, `home-refresh-${viewport.width}-light`);
      await page.context().close();
    }
  });

  it('cuts no text of a card and covers no card or tab, at 360, 390 and 1280 wide', { timeout: 120000 }, async () => {
    // Collected over all widths and asserted once at the end, so one run lists every cut text and
    // covered control.
    const problems: string[] = [];
    for (const viewport of [
      { width: 360, height: 780 },
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const { page } = await openPage(suite.browser, suite.app, { theme: 'dark', viewport });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
      await card(page, 'Team Duel Cup').waitFor();
      for (const line of await cutTexts(page, '[data-testid^="feed-"]'))
        problems.push(`home at ${viewport.width}: ${line}`);
      // A squad mode's team size is the end of the line that gets cut first.
      await page
        .locator('[data-testid^="feed-"]')
        .getByText(/CS 4VS4/)
        .first()
        .waitFor();

      await page.getByRole('tab', { name: /Matches/ }).click();
      await page.getByTestId('matches-loading').waitFor({ state: 'detached' });
      // Limited to visible cards, and looked up afresh at each use. all() does not wait for
      // matches, so the first card is awaited before the list is built.
      const cards = page.locator('[data-testid^="match-"]').filter({ visible: true });
      await cards.first().waitFor();
      for (const line of await cutTexts(page, '[data-testid^="match-"]'))
        problems.push(`matches at ${viewport.width}: ${line}`);
      const refresh = await page.getByTestId('refresh-button').filter({ visible: true }).boundingBox();
      assert.ok(refresh, 'a mouse has its refresh button');
      const others = [
        ...(await cards.all()),
        ...(await page.getByRole('tab').filter({ visible: true }).all()),
        page.getByPlaceholder('Find Arena...').filter({ visible: true }),
      ];
      for (const other of others) {
        // boundingBox gives null for an element that is not visible, and such an element cannot be
        // covered.
        const box = await other.boundingBox();
        if (box && overlap(refresh, box)) {
          const what = (await other.getAttribute('data-testid')) ?? (await other.getAttribute('aria-label'));
          problems.push(`matches at ${viewport.width}: the refresh button covers ${what}`);
        }
      }
      if (viewport.width === 390) await shot(page, 'matches-refresh-390-dark');
      await page.getByRole('tab', { name: /Home/ }).click();
      if (viewport.width === 390) await shot(page, 'home-cards-390-dark');
      await page.context().close();
    }
    assert.deepEqual(problems, []);
  });
});
