import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { openDb, type DB } from '../../server/store/db';
import { seedDemo } from '../../server/seed';
import { onPostgres, testDatabase } from './pgCluster';

// The demo world is written relative to the clock: fix the clock so every run writes the same rows.
const FIXED_NOW = Date.parse('2026-03-14T09:30:00.000Z');
const SNAPSHOT = path.join(__dirname, 'fixtures', 'demoSeed.json');

type Row = Record<string, unknown>;

/** A database on the engine under test: in memory on SQLite, a fresh one on PostgreSQL. */
async function scratchDb(): Promise<{ db: DB; done: () => Promise<void> }> {
  const pg = await testDatabase();
  const db = await openDb(pg?.url ?? ':memory:');
  return {
    db,
    done: async () => {
      await db.close();
      await pg?.drop();
    },
  };
}

/** The tables and their columns in declared order (PostgreSQL's own bookkeeping left out). */
async function tableColumns(db: DB): Promise<{ name: string; cols: string[] }[]> {
  if (db.engine === 'sqlite') {
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const out = [];
    for (const { name } of tables) {
      const cols = await db.all<{ name: string }>(`PRAGMA table_info("${name}")`);
      out.push({ name, cols: cols.map((c) => c.name) });
    }
    return out;
  }
  const cols = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name <> 'schema_version'
     ORDER BY table_name COLLATE "C", ordinal_position`,
  );
  const out: { name: string; cols: string[] }[] = [];
  for (const c of cols) {
    if (out[out.length - 1]?.name !== c.table_name) out.push({ name: c.table_name, cols: [] });
    out[out.length - 1].cols.push(c.column_name);
  }
  return out;
}

/** SQLite's own order of values: null, then numbers, then texts by their code units. */
function compareValues(a: unknown, b: unknown): number {
  const rank = (v: unknown) => (v === null ? 0 : typeof v === 'number' ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Every table, rows in a fixed order, with the salted password hashes reduced to their presence. */
async function dumpTables(db: DB): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const { name, cols } of await tableColumns(db)) {
    // Some tables have no rowid: order by every column instead, here rather than in SQL, whose text
    // order follows the PostgreSQL cluster's locale.
    const rows = await db.all<Row>(`SELECT * FROM "${name}"`);
    rows.sort((p, q) => {
      for (const c of cols) {
        const d = compareValues(p[c], q[c]);
        if (d !== 0) return d;
      }
      return 0;
    });
    out[name] = rows.map((r) =>
      'password_hash' in r ? { ...r, password_hash: typeof r.password_hash === 'string' && r.password_hash !== '' } : r,
    );
  }
  return out;
}

test('the demo world is written row for row as recorded', async () => {
  mock.timers.enable({ apis: ['Date'], now: FIXED_NOW });
  const { db, done } = await scratchDb();
  try {
    assert.notEqual(await seedDemo(db, { demoPassword: 'demo-pass-1', scryptN: 1024, writeAvatar: (n) => n }), null);
    const dump = await dumpTables(db);
    if (process.env.UPDATE_SNAPSHOT === '1' && !onPostgres) {
      fs.writeFileSync(SNAPSHOT, JSON.stringify(dump, null, 2) + '\n');
    }
    const stored = JSON.parse(fs.readFileSync(SNAPSHOT, 'utf8')) as Record<string, Row[]>;
    assert.deepEqual(Object.keys(dump), Object.keys(stored));
    // PostgreSQL moves a change mark once per statement, SQLite once per row: there only whether each
    // mark moved is the same.
    const moved = (rows: Row[]) => rows.map((r) => ({ name: r.name, moved: Number(r.n) > 0 }));
    if (onPostgres) assert.deepEqual(moved(dump.change_marks), moved(stored.change_marks), 'change_marks');
    for (const table of Object.keys(stored)) {
      if (onPostgres && table === 'change_marks') continue;
      assert.deepEqual(dump[table], stored[table], table);
    }
  } finally {
    await done();
    mock.timers.reset();
  }
});

test('a database that has players is left as it is', async () => {
  const { db, done } = await scratchDb();
  const opts = { demoPassword: 'demo-pass-1', scryptN: 1024, writeAvatar: (n: string) => n };
  try {
    // Two instances starting at once on one empty database: one seeds, the other finds players.
    const results = await Promise.all([seedDemo(db, opts), seedDemo(db, opts)]);
    assert.equal(results.filter((r) => r !== null).length, 1);
    const users = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    const matches = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tournaments');
    assert.equal(await seedDemo(db, opts), null);
    assert.deepEqual(
      [
        (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n,
        (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tournaments'))!.n,
      ],
      [users!.n, matches!.n],
    );
    assert.equal(users!.n, 8);
  } finally {
    await done();
  }
});

test(
  'two instances seeding one empty database at once seed it once',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
    const pg = (await testDatabase())!;
    const opts = { demoPassword: 'demo-pass-1', scryptN: 1024, writeAvatar: (n: string) => n };
    // Each with its own pool, as two server processes have.
    const a = await openDb(pg.url, { poolSize: 2 });
    const b = await openDb(pg.url, { poolSize: 2 });
    try {
      const results = await Promise.all([seedDemo(a, opts), seedDemo(b, opts)]);
      assert.equal(results.filter((r) => r !== null).length, 1);
      assert.equal((await a.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n, 8);
      assert.equal((await b.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE username = 'demo'"))!.n, 1);
    } finally {
      await a.close();
      await b.close();
      await pg.drop();
    }
  },
);
