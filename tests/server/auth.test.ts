import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, post, registerPlayer, startServer, uniqueName, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

const register = (body: Record<string, unknown>) => post(s.app, '/api/v1/auth.php?action=register', body);
const login = (username: string, password: string) =>
  post(s.app, '/api/v1/auth.php?action=login', { username, password });

describe('registration', () => {
  test('a new account signs in at once and records its referrer', async () => {
    const referrer = await registerPlayer(s.app, 'Mentor');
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
    assert.equal(r.body.user.email, 'Novice@Example.com');
    assert.equal(r.body.user.balance, '0.00');
    assert.equal(r.body.user.rank, 0);
    assert.deepEqual(r.body.user.stats, { total_matches: 0, total_kills: 0, total_winnings: 0 });
    assert.equal(r.body.user.settings.sounds, true);
    assert.ok(!('password_hash' in r.body.user));

    const list = await get(s.app, '/api/v1/user.php?action=referral_list', referrer.token);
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
    assert.deepEqual(stats.body, { success: true, earnings: 0, total: 1, completed: 0 });
  });

  test('refusals are 200 envelopes with the reason', async () => {
    await registerPlayer(s.app, 'Taken');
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
    for (const [name, body, error] of cases) {
      const r = await register(body);
      assert.equal(r.status, 200, name);
      assert.equal(r.body.success, false, name);
      assert.match(r.body.error, error, name);
    }
    const count = (
      s.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE username = ?').get(ok.username) as { n: number }
    ).n;
    assert.equal(count, 0);
  });
});

describe('sign-in and sessions', () => {
  test('sign-in takes the username or the e-mail, in any case', async () => {
    const p = await registerPlayer(s.app, 'Signer', 'pass-word-1');
    for (const name of ['Signer', 'signer', 'SIGNER@example.com']) {
      const r = await login(name, 'pass-word-1');
      assert.equal(r.body.success, true, name);
      assert.equal(r.body.user.id, p.id);
      const profile = await get(s.app, '/api/v1/user.php?action=profile', r.body.token);
      assert.equal(profile.body.user.username, 'Signer');
    }
    for (const [name, pw] of [
      ['Signer', 'wrong'],
      ['Nobody', 'pass-word-1'],
      ['Signer', 'PASS-WORD-1'],
    ]) {
      const r = await login(name, pw);
      assert.equal(r.status, 200);
      assert.equal(r.body.success, false);
      assert.equal(r.body.error, 'Invalid username or password.');
      assert.equal(r.body.token, undefined);
    }
  });

  test('only hashes of passwords and tokens are stored', async () => {
    const p = await registerPlayer(s.app, 'Hasher', 'plain-secret');
    const dump = JSON.stringify([
      s.app.db.prepare('SELECT * FROM users WHERE id = ?').get(p.id),
      s.app.db.prepare('SELECT * FROM sessions WHERE user_id = ?').all(p.id),
    ]);
    assert.ok(!dump.includes('plain-secret'));
    assert.ok(!dump.includes(p.token));
  });

  test('endpoints that need a player answer 401 without a known token', async () => {
    const p = await registerPlayer(s.app);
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
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-real-token' },
      { authorization: 'Basic abc' },
    ];
    for (const [method, path] of playerOnly) {
      for (const h of headers) {
        const r = await s.app.inject({
          method: method as 'GET' | 'POST',
          url: `/api/v1/${path}`,
          headers: h,
          payload: method === 'POST' ? {} : undefined,
        });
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
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 200);
  });

  test('change password checks the current one, keeps this session and ends the others', async () => {
    const p = await registerPlayer(s.app, 'Changer', 'first-pass');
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
    assert.equal((await change('first-pass', '123')).body.success, false);

    assert.equal((await change('first-pass', 'second-pass')).body.success, true);
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 200);
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', other)).status, 401);
    assert.equal((await login('Changer', 'first-pass')).body.success, false);
    assert.equal((await login('Changer', 'second-pass')).body.success, true);
  });
});

describe('password recovery', () => {
  const ask = (email: string) => post(s.app, '/api/v1/auth.php?action=forgot_password_request', { email });
  const verify = (email: string, otp: string) => post(s.app, '/api/v1/auth.php?action=verify_otp', { email, otp });
  const reset = (email: string, otp: string, pw: string) =>
    post(s.app, '/api/v1/auth.php?action=reset_password', { email, otp, new_password: pw });
  const codeFor = (email: string): string => {
    const row = s.app.db
      .prepare('SELECT body FROM mail_outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC')
      .get(email) as { body: string } | undefined;
    return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1] ?? '';
  };
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the mailed code resets the password once and ends every session', async () => {
    const p = await registerPlayer(s.app, 'Forgetful', 'old-password');
    const email = 'forgetful@example.com';
    const r = await ask(` ${email.toUpperCase()} `);
    assert.equal(r.body.success, true, r.body.error);
    const code = codeFor(email);
    assert.match(code, /^\d{6}$/);
    assert.ok(!JSON.stringify(r.body).includes(code));
    assert.equal((await ask(email)).body.success, false, 'a second code within a minute');

    assert.equal((await verify(email, code)).body.success, true);
    assert.equal((await reset(email, code, 'short')).body.success, false);
    assert.equal((await reset(email, code, 'new-password')).body.success, true);
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).status, 401);
    assert.equal((await login('Forgetful', 'new-password')).body.success, true);
    assert.equal((await login('Forgetful', 'old-password')).body.success, false);
    assert.equal((await reset(email, code, 'third-password')).body.success, false, 'used code');
  });

  test('five wrong tries end the code, even for the right digits afterwards', async () => {
    await registerPlayer(s.app, 'Guesser');
    const email = 'guesser@example.com';
    await ask(email);
    const code = codeFor(email);
    const errors: string[] = [];
    for (let i = 0; i < 5; i++) errors.push((await verify(email, wrongCode(code))).body.error);
    assert.match(errors[0], /4 tries left/);
    assert.match(errors[4], /No tries left/);
    const after = await verify(email, code);
    assert.equal(after.body.success, false);
    assert.match(after.body.error, /Too many wrong tries/);
    assert.equal((await reset(email, code, 'whatever1')).body.success, false);
  });

  test('a code older than ten minutes is refused', async () => {
    await registerPlayer(s.app, 'Slowpoke');
    const email = 'slowpoke@example.com';
    await ask(email);
    const code = codeFor(email);
    s.app.db
      .prepare(`UPDATE password_resets SET expires_at = ? WHERE used = 0`)
      .run(new Date(Date.now() - 1000).toISOString());
    const r = await verify(email, code);
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /expired/);
  });

  test('unknown e-mails are told so', async () => {
    const r = await ask('ghost@example.com');
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /No account/);
  });
});
