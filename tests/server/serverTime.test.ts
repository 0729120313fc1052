import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

describe('the config answer’s clock', { timeout: 60_000 }, () => {
  test('carries the server’s time last, within a second of now, beside the switches', async () => {
    const from = Date.now();
    const r = await s.app.inject({ method: 'GET', url: '/api/v1/config.php' });
    const to = Date.now();
    const body = r.json();
    assert.ok(body.server_time >= from - 1000 && body.server_time <= to, String(body.server_time));
    assert.equal(body.success, true);
    assert.equal(body.maintenance_mode, false);
    assert.match(r.body, /^\{"success":true,.*,"server_time":\d+\}$/);
    // A second later the time moves on.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.ok((await get(s.app, '/api/v1/config.php')).body.server_time > body.server_time);
  });
});
