/*
 * Exercises joining a match over the HTTP API of one test server: fees, seat rules, refusals,
 * simultaneous joins, who may see what, and the balances in the answer. A typical test registers
 * players, funds them, adds a match, joins, then checks the answer against both the wallet and the
 * seat rows in the database. The server and its database are shared by the whole run, so tests
 * make their own players and matches, and one that changes a setting has to put it back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setSetting } from '../../server/store/settings';
import {
  addMatch,
  fundDeposit,
  fundWinnings,
  get,
  join,
  post,
  registerPlayer,
  startServer,
  wallet,
  onPostgres,
  type TestServer,
} from './helpers';
import pg from 'pg';

let s: TestServer;
// One server for the whole run: rows left by one test are still there for the next.
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * Reads the seat rows themselves rather than an API answer, so a refusal that still wrote a seat
 * cannot go unnoticed. An unknown match gives an empty list.
 */
async function seatsOf(matchId: number): Promise<number[]> {
  const rows = await s.app.db.all<{ seat_number: number }>(
    'SELECT seat_number FROM participants WHERE tournament_id = ? ORDER BY seat_number',
    matchId,
  );
  return rows.map((r) => r.seat_number);
}

describe('joining a match', () => {
  test('charges the fee once per player, from the deposited part first, and records the seats', async () => {
    const p = await registerPlayer(s.app);
    // ₹30 deposited and ₹50 won make ₹80. Two seats at ₹20 cost ₹40: the deposit goes first and is
    // used up, and the other ₹10 comes from the winnings, leaving 0 and 40.
    await fundDeposit(s.app, p.id, 30);
    await fundWinnings(s.app, p.id, 50);
    const squad = await addMatch(s.app, { mode: 'Squad', fee: 20 });

    // Seats are given in descending order and one name is padded with spaces, so sorting the seats
    // without their names, or storing the name as typed, would show below.
    const r = await join(s.app, p.token, squad, [6, 5], ['  Second  ', 'First']);
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true, r.body.error);

    const w = await wallet(s.app, p.token);
    assert.equal(w.balance, '40.00');
    assert.equal(w.deposited_balance, '0.00');
    assert.equal(w.winning_balance, '40.00');
    // One row of ₹40 covers both seats, not a row of ₹20 for each.
    const fee = w.transactions.find((t: { type: string }) => t.type === 'entry_fee');
    assert.equal(fee.amount, '40.00');
    assert.equal(fee.status, 'success');

    // Names stay with the seat they were typed for, trimmed.
    const rows = await s.app.db.all(
      'SELECT seat_number, game_username FROM participants WHERE tournament_id = ? ORDER BY seat_number',
      squad,
    );
    assert.deepEqual(rows, [
      { seat_number: 5, game_username: 'First' },
      { seat_number: 6, game_username: 'Second' },
    ]);

    const detail = (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${squad}`, p.token)).body.data;
    assert.equal(detail.is_joined, true);
    // Counts seats, not people: one player holding two seats makes 2.
    assert.equal(detail.approved_players, 2);
    assert.deepEqual(detail.occupied_seats, [5, 6]);
  });

  test('a free match needs no money and writes no ledger row', async () => {
    const p = await registerPlayer(s.app);
    const free = await addMatch(s.app, { fee: 0 });
    const r = await join(s.app, p.token, free, [3]);
    assert.equal(r.body.success, true, r.body.error);
    // A new player's ledger is empty, so even an entry fee of zero would be seen here.
    assert.equal((await wallet(s.app, p.token)).transactions.length, 0);
  });

  test('refusals leave seats and wallet untouched and tell the player why', async () => {
    const rich = await registerPlayer(s.app);
    // Plenty of money, so none of the refusals below can come from the balance.
    await fundDeposit(s.app, rich.id, 500);
    const rival = await registerPlayer(s.app);
    await fundDeposit(s.app, rival.id, 500);

    const solo = await addMatch(s.app, { mode: 'Solo', fee: 10 });
    // Eight places and teams of four, so seat 9 falls outside the grid and five seats break the
    // team size.
    const cs = await addMatch(s.app, { mode: 'CS 4VS4', fee: 10, max: 8 });
    const duo = await addMatch(s.app, { mode: 'Duo', fee: 10 });
    // Three places with a team size of four: asking for four seats passes the team check and fails
    // on the places left.
    const tiny = await addMatch(s.app, { mode: 'Squad', fee: 10, max: 3 });
    const full = await addMatch(s.app, { mode: 'Solo', fee: 10, max: 1 });
    const live = await addMatch(s.app, { status: 'ongoing', fee: 10 });
    // Created by the very player who tries to join, which shows that owning a match does not open
    // it before approval.
    const hidden = await addMatch(s.app, { approved: false, createdBy: rich.id, fee: 10 });
    assert.equal((await join(s.app, rival.token, solo, [4])).body.success, true);
    assert.equal((await join(s.app, rival.token, full, [1])).body.success, true);
    assert.equal((await join(s.app, rich.token, duo, [1])).body.success, true);
    // Taken after the join to `duo`, which cost this player ₹10; taken earlier, the final
    // comparison would fail on that legitimate fee.
    const before = await wallet(s.app, rich.token);

    // Each case is meant to trip one rule, and its pattern shows that this rule answered and not
    // another. For 'joined before', seat 2 is free and a duo allows two seats, so just the earlier
    // join stands in the way. The two names that `trim()` would clean need the character check to
    // see the text as it was typed. U+3164 counts as a letter in Unicode, so a test for white
    // space does not find it.
    const cases: { name: string; match: number; seats: number[]; names?: string[]; error: RegExp }[] = [
      { name: 'seat taken', match: solo, seats: [4], error: /Seat 4 has just been taken/ },
      { name: 'beyond the mode grid', match: cs, seats: [9], error: /Seat 9 does not exist.*1 to 8/ },
      { name: 'seat zero', match: solo, seats: [0], error: /Seat 0 does not exist/ },
      { name: 'more seats than team size', match: solo, seats: [1, 2], error: /Team size limit is 1/ },
      { name: 'five in a squad', match: cs, seats: [1, 2, 3, 4, 5], error: /Team size limit is 4/ },
      { name: 'same seat twice', match: cs, seats: [2, 2], error: /only once/ },
      { name: 'names and seats differ', match: cs, seats: [1, 2], names: ['One'], error: /select 1 seat/ },
      { name: 'blank name', match: solo, seats: [1], names: ['   '], error: /enter all participant names/ },
      { name: 'separator in a name', match: solo, seats: [1], names: ['a|b'], error: /cannot contain the characters/ },
      ...(
        [
          ['bidi override', 'Ace\u202Eevil'],
          ['bidi isolate', '\u2067Ace'],
          ['zero-width space', 'A\u200Bce'],
          ['byte order mark at the start, which trim() drops', '\uFEFFAce'],
          ['line separator at the end, which trim() drops', 'Ace\u2028'],
          ['control character', 'Ace\u0007'],
          ['blank-looking filler', '\u3164'],
        ] as const
      ).map(([name, gameName]) => ({
        name,
        match: solo,
        seats: [1],
        names: [gameName],
        error: /In-game names cannot contain invisible or control characters/,
      })),
      { name: 'more players than slots left', match: tiny, seats: [1, 2, 3, 4], error: /Only 3 slot/ },
      { name: 'full match', match: full, seats: [2], error: /full/ },
      { name: 'not upcoming', match: live, seats: [1], error: /closed/ },
      { name: 'not approved, even for its creator', match: hidden, seats: [1], error: /approval/ },
      { name: 'unknown match', match: 999999, seats: [1], error: /does not exist/ },
      { name: 'joined before', match: duo, seats: [2], error: /already joined/ },
    ];
    for (const c of cases) {
      // Several of these matches already hold seats, so the rows are compared with those just
      // before the attempt, not with an empty list.
      const seatsBefore = await seatsOf(c.match);
      const r = await join(s.app, rich.token, c.match, c.seats, c.names);
      // A refusal by the rules is a 200 with `success` false; status 400 is for requests of the
      // wrong shape, tested further down.
      assert.equal(r.status, 200, c.name);
      assert.equal(r.body.success, false, c.name);
      assert.match(r.body.error, c.error, c.name);
      assert.deepEqual(await seatsOf(c.match), seatsBefore, c.name);
    }
    // Compares the whole wallet, ledger rows included, so a charge followed by a refund would fail
    // as well.
    assert.deepEqual(await wallet(s.app, rich.token), before);
  });

  test('not enough balance: refused with the amounts, nothing charged', async () => {
    const p = await registerPlayer(s.app);
    // Two seats at ₹10 need ₹20 and the wallet has ₹15, so both amounts must appear in the
    // message. The single seat afterwards leaves ₹5, and its success shows that the refused
    // attempt did not count as having joined.
    await fundDeposit(s.app, p.id, 15);
    const squad = await addMatch(s.app, { mode: 'Squad', fee: 10 });
    const r = await join(s.app, p.token, squad, [1, 2]);
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /Insufficient balance.*₹20.*₹15/);
    assert.deepEqual(await seatsOf(squad), []);
    assert.equal((await wallet(s.app, p.token)).balance, '15.00');
    // One seat fits the wallet.
    assert.equal((await join(s.app, p.token, squad, [1])).body.success, true);
    assert.equal((await wallet(s.app, p.token)).balance, '5.00');
  });

  test('the joining switch and maintenance stop joins, read from the database on each request', async () => {
    const p = await registerPlayer(s.app);
    const m = await addMatch(s.app);
    // Written straight to the database without telling the server, so a value the server had kept
    // in memory would let the next join through.
    await setSetting(s.app.db, 'disable_match_joining', true);
    const off = await join(s.app, p.token, m, [1]);
    assert.equal(off.body.success, false);
    assert.match(off.body.error, /disabled by admin/);
    // Switched back before maintenance goes on, so each setting is shown to stop a join by itself.
    await setSetting(s.app.db, 'disable_match_joining', false);
    await setSetting(s.app.db, 'maintenance_mode', true);
    assert.equal((await join(s.app, p.token, m, [1])).body.success, false);
    // The server is shared with the tests that follow, and leaving maintenance on would make their
    // joins fail.
    await setSetting(s.app.db, 'maintenance_mode', false);
    assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
  });

  test('malformed join requests are 400 envelopes', async () => {
    const p = await registerPlayer(s.app);
    const m = await addMatch(s.app);
    // Each body has one thing wrong: an id that is text or null, seats that are not a list, a seat
    // that is not whole, a name that is not text, names left out. They are posted directly so that
    // they reach the server exactly as written.
    const bodies = [
      { tournament_id: 'abc', selected_seats: [1], game_usernames: ['A'] },
      { tournament_id: null, selected_seats: [1], game_usernames: ['A'] },
      { tournament_id: m, selected_seats: '1', game_usernames: ['A'] },
      { tournament_id: m, selected_seats: [1.5], game_usernames: ['A'] },
      { tournament_id: m, selected_seats: [1], game_usernames: [7] },
      { tournament_id: m, selected_seats: [1] },
    ];
    for (const b of bodies) {
      const r = await post(s.app, '/api/v1/user.php?action=join_tournament', b, p.token);
      assert.equal(r.status, 400, JSON.stringify(b));
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.error, 'string');
    }
    assert.deepEqual(await seatsOf(m), []);
  });
});

describe('joins at once', () => {
  test('many players on one seat: one gets it and pays, the others are refused with the seat', async () => {
    const crowd = await Promise.all(Array.from({ length: 12 }, () => registerPlayer(s.app)));
    for (const p of crowd) await fundDeposit(s.app, p.id, 50);
    // A duo allows two seats per player, so neither shape of request can be refused for its size.
    const m = await addMatch(s.app, { mode: 'Duo', fee: 10 });
    // Each wants seat 1; half also want seat 2, so the clashes come in both shapes.
    const answers = await Promise.all(crowd.map((p, i) => join(s.app, p.token, m, i % 2 ? [1, 2] : [1])));
    assert.ok(answers.every((a) => a.status === 200));
    const won = answers.filter((a) => a.body.success);
    // All twelve ask for seat 1, so there cannot be two winners, even among those who would also
    // take seat 2.
    assert.equal(won.length, 1);
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /Seat 1 has just been taken/);

    // The answers come back in the order of the players, so the index of the one success is the
    // index of the winner.
    const winner = crowd[answers.findIndex((a) => a.body.success)];
    const seats = await seatsOf(m);
    // A loser that asked for both seats must not be left holding seat 2 after losing seat 1.
    assert.deepEqual(await s.app.db.all('SELECT DISTINCT user_id FROM participants WHERE tournament_id = ?', m), [
      { user_id: winner.id },
    ]);
    // Either kind of request can win. Two seats cost ₹20 and leave ₹30; one seat leaves ₹40.
    assert.equal((await wallet(s.app, winner.token)).balance, seats.length === 2 ? '30.00' : '40.00');
    for (const p of crowd.filter((x) => x !== winner)) assert.equal((await wallet(s.app, p.token)).balance, '50.00');
  });

  test('one wallet joining several matches at once pays only for what it holds', async () => {
    const p = await registerPlayer(s.app);
    // ₹25 pays for two fees of ₹10 and leaves ₹5. The six matches are different, so the joins
    // compete for nothing but the wallet: making them wait on the match alone would not stop
    // overspending.
    await fundDeposit(s.app, p.id, 25);
    const matches = await Promise.all(Array.from({ length: 6 }, () => addMatch(s.app, { fee: 10 })));
    const answers = await Promise.all(matches.map((m) => join(s.app, p.token, m, [1])));
    assert.equal(answers.filter((a) => a.body.success).length, 2);
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /Insufficient balance/);
    const w = await wallet(s.app, p.token);
    assert.equal(w.balance, '5.00');
    // Counts the seats across all six matches, so one given without payment would show even if the
    // answers and the balance looked right.
    let seated = 0;
    for (const m of matches) seated += (await seatsOf(m)).length;
    assert.equal(seated, 2);
  });
});

describe('room credentials and participants', () => {
  test('only players who joined get the room ID and password', async () => {
    const joined = await registerPlayer(s.app);
    const other = await registerPlayer(s.app);
    const m = await addMatch(s.app, { mode: 'Duo', room: ['ROOM4411', 'pw-secret'] });
    assert.equal((await join(s.app, joined.token, m, [3, 4], ['Alpha', 'Beta'])).body.success, true);

    const url = `/api/v1/tournaments.php?action=detail&id=${m}`;
    const mine = (await get(s.app, url, joined.token)).body.data;
    assert.equal(mine.custom_room_id, 'ROOM4411');
    assert.equal(mine.custom_room_password, 'pw-secret');

    // `undefined` is a visitor who is not signed in. Both still get the match itself, without the
    // credentials. The search runs over the whole answer as text, so a leak under any field name
    // is caught.
    for (const token of [other.token, undefined]) {
      const r = await get(s.app, url, token);
      assert.equal(r.body.success, true);
      assert.equal(r.body.data.is_joined, false);
      assert.ok(!JSON.stringify(r.body).includes('ROOM4411'));
      assert.ok(!JSON.stringify(r.body).includes('pw-secret'));
    }
    // Asked as the player who did join: the lists leave the password out even for someone who may
    // see it in the detail. The first entry carries its own extra query parameter.
    for (const path of ['list&per_page=100', 'my_matches']) {
      const r = await get(s.app, `/api/v1/tournaments.php?action=${path}`, joined.token);
      assert.ok(!JSON.stringify(r.body).includes('pw-secret'), path);
    }
  });

  test('participants come grouped by team, in seat order, with in-game names only', async () => {
    const a = await registerPlayer(s.app);
    const b = await registerPlayer(s.app);
    const m = await addMatch(s.app, { mode: 'Squad' });
    // Squad teams are blocks of four seats, so seat 6 belongs to team 2 and seat 1 to team 1. One
    // player's two seats land in different groups, and team 1 mixes two players: the seat decides
    // the group, not who booked it.
    assert.equal((await join(s.app, a.token, m, [6, 1], ['A6', 'A1'])).body.success, true);
    assert.equal((await join(s.app, b.token, m, [2], ['B2'])).body.success, true);
    const r = await get(s.app, `/api/v1/tournaments.php?action=participants&id=${m}`, a.token);
    // Members are compared whole, so an added field such as an account id or username would fail
    // the test. Of the group itself, just `id` and `members` are looked at.
    assert.deepEqual(
      r.body.data.map((g: { id: number; members: unknown[] }) => ({ id: g.id, members: g.members })),
      [
        {
          id: 1,
          members: [
            { seat_number: 1, game_username: 'A1' },
            { seat_number: 2, game_username: 'B2' },
          ],
        },
        { id: 2, members: [{ seat_number: 6, game_username: 'A6' }] },
      ],
    );
  });

  test('an unapproved match is visible to its creator only', async () => {
    const maker = await registerPlayer(s.app);
    const other = await registerPlayer(s.app);
    // A name no other test here uses, so the search can return this match or nothing, whatever
    // else the shared database holds.
    const m = await addMatch(s.app, { approved: false, createdBy: maker.id, name: 'Secret Scrim' });
    const list = (token: string) =>
      get(s.app, '/api/v1/tournaments.php?action=list&status=upcoming&search=Secret%20Scrim&mode=&per_page=20', token);
    assert.deepEqual(
      (await list(maker.token)).body.data.map((t: { id: number }) => t.id),
      [m],
    );
    assert.deepEqual((await list(other.token)).body.data, []);
    // Being left out of the list is not enough: knowing the id must not open the detail either.
    assert.equal((await get(s.app, `/api/v1/tournaments.php?action=detail&id=${m}`, other.token)).body.success, false);
  });

  test(
    'a seat written meanwhile by a writer that never waited on the match rolls the whole join back',
    // SQLite's one writer leaves no such meanwhile.
    { skip: !onPostgres && 'PostgreSQL only' },
    async () => {
      const p = await registerPlayer(s.app);
      const rival = await registerPlayer(s.app);
      await fundDeposit(s.app, p.id, 50);
      const m = await addMatch(s.app, { mode: 'Duo', fee: 10 });
      // Seat 4 written and not yet committed: the join's check cannot see it, its insert waits on it.
      const other = new pg.Client({ connectionString: s.database.databaseUrl });
      await other.connect();
      try {
        // An open transaction on a separate connection keeps the rival's row uncommitted until the
        // COMMIT below.
        await other.query('BEGIN');
        await other.query(
          "INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES ($1, $2, 4, 'Rival', $3)",
          [m, rival.id, new Date().toISOString()],
        );
        // Deliberately not awaited: the join cannot finish until the other transaction ends, and
        // that happens further down in this same function.
        const joining = join(s.app, p.token, m, [3, 4]);
        // Time for the join to pass its seat check and reach the insert that waits.
        await new Promise((r) => setTimeout(r, 300));
        // From here the rival's seat is real, so the waiting insert fails as a duplicate, and the
        // player must still get the ordinary message about seat 4.
        await other.query('COMMIT');
        const r = await joining;
        assert.equal(r.body.success, false);
        assert.match(r.body.error, /Seat 4 has just been taken/);
      } finally {
        // Runs after a failure too. Closing the connection ends a transaction still open, so a
        // join waiting on it is released.
        await other.end();
      }
      assert.deepEqual(await seatsOf(m), [4], 'seat 3 went back with the join');
      const w = await wallet(s.app, p.token);
      assert.equal(w.balance, '50.00');
      // The balance alone would also be ₹50 after a charge and a refund. The missing entry fee row
      // shows that the charge was undone together with the seats.
      assert.equal(
        w.transactions.some((t: { type: string }) => t.type === 'entry_fee'),
        false,
      );
    },
  );
});

describe('the join answer', () => {
  test('carries the balances after the fee, as the wallet shows them; a refusal carries none', async () => {
    const p = await registerPlayer(s.app);
    await fundDeposit(s.app, p.id, 30);
    await fundWinnings(s.app, p.id, 50);
    // Run in this order on one wallet of ₹80, so each total builds on the one before: 80 − 40 =
    // 40, then a free match, then 40 − 15 = 25. The first fee uses up the ₹30 deposit, which is
    // why that part stays at zero.
    const cases = [
      { match: await addMatch(s.app, { mode: 'Squad', fee: 20 }), seats: [1, 2], total: '40.00', deposit: '0.00' },
      { match: await addMatch(s.app, { fee: 0 }), seats: [3], total: '40.00', deposit: '0.00' },
      { match: await addMatch(s.app, { fee: 15 }), seats: [4], total: '25.00', deposit: '0.00' },
    ];
    for (const c of cases) {
      const r = await join(s.app, p.token, c.match, c.seats);
      assert.equal(r.body.success, true, r.body.error);
      // The answer is compared with a wallet read afterwards and with fixed amounts, so the two
      // agreeing on a wrong figure would not pass.
      const w = await wallet(s.app, p.token);
      assert.deepEqual(
        [r.body.balance, r.body.deposited_balance, r.body.winning_balance],
        [w.balance, w.deposited_balance, w.winning_balance],
      );
      assert.equal(r.body.balance, c.total);
      assert.equal(r.body.deposited_balance, c.deposit);
    }
    // The player already joined this match, so the attempt is refused. Testing for the key itself
    // means that a balance of null would fail too.
    const refused = await join(s.app, p.token, cases[0].match, [5]);
    assert.equal(refused.body.success, false);
    assert.equal('balance' in refused.body, false);
  });
});
