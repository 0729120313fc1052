/*
 * These tests scrape the metrics endpoint the way a monitoring system would. The first checks that
 * a request without the right token gets a bare 404, whether or not a token is configured. The
 * second drives a few real requests through a server, runs one courier pass, then reads the
 * exposition text back through a small parser and compares exact counts. Those counts depend on
 * the requests sent before the scrape, so adding a call there changes the expected numbers. It
 * ends by serving the same registry from a separate HTTP listener.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { metricsServer } from '../../server/http/metrics';
import { onPostgres, post, registerPlayer, startServer } from './helpers';

const TOKEN = 'scrape-token-0123456789';

/** The value of one series line, e.g. `arken_events_total{event="sign_ins",outcome="ok"}`. */
function value(text: string, series: string): number | undefined {
  // The space after the series name keeps a name from matching a longer one that starts the same
  // way. For 'arken_outbox_queued{outbox="mail"} 1' the slice leaves "1". A missing series gives
  // undefined, which is not the same as a series that reads 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('/metrics is a plain 404 without its token, never the web app', async () => {
  // One server has no token set and the other has one. Both must give the same answer, so the
  // reply does not reveal whether metrics are switched on.
  for (const extra of [{}, { metrics: { token: TOKEN } }]) {
    const t = await startServer(extra);
    try {
      for (const authorization of [undefined, 'Bearer wrong-token-0123456789']) {
        const r = await t.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
        assert.equal(r.statusCode, 404);
        assert.equal(r.body, 'Not found\n');
      }
    } finally {
      await t.close();
    }
  }
});

test('the series an operator graphs: requests, latency, business events, refusals, outboxes, courier, process', async () => {
  const t = await startServer({ metrics: { token: TOKEN } });
  try {
    const p = await registerPlayer(t.app, 'Counted', 'secret99');
    assert.equal(
      (await post(t.app, '/api/v1/auth.php?action=login', { username: 'Counted', password: 'secret99' })).body.success,
      true,
    );
    assert.equal(
      (await post(t.app, '/api/v1/auth.php?action=login', { username: 'Counted', password: 'wrong-one' })).body.success,
      false,
    );
    await post(t.app, '/api/v1/auth.php?action=forgot_password_request', { email: 'counted@example.com' });
    await t.app.inject({
      method: 'GET',
      url: '/api/v1/user.php?action=profile',
      headers: { authorization: `Bearer ${p.token}` },
    });
    // A pass is run by hand and awaited, so at least one is counted before the scrape without
    // waiting for a timer.
    await t.app.courier.tick();

    const r = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const text = r.body;
    // The refused login also answers with status 200 and success false, so both attempts land in
    // this one series. The outcome label of arken_events_total is what tells them apart.
    const login = 'route="/api/v1/auth.php?action=login",method="POST",status="200"';
    assert.equal(value(text, `arken_http_requests_total{${login}}`), 2);
    assert.equal(value(text, `arken_http_request_duration_seconds_count{${login}}`), 2);
    assert.equal(value(text, 'arken_events_total{event="sign_ins",outcome="ok"}'), 1);
    assert.equal(value(text, 'arken_events_total{event="sign_ins",outcome="refused"}'), 1);
    assert.equal(value(text, 'arken_events_total{event="registrations",outcome="ok"}'), 1);
    assert.equal(value(text, 'arken_refusals_total{action="login",status="200"}'), 1);
    // The reset code waits in the outbox: no mail server is set.
    assert.equal(value(text, 'arken_outbox_queued{outbox="mail"}'), 1);
    // The ! only quiets the compiler: a missing series is undefined, and undefined >= 0 is false,
    // so these checks fail when a series disappears.
    assert.ok(value(text, 'arken_outbox_oldest_age_seconds{outbox="mail"}')! >= 0);
    assert.equal(value(text, 'arken_outbox_queued{outbox="push"}'), 0);
    // The reset request kicks a pass of its own, besides the one asked for here.
    assert.ok(value(text, 'arken_courier_passes_total{outcome="ok"}')! >= 1);
    // A counter that was never raised may be absent from the text, so absence counts as zero here.
    assert.equal(value(text, 'arken_courier_passes_total{outcome="failed"}') ?? 0, 0);
    assert.ok(value(text, 'arken_db_query_duration_seconds_count{kind="get"}')! > 0);
    for (const series of [
      'arken_nodejs_eventloop_lag_seconds',
      'arken_nodejs_heap_size_used_bytes',
      'arken_process_resident_memory_bytes',
    ]) {
      assert.ok(value(text, series)! >= 0, series);
    }
    if (onPostgres) {
      for (const state of ['in_use', 'idle', 'waiting']) {
        assert.ok(value(text, `arken_db_pool_connections{state="${state}"}`)! >= 0, state);
      }
    }
    // Nothing of a player's own in the labels.
    assert.ok(!text.includes(p.token) && !text.includes('Counted'));

    // The same series on a port of their own.
    const scrape = metricsServer(t.app.metrics!);
    // Port 0 lets the system pick a free port, which address() then reports.
    await new Promise<void>((resolve) => scrape.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = scrape.address() as AddressInfo;
      // No token is sent: this listener serves the metrics without one, so who can connect depends
      // on the address it is bound to.
      const own = await fetch(`http://127.0.0.1:${port}/metrics`);
      assert.equal(own.status, 200);
      assert.match(await own.text(), /arken_http_requests_total/);
      assert.equal((await fetch(`http://127.0.0.1:${port}/`)).status, 404);
    } finally {
      await new Promise((r) => scrape.close(r));
    }
  } finally {
    await t.close();
  }
});
