/*
 * Checks the seeded demo world in two ways. The first suite starts servers inside the test process
 * and asks them over the API, or straight through their database, whether the demo data is
 * complete, agrees with the README and survives a restart. The second suite runs the real server
 * program as a child process, because what matters there is the text it prints. Its helper
 * collects that text while sending a few requests, then stops the process and removes its
 * temporary database. Servers are closed in finally blocks, so a failed assertion does not leave
 * one running.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app';
import { get, post, startServer } from './helpers';

type Rec = Record<string, any>;

describe('demo data', () => {
  test('a configured demo password signs in; the demo world covers every state the app shows', async () => {
    const s = await startServer({ seed: true, demoPassword: 'demo-pass-1' });
    try {
      // The optional chaining also gives undefined when nothing was seeded, so this line alone
      // proves little; the login below shows that the demo account exists with the configured
      // password.
      assert.equal(s.app.seeded?.generatedPassword, undefined);
      const login = await post(s.app, '/api/v1/auth.php?action=login', { username: 'demo', password: 'demo-pass-1' });
      assert.equal(login.body.success, true);
      const token = login.body.token as string;
      const me = login.body.user.id as number;

      const all: Rec[] = (
        await get(
          s.app,
          '/api/v1/tournaments.php?action=list&status=ongoing,upcoming,completed,draw&per_page=100',
          token,
        )
      ).body.data;
      // Collecting the distinct values first lets each assertion name the one state that is
      // missing.
      const statuses = new Set(all.map((t) => t.status));
      for (const st of ['upcoming', 'ongoing', 'completed', 'draw']) assert.ok(statuses.has(st), st);
      const modes = new Set(all.map((t) => t.team_mode));
      for (const mode of ['Solo', 'Duo', 'Squad', 'CS 4VS4']) assert.ok(modes.has(mode), mode);
      assert.ok(
        all.some((t) => t.status === 'upcoming' && t.approved_players >= t.max_players),
        'a full match',
      );
      assert.ok(
        all.some((t) => t.is_approved === 0 && t.created_by === me),
        'an unapproved match of the demo player',
      );

      // Room credentials are looked for in the detail answer, so each match the demo player has
      // joined is fetched separately.
      const withRoom: Rec[] = [];
      for (const t of all.filter((x) => x.is_joined)) {
        const d = (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${t.id}`, token)).body.data;
        if (d.custom_room_id) withRoom.push(d);
      }
      assert.ok(
        withRoom.some((d) => d.status === 'upcoming'),
        'an upcoming match with published credentials',
      );

      const w: Rec = (await get(s.app, '/api/v1/user.php?action=wallet', token)).body;
      assert.ok(w.transactions.length >= 15);
      // Number() guards against amounts that arrive as strings, where + would join them: "5" + "3"
      // gives "53", not 8.
      assert.equal(Number(w.balance), Number(w.deposited_balance) + Number(w.winning_balance));
      assert.ok(w.transactions.some((t: Rec) => t.status === 'pending'));

      const missions: Rec[] = (await get(s.app, '/api/v1/missions.php?action=list', token)).body.data;
      assert.ok(missions.some((m) => m.condition_type === 'follow_social'));
      assert.ok(missions.some((m) => m.condition_type !== 'follow_social'));
      // These requests carry no token, so the announcements must be readable without signing in.
      for (const loc of ['homepage', 'notifications']) {
        assert.ok((await get(s.app, `/api/v1/announcements.php?location=${loc}`)).body.data.length > 0, loc);
      }
      assert.ok((await get(s.app, '/api/v1/user.php?action=referral_list', token)).body.referrals.length > 0);
      assert.ok((await get(s.app, '/api/v1/user.php?action=match_history', token)).body.history.length > 0);
      assert.ok((await get(s.app, '/api/v1/user.php?action=leaderboard', token)).body.leaders.length > 3);
    } finally {
      await s.close();
    }
  });

  test('the README’s deposit example names a deposit the demo data leaves pending', async () => {
    const readme = fs.readFileSync(path.resolve(__dirname, '..', '..', 'README.md'), 'utf8');
    // Only commands with a literal number are picked up: "admin -- deposit approve 12" yields 12,
    // while a placeholder in place of the digits is skipped.
    const named = [...readme.matchAll(/admin -- deposit (?:approve|reject) (\d+)/g)].map((m) => Number(m[1]));
    // With no match the loop below would run zero times and the test would pass without checking
    // anything.
    assert.ok(named.length > 0, 'the README shows a deposit decision');
    const s = await startServer({ seed: true, demoPassword: 'demo-pass-1' });
    try {
      for (const id of named) {
        const row = await s.app.db.get<{ type: string; status: string }>(
          'SELECT type, status FROM transactions WHERE id = ?',
          id,
        );
        // Strict deepEqual compares prototypes too, so the row is copied into a plain object
        // first. A missing row stays undefined and fails with the deposit's id in the message.
        assert.deepEqual(row && { ...row }, { type: 'deposit', status: 'pending' }, `deposit ${id}`);
      }
    } finally {
      await s.close();
    }
  });

  test('without a configured password one is made up once, and kept on the next start', async () => {
    const s = await startServer({ seed: true });
    const generated = s.app.seeded?.generatedPassword;
    try {
      assert.equal(typeof generated, 'string');
      assert.ok(generated!.length >= 12);
      // Every column of every user is searched, so the plain password may not turn up anywhere in
      // the table.
      const stored = JSON.stringify(await s.app.db.all('SELECT * FROM users'));
      assert.ok(!stored.includes(generated!));
      // The first app is closed before a second one opens the same database, which makes this a
      // restart rather than two servers side by side.
      await s.app.close();

      const again = await buildApp({ ...s.database, webDir: path.join(s.dir, 'dist'), scryptN: 1024 });
      try {
        // Null means this start seeded nothing; the login with the first start's password then
        // shows that the account was kept.
        assert.equal(again.seeded, null);
        const count = (await again.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tournaments'))!.n;
        const login = await post(again, '/api/v1/auth.php?action=login', { username: 'demo', password: generated });
        assert.equal(login.body.success, true);
        assert.ok(count > 10);
      } finally {
        await again.close();
      }
    } finally {
      // The app was already closed inside the test, so a rejection from this second close is
      // ignored and cannot hide the test's own result.
      await s.close().catch(() => undefined);
    }
  });
});

/** Starts `npm run server`'s program on a fresh database, sends a few requests, stops it; gives what it printed. */
async function serverOutput(env: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-run-'));
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. The caller's env is spread last and so wins over both the inherited environment and
  // the values set here.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/index.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ARKEN_DB_PATH: path.join(dir, 'run.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // The listener is attached before any waiting, because an exit that came earlier would be missed
  // and the await in the finally block would never end.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const deadline = Date.now() + 30_000;
    let url: string | undefined;
    // Polling stops at the first of three events: the address is printed, 30 seconds pass, or the
    // child exits with a code. In the last two cases url is undefined and the assertion shows the
    // output so far.
    while (!(url = /listening on (http:\/\/\S+)/.exec(out)?.[1]) && Date.now() < deadline && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(url, `the server started:\n${out}`);
    // Let the banner finish before the requests.
    await new Promise((r) => setTimeout(r, 200));
    await fetch(`${url}/api/v1/config.php`);
    await fetch(`${url}/api/v1/nothing.php`);
    await fetch(`${url}/api/v1/auth.php?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'wrong-password' }),
    });
    // The string is taken before the finally block runs, so anything printed during shutdown is
    // not part of the result.
    return out;
  } finally {
    child.kill('SIGTERM');
    // The directory holds the child's database file, so it is removed only after the process has
    // ended.
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('first run', () => {
  test('the start lines and the one-time password are all a quiet start prints; a setting adds request logs', async () => {
    const quiet = await serverOutput({ ARKEN_DEMO_PASSWORD: '', ARKEN_REQUEST_LOG: '' });
    const generated = /Demo password \(shown only now\): (\S+)/.exec(quiet)?.[1];
    assert.ok(generated, quiet);
    const lines = quiet.trim().split('\n');
    // The helper's requests come after the banner, so a line logged for one of them would take the
    // last place and fail this match.
    assert.match(lines.at(-1)!, /Admin: npm run admin -- help/, 'nothing after the start lines');
    assert.ok(!/"msg":"request"|"reqId"/.test(quiet), quiet);
    assert.ok(!quiet.includes('wrong-password'));

    const loud = await serverOutput({ ARKEN_DEMO_PASSWORD: 'set-by-operator', ARKEN_REQUEST_LOG: '1' });
    // One JSON line per request, with what an operator searches by.
    const config = loud
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.msg === 'request' && l.path === '/api/v1/config.php');
    // Lines not starting with a brace, such as the banner, were filtered out before JSON.parse,
    // which would throw on them.
    assert.ok(config, loud);
    assert.equal(config.status, 200);
    assert.equal(typeof config.reqId, 'string');
    assert.ok(!loud.includes('set-by-operator') && !loud.includes('wrong-password'), 'no password in the log');
  });
});
