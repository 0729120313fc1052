// The first bundle: the scripts a start loads before anything draws (the page's own script tags)
// against every script of the export, each gzipped on its own as it is served; the signed-out
// start's largest paint as the page reports it; and Lighthouse's mobile run over that start
// (score, LCP, unused script). For ARKEN and the bare app alike.
//   npx tsx bench/bundle.ts WEB_EXPORT BARE_EXPORT   (only these rows, for two exports made before:
//   `npm run build:web` and `buildBare` of bare.ts; BENCH_RUNS=1 for a quick look)
// `npm run bench` prints the same rows from the exports it has built.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_FLAGS } from '../e2e/chromium';
import { buildApp } from '../server/app';
import { type Row, table } from './stats';

const LOGIN_FIELD = 'input[placeholder="Username or Email"]';

export interface Sizes {
  /** The scripts the page's own tags load at start (the runtime, the shared chunk, the entry). */
  start: number;
  /** Every script of the export. */
  total: number;
  /** Scripts left for later: the chunks of screens and sheets. */
  chunks: number;
}

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((e) => {
    return e.isFile() && e.name.endsWith('.js') ? [path.join(e.parentPath, e.name)] : [];
  });
}

/** Gzip sizes of an export's scripts: what the start loads, and all of them. */
export function bundleSizes(dir: string): Sizes {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  if (tags.length === 0) throw new Error(`${dir}/index.html loads no script`);
  const all = scripts(dir);
  const start = tags.reduce((sum, f) => sum + gzip(f), 0);
  const total = all.reduce((sum, f) => sum + gzip(f), 0);
  return { start, total, chunks: all.length - tags.length };
}

export interface Lighthouse {
  score: number;
  lcp: number;
  unusedJs: number;
}

/** Lighthouse's default mobile run (simulated slow 4G, 4x CPU) in the system Chromium. */
export async function lighthouse(url: string): Promise<Lighthouse> {
  const { launch } = await import('chrome-launcher');
  const { default: run } = await import('lighthouse');
  const flags = ['--headless=new', ...QUIET_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await run(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance.score;
    const lcp = lhr?.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcp !== 'number') {
      throw new Error(`lighthouse gave no score for ${url}: ${lhr?.runtimeError?.code ?? 'no report'}`);
    }
    const unused = lhr?.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    return { score: score * 100, lcp, unusedJs: unused?.overallSavingsBytes ?? 0 };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse's run, once more when it saw no paint at all (it gives up on a start it found
 * blank, which this busy machine brings now and then): null when it still had no score.
 */
async function lighthouseOrNull(url: string): Promise<Lighthouse | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await lighthouse(url);
    } catch (err) {
      console.error(`lighthouse: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return null;
}

/**
 * The signed-out start's largest contentful paint as the page itself reports it, at 390 x 844
 * with the CPU slowed 4x, read once the sign-in field is on screen (both apps draw one).
 */
export async function startLcp(url: string): Promise<number> {
  const args = [...QUIET_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.locator(LOGIN_FIELD).filter({ visible: true }).waitFor({ timeout: 30_000 });
    // The field's paint lands a frame or two after it is found.
    await page.waitForTimeout(500);
    return await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  } finally {
    await browser.close();
  }
}

type Who = 'arken' | 'bare';

/** The rows of both exports, with the start measured `runs` times over each, interleaved. */
export async function bundleRows(
  arken: { dir: string; url: string },
  bare: { dir: string; url: string },
  runs: number,
): Promise<Row[]> {
  const a = bundleSizes(arken.dir);
  const b = bundleSizes(bare.dir);
  const lcp: Record<Who, number[]> = { arken: [], bare: [] };
  const lh: Record<Who, Lighthouse[]> = { arken: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    lcp.arken.push(await startLcp(`${arken.url}/`));
    lcp.bare.push(await startLcp(`${bare.url}/`));
    // Only pairs where both scored, so each ratio compares runs of the same moment.
    const mine = await lighthouseOrNull(`${arken.url}/`);
    const theirs = await lighthouseOrNull(`${bare.url}/`);
    if (mine && theirs) {
      lh.arken.push(mine);
      lh.bare.push(theirs);
    }
  }
  const kib = (bytes: number) => [bytes / 1024];
  const rows: Row[] = [
    { measure: 'first bundle: scripts the start loads, gzip', unit: 'KiB', digits: 1, values: kib(a.start) },
    { measure: 'first bundle: all scripts, gzip', unit: 'KiB', digits: 1, values: kib(a.total) },
    { measure: 'first bundle: chunks loaded on demand', unit: '', digits: 0, values: [a.chunks] },
    { measure: 'bare app: scripts the start loads, gzip', unit: 'KiB', digits: 1, values: kib(b.start) },
    { measure: 'bare app: all scripts, gzip', unit: 'KiB', digits: 1, values: kib(b.total) },
    { measure: 'signed-out start: LCP (page observer, CPU 4x)', unit: 'ms', digits: 0, values: lcp.arken },
    { measure: 'bare app, start: LCP (page observer, CPU 4x)', unit: 'ms', digits: 0, values: lcp.bare },
    {
      measure: 'ARKEN / bare: scripts the start loads (goal <= 1.15)',
      unit: 'x',
      digits: 2,
      values: [a.start / b.start],
    },
    { measure: 'ARKEN / bare: all scripts (goal <= 1.4)', unit: 'x', digits: 2, values: [a.total / b.total] },
    {
      measure: 'ARKEN / bare: start LCP, page observer (goal <= 1.2)',
      unit: 'x',
      digits: 2,
      values: lcp.arken.map((v, i) => v / lcp.bare[i]),
    },
  ];
  if (lh.arken.length === 0) {
    console.error('lighthouse: no run scored for both apps; its rows are left out');
    return rows;
  }
  const of = (who: Who, pick: (r: Lighthouse) => number) => lh[who].map(pick);
  const ratio = (pick: (r: Lighthouse) => number) => lh.arken.map((r, i) => pick(r) / pick(lh.bare[i]));
  const unused = (r: Lighthouse) => r.unusedJs / 1024;
  return [
    ...rows,
    { measure: 'Lighthouse mobile: score', unit: '', digits: 0, values: of('arken', (r) => r.score) },
    { measure: 'Lighthouse mobile: LCP', unit: 'ms', digits: 0, values: of('arken', (r) => r.lcp) },
    { measure: 'Lighthouse mobile: unused JS', unit: 'KiB', digits: 0, values: of('arken', unused) },
    { measure: 'bare app, Lighthouse mobile: score', unit: '', digits: 0, values: of('bare', (r) => r.score) },
    { measure: 'bare app, Lighthouse mobile: LCP', unit: 'ms', digits: 0, values: of('bare', (r) => r.lcp) },
    { measure: 'bare app, Lighthouse mobile: unused JS', unit: 'KiB', digits: 0, values: of('bare', unused) },
    { measure: 'ARKEN / bare: Lighthouse score (goal >= 0.95)', unit: 'x', digits: 2, values: ratio((r) => r.score) },
    { measure: 'ARKEN / bare: Lighthouse LCP (goal <= 1.2)', unit: 'x', digits: 2, values: ratio((r) => r.lcp) },
  ];
}

// ---- on its own: prints only these rows, for an export made by `npm run build:web` ----

async function main(): Promise<void> {
  const runs = Math.min(21, Math.max(1, Math.round(Number(process.env.BENCH_RUNS) || 5)));
  const [arkenDir, bareDir] = process.argv.slice(2, 4).map((d) => path.resolve(d));
  for (const d of [arkenDir, bareDir]) {
    if (!d || !fs.existsSync(path.join(d, 'index.html'))) {
      throw new Error('usage: npx tsx bench/bundle.ts WEB_EXPORT BARE_EXPORT (two folders with an index.html)');
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bundle-bench-'));
  const apps: { close: () => Promise<void> }[] = [];
  try {
    const serve = async (webDir: string, db: string) => {
      const app = await buildApp({ dbPath: path.join(dir, db), webDir, log: 'errors', imageOrigins: [] });
      apps.push(app);
      return { dir: webDir, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
    };
    const rows = await bundleRows(await serve(arkenDir, 'a.db'), await serve(bareDir, 'b.db'), runs);
    console.log(`\nARKEN first bundle, ${new Date().toISOString()}, ${runs} runs of each start\n`);
    console.log(table(rows));
  } finally {
    for (const app of apps) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('bench failed:', err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}
