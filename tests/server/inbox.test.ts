/*
 * Drives the notification inbox through the HTTP API and a real database: which events reach which
 * player, how the list pages, what read marks cover and when entries age out. Entries get in
 * through operator jobs, a password change or direct recordInbox calls, and are read back through
 * the inbox action, or from the table where the endpoint could hide a row. Both suites share one
 * server, so tests that store entries register their own players instead of expecting an empty
 * table. The second suite adds a peer app and a separate connection on the same database, and
 * compares every kept page with inboxPage's answer after each change.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setImmediate as nextTurn } from 'node:timers/promises';
import path from 'node:path';
import { openDb, PostgresDb, type DB } from '../../server/store/db';
import { COMMAND } from '../../server/operator/audit';
import { inboxPage, recordInbox, UNREAD_CAP } from '../../server/delivery/inbox';
import { resultLine } from '../../server/delivery/notify';
import { enterResult, publishRoom, rejectDeposit, setMatchStatus } from '../../server/operator/jobs';
import {
  addMatch,
  get,
  join,
  pendingDeposit,
  post,
  registerPlayer,
  startPeer,
  startServer,
  testClock,
  type Player,
  type TestServer,
} from './helpers';

/**
 * Already carries a query string, so further parameters are added with an ampersand.
 */
const INBOX = '/api/v1/notifications.php?action=inbox';
const READ = '/api/v1/notifications.php?action=inbox_read';

let s: TestServer;
before(async () => {
  s = await startServer();
});
// Runs after both suites, when the second has closed its peer and extra connection. Closing this
// server also drops the database and deletes its folder, which those two still use.
after(async () => {
  await s.close();
});

/**
 * The query is appended as it is, so it must start with an ampersand. The default app is looked up
 * at call time, after the hook has set it. A refused read fails on the status here; tests that
 * expect another status call get themselves.
 */
async function inbox(p: Player, query = '', app = s.app) {
  const r = await get(app, `${INBOX}${query}`, p.token);
  assert.equal(r.status, 200);
  return r.body;
}

/**
 * Reads the outbox table itself, oldest first, which is the reverse of the inbox order.
 */
async function pushesOf(userId: number): Promise<string[]> {
  const rows = await s.app.db.all<{ body: string }>(
    'SELECT body FROM push_outbox WHERE user_id = ? ORDER BY id',
    userId,
  );
  return rows.map((r) => r.body);
}

describe('the personal inbox', { timeout: 120_000 }, () => {
  test('room, result, rejected deposit and password change reach only their player, newest first', async () => {
    const ace = await registerPlayer(s.app);
    const bee = await registerPlayer(s.app);
    const m = await addMatch(s.app, { name: 'Night Cup' });
    // Both join before the room is published, since the room entry is expected in the inbox of
    // each; the player registered at the end joins nothing and gets none.
    assert.equal((await join(s.app, ace.token, m, [1])).body.success, true);
    assert.equal((await join(s.app, bee.token, m, [2])).body.success, true);
    // Bee takes no pushes: the inbox still holds Bee's events, the push outbox does not.
    await post(s.app, '/api/v1/user.php?action=toggle_setting', { key: 'pushEnabled', value: false }, bee.token);

    // From here the steps run in the order that the expected list shows reversed: room, result,
    // payment, account. Completing the match adds no entry of its own.
    assert.equal((await publishRoom(s.app.db, m, 'R-1', 'pw')).ok, true);
    assert.equal((await setMatchStatus(s.app.db, COMMAND, m, 'completed')).ok, true);
    const r1 = await enterResult(s.app.db, COMMAND, {
      tournamentId: m,
      username: bee.username,
      kills: [9],
      winningsPaise: 30000,
      winner: true,
    });
    assert.equal(r1.ok, true);
    // No place is passed in, yet the text must say 2nd, behind the winner entered before. The
    // 15000 paise must read as ₹150.
    const r2 = await enterResult(s.app.db, COMMAND, {
      tournamentId: m,
      username: ace.username,
      kills: [7],
      winningsPaise: 15000,
      winner: false,
    });
    assert.equal(r2.ok, true);
    const dep = await pendingDeposit(s.app.db, ace.id, 100);
    assert.equal((await rejectDeposit(s.app.db, dep, { reason: 'UTR not found' })).ok, true);
    const changed = await post(
      s.app,
      '/api/v1/user.php?action=change_password',
      { current_password: 'secret99', new_password: 'secret100' },
      ace.token,
    );
    assert.equal(changed.body.success, true);

    const mine = await inbox(ace);
    assert.deepEqual(
      mine.data.map((e: Record<string, unknown>) => [e.kind, e.title, e.url, e.is_read]),
      [
        ['account', 'Password changed', '', false],
        ['payment', 'Deposit not approved', '/wallet', false],
        ['result', 'Night Cup', `/tournament/${m}`, false],
        ['room', 'Room is open', `/tournament/${m}`, false],
      ],
    );
    assert.equal(mine.data[2].body, 'Result: 2nd place, 7 kills, ₹150 won');
    assert.match(mine.data[1].body, /Reason: UTR not found\./);
    assert.equal(mine.unread, 4);
    // Four entries fit in one page of 20, so there is no next page to point to.
    assert.equal(mine.next_cursor, null);
    assert.ok((await pushesOf(ace.id)).includes('Result: 2nd place, 7 kills, ₹150 won'));

    // Bee shares the match but not the deposit or the password change, so just two entries may
    // appear here, with Bee's own place, kills and prize.
    const theirs = await inbox(bee);
    assert.deepEqual(
      theirs.data.map((e: Record<string, unknown>) => e.body),
      [
        'Result: 1st place, 9 kills, ₹300 won',
        `The room ID and password of Night Cup are out. Open the match to join the lobby.`,
      ],
    );
    assert.deepEqual(await pushesOf(bee.id), [], 'the push switch still governs pushes');

    // A player with no part in any of it sees an empty inbox.
    const cee = await registerPlayer(s.app);
    assert.deepEqual((await inbox(cee)).data, []);
    // Without a token the inbox is refused, not answered as empty.
    assert.equal((await get(s.app, INBOX)).status, 401);
  });

  test('the cursor pages through every entry once, newest first', async () => {
    const p = await registerPlayer(s.app);
    const other = await registerPlayer(s.app);
    // An hour back keeps all the explicit times in the past and well inside the 90 days. Entries
    // are 1 ms apart, so n0 is the oldest and n44 the newest.
    const base = Date.now() - 3600_000;
    for (let i = 0; i < 45; i++) {
      // Each call stores a row for both players, so rows of the two lie mixed in the table and a
      // page that ignored the owner would repeat titles.
      await recordInbox(s.app.db, [p.id, other.id], { kind: 'room', title: `n${i}`, body: 'b', url: '' }, base + i);
    }
    const seen: string[] = [];
    const pages: number[] = [];
    let cursor: number | null = null;
    do {
      // The first request sends no cursor; each later one passes on the next_cursor of the page
      // before, until that is null.
      const page: Record<string, any> = await inbox(p, cursor === null ? '' : `&before=${cursor}`);
      pages.push(page.data.length);
      seen.push(...page.data.map((e: Record<string, unknown>) => e.title));
      cursor = page.next_cursor;
    } while (cursor !== null);
    // 45 entries at 20 a page give 20, 20 and 5. The title list below then proves that no entry
    // was skipped or repeated at a page border.
    assert.deepEqual(pages, [20, 20, 5]);
    assert.deepEqual(
      seen,
      Array.from({ length: 45 }, (_, i) => `n${44 - i}`),
    );
    assert.equal((await inbox(p, '&limit=3')).data.length, 3);
    assert.equal((await get(s.app, `${INBOX}&before=abc`, p.token)).status, 400);
    // The count stops at the cap the bell shows as "99+", however many wait.
    assert.equal((await inbox(p)).unread, 45);
    // 45 + 60 makes 105 unread entries, more than the count may report.
    for (let i = 0; i < 60; i++) {
      await recordInbox(s.app.db, [p.id], { kind: 'room', title: `m${i}`, body: 'b', url: '' }, base + 100 + i);
    }
    assert.equal((await inbox(p)).unread, UNREAD_CAP);
  });

  test('read state is the server’s: a second instance agrees and another player’s count is untouched', async () => {
    const p = await registerPlayer(s.app);
    const other = await registerPlayer(s.app);
    for (const t of ['a', 'b', 'c']) {
      await recordInbox(s.app.db, [p.id, other.id], { kind: 'payment', title: t, body: 'b', url: '/wallet' });
    }
    const first = await inbox(p);
    // Newest first the list is c, b, a, so index 1 is b. Marking up to b also covers the older a.
    const middle = first.data[1].id;
    // Marking up to the middle entry leaves the newest unread.
    assert.equal((await post(s.app, READ, { up_to: middle }, p.token)).body.unread, 1);
    const peer = await startPeer(s);
    try {
      const there = await inbox(p, '', peer.app);
      assert.deepEqual(
        there.data.map((e: Record<string, unknown>) => e.is_read),
        [false, true, true],
      );
      // An id of another player's entry marks nothing of theirs.
      const foreign = (await inbox(other)).data[0].id;
      // Just the other player's count is checked after this. Ids come from one table, so the
      // foreign id may lie above p's own entries and mark those read.
      await post(peer.app, READ, { up_to: foreign }, p.token);
      assert.equal((await inbox(other)).unread, 3);
      // Without up_to the request marks everything the player has.
      assert.equal((await post(peer.app, READ, {}, p.token)).body.unread, 0);
      assert.equal((await inbox(p)).unread, 0);
    } finally {
      // Closes the peer app alone; the database belongs to the shared server and stays for the
      // next tests.
      await peer.close();
    }
  });

  test('entries older than 90 days are neither listed nor kept', async () => {
    const p = await registerPlayer(s.app);
    const now = Date.now();
    await recordInbox(s.app.db, [p.id], { kind: 'room', title: 'old', body: 'b', url: '' }, now - 91 * 86400_000);
    await recordInbox(s.app.db, [p.id], { kind: 'room', title: 'recent', body: 'b', url: '' }, now - 89 * 86400_000);
    const page = await inbox(p);
    assert.deepEqual(
      page.data.map((e: Record<string, unknown>) => e.title),
      ['recent'],
    );
    assert.equal(page.unread, 1);
    // The page above proves that the old entry is not listed. The table is read after this write
    // because a hidden row could still be stored.
    await recordInbox(s.app.db, [p.id], { kind: 'room', title: 'new', body: 'b', url: '' }, now);
    const kept = await s.app.db.all<{ title: string }>('SELECT title FROM inbox WHERE user_id = ? ORDER BY id', p.id);
    assert.deepEqual(
      kept.map((r) => r.title),
      ['recent', 'new'],
    );
  });

  test('the result line in the player’s words', () => {
    // Numbers ending in 1, 2 or 3 take st, nd or rd, except 11, 12, 13 and 111, which take th; 22
    // is back to nd. One kill is singular and zero is plural. Amounts are paise: 5050 gives
    // ₹50.50, 100 gives ₹1 without decimals, and 0 gives no prize.
    const cases: [number, number, number, string][] = [
      [1, 1, 0, 'Result: 1st place, 1 kill, no prize'],
      [2, 7, 15000, 'Result: 2nd place, 7 kills, ₹150 won'],
      [3, 0, 5050, 'Result: 3rd place, 0 kills, ₹50.50 won'],
      [11, 2, 100, 'Result: 11th place, 2 kills, ₹1 won'],
      [12, 2, 0, 'Result: 12th place, 2 kills, no prize'],
      [13, 2, 0, 'Result: 13th place, 2 kills, no prize'],
      [22, 2, 0, 'Result: 22nd place, 2 kills, no prize'],
      [111, 2, 0, 'Result: 111th place, 2 kills, no prize'],
    ];
    for (const [place, kills, paise, text] of cases) assert.equal(resultLine(place, kills, paise), text);
  });
});

// The first page is kept per player between changes: every way its rows can change must show at
// once on this instance and, once the database has told it, on a second one.
describe('the kept first page', { timeout: 120_000 }, () => {
  let peer: TestServer;
  // Another connection to the same database, as another process writes.
  let other: DB;
  before(async () => {
    peer = await startPeer(s);
    // Opens the engine this run uses: the PostgreSQL URL if there is one, otherwise the SQLite
    // file that freshDatabase named.
    other = await openDb(s.database.databaseUrl ?? path.join(s.dir, 'test.db'), { poolSize: 2 });
  });
  after(async () => {
    await other.close();
    await peer.close();
  });

  // A request after another's commit comes in a later turn; on PostgreSQL, after the notification.
  async function told(): Promise<void> {
    await nextTurn();
    // Both instances are waited for, because each answers from pages of its own.
    for (const db of [s.app.db, peer.app.db]) if (db instanceof PostgresDb) await db.caughtUp();
  }

  // Takes inboxPage's answer on the database as the truth, adds the success flag of the HTTP
  // envelope, and requires the same answer from both instances.
  async function agree(p: Player, what: string): Promise<void> {
    const truth = { success: true, ...(await inboxPage(s.app.db, p.id, {})) };
    for (const app of [s.app, peer.app]) {
      // Twice: the first read may build and keep, the second comes from what was kept.
      for (let i = 0; i < 2; i++) assert.deepEqual(await inbox(p, '', app), truth, `${what} (${i ? 'kept' : 'first'})`);
    }
  }

  test('a new event, a read mark or a row changed elsewhere is never answered stale', async () => {
    const p = await registerPlayer(s.app);
    const q = await registerPlayer(s.app);
    const note = (title: string) => ({ kind: 'payment' as const, title, body: 'b', url: '/wallet' });
    await recordInbox(s.app.db, [p.id], note('first'));
    // The order matters, as each change works on what the earlier ones left. Four events give p
    // four entries; marking the oldest leaves three unread, marking all leaves none, clearing the
    // marks brings back four, and the delete leaves three entries.
    const changes: [string, () => Promise<unknown>][] = [
      ['an event stored by this instance', () => recordInbox(s.app.db, [p.id], note('second'))],
      ['an event stored by the second instance', () => recordInbox(peer.app.db, [p.id], note('third'))],
      ['an event stored by another process', () => recordInbox(other, [p.id], note('fourth'))],
      ['another player’s event', () => recordInbox(peer.app.db, [q.id], note('theirs'))],
      [
        'the oldest marked read on the second instance',
        async () => {
          // The list is newest first and still fits on one page, so its last row is the oldest
          // entry.
          const oldest = (await inbox(p)).data.at(-1).id;
          assert.equal((await post(peer.app, READ, { up_to: oldest }, p.token)).status, 200);
        },
      ],
      ['all marked read on this instance', () => post(s.app, READ, {}, p.token)],
      [
        'read marks cleared by another process',
        () => other.run('UPDATE inbox SET read_at = NULL WHERE user_id = ?', p.id),
      ],
      [
        'the newest deleted by another process',
        () => other.run('DELETE FROM inbox WHERE id = (SELECT MAX(id) FROM inbox WHERE user_id = ?)', p.id),
      ],
    ];
    // Makes both instances build their page first, so that even the first change meets a kept one.
    await agree(p, 'at first');
    for (const [what, change] of changes) {
      const before = await inbox(p, '', peer.app);
      await change();
      await told();
      await agree(p, what);
      // Agreement alone would also pass if a change had done nothing. So p's page must differ
      // after each change, except after another player's event, which must leave it as it was.
      if (what === 'another player’s event') assert.deepEqual(await inbox(p, '', peer.app), before);
      else assert.notDeepEqual(await inbox(p, '', peer.app), before, what);
    }
  });

  test('an entry passing 90 days leaves the kept page and its count', async () => {
    const clock = testClock();
    // Needs a server of its own, because the shared one was started without the test clock.
    const t = await startServer({ now: clock.now });
    try {
      const p = await registerPlayer(t.app);
      await recordInbox(
        t.app.db,
        [p.id],
        { kind: 'room', title: 'old', body: 'b', url: '' },
        clock.now() - 90 * 86400_000 + 5000,
      );
      await recordInbox(t.app.db, [p.id], { kind: 'room', title: 'new', body: 'b', url: '' }, clock.now());
      await nextTurn();
      // Read twice so that the page is kept before time moves.
      for (let i = 0; i < 2; i++) assert.equal((await inbox(p, '', t.app)).unread, 2);
      // The old entry was 5 seconds short of 90 days; 10 seconds later it is 5 seconds past.
      // Nothing is written in between, so time alone must drop it from the page and the count.
      clock.advance(10_000);
      const page = await inbox(p, '', t.app);
      assert.deepEqual(
        page.data.map((e: Record<string, unknown>) => e.title),
        ['new'],
      );
      assert.equal(page.unread, 1);
    } finally {
      await t.close();
    }
  });
});
