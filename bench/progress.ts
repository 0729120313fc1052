// The progress screens under load, for the web benchmark: a leaderboard of 1,000 players (rows
// mounted and avatars fetched, before and while scrolling to the end) and the stats screen over
// 500 matches (a filter tap and a sort tap to the redrawn list). Answers are scripted.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { statsView } from '../core/rules/stats';
import type { Row } from './stats';

const PLAYERS = 1000;
const MATCHES = 500;
const STEP_TIMEOUT_MS = 30_000;
const SCROLL_STEP_PX = 600;
/**
 * A cap, not a target: 3,000 frames of 600 px would cover 1,800,000 px, while the bare app's 1,000
 * rows of 72 px come to 72,000 px, about 120 steps. Reaching the cap makes scrollBoard report that
 * it did not come to the end.
 */
const SCROLL_MAX_FRAMES = 3_000;
/**
 * The leaderboard answer, the picture route and the request counter all match on this prefix, so
 * only the avatars of the scripted players are answered or counted.
 */
const AVATAR_PREFIX = 'bench_avatar_';
// A 2 x 2 PNG: every avatar of the board then loads (the demo server has none of them).
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4AWM8AQQMQMDEAAUAMKYDJOk+9mYAAAAASUVORK5CYII=',
  'base64',
);

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** What the benchmark's own page helpers give this module. */
export interface ProgressTools<P extends Opened> {
  url: string;
  /** A fresh signed-in page, not yet navigated. */
  open: () => Promise<P>;
  settle: (p: P, quietMs?: number, capMs?: number) => Promise<void>;
  /**
   * Must hold ScriptDuration and RecalcStyleDuration as running totals in seconds. The callers
   * subtract two readings and multiply by 1000 for ms.
   */
  metrics: (cdp: CDPSession) => Promise<Record<string, number>>;
  /** The bare app of the same run, for the bare FlatList of the same board. */
  bare?: { url: string; open: () => Promise<P> };
}

export interface ProgressRun {
  rowsAtStart: number;
  avatarsAtStart: number;
  rowsMostWhileScrolling: number;
  /**
   * The highest place mounted in any frame of the scroll, 1000 when the last row was drawn.
   */
  lastPlace: number;
  avatarsAtEnd: number;
  /**
   * Milliseconds from the start of the scroll until the page is quiet again, so work that trails
   * the last step is included.
   */
  boardScrollScript: number;
  boardScrollStyle: number;
  /** The same scroll with every avatar answered by a picture that loads. */
  picturesScrollStyle: number;
  picturesAvatarsAtStart: number;
  /** The same scroll over a bare FlatList of the same answer, in the bare app of the same run. */
  bareScrollScript: number;
  /**
   * This and the script figure above are NaN when the run has no bare app.
   */
  bareScrollStyle: number;
  filterTap: number;
  /**
   * Runs on until the page has settled, so it also covers work done after filterTap has ended.
   */
  filterScript: number;
  sortTap: number;
  sortScript: number;
}

function leadersAnswer(): string {
  // The players come already ranked: place 1 has 1000 kills and winnings of 25,500, place 1000 has
  // 1 kill and 25.5. Each avatar has a name of its own, so distinct URLs can be counted as
  // distinct players.
  const leaders = Array.from({ length: PLAYERS }, (_, i) => ({
    id: 50_000 + i,
    username: `Bencher${i + 1}`,
    avatar: `${AVATAR_PREFIX}${i + 1}.png`,
    total_kills: PLAYERS - i,
    total_winnings: (PLAYERS - i) * 25.5,
  }));
  return JSON.stringify({ success: true, leaders });
}

/** 500 finished matches, one every three hours back from now, every fourth one won. */
function historyRecords(now: number) {
  // Record 0 is one hour old, record 1 four hours, record 499 1,498 hours, about 62 days, so a
  // week's filter has something to leave out. Kills run 0, 7, 1, 8 and so on, so ordering by kills
  // differs from ordering by date.
  return Array.from({ length: MATCHES }, (_, i) => ({
    tournament_id: 70_000 + i,
    date: new Date(now - (i * 3 + 1) * 3_600_000).toISOString(),
    match_name: `Bench Match ${i + 1}`,
    kills: (i * 7) % 13,
    earnings: ((i * 37) % 250) + 0.5,
    is_winner: i % 4 === 0,
    player_stats: `BenchOne:${(i * 7) % 9}|BenchTwo:${(i * 3) % 4}`,
  }));
}

/**
 * Runs in the page: scrolls the list holding the first row a step a frame until it stays at its
 * end, counting the rows mounted on every frame.
 */
async function scrollBoard(a: { step: number; maxFrames: number }) {
  // The body is sent to the page as source text, so it can't reach this module's constants or
  // helpers; the step and the frame cap come in through the argument. The row pattern is anchored
  // so that only ids like leader-12 count, not other ids with the same prefix.
  const rows = () => {
    let n = 0;
    let last = 0;
    for (const el of document.querySelectorAll('[data-testid^="leader-"]')) {
      const place = /^leader-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1];
      if (!place) continue;
      n++;
      last = Math.max(last, Number(place));
    }
    return { n, last };
  };
  let box = document.querySelector('[data-testid="leader-4"]')?.parentElement ?? null;
  // Climbs from the row to the nearest ancestor that both overflows by more than a pixel and is
  // styled to scroll. Overflow alone would also match a clipped wrapper, where setting scrollTop
  // would not stand for a user's scroll.
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
    box = box.parentElement;
  }
  if (!box) return { end: false, most: 0, last: 0, where: 'no scrolling list' };
  let still = 0;
  let height = -1;
  let frame = 0;
  let most = 0;
  let last = 0;
  while (frame < a.maxFrames && still < 20) {
    // One step per frame lets the list mount rows between steps. Jumping straight to the end would
    // skip the work being measured.
    await new Promise((r) => requestAnimationFrame(r));
    frame++;
    const seen = rows();
    most = Math.max(most, seen.n);
    last = Math.max(last, seen.last);
    const max = box.scrollHeight - box.clientHeight;
    // Counts frames in a row spent at the bottom with an unchanged height. A list that mounts more
    // rows and grows sets it back to 0, so a passing bottom is not taken for the end; it takes 20
    // such frames. The height of -1 keeps the first frame from counting, and the one pixel of
    // slack allows for fractional scroll positions.
    still = box.scrollTop >= max - 1 && box.scrollHeight === height ? still + 1 : 0;
    height = box.scrollHeight;
    box.scrollTop = Math.min(box.scrollTop + a.step, max);
  }
  return { end: still >= 20, most, last, where: `at ${box.scrollTop} of ${box.scrollHeight - box.clientHeight} px` };
}

/** Runs in the page: from the next pointer press until the element's text holds `text`, in ms. */
function timeToText(a: { testId: string; text: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    let start: number | null = null;
    // Capture runs this before the app's own handlers can act on the press. The event's timeStamp
    // is on the same clock as performance.now(), so the delay before this listener ran is part of
    // the result.
    addEventListener('pointerdown', (e) => (start = e.timeStamp), { capture: true, once: true });
    let frames = 0;
    const look = () => {
      // Several elements may carry the same test id, some of them hidden, so only a visible one
      // counts.
      const el = [...document.querySelectorAll(`[data-testid="${a.testId}"]`)].find((e) =>
        e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      );
      // Without a press the text is ignored, even if it is already on screen. After the press the
      // first frame holding it ends the wait, so the text must be one that was not shown before
      // the tap.
      if (start !== null && el?.textContent?.includes(a.text)) {
        resolve(performance.now() - start);
        return;
      }
      // Gives up after 20,000 frames, about 333 seconds at 60 frames a second.
      if (++frames < 20_000) requestAnimationFrame(look);
      else reject(new Error(`"${a.text}" never showed`));
    };
    requestAnimationFrame(look);
  });
}

/**
 * Counts the rows in the document whether or not they are in view, by the same pattern as
 * scrollBoard, so the figures before and during the scroll compare.
 */
const rowCount = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="leader-"]')].filter((e) =>
        /^leader-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );

/** Scrolls the loaded board to its end: script and style recalculation time until quiet again. */
async function scrollCost<P extends Opened>(t: ProgressTools<P>, p: P) {
  // scrollBoard's own row counting runs between the two readings, in ARKEN's page and the bare one
  // alike.
  const before = await t.metrics(p.cdp);
  const scrolled = await p.page.evaluate(scrollBoard, { step: SCROLL_STEP_PX, maxFrames: SCROLL_MAX_FRAMES });
  // A scroll cut short would give a cheaper figure than a full one, so it fails the run instead.
  if (!scrolled.end) throw new Error(`the leaderboard did not come to its end: ${scrolled.where}`);
  await t.settle(p, 1000, 30_000);
  const after = await t.metrics(p.cdp);
  return {
    scrolled,
    script: (after.ScriptDuration - before.ScriptDuration) * 1000,
    style: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
  };
}

const routeBoard = (p: Opened, body: string) =>
  p.context.route(
    (u) => u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'leaderboard',
    (route) => route.fulfill({ contentType: 'application/json', body }),
  );

/** The bare app's plain FlatList of the same board. */
async function bareBoard<P extends Opened>(t: ProgressTools<P>, body: string) {
  // NaN carries through the division in boardGoalRows, so a missing bare app shows as no ratio
  // rather than as a free scroll.
  if (!t.bare) return { script: NaN, style: NaN };
  const p = await t.bare.open();
  try {
    await routeBoard(p, body);
    await p.page.goto(`${t.bare.url}/leaders`);
    await p.page.getByTestId('leader-4').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await t.settle(p, 1000, 30_000);
    const { script, style } = await scrollCost(t, p);
    return { script, style };
  } finally {
    await p.context.close();
  }
}

async function leaderboard<P extends Opened>(t: ProgressTools<P>, body: string, pictures = false) {
  const p = await t.open();
  try {
    await p.context.route(
      (u) => u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'leaderboard',
      (route) => route.fulfill({ contentType: 'application/json', body }),
    );
    if (pictures) {
      await p.context.route(
        (u) => u.pathname.includes(`/avatars/${AVATAR_PREFIX}`),
        (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }),
      );
    }
    // A set of URLs, so an avatar asked for again counts once. A request counts when it is sent,
    // whether or not a picture comes back.
    const avatars = new Set<string>();
    p.page.on('request', (r) => {
      if (r.url().includes(`/avatars/${AVATAR_PREFIX}`)) avatars.add(r.url());
    });
    // The routes and the request listener have to be in place by now, or the first answer and the
    // first avatars would slip past them.
    await p.page.goto(`${t.url}/leaderboard`);
    await p.page.getByTestId('leader-4').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await t.settle(p, 1000, 30_000);
    const rowsAtStart = await rowCount(p.page);
    // Read before the scroll, because the set keeps filling while the board moves.
    const avatarsAtStart = avatars.size;

    const { scrolled, script, style } = await scrollCost(t, p);
    return {
      rowsAtStart,
      avatarsAtStart,
      rowsMostWhileScrolling: scrolled.most,
      lastPlace: scrolled.last,
      avatarsAtEnd: avatars.size,
      boardScrollScript: script,
      boardScrollStyle: style,
    };
  } finally {
    await p.context.close();
  }
}

async function stats<P extends Opened>(t: ProgressTools<P>) {
  const p = await t.open();
  try {
    // The same array is served to the page and given to statsView below, so both work from
    // identical dates.
    const history = historyRecords(Date.now());
    const body = JSON.stringify({ success: true, history });
    await p.context.route(
      (u) => u.pathname.endsWith('/user.php') && u.searchParams.get('action') === 'match_history',
      (route) => route.fulfill({ contentType: 'application/json', body }),
    );
    await p.page.goto(`${t.url}/stats`);
    await p.page.getByText(`Match Result (${MATCHES})`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await t.settle(p);

    const tap = async (testId: string, wait: { testId: string; text: string }) => {
      const before = await t.metrics(p.cdp);
      // Started before the click so that its listener is there for the press, and not awaited yet:
      // it resolves only after the click on the next line.
      const shown = p.page.evaluate(timeToText, wait);
      await p.page.getByTestId(testId).filter({ visible: true }).click();
      const ms = await shown;
      await t.settle(p);
      const after = await t.metrics(p.cdp);
      return { ms, script: (after.ScriptDuration - before.ScriptDuration) * 1000 };
    };
    // The expected count is worked out from the records, since their dates move with the clock.
    const week = statsView(history, 'week', 'latest', new Date()).list.length;
    const filter = await tap('filter-week', { testId: 'stats', text: `Match Result (${week})` });
    // Not recorded: it brings back all 500 matches so that the sort is measured over the full
    // list.
    await tap('filter-all', { testId: 'stats', text: `Match Result (${MATCHES})` });
    // Sorting leaves the count in the heading at 500, so the toggle's own label marks the end of
    // this tap.
    const sort = await tap('sort-toggle', { testId: 'sort-toggle', text: 'KILLS' });
    return { filterTap: filter.ms, filterScript: filter.script, sortTap: sort.ms, sortScript: sort.script };
  } finally {
    await p.context.close();
  }
}

export async function measureProgress<P extends Opened>(t: ProgressTools<P>): Promise<ProgressRun> {
  // One body serves all three boards, and they run one after another so that they don't compete
  // for the processor.
  const body = leadersAnswer();
  const board = await leaderboard(t, body);
  const bare = await bareBoard(t, body);
  const pictures = await leaderboard(t, body, true);
  return {
    ...board,
    bareScrollScript: bare.script,
    bareScrollStyle: bare.style,
    picturesScrollStyle: pictures.boardScrollStyle,
    picturesAvatarsAtStart: pictures.avatarsAtStart,
    ...(await stats(t)),
  };
}

/** The bare FlatList of the same board, and ARKEN's scroll over it, run by run. */
export function boardGoalRows(runs: ProgressRun[]): Row[] {
  // Divides within each run before any summary is made: 260 ms over 200 ms in the same run gives
  // 1.3, just on the goal.
  const ratio = (a: keyof ProgressRun, b: keyof ProgressRun) => runs.map((r) => r[a] / r[b]);
  return [
    {
      measure: `bare FlatList of ${PLAYERS} players: scroll script`,
      unit: 'ms',
      digits: 0,
      values: runs.map((r) => r.bareScrollScript),
    },
    {
      measure: `bare FlatList of ${PLAYERS} players: scroll style recalc`,
      unit: 'ms',
      digits: 0,
      values: runs.map((r) => r.bareScrollStyle),
    },
    {
      measure: `ARKEN / bare: leaderboard scroll script (goal <= 1.3)`,
      unit: 'x',
      digits: 2,
      values: ratio('boardScrollScript', 'bareScrollScript'),
    },
    {
      measure: `ARKEN / bare: leaderboard scroll style recalc (goal <= 1.3)`,
      unit: 'x',
      digits: 2,
      values: ratio('boardScrollStyle', 'bareScrollStyle'),
    },
    {
      measure: `ARKEN / bare: leaderboard scroll style recalc, avatars that load (goal <= 1.2)`,
      unit: 'x',
      digits: 2,
      values: ratio('picturesScrollStyle', 'bareScrollStyle'),
    },
  ];
}

export function progressRows(runs: ProgressRun[]): Row[] {
  // Picks one field across the runs, one value per run in run order.
  const of = (k: keyof ProgressRun) => runs.map((r) => r[k]);
  return [
    { measure: `leaderboard of ${PLAYERS}: rows mounted at first`, unit: '', digits: 0, values: of('rowsAtStart') },
    {
      measure: `leaderboard of ${PLAYERS}: avatars fetched at first`,
      unit: '',
      digits: 0,
      values: of('avatarsAtStart'),
    },
    {
      measure: `leaderboard of ${PLAYERS}: most rows mounted while scrolling`,
      unit: '',
      digits: 0,
      values: of('rowsMostWhileScrolling'),
    },
    { measure: `leaderboard of ${PLAYERS}: last place reached`, unit: '', digits: 0, values: of('lastPlace') },
    {
      measure: `leaderboard of ${PLAYERS}: avatars fetched at the end`,
      unit: '',
      digits: 0,
      values: of('avatarsAtEnd'),
    },
    {
      measure: `leaderboard of ${PLAYERS}, avatars that load: avatars fetched at first`,
      unit: '',
      digits: 0,
      values: of('picturesAvatarsAtStart'),
    },
    {
      measure: `scrolling the leaderboard to the end, avatars that load: style recalculation`,
      unit: 'ms',
      digits: 0,
      values: of('picturesScrollStyle'),
    },
    {
      measure: `scrolling the leaderboard to the end: script time`,
      unit: 'ms',
      digits: 0,
      values: of('boardScrollScript'),
    },
    {
      measure: `scrolling the leaderboard to the end: style recalculation`,
      unit: 'ms',
      digits: 0,
      values: of('boardScrollStyle'),
    },
    { measure: `stats of ${MATCHES}: filter tap to the new list`, unit: 'ms', digits: 0, values: of('filterTap') },
    { measure: `stats of ${MATCHES}: filter tap script time`, unit: 'ms', digits: 0, values: of('filterScript') },
    { measure: `stats of ${MATCHES}: sort tap to the new order`, unit: 'ms', digits: 0, values: of('sortTap') },
    { measure: `stats of ${MATCHES}: sort tap script time`, unit: 'ms', digits: 0, values: of('sortScript') },
  ];
}
