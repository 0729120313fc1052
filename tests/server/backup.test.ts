// `admin backup` and `admin restore` as an operator runs them, on the engine of this run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { openDb, SCHEMA_VERSION, type DB, type Row } from '../../server/store/db';
import { freshDatabase, onPostgres, post, registerPlayer, startServer } from './helpers';

/**
 * The child process starts in this folder, so the relative path `server/admin.ts` resolves
 * whatever folder the tests were started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Runs the command in a process of its own, so exit codes and messages are the ones a shell would
 * see. Both database variables are set after the spread of `process.env`, so the target given here
 * wins over inherited ones. A run killed by the timeout has a null code, which fails any
 * comparison with 0 or 1.
 */
function admin(args: string[], target: { dbPath?: string; databaseUrl?: string }) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ARKEN_DB_PATH: target.dbPath ?? '', DATABASE_URL: target.databaseUrl ?? '' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { code: r.status, out: `${r.stdout}${r.stderr}` };
}

/**
 * Names come from the engine's own catalogue rather than from a list kept here, so a table added
 * to the schema later is compared without a change to this test.
 */
const tablesOf = async (db: DB) =>
  (
    await db.all<{ name: string }>(
      db.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
    )
  )
    .map((r) => r.name)
    .sort();

/** Every row of every table, in one order whatever the engine returned them in. */
async function everyRow(db: DB): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const name of await tablesOf(db)) {
    const rows = await db.all<Row>(`SELECT * FROM "${name}"`);
    // Each row becomes text and the texts are sorted, so no table needs a known key to be
    // compared. Repeated rows stay repeated, so a lost duplicate still shows as a difference.
    out[name] = rows
      .map((r) => JSON.stringify(r, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v)))
      .sort();
  }
  return out;
}

test('a backup restored into a fresh database equals the original, table for table', async () => {
  const source = await startServer({ seed: true, demoPassword: 'backup-demo-1' });
  const target = await freshDatabase();
  // Beside the target: the source's folder goes when it closes.
  const files = path.join(target.dir, 'backups');
  fs.mkdirSync(files);
  try {
    // Players, ledger and matches from the demo data; a session, a mail and a push of our own.
    const p = await registerPlayer(source.app, 'Keeper');
    await post(source.app, '/api/v1/auth.php?action=forgot_password_request', { email: 'keeper@example.com' });
    await source.app.db.run(
      "INSERT INTO push_outbox (user_id, kind, title, body, created_at) VALUES (?, 'notice', 'Hello', 'World', ?)",
      p.id,
      new Date().toISOString(),
    );
    const before = await everyRow(source.app.db);
    // Two empty tables would compare as equal and prove nothing, so these must hold rows before
    // the backup is taken.
    for (const table of ['users', 'transactions', 'sessions', 'mail_outbox', 'push_outbox']) {
      assert.ok(before[table].length > 0, `${table} has rows to carry`);
    }

    const file = path.join(files, 'arken.backup');
    // Taken while the instance is open, as on a serving machine.
    const made = admin(['backup', file], source.database);
    assert.equal(made.code, 0, made.out);
    assert.equal(admin(['backup', file], source.database).code, 1, 'an existing file is not overwritten');
    await source.close();

    if (onPostgres) {
      // A fresh test database already carries the schema: not empty, so --force is needed.
      const refused = admin(['restore', file], target.options);
      assert.equal(refused.code, 1);
      assert.match(refused.out, /not empty; add --force/);
    }
    const restored = admin(['restore', file, ...(onPostgres ? ['--force'] : [])], target.options);
    assert.equal(restored.code, 0, restored.out);
    assert.match(restored.out, new RegExp(`schema version ${SCHEMA_VERSION}`));

    // Opened only after the restore process has exited, and closed again before the next command
    // runs on the same target.
    const db = await openDb(target.options.databaseUrl ?? target.options.dbPath);
    try {
      assert.deepEqual(await everyRow(db), before);
    } finally {
      await db.close();
    }
    // The target now holds data on both engines. The same command without the flag succeeded above
    // on SQLite and must exit with 1 here.
    const again = admin(['restore', file], target.options);
    assert.equal(again.code, 1, 'a database with data is not overwritten without --force');
    assert.match(again.out, /add --force/);
  } finally {
    // On the passing path the source is already closed. A rejection from this second close is
    // swallowed, so that `target.drop()` still runs.
    await source.close().catch(() => undefined);
    await target.drop();
  }
});

test('a backup of a newer schema than this build knows is not restored', { skip: onPostgres }, async () => {
  const base = await freshDatabase();
  try {
    const file = path.join(base.dir, 'newer.db');
    const db = await openDb(file);
    await db.close();
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    const target = { dbPath: path.join(base.dir, 'target.db') };
    const r = admin(['restore', file], target);
    assert.equal(r.code, 1);
    assert.match(r.out, /newer than this build knows/);
    // The refusal must come before the target is created: not even an empty database file may be
    // left behind.
    assert.ok(!fs.existsSync(target.dbPath), 'nothing was written');
  } finally {
    await base.drop();
  }
});
