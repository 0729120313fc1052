// A SIGTERM to a serving instance: every request already sent is answered, then the process leaves with 0.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { after, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { stopOnSignals } from '../../server/http/live';
import { testDatabase } from './pgCluster';

const ROOT = path.resolve(__dirname, '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-stop-'));
const live = new Set<ChildProcess>();
let dropDb: (() => Promise<void>) | undefined;
after(async () => {
  for (const c of live) c.kill('SIGKILL');
  await dropDb?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function startInstance(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number; exit: Promise<number | null> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, ARKEN_MAX_EVENT_LOOP_DELAY_MS: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  live.add(child);
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const exit = new Promise<number | null>((r) =>
    child.once('exit', (code) => {
      live.delete(child);
      r(code);
    }),
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early: ${err}`);
    if (Date.now() > deadline) throw new Error('server did not start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) break;
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, port, exit };
}

/** A POST whose body is still on its way: the first half now, the rest when `finish` is called. */
function slowPost(port: number) {
  const body = JSON.stringify({ email: 'nobody@example.com' });
  let resolveAnswer!: (a: { status: number; text: string }) => void;
  let rejectAnswer!: (e: Error) => void;
  const answer = new Promise<{ status: number; text: string }>((res, rej) => {
    resolveAnswer = res;
    rejectAnswer = rej;
  });
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v1/auth.php?action=forgot_password_request',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    agent: false,
  });
  req.on('response', (res) => {
    let text = '';
    res.on('data', (d) => (text += d));
    res.on('end', () => resolveAnswer({ status: res.statusCode ?? 0, text }));
  });
  req.on('error', rejectAnswer);
  req.write(body.slice(0, 5));
  return { answer, finish: () => req.end(body.slice(5)) };
}

test('SIGTERM with 50 slow requests in flight answers them all and exits 0, ten times out of ten', async () => {
  const pg = await testDatabase();
  dropDb = pg?.drop;
  const env = {
    ARKEN_DEMO_PASSWORD: 'stop-demo-pass-1',
    ...(pg
      ? { DATABASE_URL: pg.url, ARKEN_DATA_DIR: path.join(dir, 'files') }
      : { ARKEN_DB_PATH: path.join(dir, 'arken.db') }),
  };
  for (let run = 1; run <= 10; run++) {
    const { child, port, exit } = await startInstance(env);
    const requests = Array.from({ length: 50 }, () => slowPost(port));
    // A request on a later connection answered means the 50 before it were taken in.
    assert.equal((await fetch(`http://127.0.0.1:${port}/readyz`)).status, 200);
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 50));
    for (const r of requests) r.finish();
    const answers = await Promise.all(requests.map((r) => r.answer));
    for (const a of answers) {
      // Answered by the endpoint itself (the address's recovery limit may hold some): no 503, no reset.
      assert.ok([200, 429].includes(a.status), `run ${run}: ${a.status} ${a.text}`);
      assert.equal(typeof JSON.parse(a.text).success, 'boolean', `run ${run}`);
    }
    assert.equal(await exit, 0, `run ${run}`);
  }
});

test('a stop that overruns its bound, or a second signal, leaves with 1', async () => {
  for (const [name, signals, waitMs] of [
    ['the bound', ['SIGTERM'], 120],
    ['a second signal', ['SIGINT', 'SIGINT'], 0],
  ] as const) {
    const app = { draining: false, close: () => new Promise<void>(() => undefined) };
    const exits: number[] = [];
    const said: string[] = [];
    const emitter = new EventEmitter();
    stopOnSignals(app as unknown as FastifyInstance, {
      boundMs: 60,
      say: (t) => said.push(t),
      exit: (c) => exits.push(c),
      signals: emitter,
    });
    for (const s of signals) emitter.emit(s);
    assert.equal(app.draining, true, `${name}: readiness turns at once`);
    await new Promise((r) => setTimeout(r, waitMs));
    assert.deepEqual(exits.slice(0, 1), [1], name);
    assert.ok(said.length >= 2, name);
    // Let a pending bound fire before the next case, so it cannot count there.
    await new Promise((r) => setTimeout(r, 80));
  }
});
