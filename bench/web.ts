// The web benchmark: builds the web export into a temporary folder, serves it from the local
// server on a fresh demo database, and measures the bundle, the start, the matches tab and its
// list in headless Chromium (390 x 844, CPU slowed 4x), as medians of 7 runs with min and max.
//   npm run bench            (BENCH_RUNS=1 for a quick look; the figures want the default 7)
//   BENCH_ONLY=start,home    only some scenarios: start, tap, list, poll, wallet, progress, home, bundle
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { chromiumPath, QUIET_FLAGS } from '../e2e/chromium';
import { buildApp } from '../server/app';
import { boardGoalRows, measureProgress, type ProgressRun, progressRows } from './progress';
import { bareRows, buildBare, type Compared } from './bare';
import { bundleRows } from './bundle';
import { heapAfterGc, homeFigures, homeRows, homeRun, quietAfter } from './home';
import { type Row, table } from './stats';
import { walletAnswer, walletGoalRows, walletRows, type WalletRun, walletRun } from './wallet';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.min(21, Math.max(1, Math.round(Number(process.env.BENCH_RUNS) || 7)));
const SCENARIOS = ['start', 'tap', 'list', 'poll', 'wallet', 'progress', 'home', 'bundle'] as const;
type Scenario = (typeof SCENARIOS)[number];
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
for (const name of ONLY) {
  if (!(SCENARIOS as readonly string[]).includes(name)) throw new Error(`BENCH_ONLY: no scenario "${name}"`);
}
const runs = (s: Scenario) => ONLY.size === 0 || ONLY.has(s);
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const DEADLINE_MS = 25 * 60_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;
const STEP_TIMEOUT_MS = 30_000;
const POLL_MS = 30_000;
// The app gives up on a request after 10 s; the measured poll must start well before that.
const POLL_ALIGN_LIMIT_MS = 8_000;
const SCROLL_STEP_PX = 600;
const SCROLL_MAX_FRAMES = 3_000;
// Clear of the demo matches' ids, so no other card can pass for the first one.
const FIRST_ID = 9001;
const LOGIN_FIELD = 'input[placeholder="Username or Email"]';
/** In the document once the matches tab has been drawn (out of sight or on view). */
const MATCHES_DRAWN = 'input[placeholder="Find Arena..."]';
const card = (id: number) => `[data-testid="match-${id}"]`;

declare global {
  interface Window {
    __benchMark?: (name: string, value: number) => void;
  }
}

// ---- build and sizes ----

function lastLines(text: string, n = 15): string {
  return text.trim().split('\n').slice(-n).join('\n');
}

function buildWeb(outDir: string): Promise<void> {
  // The build's defaults: a developer's EXPO_PUBLIC_* settings could point the page at another host.
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete (env as Record<string, unknown>)[k];
  return new Promise((resolve, reject) => {
    // The app's own web build (its settings live in the script), into the bench's folder.
    execFile(
      'npm',
      ['run', '--silent', 'build:web', '--', '--output-dir', outDir],
      { cwd: ROOT, env, timeout: BUILD_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`web export failed:\n${lastLines(`${stdout}\n${stderr}`)}`));
        else resolve();
      },
    );
  });
}

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.isFile() && e.name.endsWith('.js') ? [p] : [];
  });
}

/** Every script of the export, raw and gzipped at level 9 (each file on its own, as it is served). */
function bundleSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  if (raw === 0) throw new Error('the web export holds no scripts');
  return { raw, gzip };
}

// ---- the server and its scripted answers ----

interface Served {
  url: string;
  /** The demo player's stored record and token, as the app keeps them after a sign-in. */
  session: { user: string; token: string };
  /** The bare app, which draws its tabs only when they are opened. */
  bare?: boolean;
  close: () => Promise<void>;
}

async function serve(webDir: string, dbPath: string): Promise<Served> {
  const password = `bench-${randomBytes(8).toString('hex')}`;
  // The policy a default build is served with: pictures from this server only.
  const app = await buildApp({
    dbPath,
    webDir,
    demoPassword: password,
    log: 'errors',
    imageOrigins: [],
  });
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${url}/api/v1/auth.php?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password }),
    });
    const body = (await res.json()) as { success?: unknown; user?: unknown; token?: unknown };
    if (res.status !== 200 || body.success !== true || !body.user || !body.token) {
      throw new Error(`the demo sign-in failed (status ${res.status})`);
    }
    return { url, session: { user: JSON.stringify(body.user), token: String(body.token) }, close: () => app.close() };
  } catch (err) {
    await app.close();
    throw err;
  }
}

const MODES = ['Solo', 'Duo', 'Squad'];

/** A list answer of `count` upcoming matches, made up for the benchmark. */
function listAnswer(count: number): string {
  const now = Date.now();
  const data = Array.from({ length: count }, (_, i) => ({
    id: FIRST_ID + i,
    name: `Bench Arena ${i + 1}`,
    game: 'Battle Royale',
    team_mode: MODES[i % MODES.length],
    status: 'upcoming',
    is_approved: 1,
    created_by: null,
    entry_fee: (i % 4) * 10,
    prize_pool: 500 + i * 10,
    per_kill_prize: 5 + (i % 3) * 5,
    start_date: new Date(now + (i + 1) * 3_600_000).toISOString(),
    banner_image: `banner_${(i % 4) + 1}.jpg`,
    map_name: 'Coral Isle',
    max_players: 48,
    approved_players: i % 49,
    is_joined: false,
    description: 'Made up for the benchmark.',
  }));
  return JSON.stringify({ success: true, data });
}

const EMPTY_LIST = JSON.stringify({ success: true, data: [] });

// ---- the browser ----

function launch(): Promise<Browser> {
  const args = [...QUIET_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

interface Watch {
  selector: string;
  name: string;
  /** Time from the navigation start, or from the next pointer press. */
  since: 'navigation' | 'pointerdown';
}

/**
 * Runs in the page: on every frame, looks for the element; once it is drawn on screen, reports
 * the time since the start point. Gives up after a bounded number of frames.
 */
function watchFor(w: Watch): void {
  let start: number | null = w.since === 'navigation' ? 0 : null;
  if (w.since === 'pointerdown') {
    addEventListener('pointerdown', (e) => (start = e.timeStamp), { capture: true, once: true });
  }
  let frames = 0;
  const look = () => {
    const el = document.querySelector(w.selector);
    if (start !== null && el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        window.__benchMark?.(w.name, performance.now() - start);
        return;
      }
    }
    if (++frames < 20_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Runs in the page: scrolls the list holding `first` a step a frame until it stays at its end
 * (no growth for 20 frames), and tells how far the list went: the highest match id drawn.
 */
async function scrollToEnd(a: { first: string; step: number; maxFrames: number }) {
  let box = document.querySelector(a.first)?.parentElement ?? null;
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
    box = box.parentElement;
  }
  if (!box) return { end: false, frames: 0, lastId: 0, where: 'no scrolling list' };
  let still = 0;
  let height = -1;
  let frame = 0;
  while (frame < a.maxFrames && still < 20) {
    await new Promise((r) => requestAnimationFrame(r));
    frame++;
    const max = box.scrollHeight - box.clientHeight;
    still = box.scrollTop >= max - 1 && box.scrollHeight === height ? still + 1 : 0;
    height = box.scrollHeight;
    box.scrollTop = Math.min(box.scrollTop + a.step, max);
  }
  let lastId = 0;
  for (const el of document.querySelectorAll('[data-testid^="match-"]')) {
    const id = /^match-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1];
    if (id) lastId = Math.max(lastId, Number(id));
  }
  const where = `at ${box.scrollTop} of ${box.scrollHeight - box.clientHeight} px`;
  return { end: still >= 20, frames: frame, lastId, where };
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Playwright's fake clock is installed: its own sync timer runs a little script all the time. */
  clock: boolean;
  inflight: () => number;
  configRequests: () => number;
  /** The value the page reports under `name` (see watchFor). */
  mark: (name: string) => Promise<number>;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function openPage(
  browser: Browser,
  served: Served,
  options: { signedIn: boolean; matches?: string; clock?: boolean; watch?: Watch },
): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const origin = served.url;
  // Only this machine's server answers; anything else fails at once.
  await context.route(
    (u) => u.origin !== origin,
    (route) => route.abort(),
  );
  if (options.matches) {
    const body = options.matches;
    await context.route(
      (u) => u.origin === origin && u.pathname.endsWith('/tournaments.php') && u.searchParams.get('action') === 'list',
      (route) => {
        const page = new URL(route.request().url()).searchParams.get('page');
        return route.fulfill({ contentType: 'application/json', body: !page || page === '1' ? body : EMPTY_LIST });
      },
    );
  }
  const marks = new Map<string, number>();
  const waiting = new Map<string, (value: number) => void>();
  await context.exposeFunction('__benchMark', (name: string, value: number) => {
    marks.set(name, value);
    waiting.get(name)?.(value);
  });
  // tsx keeps function names with a helper the page does not have; give the page a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  if (options.signedIn) {
    await context.addInitScript(({ user, token }) => {
      window.localStorage.setItem('user', user);
      window.localStorage.setItem('userToken', token);
    }, served.session);
  }
  const page = await context.newPage();
  let inflight = 0;
  let configRequests = 0;
  page.on('request', (r) => {
    inflight++;
    if (new URL(r.url()).pathname.endsWith('/config.php')) configRequests++;
  });
  page.on('requestfinished', () => inflight--);
  page.on('requestfailed', () => inflight--);
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (options.clock) await page.clock.install();
  if (options.watch) await page.addInitScript(watchFor, options.watch);
  const mark = (name: string) => {
    const seen = marks.get(name);
    if (seen !== undefined) return Promise.resolve(seen);
    return withTimeout(new Promise<number>((r) => waiting.set(name, r)), STEP_TIMEOUT_MS, name);
  };
  return {
    context,
    page,
    cdp,
    clock: Boolean(options.clock),
    inflight: () => inflight,
    configRequests: () => configRequests,
    mark,
  };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until no request is open and the page runs (almost) no script for `quietMs`; gives up
 * after `capMs`. The slack with the fake clock covers its sync timer (about 2 ms of script a second).
 */
async function settle(p: Opened, quietMs = 500, capMs = 15_000): Promise<void> {
  const slack = p.clock ? 0.004 : 0.0005;
  const deadline = Date.now() + capMs;
  let since = Date.now();
  let base = (await metrics(p.cdp)).ScriptDuration;
  while (Date.now() < deadline) {
    await sleep(100);
    const script = (await metrics(p.cdp)).ScriptDuration;
    if (p.inflight() > 0 || script - base > slack) {
      since = Date.now();
      base = script;
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
  throw new Error(`the page did not settle within ${capMs / 1000} s`);
}

// ---- the measures ----

async function startToLogin(browser: Browser, served: Served): Promise<number> {
  const p = await openPage(browser, served, {
    signedIn: false,
    watch: { selector: LOGIN_FIELD, name: 'login', since: 'navigation' },
  });
  try {
    await p.page.goto(`${served.url}/`, { waitUntil: 'commit' });
    return await p.mark('login');
  } finally {
    await p.context.close();
  }
}

/** The bare app's start to its first text, then until it is quiet. */
async function bareFirstText(browser: Browser, served: Served) {
  const p = await openPage(browser, served, {
    signedIn: false,
    watch: { selector: LOGIN_FIELD, name: 'text', since: 'navigation' },
  });
  try {
    await p.page.goto(`${served.url}/`, { waitUntil: 'commit' });
    const start = await p.mark('text');
    const quiet = await quietAfter(p, 'text');
    return { start, quiet, heap: await heapAfterGc(p.cdp) };
  } finally {
    await p.context.close();
  }
}

/** Signed in on the home tab, everything loaded, with the matches tab's button at hand. */
async function signedInHome(browser: Browser, served: Served, matches: string, clock = false) {
  const p = await openPage(browser, served, { signedIn: true, matches, clock });
  await p.page.goto(`${served.url}/`);
  const tab = p.page.getByRole('tab', { name: /Matches/ });
  await tab.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await settle(p);
  // The home draws the matches tab out of sight once the start has settled (on the page's own
  // timer, which the fake clock holds); a tap measured before that would include that draw. The
  // bare app draws its tabs on demand.
  if (!clock && !served.bare) {
    await p.page.locator(MATCHES_DRAWN).waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
    await settle(p);
  }
  return { p, tab };
}

async function tapToFirstCard(browser: Browser, served: Served, matches: string): Promise<number> {
  const { p, tab } = await signedInHome(browser, served, matches);
  try {
    const watch: Watch = { selector: card(FIRST_ID), name: 'card', since: 'pointerdown' };
    await p.page.evaluate(watchFor, watch);
    await tab.click();
    return await p.mark('card');
  } finally {
    await p.context.close();
  }
}

async function longList(browser: Browser, served: Served, matches: string) {
  const { p, tab } = await signedInHome(browser, served, matches);
  try {
    await tab.click();
    await p.page.locator(card(FIRST_ID)).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await settle(p, 1000, 30_000);
    const elements = await p.page.evaluate(() => document.getElementsByTagName('*').length);
    await p.cdp.send('HeapProfiler.enable');
    await p.cdp.send('HeapProfiler.collectGarbage');
    await p.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await p.cdp.send('Runtime.getHeapUsage')).usedSize;

    const before = await metrics(p.cdp);
    const scrolled = await p.page.evaluate(scrollToEnd, {
      first: card(FIRST_ID),
      step: SCROLL_STEP_PX,
      maxFrames: SCROLL_MAX_FRAMES,
    });
    if (!scrolled.end)
      throw new Error(`the list did not come to its end in ${scrolled.frames} frames: ${scrolled.where}`);
    await settle(p, 1000, 30_000);
    const after = await metrics(p.cdp);
    return {
      elements,
      heap,
      scrollScript: after.ScriptDuration - before.ScriptDuration,
      // The list may draw fewer than it was sent; the figures are for what it drew.
      drawn: scrolled.lastId - FIRST_ID + 1,
    };
  } finally {
    await p.context.close();
  }
}

async function quietPoll(browser: Browser, served: Served, matches: string) {
  const { p, tab } = await signedInHome(browser, served, matches, true);
  try {
    await tab.click();
    await p.page.locator(card(FIRST_ID)).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await settle(p);
    // A jump fires the poll now, so the next one falls 30 s after this point and the measured
    // window below holds exactly one, with its request time-out beyond the window's end.
    const aligned = Date.now();
    await p.page.clock.fastForward(POLL_MS);
    await settle(p);
    if (Date.now() - aligned > POLL_ALIGN_LIMIT_MS) throw new Error('the page took too long to settle after a poll');

    const polls = p.configRequests();
    const before = await metrics(p.cdp);
    await p.page.clock.runFor(POLL_MS);
    await settle(p);
    const after = await metrics(p.cdp);
    const seen = p.configRequests() - polls;
    if (seen !== 1) throw new Error(`expected one config poll in 30 s, saw ${seen}`);
    return {
      script: after.ScriptDuration - before.ScriptDuration,
      layouts: after.LayoutCount - before.LayoutCount,
    };
  } finally {
    await p.context.close();
  }
}

// ---- the run ----

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-web-bench-'));
  const webDir = path.join(dir, 'dist');
  const guard = setTimeout(() => {
    console.error(`bench: not done within ${DEADLINE_MS / 60_000} minutes`);
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(2);
  }, DEADLINE_MS);
  try {
    console.log('building the web export...');
    await buildWeb(webDir);
    const sizes = bundleSizes(webDir);
    console.log('building the bare app...');
    const bareDir = path.join(dir, 'bare');
    await buildBare(ROOT, bareDir, BUILD_TIMEOUT_MS);
    const bareSizes = bundleSizes(bareDir);
    const served = await serve(webDir, path.join(dir, 'bench.db'));
    const bareServed = await serve(bareDir, path.join(dir, 'bare.db'))
      .then((s) => ({ ...s, bare: true }))
      .catch(async (err: unknown) => {
        await served.close();
        throw err;
      });
    const browser = await launch().catch(async (err: unknown) => {
      await served.close();
      await bareServed.close();
      throw err;
    });
    const start: number[] = [];
    const tap: number[] = [];
    const drawn: number[] = [];
    const elements: number[] = [];
    const heap: number[] = [];
    const scroll: number[] = [];
    const pollScript: number[] = [];
    const pollLayouts: number[] = [];
    const wallets: WalletRun[] = [];
    const walletKit = { openPage, settle, metrics, stepTimeoutMs: STEP_TIMEOUT_MS };
    const progress: ProgressRun[] = [];
    const home = homeFigures();
    const bare: Compared = { start: [], tap: [], elements: [], heap: [], scroll: [] };
    const bareText = {
      start: [] as number[],
      quiet: [] as number[],
      script: [] as number[],
      layouts: [] as number[],
      heap: [] as number[],
    };
    const loads: number[] = [];
    try {
      const forty = listAnswer(40);
      const many = listAnswer(500);
      // One start before the runs, so the server's first file reads are not in the figures.
      await startToLogin(browser, served);
      await startToLogin(browser, bareServed);
      for (let run = 1; run <= RUNS; run++) {
        const began = Date.now();
        if (runs('start')) {
          start.push(await startToLogin(browser, served));
          bare.start.push(await startToLogin(browser, bareServed));
        }
        if (runs('tap')) {
          tap.push(await tapToFirstCard(browser, served, forty));
          bare.tap.push(await tapToFirstCard(browser, bareServed, forty));
        }
        if (runs('list')) {
          const list = await longList(browser, served, many);
          drawn.push(list.drawn);
          elements.push(list.elements);
          heap.push(list.heap / 2 ** 20);
          scroll.push(list.scrollScript * 1000);
          const bareList = await longList(browser, bareServed, many);
          bare.elements.push(bareList.elements);
          bare.heap.push(bareList.heap / 2 ** 20);
          bare.scroll.push(bareList.scrollScript * 1000);
        }
        if (runs('poll')) {
          const poll = await quietPoll(browser, served, forty);
          pollScript.push(poll.script * 1000);
          pollLayouts.push(poll.layouts);
        }
        if (runs('wallet')) wallets.push(await walletRun(browser, served, walletKit, walletAnswer(), bareServed));
        if (runs('progress')) {
          progress.push(
            await measureProgress({
              url: served.url,
              open: () => openPage(browser, served, { signedIn: true }),
              bare: { url: bareServed.url, open: () => openPage(browser, bareServed, { signedIn: false }) },
              settle,
              metrics,
            }),
          );
        }
        let homeLine = '';
        if (runs('home')) {
          homeLine = await homeRun(
            {
              openPage: (o) => openPage(browser, served, o),
              settle,
              url: served.url,
              firstCard: `[data-testid="feed-${FIRST_ID}"]`,
              matchesDrawn: MATCHES_DRAWN,
              matches: forty,
            },
            home,
          );
          const bareStart = await bareFirstText(browser, bareServed);
          bareText.start.push(bareStart.start);
          bareText.quiet.push(bareStart.quiet.ms);
          bareText.script.push(bareStart.quiet.script);
          bareText.layouts.push(bareStart.quiet.layouts);
          bareText.heap.push(bareStart.heap);
        }
        loads.push(os.loadavg()[0]);
        const took = ((Date.now() - began) / 1000).toFixed(1);
        const fig = (v: number | undefined, d = 0) => (v === undefined ? '-' : v.toFixed(d));
        console.log(
          `run ${run}/${RUNS} (${took} s, load ${os.loadavg()[0].toFixed(1)}): start ${fig(start.at(-1))} ms, ` +
            `tap ${fig(tap.at(-1))} ms, scroll ${fig(scroll.at(-1))} ms, poll ${fig(pollScript.at(-1), 1)} ms, ` +
            `${homeLine || 'home -'}; bare: start ${fig(bare.start.at(-1))} ms, tap ${fig(bare.tap.at(-1))} ms, ` +
            `first text ${fig(bareText.start.at(-1))} ms`,
        );
      }
      // A scenario left out gives no values; its rows are left out too.
      const filled = (rows: Row[]) => rows.filter((r) => r.values.length > 0 && r.values.every(Number.isFinite));
      const rows: Row[] = filled([
        { measure: 'web JS raw', unit: 'KiB', digits: 1, values: [sizes.raw / 1024] },
        { measure: 'web JS gzip (level 9)', unit: 'KiB', digits: 1, values: [sizes.gzip / 1024] },
        { measure: 'signed-out start to the login text', unit: 'ms', digits: 0, values: start },
        { measure: 'tap on the matches tab to its first card (40 matches)', unit: 'ms', digits: 0, values: tap },
        { measure: '500 matches: cards the list draws', unit: '', digits: 0, values: drawn },
        { measure: '500 matches: DOM elements', unit: '', digits: 0, values: elements },
        { measure: '500 matches: JS heap after GC', unit: 'MiB', digits: 1, values: heap },
        { measure: 'scrolling 500 matches to the end: script time', unit: 'ms', digits: 0, values: scroll },
        { measure: 'quiet 30 s config poll: script time', unit: 'ms', digits: 1, values: pollScript },
        { measure: 'quiet 30 s config poll: layouts', unit: '', digits: 0, values: pollLayouts },
        ...bareRows(sizes.gzip / bareSizes.gzip, bare, { start, tap, elements, heap, scroll }),
        ...walletRows(wallets),
        ...progressRows(progress),
        ...homeRows(home),
        ...(runs('bundle')
          ? await bundleRows({ dir: webDir, url: served.url }, { dir: bareDir, url: bareServed.url }, RUNS)
          : []),
        { measure: 'load average (1 min) over the runs', unit: '', digits: 1, values: loads },
      ]);
      const ratio = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);
      const goals: Row[] = filled([
        { measure: 'bare app: start to its first text', unit: 'ms', digits: 0, values: bareText.start },
        { measure: 'bare app: first text until quiet', unit: 'ms', digits: 0, values: bareText.quiet },
        { measure: 'bare app: first text until quiet: script', unit: 'ms', digits: 0, values: bareText.script },
        { measure: 'bare app: first text until quiet: layouts', unit: '', digits: 0, values: bareText.layouts },
        { measure: 'bare app: start, quiet: JS heap after GC', unit: 'MiB', digits: 1, values: bareText.heap },
        {
          measure: 'ARKEN / bare: signed-in start to the first home card (goal <= 1.3)',
          unit: 'x',
          digits: 2,
          values: ratio(home.start, bareText.start),
        },
        { measure: 'home: first card until quiet (goal <= 500 ms)', unit: 'ms', digits: 0, values: home.quietMs },
        {
          measure: 'ARKEN / bare: first card / first text until quiet',
          unit: 'x',
          digits: 2,
          values: ratio(home.quietMs, bareText.quiet),
        },
        {
          measure: 'ARKEN / bare: JS heap after GC, signed-in start (goal <= 1.3)',
          unit: 'x',
          digits: 2,
          values: ratio(home.heap, bareText.heap),
        },
        {
          measure: 'ARKEN / bare: tap on Matches to its first card (goal <= 2)',
          unit: 'x',
          digits: 2,
          values: ratio(tap, bare.tap),
        },
        ...boardGoalRows(progress),
        ...walletGoalRows(wallets),
      ]);
      console.log(
        `\nARKEN web benchmark, ${new Date().toISOString()}: ${os.availableParallelism()} cores, Chromium ${browser.version()}, ` +
          `${VIEWPORT.width} x ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs (one build for the sizes)\n`,
      );
      console.log(table(rows));
      if (goals.length > 0) console.log(`\nGoals, each against its bare reference in the same runs\n\n${table(goals)}`);
    } finally {
      await browser.close();
      await served.close();
      await bareServed.close();
    }
  } finally {
    clearTimeout(guard);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error('bench failed:', err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
