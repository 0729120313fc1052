/*
 * Guards the numbering of schema versions, on which upgrades of both engines depend. One test
 * compares the two migration lists entry by entry. The other raises the version stored in a real
 * database past what this build knows, then checks that opening it fails, first in this process
 * and then in the server and admin programs run as child processes.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDb, SCHEMA_VERSION, SchemaTooNewError, schemaVersion } from '../../server/store/db';
import { POSTGRES_MIGRATIONS } from '../../server/store/migrations/postgres';
import { SQLITE_MIGRATIONS } from '../../server/store/migrations/sqlite';
import { testDatabase } from './pgCluster';

const ROOT = path.resolve(__dirname, '..', '..');

test('the migration lists have no gaps: one change per version on both engines', () => {
  assert.equal(SQLITE_MIGRATIONS.length, SCHEMA_VERSION);
  assert.equal(POSTGRES_MIGRATIONS.length, SCHEMA_VERSION);
  // Line comments are removed first, so '-- CREATE later' does not pass for a change.
  const changes = (sql: string) => /\b(CREATE|ALTER|INSERT|UPDATE|DELETE|DROP)\b/i.test(sql.replace(/--.*$/gm, ''));
  for (let i = 0; i < SCHEMA_VERSION; i++) {
    const pair = [SQLITE_MIGRATIONS[i], POSTGRES_MIGRATIONS[i]];
    // A hole (an empty or missing entry) would bump the version with no change made; a version that
    // only one engine needs says so with an explicit no-op on the other.
    for (const sql of pair) {
      assert.equal(typeof sql, 'string', `version ${i + 1}`);
      assert.ok(changes(sql) || sql.trim() === 'SELECT 1;', `version ${i + 1}: ${sql.slice(0, 40)}`);
    }
    // A no-op is accepted on one engine only: a version that does nothing on both fails here.
    assert.ok(pair.some(changes), `version ${i + 1} changes nothing on either engine`);
  }
});

test('a database migrated by a newer build is refused by the server and the admin command', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-mig-'));
  const pg = await testDatabase();
  try {
    const target = pg ? pg.url : path.join(dir, 'newer.db');
    const db = await openDb(target);
    assert.equal(await schemaVersion(db), SCHEMA_VERSION);
    if (db.engine === 'postgres') await db.run('UPDATE schema_version SET version = ?', SCHEMA_VERSION + 1);
    else await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    // The handle is closed before the database is opened again, so the refusal comes from a fresh
    // start, like that of a real process.
    await db.close();

    await assert.rejects(openDb(target), (err: unknown) => {
      assert.ok(err instanceof SchemaTooNewError);
      assert.match(err.message, new RegExp(`version ${SCHEMA_VERSION + 1}, newer than this build knows`));
      return true;
    });
    // The target for the engine not in use is set to an empty string, so a value inherited from
    // process.env cannot send the child to another database.
    const env = {
      ...process.env,
      PORT: '0',
      ARKEN_DB_PATH: pg ? '' : target,
      DATABASE_URL: pg ? target : '',
      ARKEN_DATA_DIR: path.join(dir, 'files'),
    };
    for (const program of [['server/index.ts'], ['server/admin.ts', 'pending']]) {
      // spawnSync blocks until the child exits. A server that wrongly started would run until the
      // 60-second timeout kills it; status is then null, not 3, and the check fails.
      const r = spawnSync(process.execPath, ['--import', 'tsx', ...program], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(r.status, 3, `${program[0]}: ${r.stderr}`);
      assert.match(r.stderr, /newer than this build knows/, program[0]);
    }
  } finally {
    await pg?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
