/*
 * Checks that answers kept in memory by the server never outlive a write, whichever connection or
 * process made it. The usual pattern is to read once so that an answer is kept, write through
 * another handle, wait until the server can know of the commit, then read again and expect the new
 * value. Most tests share one server and one database, so they find their own match or player by
 * id and put back any setting they change. Later groups start their own servers, where separate
 * handles or real sockets are needed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { setImmediate as nextTurn } from 'node:timers/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { openDb, PostgresDb, type DB } from '../../server/store/db';
import { setResult } from '../../server/matches/results';
import { tournamentLister, type ListQuery } from '../../server/matches/matches';
import { setMatchStatus } from '../../server/operator/matches';
import {
  addMatch,
  fundDeposit,
  get,
  join,
  onPostgres,
  registerPlayer,
  startServer,
  type Player,
  type TestServer,
} from './helpers';

/**
 * A large page, because the tests add their matches to one shared database and each has to find
 * its own row in a single answer.
 */
const LIST = '/api/v1/tournaments.php?action=list&per_page=100';
const ROOT = path.resolve(__dirname, '..', '..');

let s: TestServer;
/** A second connection to the database of `t`, as the admin command or another instance has. */
function secondHandle(t: TestServer): Promise<DB> {
  // A null or undefined databaseUrl means the server runs on SQLite, so its file is opened
  // instead. The caller owns the handle and has to close it.
  return openDb(t.database.databaseUrl ?? path.join(t.dir, 'test.db'), { poolSize: 2 });
}

// Its writes are followed by a turn of the event loop, as a request after another process's commit is;
// on PostgreSQL, by the database's notification of them, which is what tells this instance.
let other: DB;
/**
 * Call this after each write through `other` and before the next read. On SQLite a new turn is
 * enough, because the look at the commits is shared within one turn; on PostgreSQL the
 * notification has to arrive as well.
 */
async function toldOfCommits(): Promise<void> {
  await nextTurn();
  if (s.app.db instanceof PostgresDb) await s.app.db.caughtUp();
}
before(async () => {
  s = await startServer();
  other = await secondHandle(s);
});
after(async () => {
  await other.close();
  await s.close();
});

/**
 * Without a token the request is that of a signed-out visitor. `row` is undefined when the match
 * is not in the list, which `views` turns into null.
 */
async function listed(matchId: number, token?: string) {
  const r = await s.app.inject({
    method: 'GET',
    url: LIST,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const row = (r.json().data as { id: number; approved_players: number; is_joined: boolean }[]).find(
    (t) => t.id === matchId,
  );
  return { row, cacheControl: r.headers['cache-control'] };
}

/** The match as each asker sees it: [approved_players, is_joined] or null when it is not listed. */
async function views(matchId: number, askers: (Player | null)[]) {
  const out: ([number, boolean] | null)[] = [];
  // Asked one after another, not in parallel: the first asker after a write is the one who meets
  // the outdated answer, so the order of `askers` is part of each test.
  for (const p of askers) {
    const { row } = await listed(matchId, p?.token);
    out.push(row ? [row.approved_players, row.is_joined] : null);
  }
  return out;
}

describe('cached answers follow every write', () => {
  test('a join moves the count for everyone and the joined mark for the joiner only', async () => {
    const a = await registerPlayer(s.app);
    const b = await registerPlayer(s.app);
    await fundDeposit(s.app, a.id, 100);
    const m = await addMatch(s.app, { mode: 'Squad', fee: 10 });

    // These reads come before the join so that there are kept answers to go stale; without them
    // the later reads would prove nothing.
    assert.deepEqual(await views(m, [null, a, b]), [
      [0, false],
      [0, false],
      [0, false],
    ]);
    // One player takes two seats, and approved_players counts seats, so the expected count is 2
    // and not 1.
    assert.equal((await join(s.app, a.token, m, [1, 2])).body.success, true);
    // The other player asks first after the join, then the joiner, then a signed-out visitor.
    assert.deepEqual(await views(m, [b, a, null, a]), [
      [2, false],
      [2, true],
      [2, false],
      [2, true],
    ]);
    // A player's own fields travel in signed-in answers that no shared cache may keep.
    assert.equal((await listed(m, a.token)).cacheControl, 'no-store');
  });

  test('seats removed on another connection leave the count, the list and the joined mark', async () => {
    const a = await registerPlayer(s.app);
    await fundDeposit(s.app, a.id, 100);
    const m = await addMatch(s.app, { mode: 'Duo' });
    await join(s.app, a.token, m, [1, 2]);
    assert.deepEqual(await views(m, [a]), [[2, true]]);

    // Seat 1 stays, so the count drops from 2 to 1 while the player is still marked as joined.
    // Only the second delete, which takes the last seat, clears the mark.
    await other.run('DELETE FROM participants WHERE tournament_id = ? AND seat_number = 2', m);
    await toldOfCommits();
    assert.deepEqual(await views(m, [a, null]), [
      [1, true],
      [1, false],
    ]);
    await other.run('DELETE FROM participants WHERE tournament_id = ?', m);
    await toldOfCommits();
    assert.deepEqual(await views(m, [a]), [[0, false]]);
    const detail = (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${m}`, a.token)).body.data;
    assert.equal(detail.approved_players, 0);
    assert.equal(detail.is_joined, false);
  });

  test('the admin command in its own process changes config.php and the list at the next request', async () => {
    const m = await addMatch(s.app);
    assert.equal((await get(s.app, '/api/v1/config.php')).body.maintenance_mode, false);
    assert.ok((await get(s.app, `${LIST}&status=upcoming`)).body.data.some((t: { id: number }) => t.id === m));

    // Asynchronous, unlike a spawnSync call, so this process's event loop keeps running while the
    // command works. A non-zero exit rejects the promise and fails the test. The database settings
    // point the command at the server's own database, with an empty DATABASE_URL when that is
    // SQLite.
    const admin = (...args: string[]) =>
      promisify(execFile)(process.execPath, [require.resolve('tsx/cli'), 'server/admin.ts', ...args], {
        cwd: ROOT,
        env: {
          ...process.env,
          ARKEN_DB_PATH: path.join(s.dir, 'test.db'),
          DATABASE_URL: s.database.databaseUrl ?? '',
        },
        encoding: 'utf8',
      });
    await admin('config', 'maintenance_mode', 'on');
    await admin('match', 'status', String(m), 'ongoing');
    await toldOfCommits();

    assert.equal((await get(s.app, '/api/v1/config.php')).body.maintenance_mode, true);
    // The match has to leave one filtered list and enter the other, so both kept answers are put
    // to the test by a single status change.
    assert.ok(!(await get(s.app, `${LIST}&status=upcoming`)).body.data.some((t: { id: number }) => t.id === m));
    const live = (await get(s.app, `${LIST}&status=ongoing`)).body.data.find((t: { id: number }) => t.id === m);
    assert.equal(live?.status, 'ongoing');

    // Also puts the setting back, as the following tests use the same server.
    await other.run("UPDATE settings SET value = '0' WHERE key = 'maintenance_mode'");
    await toldOfCommits();
    assert.equal((await get(s.app, '/api/v1/config.php')).body.maintenance_mode, false);
  });

  test('a corrected result shows on the next leaderboard', async () => {
    const ace = await registerPlayer(s.app);
    await fundDeposit(s.app, ace.id, 100);
    const m = await addMatch(s.app, { fee: 5 });
    await join(s.app, ace.token, m, [1]);
    assert.equal((await setMatchStatus(other, m, 'completed')).ok, true);
    await toldOfCommits();

    // Gives undefined when the player is not among the leaders. The leaderboard speaks in rupees
    // while setResult takes paise, so 50 here is written as 5000.
    const winnings = async () =>
      (await get(s.app, '/api/v1/user.php?action=leaderboard', ace.token)).body.leaders.find(
        (l: { id: number }) => l.id === ace.id,
      )?.total_winnings;
    const result = async (rupees: number) => {
      assert.equal(
        (
          await setResult(other, {
            tournamentId: m,
            username: ace.username,
            kills: [3],
            winningsPaise: rupees * 100,
            winner: true,
          })
        ).ok,
        true,
      );
      await toldOfCommits();
    };

    await result(50);
    assert.equal(await winnings(), 50);
    // A second result for the same player replaces the first: the total becomes 20, not 70. With 0
    // the player leaves the leaderboard altogether.
    await result(20);
    assert.equal(await winnings(), 20);
    await result(0);
    assert.equal(await winnings(), undefined);
  });

  test('a match waiting for approval is listed for its maker only, before and after approval', async () => {
    const maker = await registerPlayer(s.app);
    const someone = await registerPlayer(s.app);
    const m = await addMatch(s.app, { approved: false, createdBy: maker.id });
    // The shared page is built first, by askers who must not see the match.
    assert.deepEqual(await views(m, [null, someone, maker, someone]), [null, null, [0, false], null]);

    // Approval is written straight to the table, so no server code runs that could drop the kept
    // page. The maker's view stays [0, false], since making a match takes no seat in it.
    await other.run('UPDATE tournaments SET is_approved = 1 WHERE id = ?', m);
    await toldOfCommits();
    assert.deepEqual(await views(m, [null, someone, maker]), [
      [0, false],
      [0, false],
      [0, false],
    ]);
  });
});

describe('signed-in players kept between requests', () => {
  test('a session ended or a player renamed on another connection counts at the next request', async () => {
    const a = await registerPlayer(s.app);
    const profile = () => get(s.app, '/api/v1/user.php?action=profile', a.token);
    // This first request makes the server meet the token, so the next ones would show a player or
    // session kept too long.
    assert.equal((await profile()).body.user.username, a.username);

    await other.run('UPDATE users SET username = ? WHERE id = ?', `${a.username}x`, a.id);
    await toldOfCommits();
    assert.equal((await profile()).body.user.username, `${a.username}x`);
    // The token itself is unchanged; only its session row is gone, and that alone has to turn the
    // answer into a 401.
    await other.run('DELETE FROM sessions WHERE user_id = ?', a.id);
    await toldOfCommits();
    assert.equal((await profile()).status, 401);
  });
});

describe('the change watch', () => {
  test("sees this connection's own write before the event loop turns", async () => {
    // Calls the lister directly on the server's own handle, without a request in between. It
    // returns JSON text, hence the parse in `count`.
    const list = tournamentLister(s.app.db);
    const m = await addMatch(s.app, { name: 'Same Step Cup' });
    await registerPlayer(s.app);
    const count = async () =>
      (
        JSON.parse(await list({ userId: null, status: '', search: 'Same Step', mode: '', perPage: 20, page: 1 }))
          .data as {
          id: number;
          approved_players: number;
        }[]
      ).find((t) => t.id === m)?.approved_players;
    const before = await count();
    const p = (await s.app.db.get<{ id: number }>('SELECT id FROM users LIMIT 1'))!.id;
    // Inserted with plain SQL through the same handle, and with no toldOfCommits afterwards: the
    // kept count has to move from 0 to 1 without any help from the join code or from waiting.
    await s.app.db.run(
      "INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES (?, ?, 1, 'Gamer1', '')",
      m,
      p,
    );
    assert.deepEqual([before, await count()], [0, 1]);
  });
});

describe('two instances on one database', () => {
  test('a write through one pool shows in the next cached answer of the other, once the database told it', async () => {
    const t = await startServer();
    // Each its own handle, as two server processes have; nothing but the database links them.
    const a = await secondHandle(t);
    const b = await secondHandle(t);
    // SQLite's commit is seen by the next look; PostgreSQL's notification takes its moment.
    const told = async () => {
      if (a instanceof PostgresDb) await a.caughtUp();
    };
    try {
      // The lister reads through `a` only, while the match is added through the server and the
      // later writes go through `b`, so nothing in memory connects writer and reader.
      const list = tournamentLister(a);
      const m = await addMatch(t.app, { name: 'Twin Pool Cup' });
      const p = (await registerPlayer(t.app)).id;
      const listed = async () =>
        (
          JSON.parse(await list({ userId: null, status: '', search: 'Twin Pool', mode: '', perPage: 20, page: 1 }))
            .data as { id: number; approved_players: number; status: string }[]
        ).find((x) => x.id === m);
      assert.equal((await listed())?.approved_players, 0);
      // Asked again with no write in between, so that the answer is a kept one when `b` writes.
      assert.equal((await listed())?.approved_players, 0, 'kept');
      await b.run(
        "INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES (?, ?, 1, 'Gamer1', '')",
        m,
        p,
      );
      await told();
      assert.equal((await listed())?.approved_players, 1);
      // A change to another table than the seat insert above, so both tournaments and participants
      // are shown to renew the answer.
      await b.run("UPDATE tournaments SET status = 'ongoing' WHERE id = ?", m);
      await told();
      assert.equal((await listed())?.status, 'ongoing');
    } finally {
      await a.close();
      await b.close();
      await t.close();
    }
  });
});

describe('one look at the commits per turn of the event loop', () => {
  let live: TestServer;
  let elsewhere: DB;
  let port = 0;
  // Set by a test: runs as the first answer is about to leave, after its look.
  let afterFirstAnswer: (() => Promise<unknown>) | null = null;
  before(async () => {
    live = await startServer();
    elsewhere = await secondHandle(live);
    // At onSend the payload is already built, so a commit made here cannot change this answer but
    // lands before the next pipelined one. The callback is cleared before it is awaited, so it
    // runs for one answer only.
    live.app.addHook('onSend', async (_req, _reply, payload) => {
      const f = afterFirstAnswer;
      afterFirstAnswer = null;
      await f?.();
      return payload;
    });
    // Real sockets are needed here, as inject opens no connection to reuse or pipeline on. Port 0
    // lets the system pick a free one, read back on the next line.
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    port = (live.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await elsewhere.close();
    await live.close();
  });

  const maintenance = async (on: boolean) => {
    await elsewhere.run("UPDATE settings SET value = ? WHERE key = 'maintenance_mode'", on ? '1' : '0');
    // On PostgreSQL the instance learns of it by the database's notification.
    if (live.app.db instanceof PostgresDb) await live.app.db.caughtUp();
  };

  /** Sends the raw requests in one write on one socket; the answers' maintenance_mode in order. */
  function pipelined(count: number): Promise<boolean[]> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => {
        text += d;
        // Answers may arrive split or joined, so the whole text is searched again on each chunk.
        // The match stops at the first closing brace, which requires the config body to hold no
        // nested object.
        const bodies = text.match(/\{"success".*?\}/g) ?? [];
        if (bodies.length === count) {
          socket.destroy();
          resolve(bodies.map((b) => (JSON.parse(b) as { maintenance_mode: boolean }).maintenance_mode));
        }
      });
      socket.on('error', reject);
      socket.write('GET /api/v1/config.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(count));
    });
  }

  test('a commit elsewhere between two requests on one connection shows in the later one', async () => {
    // One kept-alive socket at most, so that every request of the test travels on the same
    // connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const config = () =>
      new Promise<boolean>((resolve, reject) => {
        http
          .get({ port, host: '127.0.0.1', path: '/api/v1/config.php', agent }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (body += d));
            res.on('end', () => resolve((JSON.parse(body) as { maintenance_mode: boolean }).maintenance_mode));
          })
          .on('error', reject);
      });
    try {
      const seen: boolean[] = [await config()];
      for (const on of [true, false, true]) {
        await maintenance(on);
        seen.push(await config());
      }
      assert.deepEqual(seen, [false, true, false, true]);
    } finally {
      // Runs even when an assertion fails, so the next test still starts from maintenance off.
      await maintenance(false);
      agent.destroy();
    }
  });

  test(
    'a commit landing between two pipelined requests shows in the second',
    // There the database notifies each instance, so pipelined requests share no look.
    { skip: onPostgres && 'the turn-sharing look is SQLite only' },
    async () => {
      // The baseline without a callback: two requests in one write, both answered with the setting
      // off.
      assert.deepEqual(await pipelined(2), [false, false]);
      afterFirstAnswer = () => maintenance(true);
      // The first answer was built before the commit and stays false. The callback then turns
      // maintenance on, so the second and third have to look again instead of sharing the first
      // one's look.
      assert.deepEqual(await pipelined(3), [false, true, true]);
      await maintenance(false);
    },
  );
});

describe('list filters worked out once per query text', () => {
  test('each query gets its own filter, asked again or in texts that run into each other', async () => {
    const solo = await addMatch(s.app, { name: 'Filterfold Solo', mode: 'Solo' });
    const squad = await addMatch(s.app, { name: 'Filterfold Squad', mode: 'Squad', status: 'ongoing' });
    const cs = await addMatch(s.app, { name: 'Filterfold Clash', mode: 'CS 4v4', status: 'completed' });
    const list = tournamentLister(s.app.db);
    // Sorted by id, so the expected lists don't depend on the order in which the lister returns
    // matches.
    const ids = async (q: Partial<ListQuery>) =>
      (
        JSON.parse(await list({ userId: null, status: '', search: '', mode: '', perPage: 20, page: 1, ...q })).data as {
          id: number;
        }[]
      )
        .map((t) => t.id)
        .sort((a, b) => a - b);
    const cases: [string, Partial<ListQuery>, number[]][] = [
      ['all of them', { search: 'Filterfold' }, [solo, squad, cs]],
      ['letter case aside', { search: 'fILTERFOLD' }, [solo, squad, cs]],
      ['a mode in other letters', { search: 'Filterfold', mode: 'squad' }, [squad]],
      ['ongoing', { search: 'Filterfold', status: 'ongoing' }, [squad]],
      ['asked again', { search: 'Filterfold', status: 'ongoing' }, [squad]],
      ['a status only in the search', { search: 'Filterfold ongoing' }, []],
      ['CS modes', { search: 'Filterfold', mode: 'cs' }, [cs]],
      ['full map', { search: 'Filterfold', mode: 'full_map' }, [solo, squad]],
      ['the mode text in the search', { search: 'Filterfoldcs' }, []],
      ['no such status', { search: 'Filterfold', status: 'postponed' }, []],
    ];
    // The cases run in order against one lister, so earlier filters are already kept when later
    // ones are asked for. Search "Filterfold" with mode "cs" and search "Filterfoldcs" with no
    // mode would give the same text if simply joined, yet the first must find the clash match and
    // the second nothing.
    for (const [name, q, want] of cases) assert.deepEqual(await ids(q), want, name);
    // Three matches at two per page give pages of 2 and 1. Together they must hold each id once,
    // which shows that the page number counts as part of the query and is not lost with the kept
    // filter.
    const pages = [
      await ids({ search: 'Filterfold', perPage: 2, page: 1 }),
      await ids({ search: 'Filterfold', perPage: 2, page: 2 }),
    ];
    assert.deepEqual(
      pages.map((p) => p.length),
      [2, 1],
    );
    assert.deepEqual(
      pages.flat().sort((a, b) => a - b),
      [solo, squad, cs],
    );
  });
});
