// The home tab's share of the web benchmark: the time from a signed-in start to its first match
// card, and what the endless pulses and the ticker cost while nobody touches the page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Row } from './stats';

/** What this file needs of the runner's opened page. */
export interface HomePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  mark: (name: string) => Promise<number>;
}

/** What the runner lends this file: its page opener and its quiet-page wait. */
export interface HomeBenchTools<O extends HomePage> {
  openPage: (options: {
    signedIn: boolean;
    matches?: string;
    watch?: { selector: string; name: string; since: 'navigation' | 'pointerdown' };
  }) => Promise<O>;
  settle: (p: O, quietMs?: number, capMs?: number) => Promise<void>;
  url: string;
  /** The selector of the first scripted match's card. */
  firstCard: string;
  /** A selector in the document once the matches tab has been drawn. */
  matchesDrawn: string;
  /** The scripted list answer of 40 matches. */
  matches: string;
}

const IDLE_MS = 5_000;
const STEP_TIMEOUT_MS = 30_000;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const QUIET_POLL_MS = 25;
const QUIET_FOR_MS = 1_000;
const QUIET_CAP_MS = 15_000;
/** Less script than this in one poll counts as none (the metrics call's own bookkeeping). */
const QUIET_SLACK_S = 0.0005;

export interface QuietAfter {
  /** From the mark to the end of the last script or layout before a second of quiet. */
  ms: number;
  script: number;
  layouts: number;
}

/**
 * From the moment the page reports `name`, how long it keeps running script or laying out: the
 * time to its last busy poll before a full second with neither, and the script and layouts by then.
 */
export async function quietAfter(p: HomePage, name: string): Promise<QuietAfter> {
  await p.mark(name);
  const at = Date.now();
  const first = await metrics(p.cdp);
  let last = { time: at, script: first.ScriptDuration, layouts: first.LayoutCount };
  let busyAt = at;
  let busy = { script: first.ScriptDuration, layouts: first.LayoutCount };
  while (Date.now() - busyAt < QUIET_FOR_MS) {
    if (Date.now() - at > QUIET_CAP_MS)
      throw new Error(`the page was not quiet within ${QUIET_CAP_MS / 1000} s of ${name}`);
    await new Promise((r) => setTimeout(r, QUIET_POLL_MS));
    const m = await metrics(p.cdp);
    if (m.ScriptDuration - last.script > QUIET_SLACK_S || m.LayoutCount > last.layouts) {
      busyAt = Date.now();
      busy = { script: m.ScriptDuration, layouts: m.LayoutCount };
    }
    last = { time: Date.now(), script: m.ScriptDuration, layouts: m.LayoutCount };
  }
  return {
    ms: busyAt - at,
    script: (busy.script - first.ScriptDuration) * 1000,
    layouts: busy.layouts - first.LayoutCount,
  };
}

/** The page's JS heap in MiB once two garbage collections have run. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
}

/**
 * From the navigation start, signed in, to the first frame that shows the feed's first card; then
 * from that card until the page is quiet.
 */
async function startToFirstCard<O extends HomePage>(t: HomeBenchTools<O>) {
  const p = await t.openPage({
    signedIn: true,
    matches: t.matches,
    watch: { selector: t.firstCard, name: 'home-card', since: 'navigation' },
  });
  try {
    await p.page.goto(`${t.url}/`, { waitUntil: 'commit' });
    const start = await p.mark('home-card');
    const quiet = await quietAfter(p, 'home-card');
    return { start, quiet, heap: await heapAfterGc(p.cdp) };
  } finally {
    await p.context.close();
  }
}

/** Five idle seconds on the loaded home tab: script time, style recalculations and layouts. */
async function idleHome<O extends HomePage>(t: HomeBenchTools<O>) {
  const p = await t.openPage({ signedIn: true, matches: t.matches });
  try {
    await p.page.goto(`${t.url}/`);
    await p.page.locator(t.firstCard).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await p.page.getByTestId('missions-button').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await p.page.getByTestId('ticker-text').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    // The work the home leaves until the start has settled (the matches tab drawn out of sight)
    // is done once, not a cost of the idle page.
    await p.page.locator(t.matchesDrawn).waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
    await t.settle(p, 1000, 30_000);
    // The loops must be running, or the quiet below would prove nothing.
    const running = await p.page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );
    if (running < 3) throw new Error(`expected the pulses and the ticker to run, saw ${running} animations`);
    const before = await metrics(p.cdp);
    await p.page.waitForTimeout(IDLE_MS);
    const after = await metrics(p.cdp);
    return {
      running,
      script: (after.ScriptDuration - before.ScriptDuration) * 1000,
      styles: after.RecalcStyleCount - before.RecalcStyleCount,
      layouts: after.LayoutCount - before.LayoutCount,
    };
  } finally {
    await p.context.close();
  }
}

/** Collects one run's figures into `into`, the rows' values. */
export async function homeRun<O extends HomePage>(t: HomeBenchTools<O>, into: HomeFigures): Promise<string> {
  const first = await startToFirstCard(t);
  into.start.push(first.start);
  into.quietMs.push(first.quiet.ms);
  into.quietScript.push(first.quiet.script);
  into.quietLayouts.push(first.quiet.layouts);
  into.heap.push(first.heap);
  const idle = await idleHome(t);
  into.animations.push(idle.running);
  into.script.push(idle.script);
  into.styles.push(idle.styles);
  into.layouts.push(idle.layouts);
  return `home card ${first.start.toFixed(0)} ms, quiet ${first.quiet.ms} ms after, idle script ${idle.script.toFixed(1)} ms`;
}

export interface HomeFigures {
  start: number[];
  quietMs: number[];
  quietScript: number[];
  quietLayouts: number[];
  /** JS heap after GC once the signed-in start is quiet, MiB. */
  heap: number[];
  animations: number[];
  script: number[];
  styles: number[];
  layouts: number[];
}

export function homeFigures(): HomeFigures {
  return {
    start: [],
    quietMs: [],
    quietScript: [],
    quietLayouts: [],
    heap: [],
    animations: [],
    script: [],
    styles: [],
    layouts: [],
  };
}

export function homeRows(f: HomeFigures): Row[] {
  return [
    { measure: 'signed-in start to the first home card (40 matches)', unit: 'ms', digits: 0, values: f.start },
    { measure: 'home: first card until quiet (goal <= 500)', unit: 'ms', digits: 0, values: f.quietMs },
    { measure: 'home: first card until quiet: script', unit: 'ms', digits: 0, values: f.quietScript },
    { measure: 'home: first card until quiet: layouts', unit: '', digits: 0, values: f.quietLayouts },
    { measure: 'signed-in start, quiet: JS heap after GC', unit: 'MiB', digits: 1, values: f.heap },
    { measure: 'home idle: looping animations running', unit: '', digits: 0, values: f.animations },
    { measure: 'home idle 5 s: script time', unit: 'ms', digits: 1, values: f.script },
    { measure: 'home idle 5 s: style recalculations', unit: '', digits: 0, values: f.styles },
    { measure: 'home idle 5 s: layouts', unit: '', digits: 0, values: f.layouts },
  ];
}
