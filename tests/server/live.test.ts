// What an operator's load balancer, log search and proxy see of a running instance.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { SCHEMA_VERSION } from '../../server/store/db';
import { trustProxyFrom } from '../../server/http/live';
import { onPostgres, post, startServer, type TestServer } from './helpers';

/**
 * Runs one test body against its own server. The start sits before the try, so a failed start
 * throws straight to the test, while a failed assertion in the body still reaches close() and
 * frees the database and the port.
 */
async function withServer(extra: Parameters<typeof startServer>[0], fn: (t: TestServer) => Promise<void>) {
  const t = await startServer(extra);
  try {
    await fn(t);
  } finally {
    await t.close();
  }
}

const setVersion = (t: TestServer, v: number) =>
  onPostgres ? t.app.db.run('UPDATE schema_version SET version = ?', v) : t.app.db.exec(`PRAGMA user_version = ${v}`);

describe('health and readiness', () => {
  test('answer JSON that no cache keeps, never the web app, and readiness follows the instance', async () => {
    // A pool of one connection lets a single open transaction starve the readiness check, and the
    // 200 ms bound keeps the wait for that refusal short.
    await withServer({ readyTimeoutMs: 200, poolSize: 1 }, async (t) => {
      // A web build whose index.html would answer every unknown page.
      fs.mkdirSync(path.join(t.dir, 'dist'), { recursive: true });
      fs.writeFileSync(path.join(t.dir, 'dist', 'index.html'), '<html>app</html>');
      const ask = (url: string) => t.app.inject({ method: 'GET', url });
      for (const url of ['/healthz', '/readyz']) {
        const r = await ask(url);
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.headers['cache-control'], 'no-store', url);
        assert.match(String(r.headers['content-type']), /^application\/json/, url);
      }
      assert.deepEqual((await ask('/readyz')).json(), { status: 'ready' });

      await setVersion(t, SCHEMA_VERSION + 1);
      assert.deepEqual((await ask('/readyz')).json().status, 'schema', 'a newer schema than this build knows');
      // The real version goes back before the next case; otherwise a later answer could still be
      // 'schema' and would say nothing about the held connection or the draining flag.
      await setVersion(t, SCHEMA_VERSION);

      // A database that does not answer within the bound: its one connection is held by a transaction.
      let release!: () => void;
      // The callback hands its resolve function out through release, so the transaction stays open
      // until the test calls it. TypeScript cannot see that assignment, hence the
      // definite-assignment mark on the variable.
      const held = t.app.db.tx(() => new Promise<void>((r) => (release = r)));
      // The short pause lets the transaction start and take the connection. Asking at once could
      // find the connection free, and release might not be assigned yet.
      await new Promise((r) => setTimeout(r, 20));
      const stuck = await ask('/readyz');
      // The transaction ends before anything is asserted about the answer, so a failing check does
      // not leave it open while the server is being closed.
      release();
      await held;
      assert.equal(stuck.statusCode, 503);
      assert.deepEqual(stuck.json(), { status: 'database' });
      assert.equal(stuck.headers['retry-after'], '5');

      // The database answers again by now, so the 503 below comes from this flag alone. Liveness
      // must not follow it: a supervisor that saw /healthz fail would kill the process in the
      // middle of its shutdown.
      t.app.draining = true;
      const draining = await ask('/readyz');
      assert.equal(draining.statusCode, 503);
      assert.deepEqual(draining.json(), { status: 'draining' });
      assert.equal((await ask('/healthz')).statusCode, 200, 'a stopping process is still alive');
    });
  });

  test('an overloaded instance turns requests away with 503 and Retry-After, and still says it is alive', async () => {
    // The delay limit is 30 ms and the loop is sampled every 50 ms. Both are small so that
    // overload and recovery each show up inside the 200 ms waits below.
    await withServer({ maxEventLoopDelayMs: 30, pressureSampleMs: 50 }, async (t) => {
      const busy = (ms: number) => {
        const end = Date.now() + ms;
        while (Date.now() < end) {
          // hold the event loop
        }
      };
      // Each run blocks the loop for 80 ms, well above the 30 ms limit, and the next is due 1 ms
      // later, so the loop has hardly any idle time until clearInterval.
      const load = setInterval(() => busy(80), 1);
      try {
        await new Promise((r) => setTimeout(r, 200));
        const api = await t.app.inject({ method: 'GET', url: '/api/v1/config.php' });
        assert.equal(api.statusCode, 503);
        assert.equal(api.headers['retry-after'], '5');
        // The refusal still has the API's JSON shape, so a client that reads success copes with it
        // like any other failed call.
        assert.equal(api.json().success, false);
        assert.equal((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode, 503);
        assert.equal((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
      } finally {
        clearInterval(load);
      }
      // The pressure reading is sampled, so it falls only after some quiet time. Asking right
      // after clearInterval could still meet the old reading.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/v1/config.php' })).statusCode, 200);
    });
  });
});

describe('request log', () => {
  test('one JSON line per request with id, route, status, time and player, and no secret of any kind', async () => {
    const out = new PassThrough();
    // The raw output is kept as one string because it is used twice: parsed line by line, and
    // searched as a whole for secrets.
    let text = '';
    out.on('data', (d) => (text += d));
    await withServer({ logLevel: 'info', logStream: out }, async (t) => {
      const password = 'planted-pass-71';
      const reg = await post(t.app, '/api/v1/auth.php?action=register', {
        username: 'Logged',
        email: 'logged@example.com',
        password,
        referral_code: '',
      });
      const token = reg.body.token as string;
      assert.ok(token);
      const traced = await t.app.inject({
        method: 'GET',
        url: '/api/v1/user.php?action=profile',
        headers: { authorization: `Bearer ${token}`, 'x-request-id': 'edge-42.a' },
      });
      assert.equal(traced.headers['x-request-id'], 'edge-42.a');
      // This id holds a space, a line break and JSON. The server must answer with one it made
      // itself: twelve hex digits, a dash and a lower-case alphanumeric tail.
      const forged = await t.app.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': 'a b\n{"x":1}' },
      });
      assert.match(String(forged.headers['x-request-id']), /^[0-9a-f]{12}-[0-9a-z]+$/, 'an unsafe id is replaced');

      await post(
        t.app,
        '/api/v1/user.php?action=change_password',
        {
          current_password: password,
          new_password: 'planted-next-72',
        },
        token,
      );
      await post(t.app, '/api/v1/auth.php?action=forgot_password_request', { email: 'logged@example.com' });
      const mail = await t.app.db.get<{ body: string }>('SELECT body FROM mail_outbox ORDER BY id DESC');
      // The reset code is the six-digit number in the newest mail. If there is no mail or no such
      // number, code is undefined and the next assertion stops the test, so the secret search
      // never runs without it.
      const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
      assert.ok(code);
      await post(t.app, '/api/v1/auth.php?action=verify_otp', { email: 'logged@example.com', otp: code });
      await post(
        t.app,
        '/api/v1/user.php?action=user_deposit',
        { amount: '100', transaction_id: 'PLANTUTR9911' },
        token,
      );

      // JSON.parse throws on a line that is not JSON, so this step also proves that the stream
      // holds nothing but one object per line.
      const lines = text
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      const requests = lines.filter((l) => l.msg === 'request');
      // Seven requests were sent above: register, profile, healthz, change password, forgot
      // password, verify and deposit.
      assert.ok(requests.length >= 6);
      const profile = requests.find((l) => l.reqId === 'edge-42.a');
      assert.ok(profile, 'the incoming id is the line id');
      assert.equal(profile.action, 'profile');
      // The path is logged without its query string; the action has a field of its own.
      assert.equal(profile.path, '/api/v1/user.php');
      assert.equal(profile.status, 200);
      assert.equal(typeof profile.ms, 'number');
      assert.equal(profile.player, reg.body.user.id);
      // The search covers the whole text, so a secret in any field of any message fails it. The
      // failure message shows just the first three characters.
      for (const secret of [password, 'planted-next-72', token, code, 'PLANTUTR9911']) {
        assert.ok(!text.includes(secret), `a secret reached the log: ${secret.slice(0, 3)}…`);
      }
    });
  });
});

describe('behind a proxy', () => {
  test('ARKEN_TRUST_PROXY takes a hop count or addresses, and refuses to trust everyone', () => {
    const cases: [string | undefined, ReturnType<typeof trustProxyFrom> | RegExp][] = [
      [undefined, undefined],
      ['', undefined],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
      ['true', /hop count or a comma-separated list/],
      ['0', /from 1 to 10/],
      ['10.0.0.0/33', /hop count or a comma-separated list/],
      ['proxy.local', /hop count or a comma-separated list/],
    ];
    for (const [value, want] of cases) {
      if (want instanceof RegExp) assert.throws(() => trustProxyFrom(value), want, String(value));
      else assert.deepEqual(trustProxyFrom(value), want, String(value));
    }
  });

  const register = (t: TestServer, n: number, forwarded: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth.php?action=register',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwarded },
      payload: {
        username: `Proxied${'abcdefghijklmnopqrstuvwxyz'[n % 26]}${'abcdefghijklmnopqrstuvwxyz'[Math.floor(n / 26)]}`,
        email: `proxied${n}@example.com`,
        password: 'secret99',
        referral_code: '',
      },
    });

  // Columns: the test name, the proxy setting, whether each registration claims a different
  // address, and whether the 21st one must be refused.
  for (const [name, trustProxy, spread, blocked] of [
    ['without the setting every player behind the proxy shares its address', undefined, true, true],
    ['with it the forwarded address keys the throttle', 1, true, false],
    ['and one forwarded address is still held to its limit', 1, false, true],
  ] as const) {
    test(name, async () => {
      await withServer({ trustProxy }, async (t) => {
        for (let n = 0; n < 20; n++) {
          const r = await register(t, n, spread ? `203.0.113.${n + 1}` : '198.51.100.7');
          assert.equal(r.json().success, true, `player ${n}: ${r.json().error}`);
        }
        const last = await register(t, 20, spread ? '203.0.113.99' : '198.51.100.7');
        assert.equal(last.json().success, !blocked, last.json().error);
      });
    });
  }

  test('an https public origin adds HSTS; a plain one does not', async () => {
    for (const [origin, hsts] of [
      ['https://arena.example', 'max-age=31536000'],
      ['http://localhost:8080', undefined],
    ] as const) {
      // The header follows the configured public origin, not the connection: both injected
      // requests are the same plain GET.
      await withServer({ publicOrigin: origin }, async (t) => {
        const r = await t.app.inject({ method: 'GET', url: '/api/v1/config.php' });
        assert.equal(r.headers['strict-transport-security'], hsts, origin);
      });
    }
  });
});
