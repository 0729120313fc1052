/*
 * Exercises account registration, sign-in, sessions, password recovery and attempt limits through
 * HTTP-style requests to the app, with direct database queries to prepare or check stored state.
 * One shared server is started before the tests and closed after them, so account names and mail
 * counts carry over from test to test there. Tests that move time forward, or would fill the
 * attempt counters, start a server of their own, often with a clock they advance by hand. Where
 * two server processes matter, a peer is started from an existing server and requests are split
 * between the two. In most of these flows a refusal is a 200 answer with success false, while 401
 * means no valid session and 429 means the attempt was held back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { buildApp } from '../../server/app';
import { PostgresDb } from '../../server/store/postgres';
import { addressKey } from '../../server/players/throttle';
import {
  freshDatabase,
  get,
  post,
  registerPlayer,
  startPeer,
  startServer,
  testClock,
  uniqueAddress,
  uniqueName,
  type TestServer,
} from './helpers';

/**
 * Assigned in the before hook, so it is still undefined while the describe bodies run. Helpers
 * declared there may refer to it only inside functions that are called once the tests are running.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * Takes a loose record rather than a typed form, so tests can send bodies the server must refuse.
 * The status and the parsed body come back together, since a refusal has to be read from the body.
 */
const register = (body: Record<string, unknown>) => post(s.app, '/api/v1/auth.php?action=register', body);
const login = (username: string, password: string) =>
  post(s.app, '/api/v1/auth.php?action=login', { username, password });

describe('registration', () => {
  test('a new account signs in at once and records its referrer', async () => {
    const referrer = await registerPlayer(s.app, 'Mentor');
    // The spaces around the name and e-mail and the lower-case referral code are deliberate: the
    // server has to trim the first two and match the code to Mentor without regard to case.
    const r = await register({
      username: '  Novice ',
      email: ' Novice@Example.com ',
      password: 'secret99',
      referral_code: 'mentor',
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true, r.body.error);
    assert.equal(typeof r.body.token, 'string');
    assert.equal(r.body.user.username, 'Novice');
    // Only the outer spaces go; the capitals the player typed are kept. Comparisons elsewhere
    // ignore case, so keeping them does not allow a second account on the same address.
    assert.equal(r.body.user.email, 'Novice@Example.com');
    // The balance travels as text with two decimals, so a number 0 here would fail the strict
    // comparison.
    assert.equal(r.body.user.balance, '0.00');
    assert.equal(r.body.user.rank, 0);
    assert.deepEqual(r.body.user.stats, { total_matches: 0, total_kills: 0, total_winnings: 0 });
    assert.equal(r.body.user.settings.sounds, true);
    // Checks that the key is absent, not just empty, so returning the whole user row by mistake
    // would be caught.
    assert.ok(!('password_hash' in r.body.user));

    const list = await get(s.app, '/api/v1/user.php?action=referral_list', referrer.token);
    // Reduces each referral to four fields, so other fields in the answer do not matter. The flags
    // are the numbers 0 and 0, not booleans, and the reward stays pending for a player who has
    // neither deposited nor played.
    assert.deepEqual(
      list.body.referrals.map((x: Record<string, unknown>) => [
        x.referred_username,
        x.has_deposited,
        x.has_played,
        x.reward_status,
      ]),
      [['Novice', 0, 0, 'pending']],
    );
    const stats = await get(s.app, '/api/v1/user.php?action=referral_stats', referrer.token);
    // A pending referral counts in total but not in completed, and it has earned nothing yet.
    assert.deepEqual(stats.body, { success: true, earnings: 0, total: 1, completed: 0 });
  });

  test('refusals are 200 envelopes with the reason', async () => {
    await registerPlayer(s.app, 'Taken');
    // A form valid in every field. Each case below spreads it and spoils one field, so the refusal
    // can come from that field alone.
    const ok = {
      username: uniqueName('fresh'),
      email: `${uniqueName('mail')}@example.com`,
      password: 'secret99',
      referral_code: '',
    };
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['empty name', { ...ok, username: '   ' }, /fill all fields/],
      ['blank password', { ...ok, password: '    ' }, /fill all fields/],
      ['twelve letters', { ...ok, username: 'abcdefghijkl' }, /too long/],
      ['space inside', { ...ok, username: 'ab cd' }, /cannot contain spaces/],
      ['digit', { ...ok, username: 'abc1' }, /only alphabets/],
      ['two letters', { ...ok, username: 'ab' }, /at least 3/],
      ['taken, other case', { ...ok, username: 'tAKEN' }, /already taken/],
      ['taken e-mail, other case', { ...ok, email: 'TAKEN@example.com' }, /already exists/],
      ['bad e-mail', { ...ok, email: 'not-an-email' }, /valid e-mail/],
      ['short password', { ...ok, password: '12345' }, /at least 6/],
      ['unknown referral', { ...ok, referral_code: 'Nobody' }, /referral code does not exist/],
    ];
    // The case name is passed as the assertion message, because the same assertions run for each
    // row and a failure would otherwise not say which one broke.
    for (const [name, body, error] of cases) {
      const r = await register(body);
      assert.equal(r.status, 200, name);
      assert.equal(r.body.success, false, name);
      assert.match(r.body.error, error, name);
    }
    // Most cases keep this valid username and spoil something else, so a row under it would mean
    // that a refused form had still created an account.
    const count = (await s.app.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE username = ?',
      ok.username,
    ))!.n;
    assert.equal(count, 0);
  });
});

describe('registration at the same moment', () => {
  test('a name or an e-mail sent by many at once makes one account; the rest get the usual refusal', async () => {
    // A second app instance working on the same data as the shared server, so uniqueness has to
    // hold between instances and not only inside one.
    const peer = await startPeer(s);
    try {
      // Both values are fixed once for the whole test. The round on the name varies the e-mails
      // and the round on the e-mail varies the names, so only the intended field collides.
      const name = uniqueName('same');
      const email = `${uniqueName('inbox')}@example.com`;
      // The body is a function of the request index because it must be built anew for each of the
      // ten requests; a single object would repeat the other field as well and blur which rule
      // refused it.
      const cases: [string, (i: number) => Record<string, unknown>, RegExp][] = [
        ['one name', (i) => ({ username: name, email: `${uniqueName('own')}${i}@example.com` }), /already taken/],
        ['one e-mail', () => ({ username: uniqueName('other'), email }), /already exists/],
      ];
      for (const [label, body, refusal] of cases) {
        // Half through each instance, as two server processes would take them.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            post(
              i % 2 ? peer.app : s.app,
              '/api/v1/auth.php?action=register',
              { password: 'secret99', referral_code: '', ...body(i) },
              undefined,
              uniqueAddress(),
            ),
          ),
        );
        // Losing the race must look like an ordinary refusal. An error from the database that
        // leaked out as a 500 would show up here, before the bodies are looked at.
        assert.deepEqual(
          answers.map((a) => a.status),
          answers.map(() => 200),
          label,
        );
        // Exactly one success rules out both faults: two accounts sharing the value, and ten
        // requests that block each other so that none gets through.
        assert.equal(answers.filter((a) => a.body.success).length, 1, label);
        for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, refusal, label);
      }
      // Counts over both rounds: one account holds the contested name and another holds the
      // contested e-mail, which makes 2. Any extra row left by a loser would raise the number.
      const made = await s.app.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM users WHERE LOWER(username) = LOWER(?) OR LOWER(email) = LOWER(?)',
        name,
        email,
      );
      assert.equal(made!.n, 2);
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave the second instance
      // open.
      await peer.close();
    }
  });
});

describe('hidden characters in names', () => {
  test('registration and profile updates refuse names and e-mails holding them', async () => {
    const p = await registerPlayer(s.app, 'Plain');
    // A function, so each case gets a name and e-mail not used before. Otherwise a refusal for a
    // taken name could hide the one being tested.
    const fresh = () => ({
      username: uniqueName('hid'),
      email: `${uniqueName('mail')}@example.com`,
      password: 'secret99',
      referral_code: '',
    });
    // trim() drops some of these at the ends, so they used to slip through as a clean name.
    const cases: [string, { username?: string; email?: string }, RegExp][] = [
      ['line separator before the name', { username: '\u2028Sneaky' }, /Usernames cannot contain invisible/],
      ['byte order mark after the name', { username: 'Sneaky\uFEFF' }, /Usernames cannot contain invisible/],
      ['bidi override inside', { username: 'Sne\u202Eaky' }, /Usernames cannot contain invisible/],
      ['zero-width joiner inside', { username: 'Sne\u200Daky' }, /Usernames cannot contain invisible/],
      ['bidi override in the e-mail', { email: 'a\u202Eb@example.com' }, /E-mail addresses cannot contain/],
    ];
    for (const [name, change, error] of cases) {
      // The change is spread last, so it replaces the valid field of the same name and leaves the
      // rest of the form acceptable.
      const reg = await register({ ...fresh(), ...change });
      assert.equal(reg.body.success, false, name);
      assert.match(reg.body.error, error, name);
      // The same text goes through the profile update, since a rule kept only at registration
      // could be bypassed by renaming later. The unchanged fields hold the player's current
      // values, so they give no other reason to refuse.
      const upd = await post(
        s.app,
        '/api/v1/user.php?action=update_profile',
        { username: 'Plain', email: 'plain@example.com', ...change },
        p.token,
      );
      assert.equal(upd.body.success, false, name);
      assert.match(upd.body.error, error, name);
    }
    // After five refused updates the stored profile must still hold its starting values, which
    // shows that a refusal did not write part of the change first.
    const me = (await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user;
    assert.deepEqual([me.username, me.email], ['Plain', 'plain@example.com']);
    // The prefix also finds a name that was cleaned up and accepted: a leading separator trimmed
    // away would leave Sneaky. The operator comes from the database object because
    // case-insensitive LIKE is spelled differently between engines.
    assert.equal(
      (await s.app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users WHERE username ${s.app.db.ilike} 'Sne%'`))!.n,
      0,
    );
  });
});

describe('sign-in and sessions', () => {
  test('sign-in takes the username or the e-mail, in any case', async () => {
    const p = await registerPlayer(s.app, 'Signer', 'pass-word-1');
    // Three spellings lead to one account: the name as registered, the name in lower case, and the
    // e-mail with its local part in capitals.
    for (const name of ['Signer', 'signer', 'SIGNER@example.com']) {
      const r = await login(name, 'pass-word-1');
      assert.equal(r.body.success, true, name);
      assert.equal(r.body.user.id, p.id);
      // Uses the new token at once, so the test covers a working session and not just a token in
      // the answer. The profile shows the registered spelling, whatever was typed at sign-in.
      const profile = await get(s.app, '/api/v1/user.php?action=profile', r.body.token);
      assert.equal(profile.body.user.username, 'Signer');
    }
    // A wrong password, an unknown name and the right password in the wrong case. The last shows
    // that ignoring case applies to the name and never to the password.
    for (const [name, pw] of [
      ['Signer', 'wrong'],
      ['Nobody', 'pass-word-1'],
      ['Signer', 'PASS-WORD-1'],
    ]) {
      const r = await login(name, pw);
      assert.equal(r.status, 200);
      assert.equal(r.body.success, false);
      // Compared in full, because the text must be identical for a wrong password and an unknown
      // name; a difference would tell the caller which accounts exist.
      assert.equal(r.body.error, 'Invalid username or password.');
      assert.equal(r.body.token, undefined);
    }
  });

  test('signed-in answers are never kept by a cache', async () => {
    await registerPlayer(s.app, 'Private', 'pass-word-1');
    // Injected directly because the header is needed here, and the post helper returns just the
    // status and body.
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth.php?action=login',
      payload: { username: 'Private', password: 'pass-word-1' },
    });
    assert.equal(signIn.headers['cache-control'], 'no-store');
    const token = signIn.json().token;
    // The header has to be on the later reads as well as on the sign-in itself, since these
    // answers also depend on who holds the token.
    for (const action of ['profile', 'wallet', 'payment_config']) {
      const r = await s.app.inject({
        method: 'GET',
        url: `/api/v1/user.php?action=${action}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(r.statusCode, 200, action);
      assert.equal(r.headers['cache-control'], 'no-store', action);
    }
  });

  test('a password stored in the existing hash format still signs in', async () => {
    const p = await registerPlayer(s.app, 'Veteran');
    // Made before hashing moved off the event loop: same scheme, salt and key encoding.
    const stored =
      'scrypt$1024$8$1$AAECAwQFBgcICQoLDA0ODw==$z4bR5Qbs+VbWNttsSBVJaCHEGasj5h2n7lKk/mOp9D0HGM6lSMkCWmxVmewGlDXu3UoWnsA4RuybfDAIHk1/7w==';
    // Written straight into the row, replacing the hash made at registration, so sign-in must
    // verify against this stored text. One right and one wrong password follow, because a check
    // that accepted everything would pass the first alone.
    await s.app.db.run('UPDATE users SET password_hash = ? WHERE id = ?', stored, p.id);
    assert.equal((await login('Veteran', 'legacy-pass-1')).body.success, true);
    assert.equal((await login('Veteran', 'legacy-pass-2')).body.success, false);
  });

  test('only hashes of passwords and tokens are stored', async () => {
    const p = await registerPlayer(s.app, 'Hasher', 'plain-secret');
    // Both rows are turned into one string, so the search covers every column, including any added
    // later, without naming them.
    const dump = JSON.stringify([
      await s.app.db.get('SELECT * FROM users WHERE id = ?', p.id),
      await s.app.db.all('SELECT * FROM sessions WHERE user_id = ?', p.id),
    ]);
    assert.ok(!dump.includes('plain-secret'));
    assert.ok(!dump.includes(p.token));
  });

  test('endpoints that need a player answer 401 without a known token', async () => {
    const p = await registerPlayer(s.app);
    // Each route is listed with its method. When a route that needs a player is added, it belongs
    // here too, because nothing collects the routes automatically.
    const playerOnly: [string, string][] = [
      ['GET', 'user.php?action=profile'],
      ['POST', 'user.php?action=change_password'],
      ['POST', 'user.php?action=update_profile'],
      ['POST', 'user.php?action=upload_avatar'],
      ['POST', 'user.php?action=select_avatar'],
      ['POST', 'user.php?action=toggle_setting'],
      ['POST', 'user.php?action=update_push_token'],
      ['POST', 'user.php?action=join_tournament'],
      ['GET', 'tournaments.php?action=my_matches'],
      ['GET', 'missions.php?action=list'],
      ['GET', 'missions.php?action=claim&id=1'],
      ['GET', 'missions.php?action=click_social&id=1'],
      ['GET', 'user.php?action=wallet'],
      ['GET', 'user.php?action=payment_config'],
      ['POST', 'user.php?action=user_deposit'],
      ['POST', 'user.php?action=user_withdraw'],
      ['GET', 'user.php?action=clear_history'],
      ['GET', 'user.php?action=leaderboard'],
      ['GET', 'user.php?action=match_history'],
      ['GET', 'user.php?action=referral_stats'],
      ['GET', 'user.php?action=referral_list'],
    ];
    // Three ways of having no valid session: no header at all, a bearer token nobody was given,
    // and a scheme other than Bearer. Each must end in the same 401.
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-real-token' },
      { authorization: 'Basic abc' },
    ];
    // Inside these loops path is a route string and hides the imported path module.
    for (const [method, path] of playerOnly) {
      for (const h of headers) {
        const r = await s.app.inject({
          method: method as 'GET' | 'POST',
          url: `/api/v1/${path}`,
          headers: h,
          payload: method === 'POST' ? {} : undefined,
        });
        // The 401 must come before the request is judged in any other way: the POST bodies are
        // empty and the ids may match nothing, yet neither may change the answer.
        assert.equal(r.statusCode, 401, `${path} ${JSON.stringify(h)}`);
        assert.equal(r.json().success, false);
        assert.equal(typeof r.json().error, 'string');
      }
    }
    // Public reads work without a token; a token that names nobody is still a 401 there.
    for (const path of [
      'config.php',
      'announcements.php?location=homepage&t=1',
      'tournaments.php?action=list&status=&search=&mode=&per_page=20',
    ]) {
      assert.equal((await get(s.app, `/api/v1/${path}`)).status, 200, path);
    }
    assert.equal((await get(s.app, '/api/v1/tournaments.php?action=list', 'stale')).status, 401);
    // The counterpart to the refusals above: with a live token the same profile route answers, so
    // the 401s are not simply a route that always fails.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 200);
  });

  test('change password checks the current one, keeps this session and ends the others', async () => {
    const p = await registerPlayer(s.app, 'Changer', 'first-pass');
    // A second session for the same player, as from another device. It exists only to be ended by
    // the password change further down.
    const other = (await login('Changer', 'first-pass')).body.token;
    const change = (current: string, next: string) =>
      post(
        s.app,
        '/api/v1/user.php?action=change_password',
        { current_password: current, new_password: next },
        p.token,
      );

    const wrong = await change('nope-nope', 'second-pass');
    assert.equal(wrong.body.success, false);
    assert.match(wrong.body.error, /current password/);
    // The current password is right this time, so the refusal comes from the new one being too
    // short. The later change from first-pass shows that neither refusal altered anything.
    assert.equal((await change('first-pass', '123')).body.success, false);

    assert.equal((await change('first-pass', 'second-pass')).body.success, true);
    // The session that made the change survives while the other one gets 401, so the player is not
    // thrown out by changing a password.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 200);
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', other)).status, 401);
    assert.equal((await login('Changer', 'first-pass')).body.success, false);
    assert.equal((await login('Changer', 'second-pass')).body.success, true);
  });
});

describe('ending sessions', () => {
  const profile = (t: TestServer, token: string) => get(t.app, '/api/v1/user.php?action=profile', token);

  test('a session ended through one instance is ended on the other at once', async () => {
    const peer = await startPeer(s);
    try {
      const p = await registerPlayer(s.app, 'Roamer', 'pass-word-1');
      const onPeer = () => get(peer.app, '/api/v1/user.php?action=profile', p.token);
      // The peer has to accept this token first. Otherwise the 401 at the end could mean that it
      // never knew the session, not that the sign-out reached it.
      assert.equal((await onPeer()).status, 200);
      // A change made through the first instance shows on the second.
      await post(
        s.app,
        '/api/v1/user.php?action=update_profile',
        { username: 'Roamer', email: 'moved@example.com' },
        p.token,
      );
      // Notifications arrive on PostgreSQL after the write has been answered, so the test waits
      // until the peer has taken them in. The instanceof check narrows the type for caughtUp and
      // skips the wait on another engine.
      if (peer.app.db instanceof PostgresDb) await peer.app.db.caughtUp();
      assert.equal((await onPeer()).body.user.email, 'moved@example.com');
      assert.equal((await post(s.app, '/api/v1/auth.php?action=logout', {}, p.token)).status, 200);
      // On PostgreSQL the peer learns of it by notification: no longer than that takes.
      if (peer.app.db instanceof PostgresDb) await peer.app.db.caughtUp();
      // The peer was not told directly; the sign-out went through the first instance only.
      assert.equal((await onPeer()).status, 401);
    } finally {
      await peer.close();
    }
  });

  test('signing out ends that token only; a dead token cannot sign out again', async () => {
    const p = await registerPlayer(s.app, 'Leaver', 'pass-word-1');
    // A second sign-in with its own token, checked at the end to show that signing out is per
    // session and not per player.
    const phone = (await login('Leaver', 'pass-word-1')).body.token;
    const out = await post(s.app, '/api/v1/auth.php?action=logout', {}, p.token);
    // Compares the whole answer, so an added field or a changed message fails here.
    assert.deepEqual(out, { status: 200, body: { success: true, message: 'Signed out.' } });
    assert.equal((await profile(s, p.token)).status, 401);
    // The token alone no longer changes the e-mail.
    const takeover = await post(
      s.app,
      '/api/v1/user.php?action=update_profile',
      { username: 'Leaver', email: 'thief@example.com' },
      p.token,
    );
    assert.equal(takeover.status, 401);
    // Signing out is not repeatable with success: the token is unknown after the first call, and
    // the route needs a live session like the others.
    assert.equal((await post(s.app, '/api/v1/auth.php?action=logout', {}, p.token)).status, 401);
    assert.equal((await profile(s, phone)).status, 200, 'the other device stays signed in');
  });

  test('a session ends after 30 days without use; each use moves the end on', async () => {
    const clock = testClock();
    // A server of its own, because moving the clock by weeks on the shared one would end the
    // sessions other tests rely on.
    const t = await startServer({ now: clock.now });
    try {
      const used = await registerPlayer(t.app, 'Daily');
      const idle = await registerPlayer(t.app, 'Idle');
      const day = 86_400_000;
      for (let i = 0; i < 4; i++) {
        // Each step is 20 days, under the limit of 30, and the request after it renews the
        // session. After four steps 80 days have passed since registration, so only renewal on use
        // can keep the token alive.
        clock.advance(20 * day);
        assert.equal((await profile(t, used.token)).status, 200, `after ${(i + 1) * 20} days of use`);
      }
      assert.equal((await profile(t, idle.token)).status, 401, 'eighty days untouched');
      const fresh = await registerPlayer(t.app, 'Fresh');
      // One minute short of the limit, so the session still counts, and this use starts a new
      // period of 30 days from here.
      clock.advance(30 * day - 60_000);
      assert.equal((await profile(t, fresh.token)).status, 200);
      // One millisecond past 30 days since that last use. Together with the step before, it pins
      // the end of the session to the latest use and not to registration.
      clock.advance(30 * day + 1);
      assert.equal((await profile(t, fresh.token)).status, 401);
    } finally {
      await t.close();
    }
  });

  test('a change of e-mail tells the old address, and a reset soon after reaches it too', async () => {
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      const p = await registerPlayer(t.app, 'Owner');
      // Reads the outbox table, where a test can see mail without a mail server. The order by id
      // puts the newest last, which the code lookup below depends on.
      const mails = (to: string) =>
        t.app.db.all<{ subject: string; body: string }>(
          'SELECT subject, body FROM mail_outbox WHERE LOWER(to_email) = LOWER(?) ORDER BY id',
          to,
        );
      const update = (email: string) =>
        post(t.app, '/api/v1/user.php?action=update_profile', { username: 'Owner', email }, p.token);
      // Addresses are compared without regard to case, so this update succeeds but must not send
      // the owner a warning about a change that did not happen.
      assert.equal((await update('OWNER@example.com')).body.success, true);
      assert.equal((await mails('owner@example.com')).length, 0, 'a change of case is no change');

      assert.equal((await update('thief@example.net')).body.success, true);
      const notice = await mails('owner@example.com');
      assert.equal(notice.length, 1);
      assert.match(notice[0].subject, /e-mail address .* was changed/);
      assert.match(notice[0].body, /t\*\*\*@example\.net/);

      const ask = () => post(t.app, '/api/v1/auth.php?action=forgot_password_request', { email: 'thief@example.net' });
      assert.equal((await ask()).body.success, true);
      // Takes the first run of exactly six digits from the newest mail to that address, or
      // undefined when there is none.
      const code = async (to: string) => /\b(\d{6})\b/.exec((await mails(to)).at(-1)?.body ?? '')?.[1];
      // Has to come before the comparison: two missing codes would both be undefined and so count
      // as equal.
      assert.ok(await code('thief@example.net'));
      // Shortly after the change, a reset asked for at the new address is mailed to the old one as
      // well, so the earlier owner can still take the account back.
      assert.equal(await code('owner@example.com'), await code('thief@example.net'), 'the owner gets the same code');

      // A day later the old address is left alone.
      clock.advance(86_400_000 + 60_000);
      // Hides the before hook imported at the top for the rest of this block. The count is taken
      // first because the old address already holds the notice and the earlier code.
      const before = (await mails('owner@example.com')).length;
      assert.equal((await ask()).body.success, true);
      // The clock has moved far past the minute in which a repeated ask sends nothing, so an
      // unchanged count means the old address was left out.
      assert.equal((await mails('owner@example.com')).length, before);
    } finally {
      await t.close();
    }
  });

  test('of two password changes at once exactly one wins, and the other is refused and says why', async () => {
    const p = await registerPlayer(s.app, 'Racer', 'first-pass');
    // Both requests use the same session and give the same current password, and each comes from
    // its own address, so the per-address limit cannot be what refuses one of them.
    const change = (next: string) =>
      post(
        s.app,
        '/api/v1/user.php?action=change_password',
        { current_password: 'first-pass', new_password: next },
        p.token,
        uniqueAddress(),
      );
    const tried = ['second-pass', 'third-pass'];
    const answers = await Promise.all(tried.map(change));
    assert.equal(answers.filter((a) => a.body.success).length, 1, 'exactly one change is made');
    // Promise.all keeps the order of its input, so the index of the successful answer is also the
    // index of the password that was sent with it.
    const winner = tried[answers.findIndex((a) => a.body.success)];
    const lost = answers.find((a) => !a.body.success)!;
    // Which refusal the loser gets depends on whether it read the player before or after the
    // winner wrote: both are right, and neither may undo the winner's password.
    assert.match(lost.body.error, /changed by another request a moment ago|current password is not correct/);
    assert.equal((await login('Racer', winner)).body.success, true, 'the winning password holds');
    // The original password and the loser's choice must both fail. If the loser had overwritten
    // the winner after answering with a refusal, its password would work here.
    for (const stale of ['first-pass', ...tried.filter((t) => t !== winner)]) {
      assert.equal((await login('Racer', stale)).body.success, false, stale);
    }
  });
});

describe('password recovery', () => {
  const ask = (email: string) => post(s.app, '/api/v1/auth.php?action=forgot_password_request', { email });
  const verify = (email: string, otp: string) => post(s.app, '/api/v1/auth.php?action=verify_otp', { email, otp });
  const reset = (email: string, otp: string, pw: string) =>
    post(s.app, '/api/v1/auth.php?action=reset_password', { email, otp, new_password: pw });
  // Reads the code from the newest mail to the address, matched without regard to case. With no
  // mail, or no six-digit number in it, the result is an empty string, not an error.
  const codeFor = async (email: string): Promise<string> => {
    const row = await s.app.db.get<{ body: string }>(
      'SELECT body FROM mail_outbox WHERE LOWER(to_email) = LOWER(?) ORDER BY id DESC',
      email,
    );
    return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1] ?? '';
  };
  // Gives a code certain to differ from the real one yet of the right form. 123456 becomes 123457,
  // and 999999 wraps to 0, which the padding turns into 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the mailed code resets the password once and ends every session', async () => {
    const p = await registerPlayer(s.app, 'Forgetful', 'old-password');
    const email = 'forgetful@example.com';
    // Sent in capitals with spaces around it, so the lookup has to trim the address and ignore
    // case before it finds the player.
    const r = await ask(` ${email.toUpperCase()} `);
    assert.equal(r.body.success, true, r.body.error);
    const code = await codeFor(email);
    assert.match(code, /^\d{6}$/);
    // The code may travel by mail only. If the answer carried it, knowing an e-mail address would
    // be enough to reset the password.
    assert.ok(!JSON.stringify(r.body).includes(code));
    const mails = async () =>
      (await s.app.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mail_outbox WHERE LOWER(to_email) = LOWER(?)',
        email,
      ))!.n;
    const again = await ask(email);
    // The repeat must not reveal that it was skipped, so the whole body is compared while the
    // outbox count below shows that nothing more was sent.
    assert.deepEqual(again.body, r.body, 'a second ask within a minute answers the same');
    assert.equal(await mails(), 1, 'but sends no second code');

    // Verifying does not use the code up, and neither does the reset refused below for its short
    // password. Only the successful reset spends it, so a player can correct the new password and
    // try again.
    assert.equal((await verify(email, code)).body.success, true);
    assert.equal((await reset(email, code, 'short')).body.success, false);
    assert.equal((await reset(email, code, 'new-password')).body.success, true);
    // The session from before the reset ends too. Whoever held the old password may also hold a
    // session, so changing the password alone would not shut them out.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 401);
    assert.equal((await login('Forgetful', 'new-password')).body.success, true);
    assert.equal((await login('Forgetful', 'old-password')).body.success, false);
    assert.equal((await reset(email, code, 'third-password')).body.success, false, 'used code');
  });

  test('two resets sent at once with one code change the password once', async () => {
    await registerPlayer(s.app, 'Twice');
    const email = 'twice@example.com';
    await ask(email);
    const code = await codeFor(email);
    // Both requests carry a valid code when they are sent, so checking the code and marking it
    // used must act as one step. If they were separate, both could pass the check.
    const answers = await Promise.all([reset(email, code, 'first-choice'), reset(email, code, 'second-choice')]);
    // The default sort compares the values as text, and false comes before true, so the result is
    // the same whichever request won.
    assert.deepEqual(answers.map((a) => a.body.success).sort(), [false, true]);
    const winner = answers[0].body.success ? 'first-choice' : 'second-choice';
    const loser = answers[0].body.success ? 'second-choice' : 'first-choice';
    assert.equal((await login('Twice', winner)).body.success, true);
    assert.equal((await login('Twice', loser)).body.success, false);
  });

  test('five wrong tries end the code, even for the right digits afterwards', async () => {
    await registerPlayer(s.app, 'Guesser');
    const email = 'guesser@example.com';
    await ask(email);
    const code = await codeFor(email);
    const errors: string[] = [];
    // Sent one after another, so the position in the array matches the try: the first answer
    // reports 4 left and the fifth reports none.
    for (let i = 0; i < 5; i++) errors.push((await verify(email, wrongCode(code))).body.error);
    assert.match(errors[0], /4 tries left/);
    assert.match(errors[4], /No tries left/);
    // The real code is now refused as well. Otherwise the limit would only change the message, and
    // guessing could go on.
    const after = await verify(email, code);
    assert.equal(after.body.success, false);
    assert.match(after.body.error, /Too many wrong tries/);
    assert.equal((await reset(email, code, 'whatever1')).body.success, false);
  });

  test('wrong codes sent all at once use up the tries, and no more than five are compared', async () => {
    await registerPlayer(s.app, 'Rusher');
    const email = 'rusher@example.com';
    await ask(email);
    const code = await codeFor(email);
    // From addresses of their own, so only the code's own tries hold them back.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(s.app, '/api/v1/auth.php?action=verify_otp', { email, otp: wrongCode(code) }, undefined, uniqueAddress()),
      ),
    );
    // Only a refusal starting with Wrong code means the digits were really compared. Of the 8
    // requests, 5 get that far and the other 3 are refused without a comparison.
    const compared = answers.filter((a) => /^Wrong code/.test(a.body.error ?? '')).length;
    assert.equal(compared, 5);
    for (const a of answers.filter((x) => !/^Wrong code/.test(x.body.error ?? '')))
      assert.match(a.body.error, /Too many wrong tries/);
    // The correct code fails after the burst, so the five parallel misses were all recorded and
    // none overwrote another's count.
    assert.match((await verify(email, code)).body.error, /Too many wrong tries/);
  });

  test('a code older than ten minutes is refused', async () => {
    await registerPlayer(s.app, 'Slowpoke');
    const email = 'slowpoke@example.com';
    await ask(email);
    const code = await codeFor(email);
    // Moves the expiry one second into the past instead of waiting, because the shared server is
    // started without a test clock. The update has no filter on the player, so it ages every
    // unused code in the shared database; a later test that needs one must ask for it afresh.
    await s.app.db.run(
      `UPDATE password_resets SET expires_at = ? WHERE used = 0`,
      new Date(Date.now() - 1000).toISOString(),
    );
    const r = await verify(email, code);
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /expired/);
  });

  test('known and unknown e-mails get the same answers; only a known one gets mail', async () => {
    await registerPlayer(s.app, 'Known');
    // This player exists but never asks for a code, which makes it the match for the unknown
    // address when verify is compared below.
    await registerPlayer(s.app, 'Nocode');
    const outbox = async () => (await s.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM mail_outbox'))!.n;
    const before = await outbox();
    const known = await ask('known@example.com');
    const unknown = await ask('ghost@example.com');
    // Compares status and body together, so the answer cannot tell the caller whether an address
    // has an account.
    assert.deepEqual(unknown, known);
    assert.deepEqual(known.body, { success: true, message: 'OTP sent to your email.' });
    // Measured against the count taken before, since the shared outbox holds mail from earlier
    // tests. Two asks add one mail, so the unknown address got none.
    assert.equal(await outbox(), before + 1);
    // A real account without a code and an address without an account must answer alike here too,
    // or the verify step would reveal what the request step hides.
    assert.deepEqual(await verify('ghost@example.com', '123456'), await verify('nocode@example.com', '123456'));
    assert.match((await verify('ghost@example.com', '123456')).body.error, /No reset code is active/);
    assert.match((await reset('ghost@example.com', '123456', 'whatever1')).body.error, /No reset code is active/);
  });
});

describe('attempt limits', () => {
  const TOO_MANY = 'Too many attempts. Try again in a few minutes.';
  // Names the sending address for each call, because the limits depend on it. The server is a
  // parameter so that a test can aim at its own server or at a peer.
  const loginFrom = (t: TestServer, from: string, username: string, password: string) =>
    post(t.app, '/api/v1/auth.php?action=login', { username, password }, undefined, from);

  test("a guesser's address is held; the owner signs in from another address meanwhile", async () => {
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      const p = await registerPlayer(t.app, 'Target', 'right-pass');
      const attacker = '203.0.113.50';
      const statuses: number[] = [];
      // The attacker keeps trying every second for fourteen minutes.
      for (let i = 0; i < 14 * 60; i++) {
        statuses.push((await loginFrom(t, attacker, 'Target', `wrong-${i}`)).status);
        clock.advance(1000);
      }
      // A status of 200 means the password was checked and found wrong, and 429 means the request
      // was turned away, so counting the 200s counts the real guesses.
      const guesses = statuses.filter((x) => x === 200).length;
      assert.equal(guesses, 5, 'no more than five real tries in fifteen minutes');
      // Even the right password is refused now: 840 seconds have passed and the window is 900.
      // Answering differently for the right one would let guessing continue through the hold.
      const held = await loginFrom(t, attacker, 'Target', 'right-pass');
      assert.equal(held.status, 429);
      assert.deepEqual(held.body, { success: false, error: TOO_MANY });

      // Meanwhile the owner, from the phone's own address, gets in at the first try.
      const owner = await loginFrom(t, uniqueAddress(), 'target@example.com', 'right-pass');
      assert.equal(owner.body.success, true);
      assert.equal(owner.body.user.id, p.id);
    } finally {
      await t.close();
    }
  });

  test('each failure from one address makes it wait longer before the next try', async () => {
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      await registerPlayer(t.app, 'Slowed', 'right-pass');
      const from = '203.0.113.60';
      const tryNow = () => loginFrom(t, from, 'Slowed', 'wrong');
      const waits: number[] = [];
      let failures = 0;
      // The clock moves only by the wait the server asks for. A 200 is a counted failure and is
      // retried at once; a 429 has its Retry-After recorded and waited out, so the loop meets each
      // wait exactly once.
      while (failures < 5) {
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth.php?action=login',
          payload: { username: 'Slowed', password: 'wrong' },
          remoteAddress: from,
        });
        if (r.statusCode === 200) {
          failures++;
          continue;
        }
        const wait = Number(r.headers['retry-after']);
        waits.push(wait);
        clock.advance(wait * 1000);
      }
      // The first two failures cost nothing, then the wait doubles: 1 second before the third try,
      // 2 before the fourth and 4 before the fifth. The loop stops at the fifth failure, so the
      // long hold after it is not in the list.
      assert.deepEqual(waits, [1, 2, 4]);
      // Five failures: held until the window closes, the right password included.
      assert.equal((await loginFrom(t, from, 'Slowed', 'right-pass')).status, 429);
      clock.advance(15 * 60_000);
      assert.equal((await loginFrom(t, from, 'Slowed', 'right-pass')).body.success, true);
      // A good sign-in forgets the failures: the next miss has no wait again.
      assert.equal((await tryNow()).status, 200);
      // The second miss follows with no time in between. It passes only if the count began again
      // at zero; with the older failures kept, it would meet a wait.
      assert.equal((await tryNow()).status, 200);
    } finally {
      await t.close();
    }
  });

  test('guesses sent all at once are counted as they arrive, not as they finish', async () => {
    const t = await startServer();
    try {
      await registerPlayer(t.app, 'Burst', 'right-pass');
      const from = '203.0.113.70';
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => loginFrom(t, from, 'Burst', `guess-${i}`)),
      );
      const tried = answers.filter((a) => a.status === 200).length;
      // A range and not a fixed number, because this server runs without a test clock and a wait
      // may run out while the burst is handled. The upper bound of five holds however the requests
      // interleave.
      assert.ok(tried >= 1 && tried <= 5, `${tried} guesses got through`);
      assert.equal(answers.filter((a) => a.status === 429).length, 12 - tried);
    } finally {
      await t.close();
    }
  });

  test('a crowd of addresses is held on one account, but not an address that signed in before', async () => {
    const t = await startServer();
    try {
      await registerPlayer(t.app, 'Crowded', 'right-pass');
      const home = '198.51.100.99';
      // Has to come before the misses: this success is what makes the address known for the
      // account and lets it through once the account is held.
      assert.equal((await loginFrom(t, home, 'Crowded', 'right-pass')).body.success, true);
      // Each miss comes from a new address, so no single pair of account and address gets beyond
      // one failure. What builds up is the count for the account over all addresses.
      for (let i = 0; i < 100; i++) {
        assert.equal((await loginFrom(t, uniqueAddress(), 'Crowded', 'guess')).status, 200, `miss ${i}`);
      }
      assert.equal((await loginFrom(t, uniqueAddress(), 'Crowded', 'right-pass')).status, 429, 'a new address');
      // Shows why known addresses are exempt: without that, a crowd of strangers could lock the
      // owner out of the account just by failing.
      assert.equal((await loginFrom(t, home, 'Crowded', 'right-pass')).body.success, true, 'the known one');
    } finally {
      await t.close();
    }
  });

  test('guesses of the current password in a password change count against the same tries', async () => {
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      const p = await registerPlayer(t.app, 'Holder', 'right-pass');
      const from = '203.0.113.80';
      const change = (current: string) =>
        post(
          t.app,
          '/api/v1/user.php?action=change_password',
          { current_password: current, new_password: 'next-pass' },
          p.token,
          from,
        );
      for (let i = 0; i < 5; i++) {
        assert.match((await change(`guess-${i}`)).body.error, /current password/);
        // Ten seconds outlast the longest wait between tries, which is 4, so each of the five
        // guesses is really checked. Together they take 50 seconds and stay inside the window of
        // fifteen minutes.
        clock.advance(10_000);
      }
      assert.equal((await change('right-pass')).status, 429);
      // The sign-in from the same address is held although no sign-in failed there, which shows
      // that both routes share one count. A caller cannot get five more guesses by switching
      // route.
      assert.equal((await loginFrom(t, from, 'Holder', 'right-pass')).status, 429);
      assert.equal((await loginFrom(t, uniqueAddress(), 'Holder', 'right-pass')).body.success, true);
    } finally {
      await t.close();
    }
  });

  test('one address is held only after many misses across names, and not for players known there', async () => {
    const t = await startServer();
    try {
      for (const name of ['Sprayed', 'Regular', 'Fresh', 'Often', 'Late'])
        await registerPlayer(t.app, name, 'right-pass');
      const from = '203.0.113.7';
      // Makes Regular known at this address before the misses begin; the exemption checked near
      // the end rests on this one success.
      assert.equal((await loginFrom(t, from, 'Regular', 'right-pass')).body.success, true);
      // A carrier's shared address: fifty misses of other players hold no one.
      for (let i = 0; i < 50; i++) await loginFrom(t, from, `nobody${i}`, 'guess');
      assert.equal((await loginFrom(t, from, 'Fresh', 'right-pass')).body.success, true);
      // Right passwords never count toward the ceiling.
      for (let i = 0; i < 20; i++) assert.equal((await loginFrom(t, from, 'Often', 'right-pass')).status, 200);
      // The index runs from 50 to 298, which is 249 misses. With the 50 before, the address stands
      // at 299, one below the ceiling. Each name is new, so the limit on a single account never
      // comes into play.
      for (let i = 50; i < 299; i++) await loginFrom(t, from, `nobody${i}`, 'guess');
      assert.equal((await loginFrom(t, from, 'Late', 'right-pass')).body.success, true, 'still under the ceiling');
      await loginFrom(t, from, 'nobody299', 'guess');
      // The miss just above was number 300. From here a player with no earlier sign-in at this
      // address is held, even with the right password.
      assert.equal((await loginFrom(t, from, 'Sprayed', 'right-pass')).status, 429, 'a spray is held at the ceiling');
      assert.equal((await loginFrom(t, from, 'Regular', 'right-pass')).body.success, true, 'a regular there is not');
      // The same player gets in from the neighbouring address, so the hold belongs to the address
      // and not to the account.
      assert.equal((await loginFrom(t, '203.0.113.8', 'Sprayed', 'right-pass')).body.success, true);
    } finally {
      await t.close();
    }
  });

  test('a lockout outlives a restart', async () => {
    const base = await freshDatabase();
    // Builds the app directly on a database the test holds itself, so the first instance can be
    // closed and a second one built on the same data.
    const build = () => buildApp({ ...base.options, webDir: path.join(base.dir, 'dist'), scryptN: 1024, seed: false });
    try {
      const first = await build();
      await registerPlayer(first, 'Restart', 'right-pass');
      for (let i = 0; i < 5; i++) {
        await post(first, '/api/v1/auth.php?action=login', { username: 'Restart', password: 'x' });
      }
      // Closed before the second instance is built, so anything kept only in memory is gone and
      // the refusal below has to come from what was stored.
      await first.close();
      const second = await build();
      try {
        const r = await post(second, '/api/v1/auth.php?action=login', { username: 'Restart', password: 'right-pass' });
        assert.equal(r.status, 429);
      } finally {
        await second.close();
      }
    } finally {
      // Comes last, after both instances have been closed, because they work on this database.
      await base.drop();
    }
  });

  test('a burst of guesses spread over two instances is counted once, on the shared counters', async () => {
    // One frozen clock for both: whatever order the guesses land in, the first two are free of the
    // growing wait and every later one meets it.
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    const peer = await startPeer(t, { now: clock.now });
    try {
      const p = await registerPlayer(t.app, 'Spread', 'right-pass');
      const from = '203.0.113.71';
      // Even guesses go to the first server and odd ones to the peer, eight each, all from one
      // address and for one account.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) => loginFrom(i % 2 ? peer : t, from, 'Spread', `guess-${i}`)),
      );
      // Sorts answers into tried and held by status and text together. Anything else keeps its own
      // status and body as the label, so an unexpected answer appears in full when the comparison
      // below fails.
      const outcomes = answers.map((a) =>
        a.status === 200 && a.body.success === false && a.body.error === 'Invalid username or password.'
          ? 'tried'
          : a.status === 429 && a.body.error === TOO_MANY
            ? 'held'
            : `${a.status} ${JSON.stringify(a.body)}`,
      );
      assert.deepEqual([...new Set(outcomes)].sort(), ['held', 'tried']);
      // With the clock standing still, the wait after the second failure never runs out, so
      // exactly 2 of the 16 are checked. Counters kept per instance would let through 2 on each,
      // making 4.
      assert.equal(outcomes.filter((o) => o === 'tried').length, 2);
      // Reads the stored counter for this pair of account and address. The key format is repeated
      // here by hand, so a change to how the server builds it must be made here as well.
      const pair = await t.app.db.get<{ hits: number }>(
        'SELECT hits FROM throttle WHERE key = ?',
        `login:user:${p.id}:addr:${from}`,
      );
      // A missing row turns into NaN, which is not 2, so the assertion fails in that case too. The
      // 14 held requests must not have raised the count.
      assert.equal(Number(pair?.hits), 2, 'each guess that went through counted once');
      // The wait after two failures is a second, on either instance.
      clock.advance(1000);
      assert.equal((await loginFrom(peer, from, 'Spread', 'guess-16')).status, 200);
      // The guess through the peer was the third failure and set a wait of 2 seconds. No time has
      // passed since, so the other instance must already refuse.
      assert.equal((await loginFrom(t, from, 'Spread', 'guess-17')).status, 429);
    } finally {
      // The peer goes first, because it was started from the other server and shares its database.
      await peer.close();
      await t.close();
    }
  });

  test('registration and recovery are limited per e-mail and per address', async () => {
    const clock = testClock();
    const t = await startServer({ now: clock.now });
    try {
      const from = '198.51.100.20';
      const signUp = (username: string) =>
        post(
          t.app,
          '/api/v1/auth.php?action=register',
          { username, email: `${username}@example.com`, password: 'secret99', referral_code: '' },
          undefined,
          from,
        );
      // The clock stands still, so all 20 sign-ups fall into one window, and the next one from
      // this address is refused.
      for (let i = 0; i < 20; i++) assert.equal((await signUp(uniqueName('crowd'))).body.success, true, `sign-up ${i}`);
      const refused = await signUp(uniqueName('crowd'));
      assert.equal(refused.status, 429);
      assert.equal(refused.body.error, TOO_MANY);
      // A form the server refuses by itself is not counted, and still says what is wrong.
      assert.match((await signUp('ab')).body.error, /at least 3/);

      await registerPlayer(t.app, 'Recoverer');
      const email = 'recoverer@example.com';
      // Every call comes from a new address, so what builds up is the count for the e-mail. Only
      // the status is read below, because a wrong or used-up code still answers 200.
      const verify = () =>
        post(t.app, '/api/v1/auth.php?action=verify_otp', { email, otp: '000000' }, undefined, uniqueAddress());
      assert.equal(
        (await post(t.app, '/api/v1/auth.php?action=forgot_password_request', { email }, undefined, uniqueAddress()))
          .body.success,
        true,
      );
      // Nine tries are answered and the tenth is held. This limit is separate from the five tries
      // of a single code, which refuses with a 200 and a message.
      for (let i = 0; i < 9; i++) assert.equal((await verify()).status, 200, `verify ${i}`);
      assert.equal((await verify()).status, 429);
      // An hour later the count for this e-mail has run out and requests are answered again.
      clock.advance(60 * 60_000);
      assert.equal((await verify()).status, 200);
    } finally {
      await t.close();
    }
  });

  test('addresses are counted per IPv4 address and per IPv6 /64', () => {
    // An IPv4 address written in its IPv6 form must share the count of the plain one, or each
    // client would have two. For other IPv6 addresses the key is the first four groups, with
    // leading zeros dropped and a double colon filled in: 2001:db8::1 gives 2001:db8:0:0::/64.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
    // These two differ in the fourth group, 3 against 2, which is still inside the first 64 bits,
    // so they must be counted apart. A key cut shorter than that would merge separate networks.
    assert.notEqual(addressKey('2001:db8:1:3::1'), addressKey('2001:db8:1:2::1'));
  });
});
