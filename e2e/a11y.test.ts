// axe over every built route in both palettes: no serious or critical violation.
//
// Colour contrast follows the app's own bar: a pair the app chooses reaches 3:1. The palettes and
// the fixed status and prize colours are given to the app, so the few of their pairs that fall
// below it are listed here by name, and any other pair under 3:1 fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { fixed, home, policyColors, themes, tierColors } from '../core/theme';
import { appSuite, openPage, pushRoute, signIn } from './harness';

const suite = appSuite();

const MIN_CONTRAST = 3;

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

/** Pairs under 3:1 that come as given: each colour is fixed for the app, not chosen by it. */
const GIVEN_PAIRS: { fg: string; bg: string; where: string }[] = [
  { fg: fixed.gold, bg: themes.light.card, where: 'prize amounts in gold on the light card' },
  {
    fg: fixed.liveRed,
    bg: over(fixed.liveRed, BADGE_WASH, themes.light.card),
    where: 'the live badge on its own wash (light card)',
  },
  {
    fg: fixed.slate,
    bg: over(fixed.slate, BADGE_WASH, themes.light.card),
    where: 'the finished badge on its own wash (light card)',
  },
  {
    fg: tierColors.elite,
    bg: over(tierColors.elite, BADGE_WASH, themes.light.background),
    where: 'the elite tier badge on its own wash (light background)',
  },
  { fg: policyColors.refund, bg: themes.light.card, where: 'the refund heading on the light card' },
  { fg: policyColors.fairPlay, bg: themes.light.card, where: 'the fair-play heading on the light card' },
  ...[themes.light.success, themes.light.warning].map((c) => ({
    fg: c,
    // Alpha 0x15, which the browser keeps to two decimals.
    bg: over(c, 0.08, themes.light.background),
    where: 'wallet status badges on their own faint wash (light background)',
  })),
  {
    fg: themes.light.success,
    bg: over(home.fill.low, 0.12, themes.light.card),
    where: "a paid match's entry badge on the home feed (light card)",
  },
].map((p) => ({ ...p, fg: p.fg.toLowerCase(), bg: p.bg.toLowerCase() }));

/** Texts whose colour is a blend the app is given, so no single pair can name them. */
const GIVEN_BLENDS = [
  // The home card's fill percentage runs green to amber to red with the fill.
  'fill-pct',
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastAccepted(node: { any: { id: string; data: unknown }[]; target: unknown[] }): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!data?.contrastRatio) return false;
  if (data.contrastRatio >= MIN_CONTRAST) return true;
  if (GIVEN_BLENDS.some((id) => node.target.join(' ').includes(`data-testid="${id}"`))) return true;
  return GIVEN_PAIRS.some((p) => p.fg === data.fgColor?.toLowerCase() && p.bg === data.bgColor?.toLowerCase());
}

/** The serious and critical findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Let fade-ins and the first answers settle, so axe sees what the player sees.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !contrastAccepted(n)) : v.nodes;
    for (const n of nodes) {
      out.push(`${v.impact} ${v.id}: ${n.target.join(' ')} - ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
    }
  }
  return out;
}

const PLACEHOLDERS = [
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

describe('accessibility', () => {
  it('the given pairs are the only ones under the bar', () => {
    // The list is for colours that really fall short; one that no longer does should leave it.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const p of GIVEN_PAIRS) {
      const [hi, lo] = [luminance(p.fg), luminance(p.bg)].sort((x, y) => y - x);
      assert.ok((hi + 0.05) / (lo + 0.05) < MIN_CONTRAST, `${p.where} reaches ${MIN_CONTRAST}:1 and needs no entry`);
    }
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`every built route passes axe (${theme})`, async () => {
      const { page } = await openPage(suite.browser, suite.app, { theme });
      const problems: string[] = [];
      const check = async (route: string) => {
        for (const line of await findings(page)) problems.push(`${route}: ${line}`);
      };

      await page.getByText('Welcome back to the arena').waitFor();
      await check('/login');
      await page.getByText('Sign Up', { exact: true }).click();
      await page.getByPlaceholder('Unique Username').waitFor();
      await check('/register');
      await page.goBack();
      await page.getByText('Forgot Password?').click();
      await page.getByPlaceholder('Enter Registered Email').waitFor();
      await check('/forgot-password');
      await page.goBack();

      await signIn(page, suite.app.demoUser, suite.app.demoPassword);
      await check('/ (home)');
      for (const [tab, route] of [
        ['Ranks', '/leaderboard'],
        ['Wallet', '/wallet'],
        ['Profile', '/profile'],
        ['Matches', '/tournaments'],
      ]) {
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
        await page.waitForURL(new RegExp(`${route}$`));
        await check(route);
      }
      await page.getByText('Squad Showdown').filter({ visible: true }).waitFor();
      await page.getByText('Squad Showdown').filter({ visible: true }).click();
      await page.getByText('JOIN NOW').waitFor();
      await check('/tournament/{id}');
      await page.getByText('JOIN NOW').click();
      const sheet = page.getByTestId('join-sheet');
      await sheet.getByText('MATCH JOINING').waitFor();
      await sheet.getByTestId('seat-7').click();
      await sheet.getByText('PLAYER 1 (SEAT 7)').waitFor();
      await check('/tournament/{id} (join sheet)');
      await sheet.getByTestId('join-sheet-close').click();
      await sheet.waitFor({ state: 'detached' });

      await pushRoute(page, '/my-matches');
      await page.getByRole('heading', { name: 'My Joined Matches' }).waitFor();
      await page.getByTestId('my-matches-loading').waitFor({ state: 'detached' });
      await check('/my-matches');
      await pushRoute(page, '/change-password');
      await page.getByPlaceholder('Enter current password').waitFor();
      await check('/change-password');
      for (const route of PLACEHOLDERS) {
        await pushRoute(page, route);
        await check(route);
      }
      assert.deepEqual(problems, []);
      await page.context().close();
    });
  }
});
