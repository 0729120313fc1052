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
  /** The scripted list answer of 40 matches. */
  matches: string;
}

const IDLE_MS = 5_000;
const STEP_TIMEOUT_MS = 30_000;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** From the navigation start, signed in, to the first frame that shows the feed's first card. */
async function startToFirstCard<O extends HomePage>(t: HomeBenchTools<O>): Promise<number> {
  const p = await t.openPage({
    signedIn: true,
    matches: t.matches,
    watch: { selector: t.firstCard, name: 'home-card', since: 'navigation' },
  });
  try {
    await p.page.goto(`${t.url}/`, { waitUntil: 'commit' });
    return await p.mark('home-card');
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
  into.start.push(await startToFirstCard(t));
  const idle = await idleHome(t);
  into.animations.push(idle.running);
  into.script.push(idle.script);
  into.styles.push(idle.styles);
  into.layouts.push(idle.layouts);
  return `home card ${into.start.at(-1)?.toFixed(0)} ms, idle script ${idle.script.toFixed(1)} ms`;
}

export interface HomeFigures {
  start: number[];
  animations: number[];
  script: number[];
  styles: number[];
  layouts: number[];
}

export function homeFigures(): HomeFigures {
  return { start: [], animations: [], script: [], styles: [], layouts: [] };
}

export function homeRows(f: HomeFigures): Row[] {
  return [
    { measure: 'signed-in start to the first home card (40 matches)', unit: 'ms', digits: 0, values: f.start },
    { measure: 'home idle: looping animations running', unit: '', digits: 0, values: f.animations },
    { measure: 'home idle 5 s: script time', unit: 'ms', digits: 1, values: f.script },
    { measure: 'home idle 5 s: style recalculations', unit: '', digits: 0, values: f.styles },
    { measure: 'home idle 5 s: layouts', unit: '', digits: 0, values: f.layouts },
  ];
}
