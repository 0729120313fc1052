// The wallet's part of the web benchmark: the wallet tab and the transaction log with a scripted
// answer of 2,000 transactions. How many rows each list mounts, the document's elements and the
// JS heap once settled; script time to scroll the wallet to its end and to choose one day in the log.
import type { Browser, CDPSession } from 'playwright-core';

import type { Row } from './stats';

export const TX_COUNT = 2000;
/**
 * At 2,000 transactions this puts 40 records on a day, which sets how many rows a chosen day can
 * match in the log.
 */
const DAYS = 50;
const SCROLL_STEP_PX = 600;
/**
 * Caps the scroll loop, so a list that keeps growing cannot hold the run for ever; at 600 px a
 * frame this reaches at most 1,800,000 px.
 */
const SCROLL_MAX_FRAMES = 3_000;

/** What the benchmark's page helpers give (see web.ts). */
interface Page {
  context: import('playwright-core').BrowserContext;
  page: import('playwright-core').Page;
  cdp: CDPSession;
}

/**
 * The type parameters let web.ts hand in its own helpers: whatever page type `openPage` gives,
 * `settle` takes back, so this module needs no import from web.ts, which already imports this one.
 */
export interface Kit<P extends Page, S extends { url: string }> {
  openPage: (browser: Browser, served: S, options: { signedIn: boolean }) => Promise<P>;
  settle: (p: P, quietMs?: number, capMs?: number) => Promise<void>;
  /**
   * The durations come in seconds and add up over the page's life, so callers subtract two
   * readings and multiply by 1000 for ms.
   */
  metrics: (cdp: CDPSession) => Promise<Record<string, number>>;
  stepTimeoutMs: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from UTC parts and carrying no zone mark; `getUTCMonth` counts from 0, hence the + 1.
 */
const sqlTime = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
  `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

/**
 * Five types against four statuses: the two cycles fall out of step, so all 20 pairs turn up in
 * every 20 transactions.
 */
const TYPES = ['deposit', 'entry_fee', 'winning', 'withdraw', 'refund'];
const STATUSES = ['success', 'pending', 'rejected', 'completed'];

/** A wallet answer of 2,000 made-up transactions, newest first, spread over the last 50 days. */
export function walletAnswer(now = Date.now()): string {
  // 50 days of 86,400,000 ms over 2,000 records is 2,160,000 ms, one record every 36 minutes.
  const step = (DAYS * 86_400_000) / TX_COUNT;
  // Ids count up while times go back, so id 50000 is the newest record, one minute old; `opened`
  // waits for that row. Amounts repeat every 40 records, from 10.00 to 497.50.
  const transactions = Array.from({ length: TX_COUNT }, (_, i) => ({
    id: 50_000 + i,
    type: TYPES[i % TYPES.length],
    status: STATUSES[i % STATUSES.length],
    amount: ((i % 40) * 12.5 + 10).toFixed(2),
    description: `Bench movement ${i + 1}`,
    created_at: sqlTime(new Date(now - 60_000 - i * step)),
  }));
  return JSON.stringify({
    success: true,
    balance: '123456.50',
    deposited_balance: '100000.00',
    winning_balance: '23456.50',
    total_earnings: 42000,
    total_payouts: 18000,
    transactions,
  });
}

/** Runs in the page: scrolls the list a step a frame until it stays at its end. */
async function scrollListToEnd(a: { list: string; step: number; maxFrames: number }) {
  // Playwright sends this function to the page as source, so it can use nothing from this module;
  // selector, step and cap arrive in `a`. The search starts at the matched element itself and
  // climbs to the nearest box that really scrolls.
  let box: HTMLElement | null = document.querySelector(a.list);
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
    box = box.parentElement;
  }
  // With no scrolling box the result says the end was not reached, and `scrollCost` turns that
  // into an error.
  if (!box) return { end: false, frames: 0 };
  let still = 0;
  // No real height is -1, so the first frame can never count as still.
  let height = -1;
  let frame = 0;
  while (frame < a.maxFrames && still < 20) {
    await new Promise((r) => requestAnimationFrame(r));
    frame++;
    // Read afresh each frame, because the list may grow as more rows are mounted.
    const max = box.scrollHeight - box.clientHeight;
    // Counts frames in a row at the end with an unchanged height; one frame of growth sets it back
    // to 0. The 1 px of slack allows for fractional scroll positions.
    still = box.scrollTop >= max - 1 && box.scrollHeight === height ? still + 1 : 0;
    height = box.scrollHeight;
    box.scrollTop = Math.min(box.scrollTop + a.step, max);
  }
  // The frame count includes the 20 still frames at the end, and `scrollCost` divides by it.
  return { end: still >= 20, frames: frame };
}

interface Figures {
  rows: number;
  elements: number;
  heapMiB: number;
}

async function figures<P extends Page, S extends { url: string }>(p: P, kit: Kit<P, S>): Promise<Figures> {
  // Wait for a full second of quiet, up to 30 s, so rows still being mounted are not missed in the
  // counts.
  await kit.settle(p, 1000, 30_000);
  const { rows, elements } = await p.page.evaluate(() => ({
    rows: document.querySelectorAll('[data-testid^="tx-"]').length,
    elements: document.getElementsByTagName('*').length,
  }));
  await p.cdp.send('HeapProfiler.enable');
  // Collect before reading the heap, so that garbage left over from loading does not count as
  // memory in use.
  await p.cdp.send('HeapProfiler.collectGarbage');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await p.cdp.send('Runtime.getHeapUsage')).usedSize;
  // `usedSize` is in bytes: 52,428,800 becomes 50 MiB.
  return { rows, elements, heapMiB: heap / 2 ** 20 };
}

async function opened<P extends Page, S extends { url: string }>(
  browser: Browser,
  served: S,
  kit: Kit<P, S>,
  path: string,
  answer: string,
): Promise<P> {
  const p = await kit.openPage(browser, served, { signedIn: true });
  // The route must stand before `goto`, or the page's first wallet request would reach the server
  // and get the demo player's own data.
  await p.context.route(
    (u) => u.origin === served.url && u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'wallet',
    (route) => route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await p.page.goto(`${served.url}${path}`);
  await p.page.locator('[data-testid="tx-50000"]').waitFor({ state: 'visible', timeout: kit.stepTimeoutMs });
  // The page is handed over open; the caller closes its context.
  return p;
}

export interface WalletRun {
  wallet: Figures;
  walletScroll: number;
  walletScrollStyle: number;
  /** Script per frame of the scroll. */
  walletFrameScript: number;
  /** The same scroll over a bare FlatList of the same transactions, in the bare app of the same run. */
  bareScroll: number;
  /**
   * The bare figures are NaN when the run had no bare app.
   */
  bareScrollStyle: number;
  bareFrameScript: number;
  log: Figures;
  dayChoice: number;
  dayRows: number;
}

/** Scrolls the wallet's list to its end: script and style recalculation until quiet, and frames. */
async function scrollCost<P extends Page, S extends { url: string }>(w: P, kit: Kit<P, S>) {
  const before = await kit.metrics(w.cdp);
  const scrolled = await w.page.evaluate(scrollListToEnd, {
    list: '[data-testid="wallet-list"]',
    step: SCROLL_STEP_PX,
    maxFrames: SCROLL_MAX_FRAMES,
  });
  // A scroll cut short would give a cost that looks too low, so the run fails instead.
  if (!scrolled.end) throw new Error(`the wallet list did not come to its end in ${scrolled.frames} frames`);
  // Work set off by the last scroll steps belongs to the cost, so the second reading waits until
  // the page is quiet.
  await kit.settle(w, 1000, 30_000);
  const after = await kit.metrics(w.cdp);
  const script = (after.ScriptDuration - before.ScriptDuration) * 1000;
  return {
    script,
    style: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
    perFrame: script / scrolled.frames,
  };
}

export async function walletRun<P extends Page, S extends { url: string }>(
  browser: Browser,
  served: S,
  kit: Kit<P, S>,
  answer: string,
  bare?: S,
): Promise<WalletRun> {
  const w = await opened(browser, served, kit, '/wallet', answer);
  let wallet: Figures;
  let walletCost: Awaited<ReturnType<typeof scrollCost>>;
  try {
    // The figures come first, since scrolling can change what is mounted; they also leave the page
    // quiet for the scroll's first reading.
    wallet = await figures(w, kit);
    walletCost = await scrollCost(w, kit);
  } finally {
    await w.context.close();
  }
  // NaN carries through the ratios, and web.ts drops rows that hold a value that is not finite.
  let bareCost = { script: NaN, style: NaN, perFrame: NaN };
  if (bare) {
    const b = await opened(browser, bare, kit, '/ledger', answer);
    try {
      // `figures` is not run here, so this wait keeps the bare app's start-up script out of its
      // scroll cost.
      await kit.settle(b, 1000, 30_000);
      bareCost = await scrollCost(b, kit);
    } finally {
      await b.context.close();
    }
  }
  const walletScroll = walletCost.script;
  const costs = {
    walletScrollStyle: walletCost.style,
    walletFrameScript: walletCost.perFrame,
    bareScroll: bareCost.script,
    bareScrollStyle: bareCost.style,
    bareFrameScript: bareCost.perFrame,
  };

  const l = await opened(browser, served, kit, '/wallet-history', answer);
  try {
    const log = await figures(l, kit);
    // The newest record's day, in the page's own zone, is on the calendar's opening month.
    const day = await l.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await l.page.getByTestId('log-calendar').click();
    const cell = l.page.getByTestId(`day-${day}`);
    await cell.waitFor({ state: 'visible', timeout: kit.stepTimeoutMs });
    // Drawing the calendar must be over before the first reading, or it would be charged to the
    // choice of the day.
    await kit.settle(l);
    const before = await kit.metrics(l.cdp);
    await cell.click();
    await l.page.getByTestId('log-filter').waitFor({ state: 'visible', timeout: kit.stepTimeoutMs });
    await kit.settle(l);
    // Covers the click, the filtering and the redraw until quiet. The rows are counted after this
    // reading, so that query adds nothing to it.
    const dayChoice = ((await kit.metrics(l.cdp)).ScriptDuration - before.ScriptDuration) * 1000;
    const dayRows = await l.page.evaluate(() => document.querySelectorAll('[data-testid^="tx-"]').length);
    return { wallet, walletScroll, ...costs, log, dayChoice, dayRows };
  } finally {
    await l.context.close();
  }
}

/** The bare FlatList of the same transactions, and the wallet's scroll over it, run by run. */
export function walletGoalRows(runs: WalletRun[]): Row[] {
  // Keeps the order of the runs, so each ratio below sets a wallet scroll against the bare scroll
  // of the same run.
  const of = (f: (r: WalletRun) => number) => runs.map(f);
  const n = TX_COUNT.toLocaleString('en-US');
  return [
    {
      measure: `bare FlatList of ${n} transactions: script per scroll frame`,
      unit: 'ms',
      digits: 2,
      values: of((r) => r.bareFrameScript),
    },
    {
      measure: `bare FlatList of ${n} transactions: scroll style recalc`,
      unit: 'ms',
      digits: 0,
      values: of((r) => r.bareScrollStyle),
    },
    {
      measure: 'ARKEN / bare: wallet scroll script per frame (goal <= 1.3)',
      unit: 'x',
      digits: 2,
      values: of((r) => r.walletFrameScript / r.bareFrameScript),
    },
    {
      measure: 'ARKEN / bare: wallet scroll style recalc (goal <= 1.3)',
      unit: 'x',
      digits: 2,
      values: of((r) => r.walletScrollStyle / r.bareScrollStyle),
    },
  ];
}

/** The table rows of all runs. */
export function walletRows(runs: WalletRun[]): Row[] {
  // With no runs each `values` is empty; web.ts filters such rows out before `table`, where
  // `summarise` would throw on them.
  const of = (f: (r: WalletRun) => number) => runs.map(f);
  const n = TX_COUNT.toLocaleString('en-US');
  return [
    { measure: `wallet, ${n} transactions: rows mounted`, unit: '', digits: 0, values: of((r) => r.wallet.rows) },
    { measure: `wallet, ${n} transactions: DOM elements`, unit: '', digits: 0, values: of((r) => r.wallet.elements) },
    {
      measure: `wallet, ${n} transactions: JS heap after GC`,
      unit: 'MiB',
      digits: 1,
      values: of((r) => r.wallet.heapMiB),
    },
    {
      measure: `wallet: scrolling ${n} to the end: script time`,
      unit: 'ms',
      digits: 0,
      values: of((r) => r.walletScroll),
    },
    { measure: 'wallet: script per scroll frame', unit: 'ms', digits: 2, values: of((r) => r.walletFrameScript) },
    { measure: 'wallet: scroll style recalc', unit: 'ms', digits: 0, values: of((r) => r.walletScrollStyle) },
    { measure: `log, ${n} transactions: rows mounted`, unit: '', digits: 0, values: of((r) => r.log.rows) },
    { measure: `log, ${n} transactions: DOM elements`, unit: '', digits: 0, values: of((r) => r.log.elements) },
    { measure: `log, ${n} transactions: JS heap after GC`, unit: 'MiB', digits: 1, values: of((r) => r.log.heapMiB) },
    { measure: 'log: choosing a day: script time', unit: 'ms', digits: 0, values: of((r) => r.dayChoice) },
    { measure: 'log: rows shown for the chosen day', unit: '', digits: 0, values: of((r) => r.dayRows) },
  ];
}
