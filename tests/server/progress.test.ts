/*
 * Drives a running server through its HTTP API, operator commands and direct SQL, then reads
 * profiles, wallets, lists and match rows back to check that they agree. Most tests share one
 * server and database, so players, matches and winnings from earlier tests are still there later.
 * That is why lookups usually go by id or name, and why the first test, which compares the whole
 * leaderboard, depends on running first. In the result tests that join over HTTP, players join,
 * the match is then completed, and only after that is a result recorded. Money is in paise inside
 * the tables and in rupees at the API and the command line.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { runAdminCommand } from '../../server/operator/commands';
import { setResult } from '../../server/matches/results';
import {
  addMatch,
  adminOutput,
  fundDeposit,
  get,
  join,
  post,
  registerPlayer,
  startServer,
  testClock,
  wallet,
  type TestServer,
} from './helpers';

let s: TestServer;
// Started once for the whole file, not per test: whatever a test leaves in the database or the
// config is seen by the tests after it.
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/** Runs an admin command, returning its exit code and what it printed. */
function admin(...args: string[]): Promise<{ code: number; out: string }> {
  // Reads s when called, not when defined, so it must only run once the before hook has assigned
  // the server.
  return adminOutput(s.app.db, ...args);
}

describe('match results', () => {
  // The leaderboard is compared as a complete list and the ranks count other players, so a test
  // that credits winnings ahead of this one would break it.
  test('a result credits winnings and moves stats, rank, leaderboard and history', async () => {
    const ace = await registerPlayer(s.app, 'Ace');
    const bee = await registerPlayer(s.app, 'Bee');
    const m = await addMatch(s.app, { name: 'Final', mode: 'Duo' });
    // Ace takes two seats with one game name each. The result below gives kills in the same order,
    // so 3,2 becomes AceOne:3 and AceTwo:2, five in total.
    assert.equal((await join(s.app, ace.token, m, [1, 2], ['AceOne', 'AceTwo'])).body.success, true);
    assert.equal((await join(s.app, bee.token, m, [3], ['BeeOne'])).body.success, true);

    // Exit code 1 marks a well-formed command that is refused. Malformed ones give 2, as the
    // config and password tests show.
    assert.equal(
      (await admin('match', 'result', String(m), 'Ace', '1', '10')).code,
      1,
      'results wait until the match has started',
    );
    assert.equal((await admin('match', 'status', String(m), 'completed')).code, 0);
    assert.equal((await admin('match', 'result', String(m), 'Ace', '3,2', '150.50', 'winner')).code, 0);
    // The name is typed in lower case on purpose: the result must still reach the player
    // registered as Bee.
    assert.equal((await admin('match', 'result', String(m), 'bee', '4', '200')).code, 0);

    const profile = (await get(s.app, '/api/v1/user.php?action=profile', ace.token)).body.user;
    // Stats carry winnings as a number, 150.5, while the wallet carries a string with two
    // decimals, 150.50. The strict comparisons depend on that difference.
    assert.deepEqual(profile.stats, { total_matches: 1, total_kills: 5, total_winnings: 150.5 });
    // Winnings decide the order, not kills: Bee's 200 beats Ace's 150.50 although Ace has five
    // kills to Bee's four.
    assert.equal(profile.rank, 2);
    assert.equal((await wallet(s.app, ace.token)).winning_balance, '150.50');

    const leaders = (await get(s.app, '/api/v1/user.php?action=leaderboard', ace.token)).body.leaders;
    assert.deepEqual(
      leaders.map((l: Record<string, unknown>) => [l.username, l.total_kills, l.total_winnings]),
      [
        ['Bee', 4, 200],
        ['Ace', 5, 150.5],
      ],
    );

    const history = (await get(s.app, '/api/v1/user.php?action=match_history', ace.token)).body.history;
    assert.equal(history.length, 1);
    assert.equal(history[0].tournament_id, m);
    assert.equal(history[0].match_name, 'Final');
    assert.equal(history[0].kills, 5);
    assert.equal(history[0].earnings, 150.5);
    assert.equal(history[0].is_winner, true);
    assert.equal(history[0].player_stats, 'AceOne:3|AceTwo:2');

    // Correcting a result replaces the credit instead of adding a second one.
    assert.equal((await admin('match', 'result', String(m), 'Ace', '5', '300', 'winner')).code, 0);
    const w = await wallet(s.app, ace.token);
    // Adding instead of replacing would give 450.50 here, the old 150.50 plus the new 300.
    assert.equal(w.winning_balance, '300.00');
    assert.equal(w.transactions.filter((t: { type: string }) => t.type === 'winning').length, 1);
    // With 300 against Bee's 200 the rank moves from 2 to 1, so the rank follows the corrected
    // figure.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', ace.token)).body.user.rank, 1);
  });

  test('a correction that would leave the winnings below zero is refused unless forced, and says the figure', async () => {
    const p = await registerPlayer(s.app, 'Spender');
    const m = await addMatch(s.app, { name: 'Cup' });
    assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
    assert.equal((await admin('match', 'status', String(m), 'completed')).code, 0);
    assert.equal((await admin('match', 'result', String(m), 'Spender', '3', '600')).code, 0);
    // Withdrawing the full 600 takes the winning balance to zero at once, which leaves nothing for
    // a later downward correction to take back.
    const out = await post(
      s.app,
      '/api/v1/user.php?action=user_withdraw',
      { amount: '600', method: 'spender@upi' },
      p.token,
    );
    assert.equal(out.body.success, true, out.body.error);

    // Going from 600 to 40 takes back 560 from a balance of 0, hence the -560.00 in the message.
    // The refusal must also leave the wallet untouched.
    const refused = await admin('match', 'result', String(m), 'Spender', '3', '40');
    assert.equal(refused.code, 1);
    assert.match(refused.out, /Nothing changed/);
    assert.match(refused.out, /₹-560\.00/);
    assert.match(refused.out, /--force/);
    assert.equal((await wallet(s.app, p.token)).winning_balance, '0.00');

    // Raising a figure, or lowering one that is still covered, needs no force.
    assert.equal((await admin('match', 'result', String(m), 'Spender', '3', '650')).code, 0);
    // The 650 above left 50 in the balance, and going back to 600 takes exactly that 50. Ending at
    // zero is allowed; only going below it needs force.
    assert.equal((await admin('match', 'result', String(m), 'Spender', '3', '600')).code, 0);

    // The recorded figure is 600 and the balance 0 again, so this is the same correction that was
    // refused above, now carried out with the flag.
    const forced = await admin('match', 'result', String(m), 'Spender', '3', '40', '--force');
    assert.equal(forced.code, 0);
    assert.match(forced.out, /winning balance of Spender is now ₹-560\.00/);
    assert.equal((await wallet(s.app, p.token)).winning_balance, '-560.00');
  });

  test('corrections of one result sent at once leave one credit, matching the figure recorded last', async () => {
    const p = await registerPlayer(s.app, 'Racer');
    // The zeros matter: a result of 0 must leave no credit behind, so the calls alternate between
    // needing a credit and needing none.
    const figures = [100, 250, 0, 75, 310, 40, 0, 125, 60, 0, 90, 15];
    // A few rounds: a race that is lost only now and then still shows.
    for (let round = 0; round < 3; round++) {
      // A fresh match per round gives each round its own result row, so the player ends with three
      // rows to add up.
      const m = await addMatch(s.app, { name: `Photo Finish ${round}` });
      assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
      assert.equal((await admin('match', 'status', String(m), 'completed')).code, 0);
      // All twelve calls start before any is awaited, so they can overlap. Awaiting them one by
      // one would never exercise the race.
      const outcomes = await Promise.all(
        figures.map((rupees, i) =>
          setResult(s.app.db, {
            tournamentId: m,
            username: 'Racer',
            kills: [i],
            winningsPaise: rupees * 100,
            winner: false,
          }),
        ),
      );
      assert.ok(outcomes.every((o) => o.ok));
    }
    // Which call finishes last is not fixed, so the expected figures are read from the stored
    // rows. If the rounds ended on 15, 0 and 90, paise would be 10500 and wins 2, and the wallet
    // must show 105.00 with two credits.
    const recorded = await s.app.db.get<{ paise: number; wins: number }>(
      'SELECT SUM(winnings_paise) AS paise, SUM(CASE WHEN winnings_paise > 0 THEN 1 ELSE 0 END) AS wins FROM match_results WHERE user_id = ?',
      p.id,
    );
    const w = await wallet(s.app, p.token);
    const credits = w.transactions.filter((t: { type: string }) => t.type === 'winning');
    // Rows with zero winnings are not counted in wins, so a leftover credit from an overwritten
    // figure makes the two numbers differ.
    assert.equal(credits.length, recorded!.wins);
    assert.equal(w.winning_balance, (recorded!.paise / 100).toFixed(2));
  });

  test('players without winnings have no rank and stay off the leaderboard', async () => {
    const p = await registerPlayer(s.app);
    const m = await addMatch(s.app, { status: 'completed' });
    // The match is already completed when it is added, so the seat is written straight into the
    // table instead of being taken through a join.
    await s.app.db.run(
      "INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at) VALUES (?, ?, 1, 'Zero', ?)",
      m,
      p.id,
      new Date().toISOString(),
    );
    assert.equal(
      (
        await setResult(s.app.db, {
          tournamentId: m,
          username: p.username,
          kills: [2],
          winningsPaise: 0,
          winner: false,
        })
      ).ok,
      true,
    );
    // Rank 0 stands for no rank. The two kills recorded above are not enough to earn one.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.rank, 0);
    const leaders = (await get(s.app, '/api/v1/user.php?action=leaderboard', p.token)).body.leaders;
    // Looks for this player by id, because winners from earlier tests are on the board as well.
    assert.ok(!leaders.some((l: { id: number }) => l.id === p.id));
  });
});

describe('missions', () => {
  test('counted missions follow the day’s play and pay once', async () => {
    const p = await registerPlayer(s.app);
    // The reward is stored in paise: 1050 is the ₹10.50 that the claim message shows later.
    const mission = (await s.app.db.get<{ id: number }>(
      "INSERT INTO missions (title, condition_type, condition_value, reward_paise) VALUES ('Join 2 today', 'join_matches', 2, 1050) RETURNING id",
    ))!.id;
    // Fetches the list again on each call, so every assertion sees the progress at that moment and
    // not an earlier copy.
    const find = async () =>
      ((await get(s.app, '/api/v1/missions.php?action=list', p.token)).body.data as Record<string, unknown>[]).find(
        (m) => m.id === mission,
      )!;
    const claim = () => get(s.app, `/api/v1/missions.php?action=claim&id=${mission}`, p.token);

    await fundDeposit(s.app, p.id, 20);
    // A free match does not count: the reward would be money for nothing.
    assert.equal((await join(s.app, p.token, await addMatch(s.app), [1])).body.success, true);
    assert.equal((await find()).progress, 0);
    assert.equal((await join(s.app, p.token, await addMatch(s.app, { fee: 5 }), [1])).body.success, true);
    assert.deepEqual([(await find()).progress, (await find()).is_claimed], [1, false]);
    const early = await claim();
    assert.equal(early.body.success, false);
    // The refusal tells the player how far they are: one paid join out of the two needed.
    assert.match(early.body.error, /1\/2/);

    assert.equal((await join(s.app, p.token, await addMatch(s.app, { fee: 5 }), [1])).body.success, true);
    const paid = await claim();
    assert.equal(paid.body.success, true);
    assert.match(paid.body.message, /₹10\.50/);
    // The second claim comes while the mission is still fulfilled, so only the record of the first
    // payment can stop it.
    assert.equal((await claim()).body.success, false);
    assert.equal((await find()).is_claimed, true);
    // A reward pays fees but is not a prize: it cannot be withdrawn.
    const w = await wallet(s.app, p.token);
    // 20 deposited, less two fees of 5, plus the 10.50 reward makes 20.50.
    assert.deepEqual([w.deposited_balance, w.winning_balance], ['20.50', '0.00']);
  });

  test('a follow visit is counted on the one report the app sends after its countdown, and pays once', async () => {
    // This test moves time forward by days, so it uses its own server and clock and leaves the
    // shared server's time alone.
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      const p = await registerPlayer(t.app);
      const mission = (await t.app.db.get<{ id: number }>(
        "INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url) VALUES ('Follow', 'follow_social', 1, 500, 'https://example.com') RETURNING id",
      ))!.id;
      const claim = async () => (await get(t.app, `/api/v1/missions.php?action=claim&id=${mission}`, p.token)).body;
      const visit = async () =>
        (await get(t.app, `/api/v1/missions.php?action=click_social&id=${mission}`, p.token)).body;
      const listed = async () =>
        ((await get(t.app, '/api/v1/missions.php?action=list', p.token)).body.data as Record<string, unknown>[]).find(
          (m) => m.id === mission,
        )!;

      assert.equal((await claim()).success, false, 'no visit yet');
      assert.equal((await listed()).progress, 0);
      // The app reports once, when its 20-second countdown on the page has ended.
      assert.equal((await visit()).success, true);
      assert.equal((await listed()).progress, 1);
      // The target is 1 and the first report already met it. A repeat is answered as a success,
      // not an error, so sending it twice does no harm.
      assert.equal((await visit()).success, true, 'a repeated report changes nothing');
      const paid = await claim();
      assert.equal(paid.success, true, paid.error);
      assert.equal((await wallet(t.app, p.token)).deposited_balance, '5.00');

      assert.equal((await claim()).success, false, 'never twice');
      // Two full days in milliseconds are sure to cross a day boundary, whatever the hour or time
      // zone. A claim remembered only for the day would pay again here.
      clock.advance(2 * 86_400_000);
      assert.match((await claim()).error, /already claimed/, 'not on a later day either');
      assert.equal((await wallet(t.app, p.token)).deposited_balance, '5.00');
    } finally {
      // Runs even when an assertion throws; otherwise the extra server would stay open after a
      // failure.
      await t.close();
    }
  });
});

describe('rewards and winnings', () => {
  test('mission rewards pay entry fees but never become withdrawable winnings', async () => {
    const p = await registerPlayer(s.app);
    const mission = async (title: string, type: string, target: number, paise: number) =>
      (await s.app.db.get<{ id: number }>(
        "INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url) VALUES (?, ?, ?, ?, 'https://example.com') RETURNING id",
        title,
        type,
        target,
        paise,
      ))!.id;
    const follows = [
      await mission('Follow A', 'follow_social', 1, 500),
      await mission('Follow B', 'follow_social', 1, 500),
    ];
    // Needs one paid join. Of the two joins below, the free one does not count and the one with a
    // fee of 5 does.
    const joinOne = await mission('Join one', 'join_matches', 1, 1000);
    await fundDeposit(s.app, p.id, 10);
    // Both visits verified: the wait is a server rule, so the rows are written as the wait would.
    for (const id of follows) {
      await s.app.db.run(
        'INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)',
        id,
        p.id,
        new Date().toISOString(),
        new Date().toISOString(),
      );
    }
    assert.equal((await join(s.app, p.token, await addMatch(s.app), [1])).body.success, true);
    assert.equal((await join(s.app, p.token, await addMatch(s.app, { fee: 5 }), [1])).body.success, true);

    // The three claims are sent together, so each credit has to survive the others. A balance that
    // one claim overwrote with a stale value would end below 25.
    const claims = await Promise.all(
      [...follows, joinOne].map((id) => get(s.app, `/api/v1/missions.php?action=claim&id=${id}`, p.token)),
    );
    assert.deepEqual(
      claims.map((c) => c.body.success),
      [true, true, true],
    );
    const w = await wallet(s.app, p.token);
    // ₹10 in, ₹5 fee, ₹20 of rewards: all of it spendable, none of it withdrawable.
    assert.deepEqual([w.balance, w.deposited_balance, w.winning_balance], ['25.00', '25.00', '0.00']);
    // The limit in the error is ₹0 although the balance is 25, which shows that it is taken from
    // the winnings and not from the whole balance.
    const out = await post(s.app, '/api/v1/user.php?action=user_withdraw', { amount: '50', method: 'me@upi' }, p.token);
    assert.equal(out.body.success, false);
    assert.match(out.body.error, /up to ₹0/);
  });
});

describe('referrals', () => {
  test('the referrer earns ₹5 once the friend has deposited ₹10 and played', async () => {
    const host = await registerPlayer(s.app, 'Host');
    // The last argument names the referrer, again in a different case from the registered Host.
    const friend = await registerPlayer(s.app, 'Friend', 'secret99', 'host');
    const stats = async () => (await get(s.app, '/api/v1/user.php?action=referral_stats', host.token)).body;
    const entry = async () => (await get(s.app, '/api/v1/user.php?action=referral_list', host.token)).body.referrals[0];

    await fundDeposit(s.app, friend.id, 9);
    // These flags are the numbers 0 and 1, not booleans, so the strict comparison needs the
    // number. A deposit of 9 is short of the ₹10 condition.
    assert.equal((await entry()).has_deposited, 0);
    await fundDeposit(s.app, friend.id, 10);
    assert.equal((await entry()).has_deposited, 1);
    const m = await addMatch(s.app, { fee: 5 });
    assert.equal((await join(s.app, friend.token, m, [1])).body.success, true);
    // The friend has now deposited and paid a fee, yet the referral stays open until the match
    // itself is over.
    assert.equal((await entry()).has_played, 0, 'joined is not yet played');
    assert.equal((await stats()).completed, 0);

    assert.equal((await admin('match', 'status', String(m), 'ongoing')).code, 0);
    assert.equal((await admin('match', 'status', String(m), 'completed')).code, 0);
    assert.deepEqual(await stats(), { success: true, earnings: 5, total: 1, completed: 1 });
    assert.equal((await entry()).reward_status, 'credited');
    const w = await wallet(s.app, host.token);
    // The ₹5 lands in the deposited part, so like a mission reward it can pay fees but not be
    // withdrawn.
    assert.deepEqual([w.balance, w.deposited_balance, w.winning_balance], ['5.00', '5.00', '0.00']);
  });
});

describe('admin command', () => {
  test('config switches show in config.php on the next request', async () => {
    // The server's clock rides along; the switches are the rest.
    const cfg = async () => {
      // The time differs between requests, so it is checked for its type and removed before the
      // exact comparisons.
      const { server_time: time, ...rest } = (await get(s.app, '/api/v1/config.php')).body;
      assert.equal(typeof time, 'number');
      return rest;
    };
    // The comparison is exact, so it also proves that update_url is absent while unset. It expects
    // the defaults, so no earlier test may change the config.
    assert.deepEqual(await cfg(), {
      success: true,
      maintenance_mode: false,
      disable_deposits: false,
      disable_withdrawals: false,
      disable_match_joining: false,
      update_active: false,
      app_version: '1.1.0',
      force_update: false,
    });
    // Each switch is turned off again before the next. One left on, such as disable_match_joining,
    // would still be in force for the tests that follow.
    for (const flag of [
      'maintenance_mode',
      'disable_deposits',
      'disable_withdrawals',
      'disable_match_joining',
      'update_active',
      'force_update',
    ]) {
      assert.equal((await admin('config', flag, 'on')).code, 0);
      assert.equal((await cfg())[flag], true, flag);
      assert.equal((await admin('config', flag, 'false')).code, 0);
      assert.equal((await cfg())[flag], false, flag);
    }
    await admin('config', 'app_version', '1.2.0');
    await admin('config', 'update_url', 'https://example.com/arken.apk');
    assert.equal((await cfg()).app_version, '1.2.0');
    assert.equal((await cfg()).update_url, 'https://example.com/arken.apk');
    await admin('config', 'update_url', '');
    // An empty value removes the key from the answer altogether; it is not sent as an empty
    // string.
    assert.equal('update_url' in (await cfg()), false);
    // Code 2 covers both a value that is neither on nor off and a field that does not exist.
    assert.equal((await admin('config', 'maintenance_mode', 'sometimes')).code, 2);
    assert.equal((await admin('config', 'no_such_field', 'on')).code, 2);
  });

  test('room credentials, pending money and announcements', async () => {
    const p = await registerPlayer(s.app);
    const m = await addMatch(s.app);
    assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
    // The password contains a space to show that it travels as one argument and comes back whole.
    assert.equal((await admin('room', String(m), '123456', 'pass word')).code, 0);
    const d = (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${m}`, p.token)).body.data;
    assert.deepEqual([d.custom_room_id, d.custom_room_password], ['123456', 'pass word']);

    await s.app.inject({
      method: 'POST',
      url: '/api/v1/user.php?action=user_deposit',
      payload: { amount: '25', transaction_id: '777788889999' },
      headers: { authorization: `Bearer ${p.token}` },
    });
    const pending = await admin('pending');
    assert.match(pending.out, /deposit .*777788889999/);
    // The m flag lets ^ match at the start of any printed line, so a row beginning with 12 and
    // then deposit yields 12, the id that the approval needs.
    const id = /^(\d+)\s+deposit/m.exec(pending.out)![1];
    assert.equal((await admin('deposit', 'approve', id)).code, 0);
    // Approving the same deposit twice must fail, or the balance below would be 50.00 instead of
    // 25.00.
    assert.equal((await admin('deposit', 'approve', id)).code, 1);
    assert.equal((await wallet(s.app, p.token)).deposited_balance, '25.00');

    assert.equal((await admin('announce', 'notifications', 'Old news', 'first')).code, 0);
    // The pinned item is the middle one, so neither newest-first nor oldest-first order alone
    // could put it on top.
    assert.equal((await admin('announce', 'notifications', 'Pinned news', 'second', '--pin')).code, 0);
    assert.equal((await admin('announce', 'notifications', 'Fresh news', 'third')).code, 0);
    const list = (await get(s.app, '/api/v1/announcements.php?location=notifications')).body.data;
    assert.equal(list[0].title, 'Pinned news');
    assert.equal(list[0].is_pinned, true);
    assert.deepEqual(
      list.slice(1).map((a: { title: string }) => a.title),
      ['Fresh news', 'Old news'],
    );
    assert.deepEqual((await get(s.app, '/api/v1/announcements.php?location=homepage')).body.data, []);
  });

  test('password sets a new password from what is typed, never from or into the command line', async () => {
    const p = await registerPlayer(s.app, 'Locked', 'old-password');
    const login = async (password: string) =>
      (await post(s.app, '/api/v1/auth.php?action=login', { username: 'Locked', password })).body.success;

    /** Runs the command with these answers to its questions; gives the code and everything it printed. */
    async function password(args: string[], answers: string[]): Promise<{ code: number; out: string }> {
      const lines: string[] = [];
      const prompts: string[] = [];
      const log = console.log;
      const err = console.error;
      // Output is collected by replacing the global console functions, so nothing else should
      // print while the command runs. The finally block puts them back; without it, later output
      // would vanish into this array.
      console.log = (...a: unknown[]) => lines.push(a.join(' '));
      console.error = (...a: unknown[]) => lines.push(a.join(' '));
      try {
        const code = await runAdminCommand(
          s.app.db,
          args,
          async (prompt) => {
            prompts.push(prompt);
            // Takes the answers from the front and uses them up. Once they run out, the reply is
            // an empty string, so an unexpected question cannot hang the test.
            return answers.shift() ?? '';
          },
          1024,
        );
        // Prompts are included so that a password echoed in a question would be noticed too. They
        // come before the printed lines, not in the order of events.
        return { code, out: [...prompts, ...lines].join('\n') };
      } finally {
        console.log = log;
        console.error = err;
      }
    }

    // Each case holds a label, the arguments, the typed answers and the expected exit code: 1 when
    // the change is refused, 2 when the command is used wrongly.
    const cases: [string, string[], string[], number][] = [
      ['the two answers differ', ['password', 'Locked'], ['new-password', 'new-passwort'], 1],
      ['too short', ['password', 'Locked'], ['12345', '12345'], 1],
      ['nobody of that name', ['password', 'Nobody'], ['new-password', 'new-password'], 1],
      ['given on the command line', ['password', 'Locked', 'new-password'], [], 2],
      ['no name', ['password'], [], 2],
    ];
    for (const [name, args, answers, code] of cases) {
      const r = await password(args, [...answers]);
      assert.equal(r.code, code, name);
      // The shortened text is the common start of new-password and new-passwort, so one check
      // finds either of them in the output.
      assert.ok(!r.out.includes('new-passw'), `${name}: ${r.out}`);
    }
    assert.equal(await login('old-password'), true, 'nothing changed so far');

    // The name is given in lower case, while the message must show it as registered, Locked.
    const done = await password(['password', 'locked'], ['new-password', 'new-password']);
    assert.equal(done.code, 0, done.out);
    assert.match(done.out, /Password of Locked changed/);
    assert.ok(!done.out.includes('new-password'));
    assert.equal(await login('new-password'), true);
    assert.equal(await login('old-password'), false);
    // The token dates from registration, before the change, so it must stop working together with
    // the old password.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 401, 'old sessions end');
  });
});

describe('admin matches listing', () => {
  test('shows each match with its seats taken, however the seats came and went', async () => {
    const a = await registerPlayer(s.app);
    const b = await registerPlayer(s.app);
    await fundDeposit(s.app, a.id, 100);
    await fundDeposit(s.app, b.id, 100);
    const open = await addMatch(s.app, { name: 'Listing Open Cup', mode: 'Squad', fee: 10, max: 12 });
    const other = await addMatch(s.app, { name: 'Listing Other Cup', room: ['R1', 'P1'] });
    await join(s.app, a.token, open, [1, 2, 3]);
    await join(s.app, b.token, other, [1]);
    // Seats removed and moved outside the app, as an operator's shell on the file would.
    await s.app.db.run('DELETE FROM participants WHERE tournament_id = ? AND seat_number = 3', open);
    // Player a keeps seats 1 and 2, and b's seat arrives as seat 5. That makes three in the first
    // match and none in the second, although only four joins' worth of seats were ever taken in
    // the app.
    await s.app.db.run(
      'UPDATE participants SET tournament_id = ?, seat_number = 5 WHERE tournament_id = ?',
      open,
      other,
    );

    // Columns are separated by two or more spaces, so a name with single spaces stays in one
    // piece. An empty cell disappears, which is why the match without a room has seven entries
    // against eight headings.
    const rows = ((await admin('matches')).out.split('\n') as string[]).map((l) => l.split(/ {2,}/));
    const row = (id: number) => rows.find((r) => r[0] === String(id));
    assert.deepEqual(rows[0], ['id', 'status', 'approved', 'mode', 'fee', 'players', 'room', 'name']);
    assert.deepEqual(row(open), [String(open), 'upcoming', 'yes', 'Squad', '10.00', '3/12', 'Listing Open Cup']);
    // The room column says only published; the id R1 and the password P1 do not appear in the row.
    assert.deepEqual(row(other), [
      String(other),
      'upcoming',
      'yes',
      'Solo',
      '0.00',
      '0/48',
      'published',
      'Listing Other Cup',
    ]);
    // Every match's figure is the seats it holds right now.
    const seats = async (id: number) =>
      (await s.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM participants WHERE tournament_id = ?', id))!.n;
    // Also covers the matches left by earlier tests. The players column comes before the room, so
    // a missing room cell does not shift index 5, and 3/12 splits to 3.
    for (const r of rows.slice(1)) assert.equal(r[5].split('/')[0], String(await seats(Number(r[0]))), r.join(' '));
  });
});
