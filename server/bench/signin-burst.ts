// Fires a burst of sign-ins at a freshly started local server and times config.php answers
// meanwhile: password hashing must not hold up unrelated requests.
//   npm run bench:server            (BURST=50 and GOAL_MS=100 by default)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../db';
import { hashPasswordSync } from '../security';

/**
 * An unset or empty variable falls back to the default; BURST=200 seeds 200 players and sends 200
 * sign-ins.
 */
const BURST = Number(process.env.BURST || 50);
const GOAL_MS = Number(process.env.GOAL_MS || 100);
const PASSWORD = 'bench-pass-1';
const ROOT = path.resolve(__dirname, '..', '..');
const DEADLINE_MS = 60_000;

interface Timed {
  status: number;
  ms: number;
}

/**
 * Resolves for whatever status the server answers, 500 included, and rejects when the request
 * emits an error, so callers that care must look at status themselves.
 */
function request(port: number, method: string, urlPath: string, body?: unknown, localAddress?: string): Promise<Timed> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent: false each request opens its own connection, so a config.php probe never waits
    // for a pooled socket held by a sign-in.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress,
        agent: false,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        // The body is discarded but must be drained: unread, the response would never emit 'end'
        // and the promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Each sign-in comes from its own loopback address, as a crowd of players would; 127.0.0.1 where that fails. */
async function sourceAddress(port: number, i: number): Promise<string | undefined> {
  const candidate = `127.0.0.${(i % 250) + 2}`;
  try {
    await request(port, 'GET', '/api/v1/config.php', undefined, candidate);
    return candidate;
  } catch {
    return undefined;
  }
}

function seedPlayers(dbPath: string): string[] {
  const db = openDb(dbPath);
  // One hash serves every bench player: the server still verifies each sign-in in full.
  const hash = hashPasswordSync(PASSWORD);
  // Index 0 gives "bencha0" and 27 gives "benchb27"; the trailing index keeps names distinct once
  // the letters repeat.
  const names = Array.from({ length: BURST }, (_, i) => `bench${String.fromCharCode(97 + (i % 26))}${i}`);
  const insert = db.prepare(
    "INSERT INTO users (username, email, password_hash, settings, created_at) VALUES (?, ?, ?, '{}', ?)",
  );
  db.transaction(() => {
    for (const n of names) insert.run(n, `${n}@bench.test`, hash, new Date().toISOString());
  })();
  // Closed before the server process is started on the same database file.
  db.close();
  return names;
}

function startServer(dbPath: string): Promise<{ port: number; stop: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, which is why the real one has to be read from the
  // server's output below.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ARKEN_DB_PATH: dbPath, ARKEN_REQUEST_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    // The exit listener is attached before the signal is sent, so the exit cannot slip by
    // unnoticed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      // Output arrives in arbitrary chunks, so it is collected and the whole text searched again
      // each time.
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the promise has resolved, this rejection has no effect, so a normal stop later on
    // raises nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
}

/**
 * Sorts a copy and leaves the samples in order; an even count takes the upper middle value, so 1,
 * 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const names = seedPlayers(dbPath);
  const server = await startServer(dbPath);
  const guard = setTimeout(() => {
    console.error(`bench: no result within ${DEADLINE_MS / 1000} s`);
    void server.stop().finally(() => process.exit(2));
  }, DEADLINE_MS);
  try {
    const { port } = server;
    // Addresses are settled before the clock starts, so these trial requests add nothing to the
    // burst's time.
    const addresses = await Promise.all(names.map((_, i) => sourceAddress(port, i)));
    // Warm up both paths once, so the burst times the steady state.
    await request(port, 'POST', '/api/v1/auth.php?action=login', { username: names[0], password: PASSWORD });

    const burstStart = performance.now();
    let burstDone = false;
    const burst = Promise.all(
      names.map((username, i) =>
        request(port, 'POST', '/api/v1/auth.php?action=login', { username, password: PASSWORD }, addresses[i]),
      ),
    ).finally(() => {
      // Set on failure as well as success; otherwise a rejected sign-in would leave the sampling
      // loop running until the deadline.
      burstDone = true;
    });

    const samples: number[] = [];
    await new Promise((r) => setTimeout(r, 10));
    // The body runs before the test, so there is at least one sample even when the burst is
    // already over.
    do {
      samples.push((await request(port, 'GET', '/api/v1/config.php')).ms);
      await new Promise((r) => setTimeout(r, 20));
    } while (!burstDone);
    // A sign-in request that failed surfaces here and skips the report.
    const answers = await burst;
    const burstMs = performance.now() - burstStart;

    const signedIn = answers.filter((a) => a.status === 200).length;
    const worst = Math.max(...samples);
    console.log(`sign-in burst: ${BURST} requests (${signedIn} answered 200) in ${burstMs.toFixed(0)} ms`);
    console.log(
      `config.php during the burst: ${samples.length} samples, median ${median(samples).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
    );
    if (addresses.some((a) => a === undefined)) console.log('note: some sign-ins came from 127.0.0.1 only');
    // The slowest single probe decides, not the median: with a goal of 100, 99.9 passes and 100
    // does not.
    return worst < GOAL_MS ? 0 : 1;
  } finally {
    clearTimeout(guard);
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exit code 0 means the goal was met, 1 that it was missed, and 2 that there is no result.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('bench failed:', err instanceof Error ? err.message : String(err));
    process.exit(2);
  },
);
