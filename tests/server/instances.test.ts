/*
 * Starts two real server processes on one PostgreSQL database and one files folder, then checks
 * that they act as one server. Some tests write through one instance and read through the other;
 * the rest send bursts of competing requests, or decisions through two database handles, and count
 * what got through. Setup data goes straight into the database, while players sign in and act over
 * HTTP. The tests share the instances, the handles and the growing ledger, and the last one audits
 * what the earlier ones left behind, so it has to stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb, type DB } from '../../server/store/db';
import { avatarPng } from '../../server/http/images';
import { approveDeposit, rejectDeposit } from '../../server/operator/jobs';
import { hashPasswordSync } from '../../server/players/passwords';
import { rupeeText } from '../../server/store/values';
import { insertTx } from '../../server/money/wallet';
import { recordInbox } from '../../server/delivery/inbox';
import { call, startInstance, stopInstance, type Instance, creditPlayer } from './instances';
import { onPostgres, testDatabase } from './pgCluster';

const PASSWORD = 'race-pass-1';

const skip = onPostgres ? false : 'two instances share one PostgreSQL database: runs on the PostgreSQL half';

describe('two server instances on one PostgreSQL database', { skip }, () => {
  let url: string;
  // Stays undefined when setup fails before a database exists, which is why the teardown calls it
  // with `?.`.
  let drop: (() => Promise<void>) | undefined;
  let dataDir: string;
  const instances: Instance[] = [];
  // Two handles with pools of their own, as two operators' admin commands would have.
  let db: DB;
  let db2: DB;
  // Shared by the whole suite and never reset: the calls go 0, 1, 0, 1 across test boundaries, so
  // a test that needs a particular instance names it by index instead.
  let turn = 0;
  /** The instances in turn, so every burst is spread across both. */
  const next = () => instances[turn++ % 2].port;
  // Hashed once and stored for each racer, so a crowd of twenty costs one hash here, and the last
  // test can sign any of them in with the same password.
  const hash = hashPasswordSync(PASSWORD);
  let named = 0;

  before(async () => {
    const pg = await testDatabase();
    assert.ok(pg);
    url = pg.url;
    drop = pg.drop;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-instances-'));
    // One after the other: the first also lays out the demo data.
    instances.push(await startInstance(url, dataDir));
    instances.push(await startInstance(url, dataDir));
    db = await openDb(url);
    db2 = await openDb(url);
  });

  // Servers stop first, then the handles close, then the database goes: PostgreSQL refuses a plain
  // DROP DATABASE while sessions are connected. The files folder is removed last, when no server
  // uses it. The optional calls let this run after a setup that failed halfway.
  after(async () => {
    await Promise.all(instances.map(stopInstance));
    await db?.close();
    await db2?.close();
    await drop?.();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Players signed in over HTTP, each on the instance whose turn it is. */
  async function players(n: number): Promise<{ id: number; token: string }[]> {
    const out: { id: number; token: string }[] = [];
    for (let i = 0; i < n; i++) {
      // The counter is never reset, so names stay unique across tests: 0 gives 'racera0' and 27
      // gives 'racerb27'. The last test finds these accounts by the 'racer' prefix.
      const name = `racer${String.fromCharCode(97 + (named % 26))}${named++}`;
      const row = await db.get<{ id: number }>(
        "INSERT INTO users (username, email, password_hash, settings, created_at) VALUES (?, ?, ?, '{}', ?) RETURNING id",
        name,
        `${name}@example.com`,
        hash,
        new Date().toISOString(),
      );
      // The account row is written directly, but the token has to come from a real sign-in, as the
      // later requests carry it to both instances.
      const r = await call(next(), 'POST', '/api/v1/auth.php?action=login', {
        json: { username: name, password: PASSWORD },
      });
      assert.equal(r.body.success, true, JSON.stringify(r.body));
      out.push({ id: row!.id, token: r.body.token });
    }
    return out;
  }

  const credit = (userId: number, paise: number, kind: 'deposit' | 'winning') => creditPlayer(db, userId, paise, kind);

  test('a session signed in on one instance works on the other; an avatar uploaded on one is served by the other', async () => {
    const [p] = await players(1);
    // Asks both instances, so the one that did not issue the token is covered whichever it was.
    for (const inst of instances) {
      const r = await call(inst.port, 'GET', '/api/v1/user.php?action=profile', { token: p.token });
      assert.equal(r.body.success, true, `profile on port ${inst.port}`);
      assert.equal(r.body.user.id, p.id);
    }
    // Compared byte for byte further down, so the test also requires that a picture of this size
    // is stored unaltered.
    const picture = avatarPng(40, 32);
    const boundary = '----arkenInstances';
    // A multipart body built by hand: each delimiter is the boundary with two dashes before it,
    // and the closing one has two more after it. The picture is joined in as a Buffer, because
    // passing it through a string would damage its bytes.
    const form = {
      type: `multipart/form-data; boundary=${boundary}`,
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    };
    // Fixed indexes rather than `next()`: the upload must go to one instance and the reads to the
    // other for the test to mean anything.
    const up = await call(instances[0].port, 'POST', '/api/v1/user.php?action=upload_avatar', { token: p.token, form });
    assert.equal(up.body.success, true, JSON.stringify(up.body));
    const other = await call(instances[1].port, 'GET', '/api/v1/user.php?action=profile', { token: p.token });
    assert.equal(other.body.user.avatar, up.body.avatar);
    const served = await call(instances[1].port, 'GET', `/assets/images/uploads/avatars/${up.body.avatar}`);
    assert.equal(served.status, 200);
    assert.ok(served.raw.equals(picture), 'the same bytes from the other instance');

    // Signing out on the second ends the session on the first too.
    const out = await call(instances[1].port, 'POST', '/api/v1/auth.php?action=logout', { token: p.token, json: {} });
    assert.equal(out.body.success, true);
    // The first is told by the database's notification, which may come a moment after the answer.
    const since = Date.now();
    // Asks again every 20 ms until the first instance answers 401, and fails once a second has
    // passed.
    while (
      (await call(instances[0].port, 'GET', '/api/v1/user.php?action=profile', { token: p.token })).status !== 401
    ) {
      assert.ok(Date.now() - since < 1000, 'the session still works on the first instance');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  test('each instance’s kept inbox page follows an event stored elsewhere and a read mark on the other', async () => {
    const [p] = await players(1);
    const INBOX = '/api/v1/notifications.php?action=inbox';
    const page = async (port: number) => (await call(port, 'GET', INBOX, { token: p.token })).body;
    /** Every instance's page comes to `want`, within the notification's moment, and stays there. */
    const settle = async (want: (b: Record<string, any>) => boolean, what: string) => {
      for (const inst of instances) {
        // The clock starts anew for each instance, so a slow first one does not use up the second
        // one's time.
        const since = Date.now();
        while (!want(await page(inst.port))) {
          assert.ok(Date.now() - since < 1000, `${what} on port ${inst.port}`);
          await new Promise((r) => setTimeout(r, 20));
        }
        // One more read after the match, which would catch a page that was right once and then
        // fell back to an older copy.
        assert.ok(want(await page(inst.port)), `${what} on port ${inst.port}, read again`);
      }
    };
    const note = (title: string) => ({ kind: 'payment' as const, title, body: 'b', url: '/wallet' });
    // Runs in the test's own process, so neither server handled the write and both have to learn
    // of it from outside.
    await recordInbox(db, [p.id], note('first'));
    // Besides checking the first event, this makes both instances read the page, so the second
    // event meets copies that are already out of date.
    await settle((b) => b.unread === 1 && b.data[0]?.title === 'first', 'the first event');
    // An admin command's process stores an event: both instances were keeping the page without it.
    await recordInbox(db, [p.id], note('second'));
    await settle((b) => b.unread === 2 && b.data[0]?.title === 'second', 'an event stored elsewhere');
    // The mark goes through the second instance, whose own answer must already say zero; the first
    // then has to follow.
    const read = await call(instances[1].port, 'POST', '/api/v1/notifications.php?action=inbox_read', {
      token: p.token,
      json: {},
    });
    assert.equal(read.body.unread, 0);
    await settle((b) => b.unread === 0 && b.data.every((e: { is_read: boolean }) => e.is_read), 'a read mark');
  });

  test('fifty withdrawals at once over one winning balance hold no more than it has', async () => {
    const [p] = await players(1);
    // 12,000 paise is ₹120. Two withdrawals of ₹50 take ₹100, and the ₹20 left is too little for a
    // third, whatever order the fifty arrive in.
    await credit(p.id, 12_000, 'winning');
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(next(), 'POST', '/api/v1/user.php?action=user_withdraw', {
          token: p.token,
          json: { amount: '50', method: 'racer@okbank' },
        }),
      ),
    );
    // A refusal is also a 200, with `success` false. Another status here means a request broke
    // under the contention instead of being turned down.
    assert.ok(
      answers.every((a) => a.status === 200),
      answers.map((a) => a.status).join(' '),
    );
    assert.equal(answers.filter((a) => a.body.success).length, 2, 'two of ₹50 fit in ₹120');
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /You can withdraw up to ₹20/);
    const w = await call(next(), 'GET', '/api/v1/user.php?action=wallet', { token: p.token });
    // The 2000 paise left show that a withdrawal lowers the balance as soon as it is requested: no
    // operator has decided on either of the two.
    assert.equal(w.body.winning_balance, rupeeText(2000));
  });

  test('twenty players for a match of four: no seat twice, no place past four, each fee once, the count follows the seats', async () => {
    const crowd = await players(20);
    // Written directly, so fee and places are exact: 1000 paise (₹10) a seat, four places, and a
    // start one day ahead.
    const match = await db.get<{ id: number }>(
      `INSERT INTO tournaments (name, game, team_mode, status, entry_fee_paise, prize_pool_paise, per_kill_paise,
         start_date, max_players, created_at)
       VALUES ('Race Cup', 'Battle Royale', 'Solo', 'upcoming', 1000, 10000, 500, ?, 4, ?) RETURNING id`,
      new Date(Date.now() + 86_400_000).toISOString(),
      new Date().toISOString(),
    );
    const id = match!.id;
    // Exactly one fee each, so a wallet can end in just two correct states: 0 for a seated player
    // and 1000 for a refused one.
    for (const p of crowd) await credit(p.id, 1000, 'deposit');
    // Ten seats of the map, each wanted by two, for a match that takes four: both the seat and the
    // count must hold.
    const answers = await Promise.all(
      crowd.map((p, i) =>
        call(next(), 'POST', '/api/v1/user.php?action=join_tournament', {
          token: p.token,
          json: { tournament_id: id, selected_seats: [(i % 10) + 1], game_usernames: [`Gamer${i}`] },
        }),
      ),
    );
    assert.ok(
      answers.every((a) => a.status === 200),
      answers.map((a) => a.status).join(' '),
    );
    // `Promise.all` keeps the order of its input, so `answers[i]` belongs to `crowd[i]` whichever
    // request finished first.
    const joined = crowd.filter((_, i) => answers[i].body.success);
    assert.equal(joined.length, 4, 'four places, each taken once');
    // Players 0 and 10 both ask for seat 1, and so on up to seat 10. A loser may therefore meet a
    // taken seat or a full match, depending on timing, and either reason is right.
    for (const a of answers.filter((x) => !x.body.success)) {
      assert.match(a.body.error, /Seat \d+ has just been taken|Registration is full/);
    }

    const seats = await db.all<{ user_id: number; seat_number: number }>(
      'SELECT user_id, seat_number FROM participants WHERE tournament_id = ? ORDER BY seat_number',
      id,
    );
    assert.equal(new Set(seats.map((s) => s.seat_number)).size, seats.length);
    // Equal lists mean one row for each player told they had joined and no row for a refused one.
    assert.deepEqual(seats.map((s) => s.user_id).sort(), joined.map((p) => p.id).sort());
    const count = await db.get<{ player_count: number }>('SELECT player_count FROM tournaments WHERE id = ?', id);
    // `player_count` is a stored column beside the seat rows, so two joins that both read the old
    // value could leave it too low.
    assert.equal(count?.player_count, seats.length);
    for (const p of crowd) {
      const w = await call(next(), 'GET', '/api/v1/user.php?action=wallet', { token: p.token });
      const seated = joined.includes(p);
      assert.equal(w.body.balance, rupeeText(seated ? 0 : 1000), `player ${p.id} ${seated ? 'seated' : 'refused'}`);
    }
  });

  test('claims sent at once pay each mission once', async () => {
    const crowd = await players(5);
    const mission = await db.get<{ id: number }>(
      `INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url, active, sort)
       VALUES ('Follow the race page', 'follow_social', 1, 500, 'https://example.com/race', 1, 99) RETURNING id`,
    );
    const at = new Date().toISOString();
    // The click is stored with `verified_at` already filled, so the claims start from the same
    // state and differ only in timing.
    for (const p of crowd) {
      await db.run(
        'INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)',
        mission!.id,
        p.id,
        at,
        at,
      );
    }
    // Five players with six claims each make thirty requests in one burst. Each answer is paired
    // with its player so the results can be grouped afterwards.
    const claims = crowd.flatMap((p) =>
      Array.from({ length: 6 }, () =>
        call(next(), 'GET', `/api/v1/missions.php?action=claim&id=${mission!.id}`, { token: p.token }).then((a) => ({
          p,
          a,
        })),
      ),
    );
    const done = await Promise.all(claims);
    for (const p of crowd) {
      const mine = done.filter((d) => d.p === p);
      assert.ok(mine.every((d) => d.a.status === 200));
      assert.equal(mine.filter((d) => d.a.body.success).length, 1, `player ${p.id} paid once`);
      for (const d of mine.filter((x) => !x.a.body.success)) {
        assert.match(d.a.body.error, /already claimed/);
      }
      // The answers alone could hide a second payment, so the ledger is counted too: one row of
      // 500 paise for each player.
      const paid = await db.get<{ n: number; sum: number }>(
        "SELECT COUNT(*) AS n, COALESCE(SUM(deposit_delta), 0) AS sum FROM transactions WHERE user_id = ? AND type = 'adjustment'",
        p.id,
      );
      assert.deepEqual(paid, { n: 1, sum: 500 });
    }
  });

  test('decisions on one deposit sent at once from two processes decide it once', async () => {
    const [p] = await players(1);
    for (let round = 0; round < 5; round++) {
      // Pending, with no deposit delta given: the money is meant to come with approval. The
      // reference differs each round, as in 770000000003 for round 3.
      const id = await insertTx(db, {
        userId: p.id,
        type: 'deposit',
        status: 'pending',
        amount: 2500,
        description: 'Deposit via UPI',
        utr: `77${String(round).padStart(10, '0')}`,
      });
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, (_, i) => {
          // Odd `i` uses the second handle, and multiples of three reject. That gives six
          // approvals and four rejections, with both kinds sent through both handles.
          const handle = i % 2 ? db2 : db;
          return i % 3 ? approveDeposit(handle, id, false) : rejectDeposit(handle, id, false);
        }),
      );
      assert.equal(outcomes.filter((o) => o.ok).length, 1, `round ${round}: one decision`);
    }
    // Which decision wins a round depends on timing, so the number of approvals is read back
    // rather than fixed. Three approvals must give 7500 paise, and the rejected rounds must add
    // nothing.
    const row = await db.get<{ approved: number; d: number }>(
      `SELECT COUNT(CASE WHEN type = 'deposit' AND status = 'success' THEN 1 END) AS approved,
         COALESCE(SUM(deposit_delta), 0) AS d FROM transactions WHERE user_id = ?`,
      p.id,
    );
    assert.equal(row!.d, row!.approved * 2500, 'every approved deposit credited once');
    const pending = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND status = 'pending'",
      p.id,
    );
    assert.equal(pending?.n, 0);
  });

  test('after all of it: every count follows its seats and every balance its ledger, none below zero', async () => {
    const counts = await db.all<{ id: number; player_count: number; seats: number }>(
      `SELECT t.id, t.player_count, (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = t.id) AS seats
       FROM tournaments t ORDER BY t.id`,
    );
    // Reads the whole table, so matches outside the race tests are held to the same rule.
    for (const c of counts) assert.equal(c.player_count, c.seats, `match ${c.id}`);
    const ledger = await db.all<{ user_id: number; d: number; w: number }>(
      `SELECT user_id, COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w
       FROM transactions GROUP BY user_id ORDER BY user_id`,
    );
    // Keeps the loop below from passing on a nearly empty ledger: the tests above alone leave rows
    // for 27 racers.
    assert.ok(ledger.length > 20);
    for (const l of ledger) {
      assert.ok(l.w >= 0, `player ${l.user_id}: winnings ${l.w}`);
      assert.ok(l.d >= 0, `player ${l.user_id}: deposits ${l.d}`);
    }
    // The racers' wallets, as either instance tells them, are their ledgers.
    const racers = await db.all<{ id: number; username: string }>(
      "SELECT id, username FROM users WHERE username LIKE 'racer%' ORDER BY id",
    );
    // Two turns per racer, so the sign-in lands on one instance and the wallet is read from the
    // other.
    for (const r of racers) {
      const signIn = await call(next(), 'POST', '/api/v1/auth.php?action=login', {
        json: { username: r.username, password: PASSWORD },
      });
      const w = await call(next(), 'GET', '/api/v1/user.php?action=wallet', { token: signIn.body.token });
      // The racers of the avatar and inbox tests never had money, so they have no ledger group and
      // count as zero.
      const l = ledger.find((x) => x.user_id === r.id) ?? { d: 0, w: 0 };
      assert.deepEqual([w.body.deposited_balance, w.body.winning_balance], [rupeeText(l.d), rupeeText(l.w)]);
    }
  });
});
