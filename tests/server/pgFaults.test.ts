// Two instances on a cluster of this file's own, which it restarts and holds locks on.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import { openDb, StoreUnavailable, type DB } from '../../server/store/db';
import { createSession } from '../../server/players/sessions';
import { hashPasswordSync } from '../../server/players/passwords';
import { rupeeText } from '../../server/store/values';
import { call, startInstance, stopInstance, type Answer, type Instance, creditPlayer } from './instances';
import { findPgBin, onPostgres, startCluster, type Cluster } from './pgCluster';

/**
 * Looked up while the module loads, because the skip option below is needed before any hook runs.
 */
const bin = findPgBin();
/**
 * A string here skips the suite and is shown as the reason; false lets it run. A null bin ends in
 * a skip, which is why before() may write bin! without a check.
 */
const skip = !onPostgres
  ? 'restarts a cluster of its own: runs on the PostgreSQL half'
  : !bin
    ? 'no initdb/pg_ctl found'
    : false;

// The app gives up after 10 s; every answer, a refusal included, must come well before.
const BOUND_MS = 8000;
/**
 * In paise, as is DEPOSIT. One player joining all 600 matches of the last test pays 600 × 100 =
 * 60,000, less than the 100,000 deposited, so no join there can fail for want of money.
 */
const FEE = 100;
const DEPOSIT = 100_000;

describe('instances on a PostgreSQL that fails under them', { skip, timeout: 110_000 }, () => {
  let cluster: Cluster;
  let dataDir: string;
  let db: DB;
  // Filled one at a time in before(), so if the second start fails the first instance is still
  // here for after() to stop.
  const instances: Instance[] = [];
  // Runs on across the tests, which share one database, so no username comes up twice: the first
  // test makes fault0, the held-row test fault1 to fault4, the restart test fault5 to fault54.
  let named = 0;

  before(async () => {
    cluster = await startCluster(bin!);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE arken');
    await admin.end();
    const url = cluster.urlFor('arken');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-faults-'));
    // Started one after the other on the same database and data folder, so the two never start up
    // at the same moment.
    instances.push(await startInstance(url, dataDir));
    instances.push(await startInstance(url, dataDir));
    db = await openDb(url, { poolSize: 4 });
  });

  after(async () => {
    // The instances go first, while their database is still up; the cluster is stopped after the
    // last of its clients. The ?. and the dataDir check below cover a before() that failed halfway
    // and left these unset.
    await Promise.all(instances.map(stopInstance));
    await db?.close().catch(() => undefined);
    cluster?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Hashed once and shared by all the players: a password hash is slow by design, and the tests
  // get their tokens from createSession rather than by logging in.
  const hash = hashPasswordSync('fault-pass-1');
  async function players(n: number): Promise<{ id: number; token: string }[]> {
    const out: { id: number; token: string }[] = [];
    for (let i = 0; i < n; i++) {
      const name = `fault${named++}`;
      const row = await db.get<{ id: number }>(
        "INSERT INTO users (username, email, password_hash, settings, created_at) VALUES (?, ?, ?, '{}', ?) RETURNING id",
        name,
        `${name}@example.com`,
        hash,
        new Date().toISOString(),
      );
      out.push({ id: row!.id, token: await createSession(db, row!.id, Date.now()) });
    }
    return out;
  }

  // Goes through the test's own pool, so to both instances it is a change made by another process.
  const credit = (userId: number, paise: number, kind: 'deposit' | 'winning') => creditPlayer(db, userId, paise, kind);

  /** A refusal for want of the database: the envelope, a 503 and when to come back. */
  function assertUnavailable(a: Answer, what: string): void {
    assert.equal(a.status, 503, `${what}: ${a.status} ${a.raw.toString()}`);
    assert.equal(a.body.success, false);
    assert.equal(typeof a.body.error, 'string');
    // Digits only: the header must be a number of seconds, and the date form that HTTP also allows
    // would fail here.
    assert.match(String(a.headers['retry-after']), /^\d+$/);
  }

  test('answers are kept in memory until the database tells of a change, after a lost listener too', async () => {
    const [p] = await players(1);
    const row = await db.get<{ id: number }>(
      `INSERT INTO tournaments (name, game, team_mode, status, entry_fee_paise, prize_pool_paise, per_kill_paise,
         start_date, max_players, created_at)
       VALUES ('Told Cup', 'Battle Royale', 'Solo', 'upcoming', 100, 10000, 500, ?, 48, ?) RETURNING id`,
      new Date(Date.now() + 86_400_000).toISOString(),
      new Date().toISOString(),
    );
    const id = row!.id;
    const [a, b] = instances.map((i) => i.port);
    const LIST = '/api/v1/tournaments.php?action=list&per_page=100&search=Told';
    // Looks the match up by id, so a renamed one is still found. One missing from the list gives
    // undefined, which fails the caller's comparison instead of throwing here.
    const nameOn = async (port: number) => {
      const r = await call(port, 'GET', LIST, { token: p.token, timeoutMs: BOUND_MS });
      assert.equal(r.status, 200, r.raw.toString());
      return (r.body.data as { id: number; name: string }[]).find((t) => t.id === id)?.name;
    };
    /** Polls until `want` shows on the instance; the time it took. */
    const shows = async (port: number, want: string, withinMs: number) => {
      const t = Date.now();
      while ((await nameOn(port)) !== want) {
        assert.ok(Date.now() - t < withinMs, `"${want}" not shown within ${withinMs} ms`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    // The balance fromMemory expects, in paise. It must be updated along with a credit, before the
    // next fromMemory call.
    let paid = 0;
    const balanceOn = async (port: number) => {
      const r = await call(port, 'GET', '/api/v1/user.php?action=profile', { token: p.token, timeoutMs: BOUND_MS });
      assert.equal(r.status, 200, r.raw.toString());
      return r.body.user.balance as string;
    };
    /**
     * Asked once as they are, then again with every table they come from locked: only what the
     * instance kept can answer the second time.
     */
    const fromMemory = async (port: number, want: string) => {
      // These two calls make the instance keep both answers. Without them the calls under the lock
      // could have nothing to answer from and would wait on the database.
      await nameOn(port);
      await balanceOn(port);
      // A client of its own, since BEGIN, LOCK and ROLLBACK must all run on one connection, and a
      // pool doesn't promise that from one query to the next.
      const locker = new pg.Client({ connectionString: cluster.urlFor('arken') });
      await locker.connect();
      try {
        await locker.query('BEGIN');
        // ACCESS EXCLUSIVE conflicts even with a plain SELECT, so a request that reads one of
        // these tables hangs until the ROLLBACK and breaks the 1000 ms limit below.
        await locker.query(
          'LOCK TABLE sessions, users, change_marks, tournaments, participants, transactions, match_results IN ACCESS EXCLUSIVE MODE',
        );
        const t = Date.now();
        assert.equal(await nameOn(port), want);
        assert.equal(await balanceOn(port), rupeeText(paid));
        assert.ok(Date.now() - t < 1000, 'answered without the database');
      } finally {
        await locker.query('ROLLBACK').catch(() => undefined);
        await locker.end();
      }
    };
    // Listening: the LISTEN itself answered (the instance takes the answer a moment later).
    const listeners = async () => {
      // For an idle session pg_stat_activity shows the last statement it ran, so this finds
      // connections whose LISTEN has finished and that have run nothing since.
      const rows = await db.all<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE application_name = 'arken-listen' AND state = 'idle' AND query LIKE 'LISTEN%'",
      );
      await new Promise((r) => setTimeout(r, 100));
      return rows.map((r) => r.pid);
    };

    assert.equal(await nameOn(b), 'Told Cup');
    assert.equal(await balanceOn(b), rupeeText(0));
    // Both instances listen once they have served a request that keeps an answer.
    assert.equal(await nameOn(a), 'Told Cup');
    const t0 = Date.now();
    while ((await listeners()).length < 2) {
      assert.ok(Date.now() - t0 < 5000, 'two listening connections');
      await new Promise((r) => setTimeout(r, 50));
    }
    await fromMemory(b, 'Told Cup');

    // A change by another process shows on both within the notification's time.
    await db.run("UPDATE tournaments SET name = 'Told Cup II' WHERE id = ?", id);
    await Promise.all([shows(a, 'Told Cup II', 1000), shows(b, 'Told Cup II', 1000)]);
    await fromMemory(b, 'Told Cup II');

    // The listening connections cut, and a change made while nobody listens: its notification is
    // lost, and the instances, asked only once they listen again, must not answer from before it.
    const cut = await listeners();
    for (const pid of cut) await db.get('SELECT pg_terminate_backend(?)', pid);
    await db.run("UPDATE tournaments SET name = 'Told Cup III' WHERE id = ?", id);
    const t1 = Date.now();
    while ((await listeners()).filter((pid) => !cut.includes(pid)).length < 2) {
      assert.ok(Date.now() - t1 < 5000, 'the listeners are back');
      await new Promise((r) => setTimeout(r, 50));
    }
    // Asked once, without polling as shows() does: a single stale answer after the listeners are
    // back fails the test.
    assert.deepEqual([await nameOn(a), await nameOn(b)], ['Told Cup III', 'Told Cup III']);
    await fromMemory(b, 'Told Cup III');
    // A further change shows that the new listening connections do deliver, and that the right
    // answer above was not just a first read after the cut.
    await db.run("UPDATE tournaments SET name = 'Told Cup IV' WHERE id = ?", id);
    await shows(b, 'Told Cup IV', 1000);

    // Money credited by another process shows in the profile the instance kept.
    await credit(p.id, 2500, 'deposit');
    paid = 2500;
    const t3 = Date.now();
    while ((await balanceOn(b)) !== rupeeText(paid)) {
      assert.ok(Date.now() - t3 < 1000, 'the credit not shown within 1 s');
      await new Promise((r) => setTimeout(r, 20));
    }
    await fromMemory(b, 'Told Cup IV');

    // A session ended on one instance ends on the other.
    assert.equal(
      (await call(a, 'POST', '/api/v1/auth.php?action=logout', { token: p.token, json: {} })).body.success,
      true,
    );
    const t2 = Date.now();
    // Polled because the logout reaches the other instance a moment later; a 401 means that
    // instance no longer accepts the token.
    while ((await call(b, 'GET', LIST, { token: p.token })).status !== 401) {
      assert.ok(Date.now() - t2 < 1000, 'the session still works on the other instance');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  test('each wait has its bound: a pooled connection, a statement, a transaction left idle', async () => {
    // A separate pool with one connection and short, differing limits, so that each wait can be
    // run into in under a second without touching the pool the other tests use.
    const small = await openDb(cluster.urlFor('arken'), {
      poolSize: 1,
      acquireTimeoutMs: 200,
      statementTimeoutMs: 400,
      idleInTxTimeoutMs: 300,
    });
    // Makes the check for assert.rejects: the error must be a StoreUnavailable, and its reason
    // counts only when one is given.
    const unavailable = (reason?: 'busy' | 'lost') => (err: unknown) =>
      err instanceof StoreUnavailable && (!reason || err.reason === reason);
    // Does nothing until the gate exists, so the finally block can call it however early the test
    // fails. Calling it twice is harmless, as a promise resolves once.
    let open = () => {};
    try {
      // The one connection held by a transaction: the next request gets none, and says so at once.
      const gate = new Promise<void>((r) => (open = r));
      let inside!: () => void;
      const holds = new Promise<void>((r) => (inside = r));
      // inside() is called after a query has run in the transaction, so once holds resolves the
      // one connection is surely taken. Waiting on the transaction's start alone would leave a
      // race with the next request.
      const holding = small.tx(async () => {
        await small.get('SELECT 1');
        inside();
        await gate;
      });
      await holds;
      const t = Date.now();
      await assert.rejects(small.get('SELECT 1'), unavailable('busy'));
      assert.ok(Date.now() - t < 1000, `waited ${Date.now() - t} ms`);
      open();
      // The connection must be back before the next step; otherwise pg_sleep would be refused for
      // want of a connection and the statement limit would go untested.
      await holding;
      // The sleep of 3 s runs past the 400 ms statement limit, which is reported as busy, just
      // like a pool with no free connection.
      await assert.rejects(small.get('SELECT pg_sleep(3)'), unavailable('busy'));
      // Left idle inside its transaction, the session is ended by the database: nothing commits.
      await assert.rejects(
        small.tx(async () => {
          await small.run("INSERT INTO settings (key, value) VALUES ('idle_probe', '1')");
          // 800 ms of silence against a limit of 300 ms. The INSERT before it gives the
          // transaction something to lose, which the SELECT below then looks for.
          await new Promise((r) => setTimeout(r, 800));
        }),
        unavailable(),
      );
      assert.equal(await small.get("SELECT value FROM settings WHERE key = 'idle_probe'"), undefined);
      // And the pool serves again.
      assert.deepEqual(await small.get('SELECT 1 AS one'), { one: 1 });
    } finally {
      // If an assertion failed while the gate was shut, the transaction would still hold the
      // connection, so it is let go before the pool closes.
      open();
      await small.close();
    }
  });

  test("a player whose row is held fails fast, takes none of the others' connections, and nothing commits after", async () => {
    const [held, ...others] = await players(4);
    await credit(held.id, 50_000, 'winning');
    for (const p of others) await credit(p.id, 50_000, 'winning');
    // All requests of this test go to one instance, so the held player and the others compete for
    // the same pool.
    const port = instances[0].port;
    const locker = new pg.Client({ connectionString: cluster.urlFor('arken') });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // FOR UPDATE blocks other writers and lockers of this row, but not plain reads and not the
      // rows of other players.
      await locker.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [held.id]);
      const started = Date.now();
      // More than the whole pool of the instance (10), all waiting on the one row.
      const heldAnswers = Array.from({ length: 15 }, () =>
        call(port, 'POST', '/api/v1/user.php?action=user_withdraw', {
          token: held.token,
          json: { amount: '50', method: 'held@okbank' },
          timeoutMs: BOUND_MS,
        }).then(
          (a) => ({ a, ms: Date.now() - started }),
          (err: Error) => ({ a: err, ms: Date.now() - started }),
        ),
      );
      // Gives the fifteen withdrawals time to arrive and start waiting. Their errors were turned
      // into values above, so one that fails early is not an unhandled rejection while the others
      // are being timed.
      await new Promise((r) => setTimeout(r, 200));
      // Everyone else on that instance, while those wait.
      const timed = async (fn: () => Promise<Answer>) => {
        const t = Date.now();
        const a = await fn();
        return { a, ms: Date.now() - t };
      };
      // Seven requests at once: the config, then a wallet read and a withdrawal for each of the
      // three other players. Were the fifteen waits allowed to fill the pool, these would queue
      // behind them and miss the 1000 ms limit.
      const rest = await Promise.all([
        timed(() => call(port, 'GET', '/api/v1/config.php', { timeoutMs: BOUND_MS })),
        ...others.map((p) =>
          timed(() => call(port, 'GET', '/api/v1/user.php?action=wallet', { token: p.token, timeoutMs: BOUND_MS })),
        ),
        ...others.map((p) =>
          timed(() =>
            call(port, 'POST', '/api/v1/user.php?action=user_withdraw', {
              token: p.token,
              json: { amount: '50', method: 'other@okbank' },
              timeoutMs: BOUND_MS,
            }),
          ),
        ),
      ]);
      for (const r of rest) {
        assert.equal(r.a.status, 200, r.a.raw.toString());
        assert.equal(r.a.body.success, true, r.a.raw.toString());
        assert.ok(r.ms < 1000, `another player's request took ${r.ms} ms`);
      }
      const mine = await Promise.all(heldAnswers);
      for (const { a, ms } of mine) {
        // A timeout or a dropped connection is not a refusal: the held player must get a real 503.
        if (a instanceof Error) throw a;
        assertUnavailable(a, 'held withdrawal');
        assert.ok(ms < 5000, `the held player waited ${ms} ms`);
      }
      // The lock is still held: every refusal came before the row was free.
      assert.ok(Date.now() - started < 6000);
    } finally {
      await locker.query('ROLLBACK').catch(() => undefined);
      await locker.end();
    }
    // Free now: nothing the held player was refused may land late.
    await new Promise((r) => setTimeout(r, 1000));
    const rows = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND type = 'withdrawal'",
      held.id,
    );
    // The comparison is strict, so the store has to give COUNT as a number, not as the string the
    // pg driver returns for a bigint by default.
    assert.equal(rows?.n, 0, 'no withdrawal of the held player committed after its 503');
    const w = await call(port, 'GET', '/api/v1/user.php?action=wallet', { token: held.token });
    // The full 50,000 paise are still there, so no money was taken without a transaction row
    // either.
    assert.equal(w.body.winning_balance, rupeeText(50_000));
  });

  test('three restarts under fifty writers over two instances: both answer again within 5 s, nothing acknowledged lost', async () => {
    const crowd = await players(50);
    for (const p of crowd) await credit(p.id, DEPOSIT, 'deposit');
    const matches: number[] = [];
    for (let i = 0; i < 600; i++) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO tournaments (name, game, team_mode, status, entry_fee_paise, prize_pool_paise, per_kill_paise,
           start_date, max_players, created_at)
         VALUES (?, 'Battle Royale', 'Solo', 'upcoming', ?, 10000, 500, ?, 48, ?) RETURNING id`,
        `Fault Cup ${i}`,
        FEE,
        new Date(Date.now() + 86_400_000).toISOString(),
        new Date().toISOString(),
      );
      matches.push(row!.id);
    }

    let writing = true;
    // Holds the joins a player was told had succeeded. Each player gets a set up front, so the
    // lookups with ! below always find one.
    const acknowledged = new Map<number, Set<number>>(crowd.map((p) => [p.id, new Set()]));
    const unavailable: Answer[] = [];
    const failures: string[] = [];
    let slowest = 0;
    let answered = 0;
    const writer = async (p: { id: number; token: string }, i: number) => {
      // Each writer walks the matches in order and tries each once, so a player is never refused
      // for joining twice. It stops when the flag drops or the matches run out.
      for (let k = 0; writing && k < matches.length; k++) {
        const t = Date.now();
        try {
          // Successive joins alternate between the instances: writer 3 starts on instance 1, then
          // goes to 0. Seats come from i % 48, so with fifty writers numbers 0 and 48 both want
          // seat 1, and 1 and 49 both want seat 2; the loser's refusal is expected.
          const a = await call(instances[(i + k) % 2].port, 'POST', '/api/v1/user.php?action=join_tournament', {
            token: p.token,
            json: { tournament_id: matches[k], selected_seats: [(i % 48) + 1], game_usernames: [`Gamer${i}`] },
            timeoutMs: BOUND_MS,
          });
          answered++;
          // A refused seat comes as a 200 with success false, so the status alone doesn't decide.
          // A 503 is set aside to have its form checked later; what fits none of the expected
          // cases is a failure.
          if (a.status === 503) unavailable.push(a);
          else if (a.status !== 200) failures.push(`${a.status} ${a.raw.toString()}`);
          else if (a.body.success) acknowledged.get(p.id)!.add(matches[k]);
          else if (!/Seat \d+ has just been taken/.test(a.body.error)) failures.push(a.body.error);
        } catch (err) {
          // No answer at all counts as a failure too: an instance must reply even while its
          // database is gone.
          failures.push((err as Error).message);
        }
        slowest = Math.max(slowest, Date.now() - t);
      }
    };
    const writers = crowd.map(writer);

    const probe = async (inst: Instance) => {
      const started = Date.now();
      for (;;) {
        // An error becomes a value here, so a failed try leads to another one until the 5 s are
        // over.
        const a = await call(inst.port, 'GET', '/api/v1/user.php?action=wallet', {
          token: crowd[0].token,
          timeoutMs: BOUND_MS,
        }).catch((err: Error) => err);
        if (!(a instanceof Error) && a.status === 200) return Date.now() - started;
        if (Date.now() - started > 5000) {
          throw new Error(`no answer within 5 s: ${a instanceof Error ? a.message : a.status}\n${inst.output()}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    };

    try {
      for (let round = 0; round < 3; round++) {
        await new Promise((r) => setTimeout(r, 1500));
        const before = answered;
        // This call is synchronous and blocks the test's own event loop until pg_ctl returns,
        // while the instances, being child processes, run on. The writers' measured times
        // therefore include the restart, and the probes start counting after it.
        cluster.restart();
        const back = await Promise.all(instances.map(probe));
        for (const inst of instances) assert.equal(inst.child.exitCode, null, `round ${round}: an instance exited`);
        assert.ok(
          back.every((ms) => ms < 5000),
          `round ${round}: back after ${back.join(', ')} ms`,
        );
        await new Promise((r) => setTimeout(r, 1000));
        assert.ok(answered > before, `round ${round}: writes go on after the restart`);
      }
    } finally {
      writing = false;
      // Each writer finishes the request it has in flight, so the tables are at rest before they
      // are compared below.
      await Promise.all(writers);
    }

    assert.deepEqual(failures, [], 'every answer a join, a seat refusal or a 503');
    // Without at least one 503 the restarts would have hit nobody, and the checks that follow
    // would prove little.
    assert.ok(unavailable.length > 0, 'the restarts failed some requests');
    for (const a of unavailable) assertUnavailable(a, 'join during a restart');
    assert.ok(slowest < BOUND_MS, `slowest request ${slowest} ms`);

    for (const p of crowd) {
      const seats = await db.all<{ tournament_id: number }>(
        'SELECT tournament_id FROM participants WHERE user_id = ?',
        p.id,
      );
      const joined = new Set(seats.map((s) => s.tournament_id));
      // Checked in one direction: an acknowledged join must be stored, but a stored one need not
      // have been acknowledged, since a restart can cut off the reply after the commit.
      for (const m of acknowledged.get(p.id)!)
        assert.ok(joined.has(m), `player ${p.id}: join of ${m} acknowledged, lost`);
      const w = await call(instances[p.id % 2].port, 'GET', '/api/v1/user.php?action=wallet', { token: p.token });
      // Counts the stored joins, not the acknowledged ones, so fee and seat must have been written
      // together. With 20 joins the balance must be 100,000 − 100 × 20 = 98,000 paise.
      assert.equal(w.body.balance, rupeeText(DEPOSIT - FEE * joined.size), `player ${p.id}`);
    }
    const counts = await db.all<{ id: number; player_count: number; seats: number }>(
      `SELECT t.id, t.player_count, (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = t.id) AS seats
       FROM tournaments t WHERE t.name LIKE 'Fault Cup %'`,
    );
    // The counter kept on the match must equal its participant rows; a restart that saved one
    // without the other would show here.
    for (const c of counts) assert.equal(c.player_count, c.seats, `match ${c.id}`);
  });
});
