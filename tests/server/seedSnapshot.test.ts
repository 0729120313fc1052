import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from '../../server/db';
import { seedDemo } from '../../server/seed';

// The demo world is written relative to the clock: fix the clock so every run writes the same rows.
const FIXED_NOW = Date.parse('2026-03-14T09:30:00.000Z');
const SNAPSHOT = path.join(__dirname, 'fixtures', 'demoSeed.json');

type Row = Record<string, unknown>;

/** Every table, rows in a fixed order, with the salted password hashes reduced to their presence. */
function dumpTables(db: ReturnType<typeof openDb>): Record<string, Row[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const out: Record<string, Row[]> = {};
  for (const { name } of tables) {
    // Some tables have no rowid: order by every column instead.
    const cols = (db.prepare(`PRAGMA table_info("${name}")`).all() as { cid: number }[]).map((c) => c.cid + 1);
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY ${cols.join(', ')}`).all() as Row[];
    out[name] = rows.map((r) =>
      'password_hash' in r ? { ...r, password_hash: typeof r.password_hash === 'string' && r.password_hash !== '' } : r,
    );
  }
  return out;
}

test('the demo world is written row for row as recorded', () => {
  mock.timers.enable({ apis: ['Date'], now: FIXED_NOW });
  const db = openDb(':memory:');
  try {
    seedDemo(db, { demoPassword: 'demo-pass-1', scryptN: 1024, writeAvatar: (name) => name });
    const dump = dumpTables(db);
    if (process.env.UPDATE_SNAPSHOT === '1') fs.writeFileSync(SNAPSHOT, JSON.stringify(dump, null, 2) + '\n');
    const stored = JSON.parse(fs.readFileSync(SNAPSHOT, 'utf8')) as Record<string, Row[]>;
    assert.deepEqual(Object.keys(dump), Object.keys(stored));
    for (const table of Object.keys(stored)) assert.deepEqual(dump[table], stored[table], table);
  } finally {
    db.close();
    mock.timers.reset();
  }
});
