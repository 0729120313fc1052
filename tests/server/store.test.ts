/*
 * Tests the database layer on whichever engine the run offers: testDatabase yields a PostgreSQL
 * database or nothing, and without one openDb gets an in-memory or temporary-file path. The
 * placeholder cases need no database. The query-layer tests share one handle and its tables, so
 * they use item ids of their own, and the first of them counts on an empty item table. The
 * migration tests make an old database by opening a new one, undoing its newest schema changes and
 * lowering the version mark, then reopen it and read what became of the older rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { isUniqueViolation, openDb, SCHEMA_VERSION, type DB } from '../../server/store/db';
import { compile, values } from '../../server/store/placeholders';
import { testDatabase } from './pgCluster';

describe('placeholders for PostgreSQL', () => {
  const cases: [string, string, string[] | null][] = [
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    ['SELECT \'?\', "we?ird" FROM t WHERE b = ?', 'SELECT \'?\', "we?ird" FROM t WHERE b = $1', null],
    ["SELECT 'it''s ?' WHERE x = ?", "SELECT 'it''s ?' WHERE x = $1", null],
    ['SELECT 1 -- why? @no\nWHERE x = ?', 'SELECT 1 -- why? @no\nWHERE x = $1', null],
    ['WHERE a = @id OR b = @me OR c = @id', 'WHERE a = $1 OR b = $2 OR c = $1', ['id', 'me']],
    ["WHERE mail = 'a@b' AND x = @x", "WHERE mail = 'a@b' AND x = $1", ['x']],
  ];
  for (const [sql, text, names] of cases) {
    // One case holds a newline, which is flattened for the test title only; compile still gets the
    // SQL as written.
    test(sql.replace(/\n/g, ' '), () => {
      assert.deepEqual(compile(sql), { text, names });
    });
  }

  test('named values in placeholder order; a missing one and a mix are refused', () => {
    assert.deepEqual(values(compile('x = @b AND y = @a AND z = @b'), [{ a: 1, b: 'two' }]), ['two', 1]);
    assert.throws(() => values(compile('x = @gone'), [{}]), /Missing value for @gone/);
    assert.throws(() => compile('x = ? AND y = @y'), /mixes/);
  });
});

describe('the query layer', () => {
  let db: DB;
  let drop: (() => Promise<void>) | undefined;
  before(async () => {
    const pg = await testDatabase();
    // Stays undefined when there is no PostgreSQL database, which is why the clean-up calls it
    // optionally.
    drop = pg?.drop;
    db = await openDb(pg ? pg.url : ':memory:');
    await db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n BIGINT NOT NULL)');
    await db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    // The counter test only updates, so its row must exist beforehand. The user written next is
    // the row that test locks.
    await db.run('INSERT INTO counter (id, n) VALUES (1, 0)');
    await db.run(
      "INSERT INTO users (id, username, email, password_hash, created_at) VALUES (1, 'Holder', 'holder@example.com', '-', '')",
    );
  });
  after(async () => {
    // The handle closes first: PostgreSQL refuses to drop a database with open connections unless
    // forced.
    await db.close();
    await drop?.();
  });

  test('a rolled-back row is never seen from outside, even while the transaction is open', async () => {
    let release!: () => void;
    // Keeps the transaction open after its insert until the timer below resolves it, so the read
    // is started while the outcome is still undecided.
    const gate = new Promise<void>((r) => (release = r));
    const inside = db.tx(async () => {
      await db.run("INSERT INTO item (id, name) VALUES (1, 'ghost')");
      await gate;
      throw new Error('changed my mind');
    });
    // Started but not awaited. An engine may answer at once or hold the read until the transaction
    // ends, and both must give 0. Awaiting it before the release is scheduled would hang in the
    // second case.
    const seen = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM item');
    setTimeout(release, 20);
    await assert.rejects(inside, /changed my mind/);
    assert.deepEqual(await seen, { n: 0 });
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM item'))?.n, 0);
  });

  test('a failed savepoint rolls back its own rows only, and the transaction goes on', async () => {
    await db.tx(async () => {
      await db.run("INSERT INTO item (id, name) VALUES (10, 'kept')");
      await assert.rejects(
        db.tx(async () => {
          await db.run("INSERT INTO item (id, name) VALUES (11, 'dropped')");
          await db.run("INSERT INTO item (id, name) VALUES (12, 'kept')");
        }),
        (err: unknown) => isUniqueViolation(err),
      );
      await db.run("INSERT INTO item (id, name) VALUES (13, 'after')");
    });
    const rows = await db.all<{ id: number }>('SELECT id FROM item ORDER BY id');
    assert.deepEqual(
      rows.map((r) => r.id),
      [10, 13],
    );
  });

  test('fifty read-then-write transactions behind one row lock lose no update', async () => {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        db.tx(async () => {
          // The lock has to come before the read. Otherwise two transactions could both read 7 and
          // both write 8, and the final count would fall short of 50.
          await db.lock('users', 1);
          const row = await db.get<{ n: number }>('SELECT n FROM counter WHERE id = 1');
          await db.run('UPDATE counter SET n = ? WHERE id = 1', (row?.n ?? 0) + 1);
        }),
      ),
    );
    const row = await db.get<{ n: number; total: number }>(
      'SELECT n, (SELECT SUM(n) FROM counter) AS total FROM counter WHERE id = 1',
    );
    // Sums and counts come back as numbers on both engines.
    assert.deepEqual(row, { n: 50, total: 50 });
  });

  test('a statement started inside a transaction after it ended runs outside it', async () => {
    let later!: Promise<number>;
    await db.tx(async () => {
      // The callback returns without awaiting this promise, so the transaction ends while the
      // timer is pending. The timer keeps the async context it was created in, yet its statement
      // must not go to the finished transaction.
      later = new Promise((resolve, reject) =>
        setTimeout(() => db.run("INSERT INTO item (id, name) VALUES (20, 'late')").then(resolve, reject), 10),
      );
    });
    // The 1 is the number of rows written, not the new id, which is 20.
    assert.equal(await later, 1);
    assert.equal(db.inTx(), false);
    assert.equal((await db.get<{ name: string }>('SELECT name FROM item WHERE id = 20'))?.name, 'late');
  });
});

/** Takes a database back to before the inbox migration and the one telling instances of its changes (the newest). */
async function undoInbox(db: DB): Promise<void> {
  await db.exec('DROP TABLE inbox');
  // Follows the table drop because dropping a table removes its triggers, and PostgreSQL will not
  // drop a function that a trigger still uses.
  if (db.engine === 'postgres') await db.exec('DROP FUNCTION tell_inbox');
  await db.exec('ALTER TABLE users DROP COLUMN game_name');
  await db.exec('ALTER TABLE users DROP COLUMN team_names');
}

describe('the inbox migration on a database that holds players', () => {
  test('players get an empty saved game name and team list; the inbox starts empty', async () => {
    const pg = await testDatabase();
    // SQLite needs a real file here: an in-memory database would be gone after the close, leaving
    // nothing to migrate on the second open.
    const dir = pg ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'arken-migrate-'));
    const target = pg ? pg.url : path.join(dir!, 'old.db');
    try {
      const old = await openDb(target);
      await undoInbox(old);
      if (old.engine === 'postgres') await old.run('UPDATE schema_version SET version = ?', SCHEMA_VERSION - 2);
      else await old.exec(`PRAGMA user_version = ${SCHEMA_VERSION - 2}`);
      // Written after the columns are gone, so the row has no values for them and the migration
      // must supply both.
      await old.run(
        "INSERT INTO users (id, username, email, password_hash, created_at) VALUES (7, 'Old', 'old@example.com', '-', '')",
      );
      await old.close();

      const db = await openDb(target);
      try {
        assert.deepEqual(await db.get('SELECT game_name, team_names FROM users WHERE id = 7'), {
          game_name: '',
          team_names: '[]',
        });
        await db.run(
          "INSERT INTO inbox (user_id, kind, title, body, created_at) VALUES (7, 'room', 'Room is open', 'b', '')",
        );
        // The insert names neither column, so this reads their defaults.
        assert.deepEqual(await db.get('SELECT url, read_at FROM inbox'), { url: '', read_at: null });
      } finally {
        await db.close();
      }
    } finally {
      await pg?.drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the reason migration on a database that holds older rows', () => {
  test('refusal reasons get their column; sent mail and audited room passwords lose their secrets', async () => {
    const pg = await testDatabase();
    const dir = pg ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'arken-migrate-'));
    const target = pg ? pg.url : path.join(dir!, 'old.db');
    try {
      // Back to the version before: the column it adds goes (and what the inbox migration after it
      // adds), the mark steps down.
      const old = await openDb(target);
      await undoInbox(old);
      await old.exec('ALTER TABLE transactions DROP COLUMN reason');
      // Three steps back: the two that undoInbox reverses and the one that adds the reason column.
      if (old.engine === 'postgres') await old.run('UPDATE schema_version SET version = ?', SCHEMA_VERSION - 3);
      else await old.exec(`PRAGMA user_version = ${SCHEMA_VERSION - 3}`);
      const mail = (status: string, body: string, expires: string | null) =>
        old.run(
          `INSERT INTO mail_outbox (to_email, subject, body, created_at, status, expires_at)
           VALUES ('a@example.com', 'Code', ?, '2026-01-01T00:00:00Z', ?, ?)`,
          body,
          status,
          expires,
        );
      // These rows separate what is wiped from what is kept. The sent code and the failed code
      // with an expiry lose their bodies; the failed notice without an expiry and the queued mail
      // keep theirs.
      await mail('sent', 'Your reset code is 123456.', '2026-01-01T00:10:00Z');
      await mail('failed', 'Your reset code is 654321.', '2026-01-01T00:10:00Z');
      await mail('failed', 'Your password was changed.', null);
      await mail('queued', 'Your reset code is 111222.', '2030-01-01T00:10:00Z');
      const room = (before: object, after: object) =>
        old.run(
          `INSERT INTO audit_log (at, actor, via, action, match_id, before, after)
           VALUES ('2026-01-01T00:00:00Z', 'op', 'console', 'match.room', 1, ?, ?)`,
          JSON.stringify(before),
          JSON.stringify(after),
        );
      await room({ room_id: '', room_password: '' }, { room_id: 'R1', room_password: 'hunter22' });
      await room({ room_id: 'R1', room_password: 'hunter22' }, { room_id: 'R2', room_password: 'hunter22' });
      await old.close();

      const db = await openDb(target);
      try {
        assert.deepEqual(
          (await db.all<{ status: string; body: string }>('SELECT status, body FROM mail_outbox ORDER BY id')).map(
            (r) => [r.status, r.body],
          ),
          [
            ['sent', ''],
            ['failed', ''],
            ['failed', 'Your password was changed.'],
            ['queued', 'Your reset code is 111222.'],
          ],
        );
        const audits = await db.all<{ before: string; after: string }>(
          "SELECT before, after FROM audit_log WHERE action = 'match.room' ORDER BY id",
        );
        // The before side tells whether a password was there, the after side whether it differs.
        // From '' to 'hunter22' gives none and changed; 'hunter22' on both sides gives set and
        // unchanged. Room ids stay readable.
        assert.deepEqual(
          audits.map((a) => [JSON.parse(a.before), JSON.parse(a.after)]),
          [
            [
              { room_id: '', room_password: 'none' },
              { room_id: 'R1', room_password: 'changed' },
            ],
            [
              { room_id: 'R1', room_password: 'set' },
              { room_id: 'R2', room_password: 'unchanged' },
            ],
          ],
        );
        await db.run(
          "INSERT INTO users (id, username, email, password_hash, created_at) VALUES (7, 'Old', 'old@example.com', '-', '')",
        );
        await db.run(
          `INSERT INTO transactions (user_id, type, status, amount_paise, description, reason, created_at, updated_at)
           VALUES (7, 'deposit', 'rejected', 2000, 'Deposit via UPI', 'No such UTR', '', '')`,
        );
        assert.equal((await db.get<{ reason: string }>('SELECT reason FROM transactions'))!.reason, 'No such UTR');
      } finally {
        await db.close();
      }
    } finally {
      await pg?.drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
