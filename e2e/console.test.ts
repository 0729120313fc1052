// The operator's console in a real browser: an operator's jobs seen from the player's app, the
// refusals of a player's token and of a forged form from another site, and axe over every page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import {
  apiToken,
  appSuite,
  expectDialog,
  makeOperator,
  openPage,
  type Player,
  registerPlayer,
  rememberSecret,
  signIn,
  storedToken,
} from './harness';

const suite = appSuite();
/**
 * Unset until the first hook has run, so it may be read inside tests and hooks but not while a
 * describe body is being set up.
 */
let operator: Player;

// Made once, the first time a suite needs it (the app starts in the file's own hook).
function withOperator(): void {
  before(async () => {
    // Each suite registers this hook, but only the first to run makes the operator and later ones
    // find it set. A suite run by itself therefore has one too.
    operator ??= await makeOperator(suite.app);
  });
}

const SHOTS = path.join(__dirname, 'artifacts', 'console');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

type Scheme = 'dark' | 'light';

/** A browser context of its own on the console's sign-in page. */
async function openConsole(
  options: { colorScheme?: Scheme; viewport?: { width: number; height: number }; allowOrigins?: string[] } = {},
): Promise<Page> {
  // The options cannot carry a path, so the page opens on the sign-in whatever the caller passes.
  // A separate context means separate cookies, which lets a test hold two operator sessions at
  // once.
  const { page } = await openPage(suite.browser, suite.app, { path: '/admin/login', ...options });
  return page;
}

/** Signs the operator in on the sign-in page and waits for the console's first page. */
async function signInConsole(page: Page, who: Player = operator): Promise<void> {
  // The default for `who` is read at call time, after the hook has set the operator. The password
  // is handed over before it is typed, ahead of anything that could show it.
  rememberSecret(who.password);
  await page.getByLabel('Username or e-mail').fill(who.username);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The sign-in page's own path also starts with /admin, so it has to be excluded: /admin/deposits
  // ends the wait and /admin/login does not.
  await page.waitForURL((u) => u.pathname.startsWith('/admin') && !u.pathname.startsWith('/admin/login'));
  // Read from the browser context, because an httpOnly cookie is invisible to scripts in the page.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'arken_console');
  assert.ok(cookie, 'the console set its session cookie');
  rememberSecret(cookie.value);
  // Out of page scripts' reach, never sent from another site's page, and only to the console.
  assert.deepEqual(
    { httpOnly: cookie.httpOnly, sameSite: cookie.sameSite, path: cookie.path },
    { httpOnly: true, sameSite: 'Strict', path: '/admin' },
  );
}

/** Tries to sign in and checks the refusal: the same words for anyone, and no session. */
async function signInFails(page: Page, who: Player): Promise<void> {
  await page.getByLabel('Username or e-mail').fill(who.username);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the refusal first, as the address and cookie checks below do not wait and would pass
  // before the server had answered.
  await page.getByRole('alert').getByText('Invalid username or password.').waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/login');
  const cookies = await page.context().cookies();
  assert.equal(cookies.find((c) => c.name === 'arken_console')?.value ?? '', '', 'no session cookie');
}

/** Opens a console page from its navigation link and waits for it to be the current one. */
async function goTo(page: Page, link: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Jobs' });
  await nav.getByRole('link', { name: link, exact: true }).click();
  // The click alone does not show that the new page has arrived. The link being marked as current
  // does, and without this wait the level-1 heading of the previous page could satisfy the next
  // line.
  await nav.locator('a[aria-current="page"]', { hasText: link }).waitFor();
  await page.getByRole('heading', { level: 1 }).waitFor();
}

/** Opens a match's page from the Matches list. */
async function openMatch(page: Page, name: string): Promise<void> {
  await goTo(page, 'Matches');
  // Anchored at both ends, so the link must read like "#12 Daily Solo Scrim" in full and a match
  // whose name merely contains this one is not opened.
  await page.getByRole('link', { name: new RegExp(`^#\\d+ ${name}$`) }).click();
  await page.getByRole('heading', { level: 1, name: new RegExp(`^#\\d+ ${name}$`) }).waitFor();
}

/** Enters a result on a match's page up to its preview, which records nothing yet. */
async function previewResult(page: Page, name: string, player: string): Promise<void> {
  await openMatch(page, name);
  await page.getByLabel('Player (username)').fill(player);
  await page.getByLabel('Kills').fill('3');
  await page.getByLabel('Winnings (₹)').fill('15');
  await page.getByRole('button', { name: 'Preview result' }).click();
  const preview = page.getByRole('heading', { level: 1, name: 'Confirm the result' });
  // Waits for whichever comes first, the preview or an alert. The next line can then tell them
  // apart at once and fail with the alert's text, where waiting for the preview alone would end in
  // a bare timeout.
  await preview.or(page.getByRole('alert')).waitFor();
  if (!(await preview.isVisible())) assert.fail(`no preview: ${await page.getByRole('alert').innerText()}`);
}

/** Finds a player on the Players page and opens their ledger. */
async function openLedger(page: Page, username: string): Promise<void> {
  await goTo(page, 'Players');
  await page.getByRole('searchbox').fill(username);
  await page.getByRole('searchbox').press('Enter');
  // The search may list several names that contain the text, so the exact match keeps "demo" from
  // opening a longer name.
  await page.getByRole('link', { name: username, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: new RegExp(username) }).waitFor();
}

/** The card of one pending request on the Deposits or Withdrawals page, found by a text in it. */
function requestCard(page: Page, text: string) {
  // A locator is looked up afresh on each use, so the same call finds the card while the request
  // is pending and counts zero once it has left the queue.
  return page.getByRole('region', { name: /^(Deposit|Withdrawal) #\d+/ }).filter({ hasText: text });
}

/** The pending request's id from the admin listing, found by a text of its line. */
async function pendingId(lineText: string): Promise<string | undefined> {
  const out = await suite.app.admin('pending');
  const line = out.split('\n').find((l) => l.includes(lineText));
  // Takes the number at the start of the line, with or without "#", so a line starting "#42 "
  // gives "42". When no line holds the text the result is undefined, which callers read as no
  // longer pending.
  return (line && /^\s*#?(\d+)\b/.exec(line)?.[1]) || undefined;
}

/** A twelve-character UTR of digits no other test uses. */
function freshUtr(): string {
  // Eight digits from the millisecond clock and four random ones. A clock of 1700000012345 and a
  // draw of 57 give 00012345 and 0057, so 000123450057; the padding keeps the length at twelve for
  // small draws.
  return String(Date.now()).slice(-8) + String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
}

/** A player's pending deposit sent straight through the API. */
async function apiDeposit(token: string, amount: number, utr: string): Promise<void> {
  await apiPost(token, 'user_deposit', { amount: String(amount), transaction_id: utr });
}

/** A player's action straight through the API; fails the test on a refusal. */
async function apiPost(token: string, action: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${suite.app.url}/api/v1/user.php?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success?: boolean; error?: string };
  // The action's name goes into the message, since several tests share this helper and the
  // server's error text alone would not say which call was refused.
  assert.equal(answer.success, true, `${action}: ${answer.error}`);
}

/** The player's total and winning balances, in rupees. */
async function walletOf(token: string): Promise<{ total: number; winning: number }> {
  const res = await fetch(`${suite.app.url}/api/v1/user.php?action=wallet`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const w = (await res.json()) as { balance: string; winning_balance: string };
  // The amounts arrive as text and become numbers here, so tests can subtract them and compare
  // whole wallets: "50.00" becomes 50.
  return { total: Number(w.balance), winning: Number(w.winning_balance) };
}

/** A match's id from the admin listing, by its name. */
async function matchIdOf(name: string): Promise<string> {
  const line = (await suite.app.admin('matches')).split('\n').find((l) => l.includes(name));
  // The id is the first column of the row. The check below also catches a missing match, which
  // would otherwise send undefined on as an id.
  const id = line?.trim().split(/\s+/)[0];
  assert.ok(id && /^\d+$/.test(id), `no match named ${name}`);
  return id;
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Wallet/ }).click();
  await page.getByText('My Wallet').waitFor();
  // The heading can show before the figures are in, so the loading mark has to go before a balance
  // is read.
  await page.getByTestId('wallet-loading').waitFor({ state: 'detached' });
}

describe('operator console', () => {
  withOperator();
  it("approves a player's deposit on the Deposits page, and the player's wallet shows it", async () => {
    const player = await registerPlayer(suite.app);
    // This number ties the two sides together: the player types it, and the operator's card and
    // the admin listing are found by it.
    const utr = freshUtr();
    const { page: app } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(app, player.username, player.password);
    await openWallet(app);
    // The starting balance is seen first, so the ₹50.00 at the end can only come from this
    // deposit.
    await app.getByTestId('wallet-balance').getByText('₹0.00').waitFor();
    await app.getByRole('button', { name: 'Add Money' }).click();
    const sheet = app.getByTestId('deposit-sheet');
    await sheet.getByTestId('chip-50').click();
    await sheet.getByTestId('deposit-continue').click();
    await sheet.getByTestId('deposit-utr').fill(utr);
    await sheet.getByTestId('deposit-submit').click();
    await expectDialog(app, 'Submitted');
    await sheet.waitFor({ state: 'detached' });

    const ops = await openConsole();
    await signInConsole(ops);
    await goTo(ops, 'Deposits');
    const card = requestCard(ops, utr);
    // The amount may be shown as ₹50 or ₹50.00; the player's name must follow either form.
    await card.getByRole('heading', { name: new RegExp(`₹50(\\.00)? from ${player.username}`) }).waitFor();
    await card.getByRole('link', { name: player.username }).waitFor();
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    // count() does not wait, so the status message must show the decision is done before the queue
    // is checked for the card.
    await ops.getByRole('status').waitFor();
    assert.equal(await requestCard(ops, utr).count(), 0, 'the deposit left the queue');
    assert.equal(await pendingId(utr), undefined, 'the admin command sees it decided');

    // The app was open before the approval, so the wallet is asked to load again. The filter takes
    // the refresh button on the screen in view.
    await app.getByTestId('refresh-button').filter({ visible: true }).click();
    await app.getByTestId('wallet-balance').getByText('₹50.00').waitFor();

    // The approval is in the audit, under the operator's name and the player's.
    await goTo(ops, 'Audit');
    await ops
      .getByRole('row')
      .filter({ hasText: 'deposit.approve' })
      .filter({ hasText: player.username })
      .filter({ hasText: operator.username })
      .waitFor();
    await app.context().close();
    await ops.context().close();
  });

  it("rejects a withdrawal with a reason, and the player's winnings come back", async () => {
    const token = await apiToken(suite.app, suite.app.demoUser, suite.app.demoPassword);
    // The demo player is shared by several tests, so the checks work from the wallet as it stands
    // now and not from fixed amounts.
    const before = await walletOf(token);
    const upi = 'demo.refund@upi';
    await apiPost(token, 'user_withdraw', { amount: '60', method: upi });
    // The amount leaves the winnings when the request is made, not when it is decided: 200 would
    // drop to 140 here and return to 200 on rejection.
    assert.equal((await walletOf(token)).winning, before.winning - 60, 'the request holds the amount');

    const ops = await openConsole();
    await signInConsole(ops);
    await goTo(ops, 'Withdrawals');
    const card = requestCard(ops, upi);
    // Takes the figure after the label; the commas go before the conversion, because
    // Number("1,240.00") would be NaN.
    const shown = /Winning balance\s*₹([\d,.]+)/.exec(await card.innerText())?.[1];
    assert.equal(Number(shown?.replace(/,/g, '')), before.winning - 60, 'the card shows what is left to win with');
    // A card can hold more than one form, so the form is chosen by its button. The reason then
    // goes to the rejection and not to a neighbouring form.
    const reject = card.locator('form').filter({ has: ops.getByRole('button', { name: 'Reject (refund)' }) });
    await reject.getByLabel('Reason (optional)').fill('UPI ID not found');
    await reject.getByRole('button', { name: 'Reject (refund)' }).click();
    await ops.getByRole('status').waitFor();
    assert.equal(await requestCard(ops, upi).count(), 0, 'the request left the queue');
    // Compares both balances, so a refund paid into the wrong one would fail even if the total
    // were right.
    assert.deepEqual(await walletOf(token), before, 'the refund restores the winnings');

    await goTo(ops, 'Audit');
    await ops.getByRole('row').filter({ hasText: 'withdraw.reject' }).filter({ hasText: 'UPI ID not found' }).waitFor();
    await ops.context().close();
  });

  it("records a result only once its preview is confirmed, and the prize reaches the player's wallet", async () => {
    const token = await apiToken(suite.app, suite.app.demoUser, suite.app.demoPassword);
    const before = await walletOf(token);

    const ops = await openConsole();
    await signInConsole(ops);
    await openMatch(ops, 'Live Solo Battle');
    await ops.getByLabel('Player (username)').fill(suite.app.demoUser);
    await ops.getByLabel('Kills').fill('4');
    await ops.getByLabel('Winnings (₹)').fill('32');
    await ops.getByRole('button', { name: 'Preview result' }).click();
    await ops.getByRole('heading', { level: 1, name: 'Confirm the result' }).waitFor();
    const line = ops.getByRole('table', { name: 'Winning balance' }).getByRole('row').filter({ hasText: 'demo' });
    // The first cell of the row is skipped and the next two are the balance before and after the
    // result, with "₹1,240.00" read as 1240.
    const [, shownBefore, shownAfter] = (await line.getByRole('cell').allInnerTexts()).map((t) =>
      Number(t.replace(/[₹,]/g, '')),
    );
    assert.equal(shownBefore, before.winning, 'the preview starts from the real winning balance');
    // Asked of the API and not of the page, since the preview itself already shows the new
    // balance.
    assert.deepEqual(await walletOf(token), before, 'a preview records nothing');

    await ops.getByRole('button', { name: 'Confirm result' }).click();
    await ops.getByRole('status').waitFor();
    const after = await walletOf(token);
    // The expected figure is the one the preview showed, so the test need not know how kills and
    // winnings add up to a prize.
    assert.equal(after.winning, shownAfter, 'what was recorded is what the preview showed');

    const { page: app } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(app, suite.app.demoUser, suite.app.demoPassword);
    await openWallet(app);
    // The total must rise by as much as the winnings: 300 with winnings going from 200 to 232
    // gives ₹332.00. The Indian format groups digits as in 1,23,456.00, so the text has to be
    // built the same way to match.
    const shown = `₹${(before.total + shownAfter - shownBefore).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
    await app.getByTestId('wallet-balance').getByText(shown).waitFor();
    await app.context().close();
    await ops.context().close();
  });

  it('publishes a room on the match page, and the player who joined sees it in the match detail', async () => {
    const token = await apiToken(suite.app, suite.app.demoUser, suite.app.demoPassword);
    const matchId = await matchIdOf('Daily Solo Scrim');
    // Joining through the API sets the scene without testing the join sheet, and it must come
    // before the app opens the match for "ALREADY JOINED" to show.
    await apiPost(token, 'join_tournament', {
      tournament_id: matchId,
      selected_seats: [10],
      game_usernames: ['DemoSolo'],
    });

    const { page: app } = await openPage(suite.browser, suite.app, { theme: 'light' });
    await signIn(app, suite.app.demoUser, suite.app.demoPassword);
    await app.getByRole('tab', { name: /Matches/ }).click();
    await app.getByText('Daily Solo Scrim').filter({ visible: true }).click();
    await app.getByText('ALREADY JOINED').waitFor();
    // Seen before the operator publishes, which proves that the room appears because of the
    // publication. The placeholder may stand in more than one place, and first() keeps the wait
    // from failing on that.
    await app.getByText('Generating...').first().waitFor();

    const ops = await openConsole({ colorScheme: 'light' });
    await signInConsole(ops);
    await openMatch(ops, 'Daily Solo Scrim');
    await ops.getByLabel('Room ID').fill('ROOM5521');
    await ops.getByLabel('Room password').fill('arena-91');
    await ops.getByRole('button', { name: 'Publish room' }).click();
    await ops.getByRole('status').waitFor();
    assert.equal(await ops.getByLabel('Room ID').inputValue(), 'ROOM5521', 'the page shows what was published');

    // Leaves the match detail and opens it again, so the room is looked for on a newly opened
    // screen.
    await app.goBack();
    await app.getByText('Daily Solo Scrim').filter({ visible: true }).click();
    await app.getByText('ROOM5521').waitFor();
    await app.getByText('arena-91').waitFor();
    assert.equal(await app.getByText('Generating...').count(), 0);

    // The match's own audit holds the publication, and only rows of this match.
    await ops.getByRole('link', { name: 'Audit of this match' }).click();
    await ops.getByRole('row').filter({ hasText: 'match.room' }).filter({ hasText: operator.username }).waitFor();
    // Finds the column by its heading and not by a fixed position, then reads that cell from every
    // body row.
    const matchCells = await ops.locator('table').evaluate((t: HTMLTableElement) => {
      const column = [...t.tHead!.rows[0].cells].findIndex((c) => c.innerText.trim() === 'Match');
      return [...t.tBodies[0].rows].map((r) => r.cells[column]?.innerText.trim());
    });
    // Reducing the cells to their distinct values must leave just this match's id. A single row of
    // another match adds a second value, and an empty table leaves none, so both fail.
    assert.deepEqual([...new Set(matchCells)], [`#${matchId}`], 'the filter keeps to this match');
    await app.context().close();
    await ops.context().close();
  });
});

/** axe's serious and critical findings on the page, the page's landmarks and its one level-1 heading. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).options({ rules: { region: { enabled: true } } }).analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    // Keeps serious and critical findings, and the two landmark rules whatever their impact. A
    // moderate "region" finding is reported, while a moderate finding of another rule is passed
    // over.
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region' && v.id !== 'landmark-one-main')
      continue;
    for (const n of v.nodes) {
      // One line per element, with its selector, so a rule broken in three places gives three
      // findings that can each be located.
      out.push(`${v.impact} ${v.id}: ${n.target.join(' ')} - ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
    }
  }
  const h1 = await page.locator('h1').filter({ visible: true }).allInnerTexts();
  // Both no heading and several are findings. The count also protects the helpers here, whose
  // waits for the level-1 heading expect a single match.
  if (h1.length !== 1) out.push(`${h1.length} level-1 headings: ${JSON.stringify(h1)}`);
  // Nothing wider than the screen: a phone must not scroll sideways to reach a button.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // On the 390 px phone a page 412 px wide gives 22 and is reported; zero or less means that it
  // fits.
  if (wide > 0) out.push(`the page is ${wide} px wider than the screen`);
  return out;
}

/** The pages past sign-in, each reached the way an operator reaches it. */
const PAGES: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'deposits', open: (p) => goTo(p, 'Deposits') },
  { name: 'withdrawals', open: (p) => goTo(p, 'Withdrawals') },
  { name: 'matches', open: (p) => goTo(p, 'Matches') },
  { name: 'match-edit', open: (p) => openMatch(p, 'Daily Solo Scrim') },
  { name: 'result-preview', open: (p) => previewResult(p, 'Live Solo Battle', 'Sneha') },
  { name: 'announcements', open: (p) => goTo(p, 'Announcements') },
  { name: 'missions', open: (p) => goTo(p, 'Missions') },
  { name: 'config', open: (p) => goTo(p, 'Config') },
  { name: 'players', open: (p) => goTo(p, 'Players') },
  { name: 'ledger', open: (p) => openLedger(p, 'demo') },
  { name: 'audit', open: (p) => goTo(p, 'Audit') },
];

async function shotOf(page: Page, name: string): Promise<void> {
  const file = path.join(SHOTS, `${name}.png`);
  // The name may contain a folder, as in "desktop/login-dark", so the folder is made from the full
  // file path and not only from SHOTS.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: true });
}

describe('console pages', () => {
  withOperator();
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    for (const colorScheme of ['dark', 'light'] as const) {
      it(`pass axe on a ${size} (${colorScheme})`, async () => {
        const page = await openConsole({ viewport, colorScheme });
        // Findings are gathered over all the pages and judged once at the end, so one run reports
        // every page and not just the first that fails.
        const problems: string[] = [];
        const visit = async (name: string) => {
          for (const line of await findings(page)) problems.push(`${name}: ${line}`);
          // Phone pictures lie directly in the folder and desktop ones in a subfolder, so the two
          // sizes do not overwrite each other.
          await shotOf(page, size === 'phone' ? `${name}-${colorScheme}` : `desktop/${name}-${colorScheme}`);
        };
        await page.getByRole('heading', { level: 1 }).waitFor();
        // The sign-in page is checked before signing in and is not in the list, whose entries are
        // all reached through the console's navigation.
        await visit('login');
        await signInConsole(page);
        for (const p of PAGES) {
          // Each opener starts from wherever the last one ended. The result is only previewed and
          // never confirmed here, so all four runs can repeat the same steps on the same match.
          await p.open(page);
          await visit(p.name);
        }
        await page.context().close();
        assert.equal(problems.length, 0, `${problems.length} findings:\n${problems.join('\n')}`);
      });
    }
  }
});

describe('refusals', () => {
  withOperator();
  let site: Awaited<ReturnType<typeof otherSite>>;
  before(async () => {
    site = await otherSite();
  });
  // The site is unset if its own hook failed, and the optional call keeps that failure from being
  // followed by a second one.
  after(() => site?.close());

  it('a player with the right password is refused at sign-in, as a wrong password is', async () => {
    const player = await registerPlayer(suite.app);
    const page = await openConsole();
    await signInFails(page, player);
    // A copy with one extra character on the password, so the operator shared by the other tests
    // stays as it was.
    await signInFails(page, { ...operator, password: `${operator.password}x` });
    await page.context().close();
  });

  it("a player's bearer token gets no page and no action of the console", async () => {
    const player = await registerPlayer(suite.app);
    const token = await apiToken(suite.app, player.username, player.password);
    const utr = freshUtr();
    await apiDeposit(token, 30, utr);
    const id = await pendingId(utr);
    assert.ok(id, 'the deposit is pending');

    // The operator's page gives the real form; its action is replayed with the token alone.
    const ops = await openConsole();
    await signInConsole(ops);
    await goTo(ops, 'Deposits');
    // The address and fields are copied out as plain data, so they can still be used after the
    // context is closed on the next line.
    const approve = await formOf(requestCard(ops, utr), 'Approve');
    await ops.context().close();

    // Even an operator's own app token opens nothing here: the console has its own session.
    const tokens = { player: token, operator: await apiToken(suite.app, operator.username, operator.password) };
    for (const [who, bearer] of Object.entries(tokens)) {
      // Sends the console's own origin, so a refusal here cannot be put down to the origin and
      // must come from the missing console session.
      const headers = { Authorization: `Bearer ${bearer}`, Origin: suite.app.url };
      // Redirects are not followed: a redirect to the sign-in would otherwise arrive as an
      // ordinary page, and refused() could not see it.
      const page = await fetch(`${suite.app.url}/admin/deposits`, { headers, redirect: 'manual' });
      assert.ok(refused(page), `${who}: the deposits page answered ${page.status}`);
      assert.ok(!(await page.text()).includes(utr), `${who}: the queue is not shown`);

      const action = await fetch(approve.action, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(approve.fields).toString(),
        redirect: 'manual',
      });
      // The content is not needed, but reading it to the end lets Node's fetch release the
      // connection.
      await action.arrayBuffer();
      assert.ok(refused(action), `${who}: the approval answered ${action.status}`);
      // The status alone could hide an approval that was carried out before the refusal, so the
      // queue is asked as well.
      assert.equal(await pendingId(utr), id, `${who}: the deposit is still pending`);
    }
  });

  it('a forged form from another site changes nothing while the operator is signed in', async () => {
    const forger = await registerPlayer(suite.app, 'f');
    const token = await apiToken(suite.app, forger.username, forger.password);
    const utr = freshUtr();
    await apiDeposit(token, 40, utr);
    const id = await pendingId(utr);
    assert.ok(id, 'the deposit is pending');

    // One site of another origin on this host (same site, so the cookie goes along), one of another
    // host name (another site, so the browser keeps the cookie back).
    const origins = [`http://127.0.0.1:${site.port}`, `http://localhost:${site.port}`];
    const ops = await openConsole({ allowOrigins: origins });
    await signInConsole(ops);

    // The forger is given even the session's own form token, so the origin alone must refuse it.
    const jobs = [
      {
        what: 'approve their deposit',
        form: async () => {
          await goTo(ops, 'Deposits');
          return formOf(requestCard(ops, utr), 'Approve');
        },
        // Once the deposit is decided its id is undefined, which differs from the one noted and
        // counts as a change.
        changed: async () => (await pendingId(utr)) !== id,
      },
      {
        what: 'make them an operator',
        form: async () => {
          await openLedger(ops, forger.username);
          const f = await formOf(ops.locator('main'), 'Change role');
          // The form holds the role now selected, so the forger's choice is put over it while the
          // other fields stay as the console gave them.
          return { ...f, fields: { ...f.fields, role: 'admin' } };
        },
        changed: async () => (await roleOf(forger.username)) !== 'user',
      },
    ];
    for (const job of jobs) {
      // The form is read once for each job and posted from both origins, which makes four forged
      // posts in all.
      const forged = await job.form();
      for (const origin of origins) {
        // Set before the visit, because the site answers with whatever page it holds at that
        // moment.
        site.page = forgedForm(forged.action, forged.fields);
        // The wait starts before the visit and is awaited after it. The forged page submits itself
        // on loading, so a wait begun later could miss the answer.
        const answered = ops.waitForResponse((r) => r.url() === forged.action && r.request().method() === 'POST');
        await ops.goto(`${origin}/`);
        const answer = await answered;
        assert.equal(answer.status(), 403, `${job.what} from ${origin}: answered ${answer.status()}`);
        await ops.getByText('This form did not come from the console. Nothing was changed.').waitFor();
        assert.equal(await job.changed(), false, `${job.what} from ${origin}: something changed`);
      }
      // The browser now stands on the refusal. Going back to the console gives the next job its
      // navigation links, and after the last job it leaves the deposits page open for the approval
      // below.
      await ops.goto(`${suite.app.url}/admin/deposits`);
    }

    // The same forms sent from the console's own pages go through: the forger lacked only the origin.
    await requestCard(ops, utr).getByRole('button', { name: 'Approve', exact: true }).click();
    await ops.getByRole('status').waitFor();
    // The same check that reported no change after the forged posts must now report one, which
    // shows that it can tell the difference.
    assert.equal(await jobs[0].changed(), true);
    await openLedger(ops, forger.username);
    await ops.getByLabel('Role').selectOption('admin');
    await ops.getByRole('button', { name: 'Change role' }).click();
    await ops.getByRole('status').waitFor();
    assert.equal(await jobs[1].changed(), true);
    // Puts the role back, so the player does not stay an operator in the app that the other tests
    // use.
    await suite.app.admin('role', forger.username, 'user');
    await ops.context().close();
  });
});

describe('sessions', () => {
  withOperator();

  it("a demoted operator's next page is the sign-in, and signing out everywhere ends the app's sessions", async () => {
    // An operator made for this test is demoted, because the shared one is still needed here and
    // in other tests.
    const second = await makeOperator(suite.app);
    const other = await openConsole();
    await signInConsole(other, second);

    const ops = await openConsole();
    await signInConsole(ops);
    await openLedger(ops, second.username);
    await ops.getByLabel('Role').selectOption('user');
    await ops.getByRole('button', { name: 'Change role' }).click();
    await ops.getByRole('status').waitFor();
    // The role is read on every request: the open session is out at once.
    await other
      .getByRole('navigation', { name: 'Jobs' })
      .getByRole('link', { name: 'Withdrawals', exact: true })
      .click();
    await other.waitForURL((u) => u.pathname === '/admin/login');
    await other.getByText('Your console session has ended. Sign in again.').waitFor();
    await other.context().close();

    const player = await registerPlayer(suite.app);
    const { page: app } = await openPage(suite.browser, suite.app, { theme: 'dark' });
    await signIn(app, player.username, player.password);
    // Noted while it is still good, so the same token can be tried again after the operator ends
    // the player's sessions.
    const token = await storedToken(app);
    await openLedger(ops, player.username);
    await ops.getByRole('button', { name: 'Sign out everywhere' }).click();
    await ops.getByRole('status').waitFor();
    const wallet = await fetch(`${suite.app.url}/api/v1/user.php?action=wallet`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Asked of the API directly, so the token is shown to be ended on the server whatever the app
    // has stored. The reload then shows the app falling back to its sign-in screen.
    assert.equal(wallet.status, 401, 'the app token is ended');
    await app.reload();
    await app.getByText('Welcome back to the arena').waitFor();

    await goTo(ops, 'Audit');
    for (const [action, who] of [
      ['player.role', second.username],
      ['player.signout', player.username],
    ]) {
      // The audit may hold several rows for one action and name, and one is enough; without
      // first() the wait would fail on more than one.
      await ops.getByRole('row').filter({ hasText: action }).filter({ hasText: who }).first().waitFor();
    }
    await app.context().close();
    await ops.context().close();
  });

  it('signing out ends the session on the server, not only in the browser', async () => {
    const ops = await openConsole();
    await signInConsole(ops);
    // Copied before signing out, since afterwards the browser may no longer hold it. signInConsole
    // has already checked that the cookie exists, which is why it is not tested again.
    const cookie = (await ops.context().cookies()).find((c) => c.name === 'arken_console')!;
    await ops.getByRole('button', { name: 'Sign out', exact: true }).click();
    await ops.getByText('Signed out.').waitFor();
    // The old cookie, sent again as a copy of it would be, opens nothing.
    const res = await fetch(`${suite.app.url}/admin/deposits`, {
      headers: { Cookie: `arken_console=${cookie.value}` },
      redirect: 'manual',
    });
    assert.ok(refused(res), `the old cookie got ${res.status}`);
    await ops.context().close();
  });
});

/** A site of another origin, serving one page at its root; `page` is set before each visit. */
async function otherSite(): Promise<{ port: number; page: string; close: () => Promise<void> }> {
  const site = { port: 0, page: '', close: async () => undefined as void };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // The page is read from the shared object on each request, so a test changes what is served by
    // assigning to it while the server runs.
    res.end(site.page);
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // it is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site.port = (server.address() as net.AddressInfo).port;
  site.close = () => new Promise((resolve) => server.close(() => resolve()));
  return site;
}

/** A page that posts `fields` to `action` as soon as it loads, as a forged form does. */
function forgedForm(action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${v}">`)
    .join('');
  // The script stands after the form, so the form already exists when it runs and is sent without
  // a click.
  return `<!doctype html><title>Free rewards</title><form method="post" action="${action}">${inputs}</form>
    <script>document.forms[0].submit()</script>`;
}

/** The action and fields of the form in `scope` whose button is `button`, as the page holds them. */
async function formOf(scope: Locator, button: string): Promise<{ action: string; fields: Record<string, string> }> {
  const form = scope.locator('form').filter({ has: scope.page().getByRole('button', { name: button, exact: true }) });
  // The form's action property is the full address even if the page gives a relative one, so it
  // can be fetched from outside the page and compared with a response's URL. The fields include
  // hidden ones, but not the button itself.
  return form.evaluate((f: HTMLFormElement) => ({
    action: f.action,
    fields: Object.fromEntries([...new FormData(f)].map(([k, v]) => [k, String(v)])),
  }));
}

/** A refusal of someone without a console session: sent to sign in, or turned away. */
function refused(res: Response): boolean {
  if (res.status === 401 || res.status === 403) return true;
  // Only a redirect to the sign-in counts, so one that leads elsewhere fails the caller's check.
  // The word boundary accepts /admin/login?next=x but not /admin/loginx.
  return res.status >= 300 && res.status < 400 && /^\/admin\/login\b/.test(res.headers.get('location') ?? '');
}

/** A player's role as the admin command lists it. */
async function roleOf(username: string): Promise<string | undefined> {
  const out = await suite.app.admin('users');
  // Expects a line of id, username, one further column and then the role, so "7 pabc x user" gives
  // "user". A name that is not listed gives undefined.
  return new RegExp(`^\\s*\\d+\\s+${username}\\s+\\S+\\s+(\\w+)`, 'm').exec(out)?.[1];
}
