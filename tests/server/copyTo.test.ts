/*
 * Tests the copy-to command by running the admin script as a child process, so arguments,
 * environment, exit codes and printed text are all exercised. A SQLite demo database is built once
 * and shared by the tests in the describe block, while each copy goes into a PostgreSQL database
 * from emptyTarget(). dump() and BALANCES read both engines in the same shape, so source and
 * target can be compared directly. The tests cover a complete copy, a refused second copy, a newer
 * schema, a rollback after altered balances, and unusable targets.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../../server/app';
import { openDb, type DB, type Row } from '../../server/store/db';
import { COMMAND } from '../../server/operator/audit';
import { setRole } from '../../server/operator/jobs';
import { onPostgres, testDatabase } from './pgCluster';

/**
 * Used as the child's working directory, since the script path server/admin.ts is relative to it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** The admin command as an operator runs it, on the SQLite file `dbPath` unless DATABASE_URL is given. */
function admin(dbPath: string, args: string[], databaseUrl?: string): { code: number; out: string } {
  // Keys written after the process.env spread win, so the child takes its database settings from
  // this call and not from the shell that started the tests.
  const r = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ARKEN_DB_PATH: dbPath, ARKEN_DATA_DIR: '', DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // The status is null when the child is killed, for example by the timeout. Mapping it to -1
  // keeps that apart from the exit codes 0, 1 and 2 the tests expect. Output is stdout followed by
  // stderr, not interleaved as printed.
  return { code: r.status ?? -1, out: `${r.stdout}${r.stderr}` };
}

/** Every row of every table, ordered by primary key (here, so the engines' collations play no part). */
async function dump(db: DB, tables: { name: string; key: string[] }[]): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of tables) {
    const rows = await db.all(`SELECT * FROM ${t.name}`);
    // The first key column that differs decides, so a composite key sorts by its first column and
    // then by the next. Two rows of one table cannot tie, because the key is unique.
    out[t.name] = rows.sort((a, b) => {
      for (const k of t.key) if (a[k] !== b[k]) return a[k] < b[k] ? -1 : 1;
      return 0;
    });
  }
  return out;
}

/**
 * The LEFT JOIN keeps players without transactions, and COALESCE turns their NULL sums into 0, so
 * such a player gives a row with 0 and 0 instead of vanishing from the comparison.
 */
const BALANCES = `SELECT u.id, COALESCE(SUM(t.deposit_delta), 0) AS deposit, COALESCE(SUM(t.winning_delta), 0) AS winning
  FROM users u LEFT JOIN transactions t ON t.user_id = u.id GROUP BY u.id ORDER BY u.id`;

/** A password the URL carries; the test cluster trusts loopback, so any password is taken. */
const PASSWORD = 'Sh0uld-n0t-show';
const withPassword = (url: string) => url.replace('://arken@', `://arken:${PASSWORD}@`);

// With a string in skip, the runner reports the reason and runs neither the tests nor their hooks.
describe(
  'copy-to: a SQLite database into an empty PostgreSQL one',
  { skip: onPostgres ? false : 'copies into PostgreSQL: runs on the PostgreSQL half' },
  () => {
    let dir: string;
    let dbPath: string;
    let source: DB;
    let tables: { name: string; key: string[] }[];
    // Filled by emptyTarget() and run in after(), so targets last until both tests are over.
    const drops: (() => Promise<void>)[] = [];

    // Gives a separate database per call, because a target that has received rows is refused by
    // the next copy.
    async function emptyTarget(): Promise<string> {
      const pg = await testDatabase();
      assert.ok(pg, 'the PostgreSQL half gives test databases');
      drops.push(pg.drop);
      return pg.url;
    }

    // The app is built and closed first, so its schema and demo rows are in the file before source
    // opens it. That connection then stays open for the whole block and is read again after the
    // copy.
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-copy-'));
      dbPath = path.join(dir, 'demo.db');
      const app = await buildApp({ dbPath, webDir: path.join(dir, 'dist'), scryptN: 1024 });
      await app.close();
      source = await openDb(dbPath);
      // A player referred by one who signed up after them, hundreds of rows later: the copy cannot
      // simply go in id order, batch by batch.
      await source.tx(async () => {
        // One transaction covers the 600 inserts, sparing a commit for each row.
        for (let i = 0; i < 600; i++) {
          await source.run(
            "INSERT INTO users (username, email, password_hash, created_at) VALUES (?, ?, '-', '')",
            `filler${i}`,
            `filler${i}@example.com`,
          );
        }
      });
      // Ordered by id, so the first entry is the oldest player and the last is one of the filler
      // rows.
      const ids = await source.all<{ id: number }>('SELECT id FROM users ORDER BY id');
      await source.run('UPDATE users SET referred_by = ? WHERE id = ?', ids[ids.length - 1].id, ids[0].id);
      // An operator with a console session and an audited action: those tables travel too.
      assert.equal((await setRole(source, COMMAND, ids[1].id, 'admin')).ok, true);
      await source.run(
        `INSERT INTO console_sessions (token_hash, user_id, csrf, created_at, seen_at, expires_at)
         VALUES ('hash-of-a-token', ?, 'csrf-value', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', '2026-01-01T00:30:00.000Z')`,
        ids[1].id,
      );
      // Table names come from the schema itself, so a newly added table joins the comparison
      // without an edit here. SQLite's internal tables are left out.
      const names = await source.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      tables = [];
      for (const { name } of names) {
        const cols = await source.all<{ name: string; pk: number }>(
          `SELECT name, pk FROM pragma_table_info('${name}')`,
        );
        const key = cols
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name);
        // Without key columns dump() could not order the rows, and the two engines may return them
        // in different orders.
        assert.ok(key.length, `${name} has a primary key`);
        tables.push({ name, key });
      }
    });

    after(async () => {
      // The optional call covers a before() that failed before source was opened.
      await source?.close();
      for (const drop of drops) await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('every row arrives with its id, counts and balances hold, new ids follow, a second copy is refused', async () => {
      const url = await emptyTarget();
      // This snapshot is the reference for the copied rows and for the highest ids further down.
      // Inside this test the name hides the imported before hook.
      const before = await dump(source, tables);
      // The demo has players, matches with seats, money and missions: a copy of it proves something.
      for (const t of [
        'users',
        'tournaments',
        'participants',
        'transactions',
        'missions',
        'settings',
        'audit_log',
        'console_sessions',
      ]) {
        assert.ok(before[t].length > 0, `the demo has ${t}`);
      }

      // The password is put into the URL so that the check on the output below has something to
      // find if the command echoes its argument.
      const copy = admin(dbPath, ['copy-to', withPassword(url)]);
      assert.equal(copy.code, 0, copy.out);
      assert.match(
        copy.out,
        /Checked after the copy: the row counts of \d+ tables and the balances of \d+ players match\./,
      );
      assert.match(copy.out, new RegExp(`\\n  participants +${before.participants.length}\\n`));
      assert.match(
        copy.out,
        new RegExp(`Avatars stay in ${path.join(dir, 'demo-files')}: give the PostgreSQL servers ARKEN_DATA_DIR`),
      );
      assert.doesNotMatch(copy.out, new RegExp(PASSWORD));

      const target = await openDb(url);
      try {
        // Strict deepEqual compares types too: an id read as the string "7" from PostgreSQL would
        // not equal the number 7 from SQLite.
        assert.deepEqual(await dump(target, tables), before);
        assert.deepEqual(await target.all(BALANCES), await source.all(BALANCES));
        // The admin command reads the same figures from either engine.
        for (const cmd of ['users', 'matches', 'pending']) {
          const fromFile = admin(dbPath, [cmd]);
          const fromPg = admin(dbPath, [cmd], url);
          assert.equal(fromFile.code, 0, fromFile.out);
          assert.equal(fromPg.code, 0, fromPg.out);
          assert.equal(fromPg.out, fromFile.out, cmd);
        }

        // Taken just before the second attempt, so that a refusal which still wrote something
        // would show as a difference.
        const settled = await dump(target, tables);
        const again = admin(dbPath, ['copy-to', url]);
        assert.equal(again.code, 1);
        assert.match(again.out, /The PostgreSQL database is not empty: \w+ has \d+ rows?; nothing was copied\./);
        assert.deepEqual(await dump(target, tables), settled);

        // Sequences were set past the copied ids.
        const top = Math.max(...before.users.map((u) => Number(u.id)));
        // Inserting rows with explicit ids does not advance a PostgreSQL sequence. Unless the copy
        // moves it, this insert would be handed an id that is already taken.
        const fresh = await target.get<{ id: number }>(
          "INSERT INTO users (username, email, password_hash, created_at) VALUES ('Newcomer', 'new@example.com', '-', '') RETURNING id",
        );
        assert.ok(fresh && fresh.id > top, `new id ${fresh?.id} after ${top}`);
        const lastTx = Math.max(...before.transactions.map((t) => Number(t.id)));
        const tx = await target.get<{ id: number }>(
          `INSERT INTO transactions (user_id, type, status, amount_paise, description, created_at, updated_at)
         VALUES (?, 'deposit', 'pending', 100, 'Deposit via UPI', '', '') RETURNING id`,
          fresh!.id,
        );
        assert.ok(tx && tx.id > lastTx);
        const lastAudit = Math.max(...before.audit_log.map((a) => Number(a.id)));
        // Setting a role writes an audit row, which exercises the audit_log sequence through the
        // real code path.
        assert.equal((await setRole(target, COMMAND, fresh!.id, 'admin')).ok, true);
        const audited = await target.get<{ id: number }>('SELECT MAX(id) AS id FROM audit_log');
        assert.ok(audited && audited.id > lastAudit);
      } finally {
        await target.close();
      }
    });

    test('a target at another schema version, or one that does not add up after the copy, keeps no row', async () => {
      const ahead = await emptyTarget();
      const a = await openDb(ahead);
      // One above the version this build has just migrated the target to, so it looks like the
      // work of a newer build.
      await a.run('UPDATE schema_version SET version = version + 1');
      await a.close();
      // A target migrated by a newer build is refused when it is opened, before anything is copied.
      const refused = admin(dbPath, ['copy-to', ahead]);
      assert.equal(refused.code, 1, refused.out);
      assert.match(refused.out, /schema is version \d+, newer than this build knows/);
      const left = await openDb(dbPath);
      try {
        assert.ok((await left.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n > 0, 'the source is untouched');
      } finally {
        await left.close();
      }

      // A target that quietly changes money on the way in: the re-check finds it and nothing stays.
      const skewed = await emptyTarget();
      const s = await openDb(skewed);
      // The trigger adds 1 to winning_delta on each inserted transaction, so a player with three
      // transactions ends 3 too high. Row counts still agree, which leaves the balance comparison
      // to catch it.
      await s.exec(`
      CREATE FUNCTION skew() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN NEW.winning_delta := NEW.winning_delta + 1; RETURN NEW; END $$;
      CREATE TRIGGER skew BEFORE INSERT ON transactions FOR EACH ROW EXECUTE FUNCTION skew();`);
      try {
        const r = admin(dbPath, ['copy-to', skewed]);
        assert.equal(r.code, 1);
        assert.match(
          r.out,
          /The copy does not match \(player \d+ has balances [-\d/]+ here and [-\d/]+ there.*\); it was rolled back\./,
        );
        // Counted over a connection opened before the copy, so it sees committed rows only: zero
        // means the rollback took players and seats along with the money.
        for (const t of ['users', 'transactions', 'participants']) {
          assert.equal((await s.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))?.n, 0, t);
        }
      } finally {
        await s.close();
      }
    });
  },
);

// Stands outside the describe block because it needs no PostgreSQL and can run on either half.
test('copy-to wants a PostgreSQL URL and changes nothing without one', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-copy-'));
  try {
    const dbPath = path.join(dir, 'a.db');
    await (await openDb(dbPath)).close();
    // No target, a file path and a foreign URL scheme all end with exit code 2 and the usage line,
    // unlike the code 1 of a copy that was refused or rolled back.
    for (const args of [['copy-to'], ['copy-to', path.join(dir, 'b.db')], ['copy-to', 'mysql://x@y/z']]) {
      const r = admin(dbPath, args);
      assert.equal(r.code, 2, r.out);
      assert.match(r.out, /copy-to <postgres:\/\/user@host\/database>/);
    }
    // openDb() takes a file path as well, so a path let through as the target could have left a
    // new SQLite file here.
    assert.equal(fs.existsSync(path.join(dir, 'b.db')), false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
