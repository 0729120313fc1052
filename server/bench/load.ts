// Loads a freshly started local server the way a crowd and a prankster would, and times the
// unrelated answers meanwhile: config.php (every app polls it) and pictures.
//   1. a burst of sign-ins (password hashing must not hold up config.php or the pictures);
//   2. QR pictures, QR_RATE a second for QR_SECONDS, each a new link from its own address
//      (drawing them must not hold up config.php);
//   3. requests per second at CONNECTIONS connections on the match list (signed out and in) and
//      config.php, against a bare Fastify sending the same bytes (bench/bare.ts), in turns of
//      RPS_SECONDS, ROUNDS rounds, the order swapped each round; medians, and the median of the
//      rounds' ratios.
//   4. the engines side by side: the sign-in burst, READERS clients reading the match list and the
//      profile, and BURST players joining one match at once, on SQLite (one instance) and on a
//      throwaway PostgreSQL cluster with one and with two instances; ratios to SQLite in the same run
//      (PG=0 leaves PostgreSQL out; without its binaries it is skipped with the reason; ONLY=engines
//      runs this part alone).
//   5. the match list with the Prometheus series on against off, in turns (goal: at least 0.95x).
//   npm run bench:server            (BURST=50, QR_RATE=25, QR_SECONDS=10, GOAL_MS=100, CONNECTIONS=50,
//                                    RPS_SECONDS=3, ROUNDS=5, READERS=100 and LOAD_WORKERS=2 by default)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDb, type DB } from '../store/db';
import { hashPasswordSync } from '../players/passwords';
import { findPgBin, startCluster } from '../../tests/server/pgCluster';

const BURST = Number(process.env.BURST || 50);
const QR_RATE = Number(process.env.QR_RATE || 25);
const QR_SECONDS = Number(process.env.QR_SECONDS || 10);
const GOAL_MS = Number(process.env.GOAL_MS || 100);
// Pictures every screen shows: a banner, a game tile and a preset avatar.
const PICTURES = [
  '/assets/images/uploads/banners/banner_1.jpg',
  '/assets/images/games/battle_royale.jpg',
  '/assets/images/uploads/avatars/presets/preset_1.png',
];
const PASSWORD = 'bench-pass-1';
const ROOT = path.resolve(__dirname, '..', '..');
const CONNECTIONS = Number(process.env.CONNECTIONS || 50);
const RPS_SECONDS = Number(process.env.RPS_SECONDS || 3);
const ROUNDS = Number(process.env.ROUNDS || 5);
// The load comes from threads of its own, so the client never sets the pace of the bare server.
const LOAD_WORKERS = Number(process.env.LOAD_WORKERS || 2);
const LIST = '/api/v1/tournaments.php?action=list&per_page=20';
const CONFIG = '/api/v1/config.php';
// Share of the bare reference's requests per second each answer must reach.
const RPS_GOALS = [
  { what: 'tournaments list, signed out', path: LIST, signedIn: false, goal: 0.5 },
  { what: 'tournaments list, signed in', path: LIST, signedIn: true, goal: 0.5 },
  { what: 'config.php', path: CONFIG, signedIn: false, goal: 0.8 },
];
const READERS = Number(process.env.READERS || 100);
const PROFILE = '/api/v1/user.php?action=profile';
// The largest seat map of a match.
const SEATS = 48;
const DEADLINE_MS = 300_000 + (RPS_GOALS.length + 1) * ROUNDS * 2 * (RPS_SECONDS + 2) * 1000;

interface Timed {
  status: number;
  ms: number;
}

function request(port: number, method: string, urlPath: string, body?: unknown, localAddress?: string): Promise<Timed> {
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
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Each sign-in comes from its own loopback address, as a crowd of players would; 127.0.0.1 where that fails. */
async function sourceAddress(port: number, i: number): Promise<string | undefined> {
  const candidate = `127.0.0.${(i % 250) + 2}`;
  try {
    await request(port, 'GET', '/api/v1/config.php', undefined, candidate);
    return candidate;
  } catch {
    return undefined;
  }
}

// One hash serves every bench player: the server still verifies each sign-in in full.
const HASH = hashPasswordSync(PASSWORD);
const NAMES = Array.from({ length: BURST }, (_, i) => `bench${String.fromCharCode(97 + (i % 26))}${i}`);

/** The bench players, each with money for a few entry fees, and the matches they read. */
async function seedPlayers(target: string): Promise<string[]> {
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
async function seedMatches(db: DB): Promise<void> {
  const modes = ['Solo', 'Duo', 'Squad', 'CS 4v4'];
  const statuses = ['upcoming', 'upcoming', 'ongoing', 'completed'];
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

function startServer(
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
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Times one path every 20 ms until `done` says stop. */
async function sample(port: number, urlPath: string, done: () => boolean): Promise<number[]> {
  const out: number[] = [];
  await new Promise((r) => setTimeout(r, 10));
  do {
    const r = await request(port, 'GET', urlPath);
    if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
    out.push(r.ms);
    await new Promise((r) => setTimeout(r, 20));
  } while (!done());
  return out;
}

function report(what: string, samples: number[]): boolean {
  const worst = Math.max(...samples);
  console.log(
    `  ${what}: ${samples.length} samples, median ${median(samples).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
  return worst < GOAL_MS;
}

async function signInBurst(port: number, names: string[], addresses: (string | undefined)[]): Promise<boolean> {
  const started = performance.now();
  let finished = false;
  const burst = Promise.all(
    names.map((username, i) =>
      request(port, 'POST', '/api/v1/auth.php?action=login', { username, password: PASSWORD }, addresses[i]),
    ),
  ).finally(() => {
    finished = true;
  });
  const done = () => finished;
  const [config, ...pictures] = await Promise.all([
    sample(port, '/api/v1/config.php', done),
    ...PICTURES.map((p) => sample(port, p, done)),
  ]);
  const answers = await burst;
  const signedIn = answers.filter((a) => a.status === 200).length;
  console.log(
    `sign-in burst: ${names.length} requests (${signedIn} answered 200) in ${(performance.now() - started).toFixed(0)} ms`,
  );
  const a = report('config.php', config);
  const b = report('pictures', pictures.flat());
  return a && b && signedIn === names.length;
}

async function qrLoad(port: number): Promise<boolean> {
  const total = QR_RATE * QR_SECONDS;
  const started = performance.now();
  let finished = false;
  const sent: Promise<Timed>[] = [];
  const firing = (async () => {
    for (let i = 0; i < total; i++) {
      // Each a new link, so no answer comes from the cache; each from its own loopback address.
      const link = `upi://pay?pa=bench${i}@upi&pn=Bench Player ${i}&am=${10 + i}.00&cu=INR&tn=Deposit_to_ARKEN`;
      const url = `/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(link)}`;
      sent.push(
        request(port, 'GET', url, undefined, `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 2}`).catch(() =>
          request(port, 'GET', url),
        ),
      );
      const next = started + ((i + 1) * 1000) / QR_RATE;
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    }
    await Promise.all(sent);
  })().finally(() => {
    finished = true;
  });
  const config = await sample(port, '/api/v1/config.php', () => finished);
  await firing;
  const answers = await Promise.all(sent);
  const drawn = answers.filter((a) => a.status === 200);
  console.log(
    `QR load: ${total} new pictures at ${QR_RATE}/s (${drawn.length} answered 200, worst ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms) in ${(performance.now() - started).toFixed(0)} ms`,
  );
  return report('config.php', config) && drawn.length === total;
}

async function body(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${port}${urlPath}`, { headers });
  if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
  return r.text();
}

async function requestsPerSecond(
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
  if (r.errors || r.timeouts || r.non2xx) {
    throw new Error(`${urlPath}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers outside 2xx`);
  }
  return r.requests.average;
}

/** ARKEN and the bare reference in turns on each path; true when every ratio meets its goal. */
async function throughput(port: number, token: string, dir: string): Promise<boolean> {
  const auth = { authorization: `Bearer ${token}` };
  // The bare reference answers each path with the bytes ARKEN sent; signed in it gets its own path.
  const answers: Record<string, string> = {};
  const barePath = (g: (typeof RPS_GOALS)[number]) => (g.signedIn ? `${g.path}&signed_in=1` : g.path);
  for (const g of RPS_GOALS) answers[barePath(g)] = await body(port, g.path, g.signedIn ? auth : {});
  const file = path.join(dir, 'bare-answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  const bare = await startServer('', 'server/bench/bare.ts', { BARE_ANSWERS: file });
  try {
    for (const g of RPS_GOALS) {
      if ((await body(bare.port, barePath(g))) !== answers[barePath(g)]) throw new Error('bare answers differ');
    }
    // One short run of each first, so both servers are past their warm-up when timed.
    for (const g of RPS_GOALS) {
      await requestsPerSecond(port, g.path, g.signedIn ? auth : {}, 1);
      await requestsPerSecond(bare.port, barePath(g), {}, 1);
    }
    const runs = RPS_GOALS.map(() => ({ arken: [] as number[], bare: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, g] of RPS_GOALS.entries()) {
        const arken = () => requestsPerSecond(port, g.path, g.signedIn ? auth : {});
        const ref = () => requestsPerSecond(bare.port, barePath(g), {});
        if (round % 2 === 0) {
          runs[i].arken.push(await arken());
          runs[i].bare.push(await ref());
        } else {
          runs[i].bare.push(await ref());
          runs[i].arken.push(await arken());
        }
      }
    }
    console.log(
      `requests per second at ${CONNECTIONS} connections, medians of ${ROUNDS} interleaved runs of ${RPS_SECONDS} s ` +
        `(load average ${os
          .loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}, ${os.cpus().length} cores):`,
    );
    let ok = true;
    for (const [i, g] of RPS_GOALS.entries()) {
      const a = median(runs[i].arken);
      const b = median(runs[i].bare);
      // Each round's pair ran back to back, so a busy spell of the machine weighs on both.
      const ratios = runs[i].arken.map((x, k) => x / runs[i].bare[k]);
      const ratio = median(ratios);
      ok &&= ratio >= g.goal;
      console.log(
        `  ${g.what}: ARKEN ${a.toFixed(0)}, bare ${b.toFixed(0)}, ratio ${ratio.toFixed(2)} ` +
          `(rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; goal >= ${g.goal}; ` +
          `${Buffer.byteLength(answers[barePath(g)])} B)`,
      );
    }
    return ok;
  } finally {
    await bare.stop();
  }
}

interface EngineFigures {
  signInMs: number;
  listRps: number;
  profileRps: number;
  joinMs: number;
}

async function postJson(port: number, urlPath: string, body: unknown, token?: string) {
  const r = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, any> };
}

/** Requests per second of READERS clients on one path, shared out over the instances and added up. */
async function readers(ports: number[], urlPath: string, headers: Record<string, string>): Promise<number> {
  const each = Math.max(1, Math.round(READERS / ports.length));
  const runs = await Promise.all(
    ports.map(async (port) => {
      const r = await autocannon({
        url: `http://127.0.0.1:${port}${urlPath}`,
        connections: each,
        duration: RPS_SECONDS,
        workers: LOAD_WORKERS > 1 ? LOAD_WORKERS : undefined,
        headers,
      });
      if (r.errors || r.timeouts || r.non2xx) {
        throw new Error(`${urlPath}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers outside 2xx`);
      }
      return r.requests.average;
    }),
  );
  return runs.reduce((a, b) => a + b, 0);
}

/** The sign-in burst, the readers and a crowd joining one match, each request on the next instance in turn. */
async function engineRun(ports: number[], target: string): Promise<EngineFigures> {
  const at = (i: number) => ports[i % ports.length];
  // One sign-in on each instance first: its first one also starts its hashing workers.
  for (const port of ports) {
    await postJson(port, '/api/v1/auth.php?action=login', { username: NAMES[0], password: PASSWORD });
  }
  let started = performance.now();
  const signIns = await Promise.all(
    NAMES.map((username, i) => postJson(at(i), '/api/v1/auth.php?action=login', { username, password: PASSWORD })),
  );
  const signInMs = performance.now() - started;
  if (!signIns.every((r) => r.status === 200 && r.body.success)) throw new Error('a bench sign-in was refused');
  const tokens = signIns.map((r) => String(r.body.token));
  const auth = { authorization: `Bearer ${tokens[0]}` };

  // A short run of each first, so the timed ones see warm caches and pools.
  for (const p of [LIST, PROFILE]) {
    for (const port of ports) await requestsPerSecond(port, p, auth, 1);
  }
  const listRps = await readers(ports, LIST, auth);
  const profileRps = await readers(ports, PROFILE, auth);

  const db = await openDb(target);
  let match: { id: number } | undefined;
  try {
    match = await db.get<{ id: number }>(
      `INSERT INTO tournaments (name, game, team_mode, status, entry_fee_paise, prize_pool_paise, per_kill_paise,
         start_date, max_players, created_at)
       VALUES ('Bench Rush', 'Battle Royale', 'Solo', 'upcoming', 1000, 50000, 500, ?, ?, ?) RETURNING id`,
      new Date(Date.now() + 86_400_000).toISOString(),
      SEATS,
      new Date().toISOString(),
    );
  } finally {
    await db.close();
  }
  started = performance.now();
  const joins = await Promise.all(
    tokens.map((token, i) =>
      postJson(
        at(i),
        '/api/v1/user.php?action=join_tournament',
        { tournament_id: match!.id, selected_seats: [(i % SEATS) + 1], game_usernames: [`Gamer${i + 1}`] },
        token,
      ),
    ),
  );
  const joinMs = performance.now() - started;
  // Every seat once: a crowd larger than the match finds the rest taken.
  const joined = joins.filter((r) => r.body.success).length;
  const odd = joins.find(
    (r) => !r.body.success && !/has just been taken|Registration is full/.test(String(r.body.error)),
  );
  if (odd || joined !== Math.min(SEATS, NAMES.length)) {
    throw new Error(
      `${joined} joined the bench match${odd ? `; one was refused: ${odd.status} ${String(odd.body.error)}` : ''}`,
    );
  }
  return { signInMs, listRps, profileRps, joinMs };
}

/** PostgreSQL on a throwaway cluster: seeded like the SQLite file, then one instance, then two. */
async function postgresRuns(): Promise<{ one: EngineFigures; two: EngineFigures } | string> {
  if (process.env.PG === '0') return 'left out (PG=0)';
  const bin = findPgBin();
  if (!bin) return 'skipped: no initdb/pg_ctl found (install Debian\'s "postgresql" package)';
  const cluster = await startCluster(bin);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bench-pg-'));
  const started: Awaited<ReturnType<typeof startServer>>[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const url = cluster.urlFor('bench');
    await seedPlayers(url);
    const env = { DATABASE_URL: url, ARKEN_DATA_DIR: path.join(dir, 'files') };
    const unused = path.join(dir, 'unused.db');
    started.push(await startServer(unused, 'server/index.ts', env));
    const one = await engineRun([started[0].port], url);
    started.push(await startServer(unused, 'server/index.ts', env));
    const two = await engineRun(
      started.map((s) => s.port),
      url,
    );
    return { one, two };
  } finally {
    for (const s of started) await s.stop();
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function engineTable(sqlite: EngineFigures, pgRuns: { one: EngineFigures; two: EngineFigures } | string): void {
  console.log(
    `engines, same run (${NAMES.length} players, ${READERS} readers for ${RPS_SECONDS} s; ratios to SQLite in brackets):`,
  );
  const rows: [string, keyof EngineFigures, string][] = [
    [`sign-in burst of ${NAMES.length}`, 'signInMs', 'ms'],
    [`match list, ${READERS} clients`, 'listRps', 'req/s'],
    [`profile, ${READERS} clients`, 'profileRps', 'req/s'],
    [`${NAMES.length} joins at once for ${SEATS} seats`, 'joinMs', 'ms'],
  ];
  const cols = ['SQLite, 1 instance', 'PostgreSQL, 1 instance', 'PostgreSQL, 2 instances'];
  const lines = [['', ...cols]];
  for (const [what, key, unit] of rows) {
    const base = sqlite[key];
    const cell = (f: EngineFigures) => `${f[key].toFixed(0)} ${unit} (${(f[key] / base).toFixed(2)})`;
    lines.push([
      what,
      `${base.toFixed(0)} ${unit}`,
      ...(typeof pgRuns === 'string' ? ['-', '-'] : [cell(pgRuns.one), cell(pgRuns.two)]),
    ]);
  }
  const width = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines)
    console.log(`  ${l.map((c, i) => (i ? c.padStart(width[i]) : c.padEnd(width[i]))).join('  ')}`);
  if (typeof pgRuns === 'string') console.log(`  PostgreSQL: ${pgRuns}`);
}

/**
 * The match list on this server against a second one on the same database with the Prometheus
 * series on, in turns, the order swapped each round; true when the median ratio is at least 0.95.
 */
async function metricsCost(dbPath: string, offPort: number): Promise<boolean> {
  const on = await startServer(dbPath, 'server/index.ts', { ARKEN_METRICS_TOKEN: 'bench-metrics-token-0001' });
  try {
    await requestsPerSecond(on.port, LIST, {}, 1);
    await requestsPerSecond(offPort, LIST, {}, 1);
    const ratios: number[] = [];
    const all = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0 ? 'off' : 'on';
      const rps = { on: 0, off: 0 };
      for (const which of first === 'off' ? (['off', 'on'] as const) : (['on', 'off'] as const)) {
        rps[which] = await requestsPerSecond(which === 'on' ? on.port : offPort, LIST, {});
        all[which].push(rps[which]);
      }
      ratios.push(rps.on / rps.off);
    }
    const ratio = median(ratios);
    console.log(
      `\nMetrics on against off (match list, signed out, ${ROUNDS} rounds of ${RPS_SECONDS} s): ` +
        `${median(all.on).toFixed(0)} vs ${median(all.off).toFixed(0)} req/s, median ratio ${ratio.toFixed(3)} (goal >= 0.95)`,
    );
    return ratio >= 0.95;
  } finally {
    await on.stop();
  }
}

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const names = await seedPlayers(dbPath);
  const server = await startServer(dbPath);
  const guard = setTimeout(() => {
    console.error(`bench: no result within ${DEADLINE_MS / 1000} s`);
    void server.stop().finally(() => process.exit(2));
  }, DEADLINE_MS);
  try {
    const { port } = server;
    const addresses = await Promise.all(names.map((_, i) => sourceAddress(port, i)));
    // Warm up each path once, so the runs time the steady state.
    const signIn = await fetch(`http://127.0.0.1:${port}/api/v1/auth.php?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: names[0], password: PASSWORD }),
    });
    const { token } = (await signIn.json()) as { token: string };
    await request(port, 'GET', '/v1/create-qr-code/?size=200x200&data=warm-up');
    for (const p of PICTURES) await request(port, 'GET', p);

    // ONLY=engines runs the engines' table alone.
    const all = process.env.ONLY !== 'engines';
    const burstOk = !all || (await signInBurst(port, names, addresses));
    const qrOk = !all || (await qrLoad(port));
    if (addresses.some((a) => a === undefined)) console.log('note: some requests came from 127.0.0.1 only');
    const rpsOk = !all || (await throughput(port, token, dir));
    const metricsOk = !all || (await metricsCost(dbPath, port));
    const sqlite = await engineRun([port], dbPath);
    engineTable(sqlite, await postgresRuns());
    return burstOk && qrOk && rpsOk && metricsOk ? 0 : 1;
  } finally {
    clearTimeout(guard);
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('bench failed:', err instanceof Error ? err.message : String(err));
    process.exit(2);
  },
);
