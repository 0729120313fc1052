import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../server/app';
import { insertTx } from '../../server/money/wallet';
import { approveDeposit } from '../../server/operator/jobs';
import { runAdmin } from '../../server/operator/commands';
import type { DB } from '../../server/store/db';
import { testDatabase } from './pgCluster';

export { onPostgres } from './pgCluster';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** Where its data lives, for a second instance on the same database. */
  database: TestDatabase['options'];
  close: () => Promise<void>;
}

export interface TestDatabase {
  /** What `buildApp` takes: a SQLite file in `dir`, or a fresh PostgreSQL database. */
  options: Pick<BuildOptions, 'dbPath' | 'databaseUrl' | 'poolSize' | 'dataDir'>;
  dir: string;
  drop: () => Promise<void>;
}

/**
 * A fresh database on the engine this run tests, with a temporary folder beside it. Several apps
 * may be built on one (two instances sharing a database and a files folder).
 */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-test-'));
  let pg: Awaited<ReturnType<typeof testDatabase>> = null;
  try {
    pg = await testDatabase();
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    options: {
      dbPath: path.join(dir, 'test.db'),
      // A SQLite file keeps its files folder beside it; PostgreSQL's would be in the repository.
      ...(pg ? { databaseUrl: pg.url, poolSize: 5, dataDir: path.join(dir, 'files') } : {}),
    },
    dir,
    drop: async () => {
      try {
        await pg?.drop();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A server on a fresh temporary database; cheap scrypt, no demo data unless asked. */
export async function startServer(extra: Partial<BuildOptions> = {}): Promise<TestServer> {
  const base = await freshDatabase();
  let app: FastifyInstance;
  try {
    app = await buildApp({
      ...base.options,
      webDir: path.join(base.dir, 'dist'),
      scryptN: 1024,
      seed: false,
      ...extra,
    });
  } catch (err) {
    await base.drop();
    throw err;
  }
  return {
    app,
    dir: base.dir,
    database: base.options,
    close: async () => {
      try {
        await app.close();
      } finally {
        await base.drop();
      }
    },
  };
}

/** Another instance on the database of `first`, as a second server process would be. */
export async function startPeer(first: TestServer, extra: Partial<BuildOptions> = {}): Promise<TestServer> {
  const app = await buildApp({
    ...first.database,
    webDir: path.join(first.dir, 'dist'),
    scryptN: 1024,
    seed: false,
    ...extra,
  });
  return { app, dir: first.dir, database: first.database, close: () => app.close() };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<Answer> {
  const r = await app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: r.statusCode, body: r.json() };
}

/** A POST from `from` (the client's address; 127.0.0.1 unless given). */
export async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
  from?: string,
): Promise<Answer> {
  const r = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    remoteAddress: from,
  });
  return { status: r.statusCode, body: r.json() };
}

let addressCounter = 0;

/** A client address of its own, as each player's own device has. */
export function uniqueAddress(): string {
  const n = ++addressCounter;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** A clock the server reads instead of the real one; tests move it forward instead of waiting. */
export function testClock(start = Date.now()) {
  let t = start;
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

export interface Player {
  id: number;
  token: string;
  username: string;
}

let counter = 0;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** A unique letters-only name, as the username rules want. */
export function uniqueName(prefix = 'player'): string {
  let n = counter++;
  let suffix = '';
  do {
    suffix = LETTERS[n % 26] + suffix;
    n = Math.floor(n / 26);
  } while (n > 0);
  return (prefix + suffix).slice(0, 11);
}

export async function registerPlayer(
  app: FastifyInstance,
  username = uniqueName(),
  password = 'secret99',
  referral = '',
): Promise<Player> {
  const r = await post(
    app,
    '/api/v1/auth.php?action=register',
    { username, email: `${username.toLowerCase()}@example.com`, password, referral_code: referral },
    undefined,
    uniqueAddress(),
  );
  if (!r.body.success) throw new Error(`register failed: ${r.body.error}`);
  return { id: r.body.user.id, token: r.body.token, username };
}

let utr = 100000000000;

/** A deposit waiting for the admin, as a player's UPI submission leaves it. */
export function pendingDeposit(db: DB, userId: number, rupees: number, code = String(utr++)): Promise<number> {
  return insertTx(db, {
    userId,
    type: 'deposit',
    status: 'pending',
    amount: Math.round(rupees * 100),
    description: 'Deposit via UPI',
    utr: code,
  });
}

/** Money in through the real path: a pending deposit that the admin approves. */
export async function fundDeposit(app: FastifyInstance, userId: number, rupees: number): Promise<void> {
  const r = await approveDeposit(app.db, await pendingDeposit(app.db, userId, rupees));
  if (!r.ok) throw new Error(r.error);
}

export async function fundWinnings(app: FastifyInstance, userId: number, rupees: number): Promise<void> {
  const paise = Math.round(rupees * 100);
  await insertTx(app.db, {
    userId,
    type: 'winning',
    status: 'success',
    amount: paise,
    winningDelta: paise,
    description: 'Winnings: test',
  });
}

export interface MatchSetup {
  name?: string;
  mode?: string;
  status?: 'upcoming' | 'ongoing' | 'completed' | 'draw';
  fee?: number;
  max?: number;
  approved?: boolean;
  createdBy?: number;
  room?: [string, string];
}

export async function addMatch(app: FastifyInstance, m: MatchSetup = {}): Promise<number> {
  const row = await app.db.get<{ id: number }>(
    `INSERT INTO tournaments (name, game, team_mode, status, is_approved, created_by, entry_fee_paise, prize_pool_paise,
       per_kill_paise, start_date, max_players, custom_room_id, custom_room_password, created_at)
     VALUES (?, 'Battle Royale', ?, ?, ?, ?, ?, 10000, 500, ?, ?, ?, ?, ?)
     RETURNING id`,
    m.name ?? 'Test Match',
    m.mode ?? 'Solo',
    m.status ?? 'upcoming',
    m.approved === false ? 0 : 1,
    m.createdBy ?? null,
    Math.round((m.fee ?? 0) * 100),
    new Date(Date.now() + 86400_000).toISOString(),
    m.max ?? 48,
    m.room?.[0] ?? '',
    m.room?.[1] ?? '',
    new Date().toISOString(),
  );
  return Number(row!.id);
}

export async function wallet(app: FastifyInstance, token: string) {
  return (await get(app, '/api/v1/user.php?action=wallet', token)).body;
}

export async function join(
  app: FastifyInstance,
  token: string,
  tournamentId: number,
  seats: number[],
  names?: string[],
) {
  return post(
    app,
    '/api/v1/user.php?action=join_tournament',
    { tournament_id: tournamentId, selected_seats: seats, game_usernames: names ?? seats.map((s) => `Gamer${s}`) },
    token,
  );
}

/** Runs an admin command on `db`, returning its exit code and what it printed. */
export async function adminOutput(db: DB, ...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const log = console.log;
  const err = console.error;
  console.log = (...a: unknown[]) => lines.push(a.join(' '));
  console.error = (...a: unknown[]) => lines.push(a.join(' '));
  try {
    return { code: await runAdmin(db, args), out: lines.join('\n') };
  } finally {
    console.log = log;
    console.error = err;
  }
}
