/*
 * Seeds a bench database, starts a server process on a database path and measures how fast it
 * answers over loopback. Players and matches are written in one transaction through a connection
 * of their own, which is closed again when seeding ends. The started server hands back the port it
 * printed, and the timing and load helpers all take that port. Settings are read from the
 * environment once, at import, so they must be set before this module loads.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { openDb, type DB } from '../store/db';
import { hashPasswordSync } from '../players/passwords';

// What every part of the server bench shares: its settings, requests, seeding and the server it starts.

export const BURST = Number(process.env.BURST || 50);
/**
 * An unset or empty variable takes the default, while the text "0" counts as given and yields 0.
 * Text that is not a number becomes NaN.
 */
export const QR_RATE = Number(process.env.QR_RATE || 25);
export const QR_SECONDS = Number(process.env.QR_SECONDS || 10);
export const GOAL_MS = Number(process.env.GOAL_MS || 100);
// Pictures every screen shows: a banner, a game tile and a preset avatar.
export const PICTURES = [
  '/assets/images/uploads/banners/banner_1.jpg',
  '/assets/images/games/battle_royale.jpg',
  '/assets/images/uploads/avatars/presets/preset_1.png',
];
export const PASSWORD = 'bench-pass-1';
export const ROOT = path.resolve(__dirname, '..', '..');
export const CONNECTIONS = Number(process.env.CONNECTIONS || 50);
export const RPS_SECONDS = Number(process.env.RPS_SECONDS || 3);
export const ROUNDS = Number(process.env.ROUNDS || 5);
// The load comes from threads of its own, so the client never sets the pace of the bare server.
export const LOAD_WORKERS = Number(process.env.LOAD_WORKERS || 2);
export const LIST = '/api/v1/tournaments.php?action=list&per_page=20';
export const CONFIG = '/api/v1/config.php';
// Share of the bare reference's requests per second each answer must reach.
export const RPS_GOALS = [
  { what: 'tournaments list, signed out', path: LIST, signedIn: false, goal: 0.5 },
  { what: 'tournaments list, signed in', path: LIST, signedIn: true, goal: 0.5 },
  { what: 'config.php', path: CONFIG, signedIn: false, goal: 0.8 },
];
export const READERS = Number(process.env.READERS || 100);
export const PROFILE = '/api/v1/user.php?action=profile';
// The largest seat map of a match.
export const SEATS = 48;
/**
 * Five minutes for everything else, plus two runs per round for each goal and one spare goal, each
 * run given 2 s of slack. With the defaults: 300,000 + 4 × 5 × 2 × 5 × 1000 = 500,000 ms.
 */
export const DEADLINE_MS = 300_000 + (RPS_GOALS.length + 1) * ROUNDS * 2 * (RPS_SECONDS + 2) * 1000;

export interface Timed {
  status: number;
  ms: number;
}

/**
 * Resolves with whatever status came back, so callers must check it; only a failed connection or
 * request rejects. With `agent: false` each call opens a new connection, so the time covers
 * connecting as well as reading the answer to its end.
 */
export function request(
  port: number,
  method: string,
  urlPath: string,
  body?: unknown,
  localAddress?: string,
): Promise<Timed> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress,
        agent: false,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        // The body is thrown away, but it has to be consumed: without this 'end' would not fire
        // and the promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Each sign-in comes from its own loopback address, as a crowd of players would; 127.0.0.1 where that fails. */
export async function sourceAddress(port: number, i: number): Promise<string | undefined> {
  const candidate = `127.0.0.${(i % 250) + 2}`;
  try {
    // Any answer, whatever its status, proves the address can be used; the probe only fails when
    // the connection does.
    await request(port, 'GET', '/api/v1/config.php', undefined, candidate);
    return candidate;
  } catch {
    return undefined;
  }
}

// One hash serves every bench player: the server still verifies each sign-in in full.
export const HASH = hashPasswordSync(PASSWORD);
/**
 * The letter repeats every 26 names, the index keeps them unique: 0 is bencha0, 27 is benchb27.
 */
export const NAMES = Array.from({ length: BURST }, (_, i) => `bench${String.fromCharCode(97 + (i % 26))}${i}`);

/** The bench players, each with money for a few entry fees, and the matches they read. */
export async function seedPlayers(target: string): Promise<string[]> {
  const db = await openDb(target);
  try {
    const at = new Date().toISOString();
    await db.tx(async () => {
      for (const n of NAMES) {
        const user = await db.get<{ id: number }>(
          "INSERT INTO users (username, email, password_hash, settings, created_at) VALUES (?, ?, ?, '{}', ?) RETURNING id",
          n,
          `${n}@bench.test`,
          HASH,
          at,
        );
        // 100000 paise pays for 25 entries at the highest fee seeded below, 4000 paise.
        await db.run(
          `INSERT INTO transactions (user_id, type, status, amount_paise, deposit_delta, description, created_at, updated_at)
           VALUES (?, 'deposit', 'success', 100000, 100000, 'Deposit via UPI', ?, ?)`,
          user!.id,
          at,
          at,
        );
      }
      await seedMatches(db);
    });
  } finally {
    await db.close();
  }
  return NAMES;
}

/** Sixty matches of every status and mode, each with some seats taken by the bench players. */
export async function seedMatches(db: DB): Promise<void> {
  const modes = ['Solo', 'Duo', 'Squad', 'CS 4v4'];
  const statuses = ['upcoming', 'upcoming', 'ongoing', 'completed'];
  // The players must be inserted first, since the seats below are dealt from this list. At least
  // 29 users are needed for the fullest match to seat nobody twice; with fewer, `k % users.length`
  // wraps round to the same ones.
  const users = (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map((u) => u.id);
  const at = new Date().toISOString();
  for (let i = 0; i < 60; i++) {
    const start = new Date(Date.now() + (i - 20) * 3_600_000).toISOString();
    const match = await db.get<{ id: number }>(
      `INSERT INTO tournaments (name, game, team_mode, status, entry_fee_paise, prize_pool_paise, per_kill_paise,
         start_date, banner_image, map_name, max_players, description, created_at)
       VALUES (?, 'Battle Royale', ?, ?, ?, ?, 500, ?, 'banner_1.jpg', 'Desert Isle', 48, ?, ?) RETURNING id`,
      `Bench Cup ${i + 1}`,
      modes[i % modes.length],
      statuses[i % statuses.length],
      (i % 5) * 1000,
      (i % 7) * 50_000,
      start,
      'Top three share the pool; kills pay on their own.',
      at,
    );
    // Match 5 gets 5 seats, match 29 gets 29 and match 30 starts again with none, so every match
    // stays below its 48 places.
    for (let k = 0; k < i % 30; k++) {
      await db.run(
        'INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES (?, ?, ?, ?, ?)',
        match!.id,
        users[k % users.length],
        k + 1,
        `Gamer${k + 1}`,
        at,
      );
    }
  }
}

export function startServer(
  dbPath: string,
  script = 'server/index.ts',
  extraEnv: Record<string, string> = {},
): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), script], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ARKEN_DB_PATH: dbPath,
      ARKEN_REQUEST_LOG: '',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    // Listen before sending the signal, so that the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the port is searched for in all text so far; one
      // chunk may end in the middle of the line.
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), stop });
    };
    // These listeners stay on after the port is found: a pipe nobody reads would fill up and block
    // the server.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the promise has resolved, this rejection has no effect, so a normal stop raises no
    // error.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value: [1,
 * 2, 3, 4] gives 3.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Times one path every 20 ms until `done` says stop. */
export async function sample(port: number, urlPath: string, done: () => boolean): Promise<number[]> {
  const out: number[] = [];
  await new Promise((r) => setTimeout(r, 10));
  // Runs at least once even if `done` is already true, because `report` cannot work on an empty
  // list. The pause starts after each answer, so an 80 ms answer puts the next request about 100
  // ms after the last.
  do {
    const r = await request(port, 'GET', urlPath);
    if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
    out.push(r.ms);
    await new Promise((r) => setTimeout(r, 20));
  } while (!done());
  return out;
}

export function report(what: string, samples: number[]): boolean {
  const worst = Math.max(...samples);
  console.log(
    `  ${what}: ${samples.length} samples, median ${median(samples).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
  // The slowest sample decides, not the median, and one exactly at the goal fails.
  return worst < GOAL_MS;
}

export async function body(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${port}${urlPath}`, { headers });
  if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
  return r.text();
}

export async function requestsPerSecond(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  seconds = RPS_SECONDS,
): Promise<number> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${urlPath}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_WORKERS > 1 ? LOAD_WORKERS : undefined,
    headers,
  });
  // One failed request voids the run: quick error answers would otherwise count towards the rate.
  if (r.errors || r.timeouts || r.non2xx) {
    throw new Error(`${urlPath}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers outside 2xx`);
  }
  return r.requests.average;
}

/** ARKEN and the bare reference in turns on each path; true when every ratio meets its goal. */
