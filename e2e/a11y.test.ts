// axe over every route, sheet and dialog in both palettes: no serious or critical violation, and
// every screen inside landmarks with one level-1 heading.
//
// Colour contrast is held to WCAG AA (4.5:1 for text, 3:1 for large text). The palettes and a few
// fixed status, prize and policy colours are given to the app, so the pairs of theirs that fall
// below it are listed here with the given colour named; any other pair under AA fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { contrastRatio as contrast } from '../core/rules/contrast';
import { fixed, home, policyColors, themes, tierColors, wallet } from '../core/tokens';
import { appSuite, openPage, pushRoute, signIn } from './harness';

const suite = appSuite();

const AA_TEXT = 4.5;

/** `colour` at `opacity` over the opaque `under`, as the browser blends it (#rrggbb). */
function over(colour: string, opacity: number, under: string): string {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [a, b] = [rgb(colour), rgb(under)];
  return `#${a
    .map((v, i) =>
      Math.round(v * opacity + b[i] * (1 - opacity))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// Status badges draw their colour on a 15 % wash of it.
const BADGE_WASH = 0.15;

const L = themes.light;
const D = themes.dark;
// The floating tab bar, the palette's bar colour at 80 % over the screen, as the browser blends it
// under its blur (a unit off the plain blend in one channel).
const lightBar = '#fdfefe';
const darkBar = '#10131d';

/**
 * Pairs under AA that come as given: both colours are the palette's or fixed for the app, and a
 * screen places them as given (muted text on the background, the brand violet on a card or its
 * own tint, white on the brand violet, the status and policy colours).
 */
const GIVEN_PAIRS: { fg: string; bg: string; where: string }[] = [
  // Light palette.
  { fg: L.textMuted, bg: L.background, where: 'muted text (#64748b) on the light background' },
  { fg: L.textMuted, bg: L.secondary, where: 'muted text (#64748b) on the light secondary and input fill (#f1f5f9)' },
  { fg: L.textMuted, bg: '#eae8fa', where: 'muted text (#64748b) in the primary-tinted info box' },
  { fg: L.primary, bg: L.background, where: 'the brand violet (#8b5cf6) on the light background' },
  { fg: L.primary, bg: L.card, where: 'the brand violet (#8b5cf6) on the light card' },
  { fg: L.primary, bg: L.secondary, where: 'the brand violet (#8b5cf6) on the light secondary (#f1f5f9)' },
  { fg: L.primary, bg: lightBar, where: 'the active tab in the brand violet (#8b5cf6) on the light tab bar' },
  ...['#eee7fe', '#f1ebfe', '#f6f2fe'].map((bg) => ({
    fg: L.primary,
    bg,
    where: 'the brand violet (#8b5cf6) on its own tint (light card and background)',
  })),
  { fg: L.success, bg: L.background, where: 'the light success green (#16a34a) on the light background' },
  { fg: L.success, bg: L.card, where: 'the light success green (#16a34a) on the light card' },
  { fg: L.warning, bg: L.card, where: 'the light warning amber (#d97706) on the light card' },
  { fg: L.danger, bg: L.background, where: 'the light danger red (#dc2626) on the light background' },
  { fg: L.danger, bg: '#f3e2e5', where: 'the log-out button, danger red (#dc2626) on its own tint' },
  { fg: L.accent, bg: '#e6e0f8', where: 'the role badge, the light accent (#7c3aed) on its own tint' },
  // Dark palette.
  { fg: D.primary, bg: D.card, where: 'the brand violet (#8b5cf6) on the dark card' },
  { fg: D.primary, bg: darkBar, where: 'the active tab in the brand violet (#8b5cf6) on the dark tab bar' },
  { fg: D.primary, bg: over(fixed.white, 0.03, D.background), where: 'the violet SHOW in the dark input fill' },
  ...['#231f3e', '#201d37', '#1b1a2e'].map((bg) => ({
    fg: D.primary,
    bg,
    where: 'the brand violet (#8b5cf6) on its own tint (dark card)',
  })),
  // Both palettes.
  { fg: fixed.white, bg: L.primary, where: 'white on the brand violet (#8b5cf6): buttons, the referral hero' },
  { fg: fixed.white, bg: wallet.withdraw, where: 'white on the withdraw indigo (#6366f1)' },
  { fg: fixed.white, bg: fixed.roomBlue, where: 'white on the upcoming status blue (#3b82f6)' },
  { fg: fixed.roomBlue, bg: L.secondary, where: 'the room blue (#3b82f6) on the light secondary (#f1f5f9)' },
  { fg: fixed.gold, bg: L.card, where: 'prize amounts in gold (#fbbf24) on the light card' },
  {
    fg: fixed.liveRed,
    bg: over(fixed.liveRed, BADGE_WASH, L.card),
    where: 'the live badge (#ff4466) on its own wash (light card)',
  },
  {
    fg: fixed.slate,
    bg: over(fixed.slate, BADGE_WASH, L.card),
    where: 'the finished badge (#94a3b8) on its own wash (light card)',
  },
  {
    fg: tierColors.elite,
    bg: over(tierColors.elite, BADGE_WASH, L.background),
    where: 'the elite tier badge (#ff4466) on its own wash (light background)',
  },
  { fg: policyColors.refund, bg: L.card, where: 'the refund heading (#2ed573) on the light card' },
  { fg: policyColors.noRefund, bg: L.card, where: 'the no-refund heading (#ff4757) on the light card' },
  { fg: policyColors.fairPlay, bg: L.card, where: 'the fair-play heading (#ffa502) on the light card' },
  ...[L.success, L.warning].map((c) => ({
    fg: c,
    // Alpha 0x15, which the browser keeps to two decimals.
    bg: over(c, 0.08, L.background),
    where: `wallet status badges (${c}) on their own faint wash (light background)`,
  })),
  {
    fg: L.success,
    bg: over(home.fill.low, 0.12, L.card),
    where: "a paid match's entry badge, the light success green (#16a34a), on the home feed",
  },
].map((p) => ({ ...p, fg: p.fg.toLowerCase(), bg: p.bg.toLowerCase() }));

/** Texts whose colour is a blend the app is given, so no single pair can name them. */
const GIVEN_BLENDS = [
  // The home card's fill percentage runs green (#22c55e) to amber (#f59e0b) to red (#ef4444) with the fill.
  'fill-pct',
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** A colour-contrast finding that is one of the given pairs or blends. */
function contrastGiven(node: { any: { id: string; data: unknown }[]; target: unknown[] }): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!data?.contrastRatio) return false;
  if (GIVEN_BLENDS.some((id) => node.target.join(' ').includes(`data-testid="${id}"`))) return true;
  return GIVEN_PAIRS.some((p) => p.fg === data.fgColor?.toLowerCase() && p.bg === data.bgColor?.toLowerCase());
}

// Rules that count whatever their impact: the page's landmarks and headings.
const ALWAYS_COUNTED = new Set(['region', 'landmark-one-main', 'page-has-heading-one', 'heading-order']);

// Match cards of the other screens: one control whose name is a sentence gathered from pieces drawn
// all over the card, so their whole visible text can never be a run of words in it. Their names are
// checked to start with the match's name as shown instead (cardNames below). The home's cards are
// named by all they show, in order, and held to the rule itself.
const CARD = /data-testid="(match|my-match|stats-match)-/;

/** Each card on view is named by the match's name it shows, then the rest of its sentence. */
async function cardNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const cards = document.querySelectorAll<HTMLElement>(
      '[data-testid^="match-"], [data-testid^="my-match-"], [data-testid^="stats-match-"]',
    );
    for (const card of cards) {
      if (!card.checkVisibility() || card.getAttribute('role') !== 'button') continue;
      const name = card.getAttribute('aria-label') ?? '';
      const lines = card.innerText.split('\n').map((l) => l.trim());
      const first = name.split(', ')[0];
      if (!first || !lines.includes(first)) {
        out.push(`card ${card.dataset.testid} is named "${name}", which does not start with a line it shows`);
      }
    }
    return out;
  });
}

/** The findings on the page as it stands (or in the open sheets and dialogs), one line each. */
async function findings(page: Page, { sheet = false } = {}): Promise<string[]> {
  // Let fade-ins and the first answers settle, so axe sees what the player sees.
  await page.waitForTimeout(400);
  let axe = new AxeBuilder({ page }).options({
    rules: { region: { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
  });
  // With a sheet or dialog up, the page beneath is covered and out of the reader's reach; it had
  // its own check before the sheet opened.
  if (sheet) axe = axe.include('[aria-modal="true"]');
  const results = await axe.analyze();
  // axe reads only the part of a control inside the window, so a card cut by the window's edge
  // shows words with gaps between them; cards are held to the rule where they are wholly on view.
  const cutByEdge = new Set(
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="feed-"]')]
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && (r.top < 0 || r.bottom > innerHeight);
        })
        .map((c) => `button[data-testid="${c.dataset.testid}"]`),
    ),
  );
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && !ALWAYS_COUNTED.has(v.id)) continue;
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => !contrastGiven(n))
        : v.id === 'label-content-name-mismatch'
          ? v.nodes.filter((n) => !CARD.test(n.target.join(' ')) && !cutByEdge.has(n.target.join(' ')))
          : v.nodes;
    for (const n of nodes) {
      out.push(`${v.impact} ${v.id}: ${n.target.join(' ')} - ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
    }
  }
  if (!sheet) {
    const h1 = await page.locator('h1, [role="heading"][aria-level="1"]').filter({ visible: true }).allInnerTexts();
    if (h1.length !== 1) out.push(`${h1.length} level-1 headings on view: ${JSON.stringify(h1)}`);
    out.push(...(await cardNames(page)));
  }
  return out;
}

const STACK_ROUTES = [
  '/edit-profile',
  '/wallet-history',
  '/rank-progress',
  '/stats',
  '/referral',
  '/settings',
  '/notification-settings',
  '/notifications',
  '/help',
  '/terms',
  '/refund-policy',
];

/** An element's computed colour property as #rrggbb, a translucent one blended over `under`. */
async function cssHex(page: Page, testId: string, property: 'borderTopColor', under: string): Promise<string> {
  const css = await page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluate((el, p) => getComputedStyle(el)[p], property);
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const hex = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return over(hex, a, under);
}

// Outlines of controls, which axe does not measure: WCAG asks 3:1 of them.
const AA_OUTLINE = 3;

interface Ring {
  what: string;
  /** A text input's ring drawn around the bare input instead of on its rounded box. */
  bare: boolean;
  /** The ring's colour and what it sits on, each [r, g, b]; null when the stop draws no ring. */
  ring: number[] | null;
  under: number[][];
}

const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/**
 * Presses Tab through up to `limit` stops (or round to the first again) and gives every keyboard
 * focus ring that is missing or reads under 3:1 against what it sits on: outside a control for a
 * ring around it, the field's own fill too for a ring on a field's edge.
 */
async function focusRingProblems(page: Page, where: string, limit = 30): Promise<string[]> {
  const out: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((): Ring & { key: string } => {
      const found = document.activeElement as HTMLElement | null;
      // Past the last stop the focus leaves the page for the browser's own controls.
      const el = found === document.body ? null : found;
      const what = el
        ? `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.innerText.slice(0, 30)}"`
        : 'none';
      const key = el ? `${what}@${Math.round(el.getBoundingClientRect().y)}` : 'none';
      // The ring is the control's own, or the field box's around a text input.
      let ring: HTMLElement | null = el;
      for (let up = 0; ring && up < 3 && getComputedStyle(ring).outlineStyle === 'none'; up++)
        ring = ring.parentElement;
      if (!el) return { what, key, bare: false, ring: null, under: [] };
      if (!ring || getComputedStyle(ring).outlineStyle === 'none')
        return { what, key, bare: false, ring: null, under: [] };
      const rounded = !!el.parentElement && parseFloat(getComputedStyle(el.parentElement).borderTopLeftRadius) > 0;
      const bare = ring === el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && rounded;
      // The opaque colours seen just outside the ring's element and, for a ring on its edge, inside
      // it: each element's background blended over those of its ancestors.
      const cs = getComputedStyle(ring);
      const starts = [ring.parentElement, ...(parseFloat(cs.outlineOffset) < 0 ? [ring] : [])];
      const under = starts.map((from) => {
        const layers: number[][] = [];
        for (let n = from; n; n = n.parentElement) {
          const [r, g, b, a = 1] = (getComputedStyle(n).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
          if (a > 0) layers.push([r, g, b, a]);
          if (a >= 1) break;
        }
        let seen = [255, 255, 255];
        for (const [r, g, b, a] of layers.reverse()) seen = [r, g, b].map((v, j) => v * a + seen[j] * (1 - a));
        return seen;
      });
      const ringColour = (cs.outlineColor.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3);
      return { what, key, bare, ring: ringColour, under };
    });
    if (stop.key === 'none') continue;
    if (stop.key === first) break;
    first ??= stop.key;
    if (stop.bare) out.push(`${where}: ${stop.what} draws its ring around the bare input, not its rounded box`);
    if (!stop.ring) {
      out.push(`${where}: ${stop.what} draws no focus ring`);
      continue;
    }
    for (const under of stop.under) {
      const ratio = contrast(hex(stop.ring), hex(under));
      if (ratio < AA_OUTLINE) {
        out.push(`${where}: ${stop.what}'s ring ${hex(stop.ring)} on ${hex(under)} is ${ratio.toFixed(2)}:1`);
      }
    }
  }
  return out;
}

describe('accessibility', () => {
  it('the given pairs are the only ones under the bar', () => {
    // The list is for colours that really fall short; one that no longer does should leave it.
    for (const p of GIVEN_PAIRS) {
      assert.ok(contrast(p.fg, p.bg) < AA_TEXT, `${p.where} reaches ${AA_TEXT}:1 and needs no entry`);
    }
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`every keyboard focus ring reads at 3:1 on what it sits on (${theme})`, { timeout: 120000 }, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      const problems: string[] = [];
      await page.getByText('Welcome back to the arena').waitFor();
      problems.push(...(await focusRingProblems(page, '/login')));
      await page.getByText('Sign Up', { exact: true }).click();
      await page.getByPlaceholder('Unique Username').waitFor();
      problems.push(...(await focusRingProblems(page, '/register')));
      await page.goBack();
      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
      problems.push(...(await focusRingProblems(page, '/ (home)')));
      await page.getByTestId('open-filters').click();
      const filters = page.getByTestId('filter-sheet');
      await filters.getByText('APPLY FILTERS').waitFor();
      problems.push(...(await focusRingProblems(page, '/ (filter sheet)')));
      await page.keyboard.press('Escape');
      await filters.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: /Wallet/ }).click();
      await page.getByTestId('wallet-loading').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add Money' }).click();
      const deposit = page.getByTestId('deposit-sheet');
      await deposit.getByTestId('chip-100').click();
      await deposit.getByTestId('deposit-continue').click();
      await deposit.getByTestId('deposit-utr').waitFor();
      problems.push(...(await focusRingProblems(page, '/wallet (deposit sheet, payment)')));
      await page.context().close();
      assert.deepEqual(problems, []);
    });

    it(`every route, sheet and dialog passes axe (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      const problems: string[] = [];
      const check = async (where: string, options?: { sheet?: boolean }) => {
        for (const line of await findings(page, options)) problems.push(`${where}: ${line}`);
      };
      const alertDialog = page.getByTestId('alert-dialog');

      await page.getByText('Welcome back to the arena').waitFor();
      await check('/login');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await alertDialog.waitFor();
      await check('/login (alert)', { sheet: true });
      await alertDialog.getByRole('button', { name: 'OK' }).click();
      await alertDialog.waitFor({ state: 'detached' });
      await page.getByText('Sign Up', { exact: true }).click();
      await page.getByPlaceholder('Unique Username').waitFor();
      await check('/register');
      const box = await cssHex(page, 'agree-box', 'borderTopColor', themes[theme].background);
      if (contrast(box, themes[theme].background) < AA_OUTLINE) {
        problems.push(`/register: the empty agreement box's outline ${box} is under ${AA_OUTLINE}:1`);
      }
      await page.goBack();
      await page.getByText('Forgot Password?').click();
      await page.getByPlaceholder('Enter Registered Email').waitFor();
      await check('/forgot-password');
      await page.goBack();

      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
      await check('/ (home)');
      await page.getByTestId('open-filters').click();
      await page.getByTestId('filter-sheet').getByText('APPLY FILTERS').waitFor();
      await check('/ (filter sheet)', { sheet: true });
      await page.getByTestId('filter-sheet').getByRole('button', { name: 'APPLY FILTERS' }).click();
      await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('missions-button').click();
      await page.getByTestId('missions-sheet').getByTestId('mission-1').waitFor();
      await check('/ (missions sheet)', { sheet: true });
      await page.getByTestId('missions-close').click();
      await page.getByTestId('missions-sheet').waitFor({ state: 'detached' });

      for (const [tab, route] of [
        ['Ranks', '/leaderboard'],
        ['Wallet', '/wallet'],
        ['Profile', '/profile'],
        ['Matches', '/tournaments'],
      ]) {
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
        await page.waitForURL(new RegExp(`${route}$`));
        await check(route);
        if (route === '/wallet') {
          await page.getByTestId('wallet-loading').waitFor({ state: 'detached' });
          await page.getByRole('button', { name: 'Add Money' }).click();
          const deposit = page.getByTestId('deposit-sheet');
          await deposit.getByTestId('deposit-amount').waitFor();
          await check('/wallet (deposit sheet, amount)', { sheet: true });
          await deposit.getByTestId('chip-100').click();
          await deposit.getByTestId('deposit-continue').click();
          await deposit.getByTestId('deposit-utr').waitFor();
          await check('/wallet (deposit sheet, payment)', { sheet: true });
          await deposit.getByTestId('deposit-close').click();
          await deposit.waitFor({ state: 'detached' });
          await page.getByRole('button', { name: 'Withdraw' }).click();
          const withdraw = page.getByTestId('withdraw-sheet');
          await withdraw.getByTestId('withdraw-amount').waitFor();
          await check('/wallet (withdraw sheet)', { sheet: true });
          await withdraw.getByTestId('withdraw-close').click();
          await withdraw.waitFor({ state: 'detached' });
        }
        if (route === '/profile') {
          await page.getByTestId('logout').click();
          await alertDialog.getByText('Are you sure you want to log out?').waitFor();
          await check('/profile (log-out dialog)', { sheet: true });
          await alertDialog.getByRole('button', { name: 'Cancel' }).click();
          await alertDialog.waitFor({ state: 'detached' });
        }
      }
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      await page.getByText('Squad Showdown').filter({ visible: true }).click();
      await page.getByText('JOIN NOW').waitFor();
      await check('/tournament/{id}');
      await page.getByText('VIEW JOINED PLAYERS').click();
      const players = page.getByTestId('participants-sheet');
      await players.waitFor();
      await players.getByTestId('participants-loading').waitFor({ state: 'detached' });
      await check('/tournament/{id} (players sheet)', { sheet: true });
      await players.getByRole('button', { name: 'Close' }).click();
      await players.waitFor({ state: 'detached' });
      await page.getByText('JOIN NOW').click();
      const sheet = page.getByTestId('join-sheet');
      await sheet.getByText('MATCH JOINING').waitFor();
      await sheet.getByTestId('seat-7').click();
      await sheet.getByText('PLAYER 1 (SEAT 7)').waitFor();
      await check('/tournament/{id} (join sheet)', { sheet: true });
      await sheet.getByTestId('join-sheet-close').click();
      await sheet.waitFor({ state: 'detached' });

      await pushRoute(page, '/my-matches');
      await page.getByRole('heading', { name: 'My Joined Matches' }).waitFor();
      await page.getByTestId('my-matches-loading').waitFor({ state: 'detached' });
      await check('/my-matches');
      await pushRoute(page, '/change-password');
      await page.getByPlaceholder('Enter current password').waitFor();
      await check('/change-password');
      for (const route of STACK_ROUTES) {
        await pushRoute(page, route);
        await check(route);
        if (route === '/wallet-history') {
          await page.getByTestId('log-calendar').click();
          await page.getByTestId('calendar-sheet').getByTestId('calendar-title').waitFor();
          await check('/wallet-history (calendar sheet)', { sheet: true });
          await page.getByTestId('calendar-close').click();
          await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
        }
      }

      // The server's gates, each over a fresh start.
      await suite.app.admin('config', 'app_version', '2.0.0');
      await suite.app.admin('config', 'update_active', 'on');
      try {
        await page.reload();
        await page.getByText('Update Available!').waitFor();
        await check('update dialog', { sheet: true });
      } finally {
        await suite.app.admin('config', 'update_active', 'off');
      }
      await suite.app.admin('config', 'maintenance_mode', 'on');
      try {
        await page.reload();
        await page.getByText('Under Maintenance').waitFor();
        await check('maintenance cover', { sheet: true });
      } finally {
        await suite.app.admin('config', 'maintenance_mode', 'off');
      }
      await page.context().close();
      assert.equal(problems.length, 0, `${problems.length} findings:\n${problems.join('\n')}`);
    });
  }
});
