// The player's own record in a real browser: the operator publishes a room, posts a result and
// turns a deposit down; the player finds each in "For you", the bell's count, and the standings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiToken, appSuite, expectDialog, openPage, pushRoute, registerPlayer, shot, signIn } from './harness';

const suite = appSuite();

/**
 * The body decides the method: leaving it out sends a GET, giving one sends a POST. The HTTP
 * status is not looked at, so a refusal comes back as an ordinary object and callers have to check
 * its success field.
 */
async function api(token: string, path: string, body?: unknown): Promise<Record<string, any>> {
  const res = await fetch(`${suite.app.url}/api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** The id of a listed row whose line holds `text`, from an admin listing. */
async function idIn(command: string, text: string): Promise<number> {
  const line = (await suite.app.admin(command)).split('\n').find((l) => l.includes(text));
  // A missing line becomes an empty string, so it ends in the same assertion as a line that does
  // not begin with a number.
  const id = /^\s*(\d+)\b/.exec(line ?? '')?.[1];
  assert.ok(id, `${text} is listed by ${command}`);
  return Number(id);
}

describe('the player’s own record', { timeout: 240_000 }, () => {
  it('room, result and a refused deposit reach "For you" and the bell; the finished match shows its standings', async () => {
    const player = await registerPlayer(suite.app, 'rec');
    const token = await apiToken(suite.app, player.username, player.password);
    const match = await idIn('matches', 'Free Duo Rush');
    const detail = await api(token, `tournaments.php?action=detail&id=${match}`);
    const taken = new Set<number>(detail.data.occupied_seats);
    // Picks the lowest free seat from 1 to 48: with 1, 2 and 4 taken it is 3. The match must have
    // a free seat left, or the join below has no seat to send.
    const seat = [...Array(48).keys()].map((i) => i + 1).find((s) => !taken.has(s))!;
    const joined = await api(token, 'user.php?action=join_tournament', {
      tournament_id: match,
      selected_seats: [seat],
      game_usernames: ['RecSlayer'],
    });
    assert.equal(joined.success, true, String(joined.error));

    // The player has to have joined by now, because the room and the result are news for the
    // match's players. Room, result and the refused deposit make one entry each, which is the 3
    // expected on the bell.
    await suite.app.admin('room', String(match), 'ROOM7788', 'pw-rush');
    await suite.app.admin('match', 'status', String(match), 'completed');
    await suite.app.admin('match', 'result', String(match), player.username, '7', '150', 'winner');
    const utr = '918273645501';
    assert.equal(
      (await api(token, 'user.php?action=user_deposit', { amount: '100', transaction_id: utr })).success,
      true,
    );
    await suite.app.admin('deposit', 'reject', String(await idIn('pending', utr)), 'UTR not found');

    for (const theme of ['dark', 'light'] as const) {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, player.username, player.password);
      const bell = page.getByTestId('bell-count');
      // Only the first pass can see the count. Opening the inbox marks the entries as seen on the
      // server, so the light pass, a fresh browser context, starts without one.
      if (theme === 'dark') {
        await bell.getByText('3', { exact: true }).waitFor();
        await shot(page, `record-home-bell-${theme}`);
      }
      await page.getByTestId('bell-button').click();
      const forYou = page.getByTestId('inbox-section');
      await forYou.getByText('Result: 1st place, 7 kills, ₹150 won').waitFor();
      await forYou.getByText(/Reason: UTR not found\./).waitFor();
      await forYou.getByText('Room is open').waitFor();
      // The announcements keep their place under the player's own list.
      await page.getByText('News & Updates').waitFor();
      await shot(page, `record-inbox-${theme}`);

      await forYou.getByText('Result: 1st place, 7 kills, ₹150 won').click();
      const mine = page.getByTestId('standing-mine');
      await mine.getByText(/RecSlayer/).waitFor();
      // One result was posted for this match, so its prize of ₹150 is also the total.
      assert.equal(await page.getByTestId('standings-total').innerText(), '₹150');
      await shot(page, `record-standings-${theme}`);

      // Seen once, the count is gone from the bell, here and on a second device alike.
      await page.goBack();
      // Two steps back: from the standings to the inbox, then from the inbox to the home screen.
      await page.goBack();
      // The count is missing on any screen without a bell, so the button is awaited first; only
      // then does a missing count mean anything.
      await page.getByTestId('bell-button').waitFor();
      await bell.waitFor({ state: 'detached' });
      await page.context().close();
    }
    // Asks the server itself, so the entries are known to be read there and not merely hidden in
    // the browser.
    assert.equal((await api(token, 'notifications.php?action=inbox&limit=1')).unread, 0);
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`saved game names, the countdown and the winner on the cards (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);

      await page.getByRole('tab', { name: /Matches/ }).click();
      await page.getByPlaceholder('Find Arena...').waitFor();
      await page.getByRole('tab', { name: 'RESULT' }).click();
      await page.getByText('Won by DemoSlayer').filter({ visible: true }).first().waitFor();
      await shot(page, `record-results-${theme}`);

      await pushRoute(page, '/my-matches');
      await page.getByTestId('countdown').first().waitFor();
      await shot(page, `record-my-matches-${theme}`);

      await pushRoute(page, '/edit-profile');
      const card = page.getByTestId('game-names');
      // The name differs by theme, Demodark and then Demolight, so the second pass saves a real
      // change over the first one's value.
      await card.getByLabel('In-Game Name').fill(`Demo${theme}`);
      await card.getByLabel('Team-mate 1').fill('DemoMate');
      await card.getByTestId('save-game-names').scrollIntoViewIfNeeded();
      await shot(page, `record-game-names-${theme}`);
      await card.getByTestId('save-game-names').click();
      await expectDialog(page, 'Success');
      await page.context().close();
    });
  }
});
