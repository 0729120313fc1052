import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDb } from '../store/db';
import { findPgBin, startCluster } from '../../tests/server/pgCluster';
import {
  PASSWORD,
  RPS_SECONDS,
  LOAD_WORKERS,
  LIST,
  READERS,
  PROFILE,
  SEATS,
  NAMES,
  seedPlayers,
  startServer,
  requestsPerSecond,
} from './common';

// The engines side by side: SQLite with one instance, PostgreSQL with one and with two.

export interface EngineFigures {
  signInMs: number;
  listRps: number;
  profileRps: number;
  joinMs: number;
}

export async function postJson(port: number, urlPath: string, body: unknown, token?: string) {
  const r = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, any> };
}

/** Requests per second of READERS clients on one path, shared out over the instances and added up. */
export async function readers(ports: number[], urlPath: string, headers: Record<string, string>): Promise<number> {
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
export async function engineRun(ports: number[], target: string): Promise<EngineFigures> {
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
export async function postgresRuns(): Promise<{ one: EngineFigures; two: EngineFigures } | string> {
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

export function engineTable(sqlite: EngineFigures, pgRuns: { one: EngineFigures; two: EngineFigures } | string): void {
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
