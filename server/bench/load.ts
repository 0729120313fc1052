// Loads a freshly started local server the way a crowd and a prankster would, and times the
// unrelated answers meanwhile: config.php (every app polls it) and pictures.
//   1. a burst of sign-ins (password hashing must not hold up config.php or the pictures);
//   2. QR pictures, QR_RATE a second for QR_SECONDS, each a new link from its own address
//      (drawing them must not hold up config.php).
//   npm run bench:server            (BURST=50, QR_RATE=25, QR_SECONDS=10 and GOAL_MS=100 by default)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../db';
import { hashPasswordSync } from '../security';

const BURST = Number(process.env.BURST || 50);
const QR_RATE = Number(process.env.QR_RATE || 25);
const QR_SECONDS = Number(process.env.QR_SECONDS || 10);
const GOAL_MS = Number(process.env.GOAL_MS || 100);
// Pictures every screen shows: a banner, a game tile and a preset avatar.
const PICTURES = [
  '/assets/images/uploads/banners/banner_1.jpg',
  '/assets/images/games/battle_royale.jpg',
  '/assets/images/uploads/avatars/presets/preset_1.png',
];
const PASSWORD = 'bench-pass-1';
const ROOT = path.resolve(__dirname, '..', '..');
const DEADLINE_MS = 120_000;

interface Timed {
  status: number;
  ms: number;
}

function request(port: number, method: string, urlPath: string, body?: unknown, localAddress?: string): Promise<Timed> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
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
  const names = Array.from({ length: BURST }, (_, i) => `bench${String.fromCharCode(97 + (i % 26))}${i}`);
  const insert = db.prepare(
    "INSERT INTO users (username, email, password_hash, settings, created_at) VALUES (?, ?, ?, '{}', ?)",
  );
  db.transaction(() => {
    for (const n of names) insert.run(n, `${n}@bench.test`, hash, new Date().toISOString());
  })();
  db.close();
  return names;
}

function startServer(dbPath: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ARKEN_DB_PATH: dbPath, ARKEN_REQUEST_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Times one path every 20 ms until `done` says stop. */
async function sample(port: number, urlPath: string, done: () => boolean): Promise<number[]> {
  const out: number[] = [];
  await new Promise((r) => setTimeout(r, 10));
  do {
    const r = await request(port, 'GET', urlPath);
    if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
    out.push(r.ms);
    await new Promise((r) => setTimeout(r, 20));
  } while (!done());
  return out;
}

function report(what: string, samples: number[]): boolean {
  const worst = Math.max(...samples);
  console.log(
    `  ${what}: ${samples.length} samples, median ${median(samples).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
  return worst < GOAL_MS;
}

async function signInBurst(port: number, names: string[], addresses: (string | undefined)[]): Promise<boolean> {
  const started = performance.now();
  let finished = false;
  const burst = Promise.all(
    names.map((username, i) =>
      request(port, 'POST', '/api/v1/auth.php?action=login', { username, password: PASSWORD }, addresses[i]),
    ),
  ).finally(() => {
    finished = true;
  });
  const done = () => finished;
  const [config, ...pictures] = await Promise.all([
    sample(port, '/api/v1/config.php', done),
    ...PICTURES.map((p) => sample(port, p, done)),
  ]);
  const answers = await burst;
  const signedIn = answers.filter((a) => a.status === 200).length;
  console.log(
    `sign-in burst: ${names.length} requests (${signedIn} answered 200) in ${(performance.now() - started).toFixed(0)} ms`,
  );
  const a = report('config.php', config);
  const b = report('pictures', pictures.flat());
  return a && b && signedIn === names.length;
}

async function qrLoad(port: number): Promise<boolean> {
  const total = QR_RATE * QR_SECONDS;
  const started = performance.now();
  let finished = false;
  const sent: Promise<Timed>[] = [];
  const firing = (async () => {
    for (let i = 0; i < total; i++) {
      // Each a new link, so no answer comes from the cache; each from its own loopback address.
      const link = `upi://pay?pa=bench${i}@upi&pn=Bench Player ${i}&am=${10 + i}.00&cu=INR&tn=Deposit_to_ARKEN`;
      const url = `/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(link)}`;
      sent.push(
        request(port, 'GET', url, undefined, `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 2}`).catch(() =>
          request(port, 'GET', url),
        ),
      );
      const next = started + ((i + 1) * 1000) / QR_RATE;
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    }
    await Promise.all(sent);
  })().finally(() => {
    finished = true;
  });
  const config = await sample(port, '/api/v1/config.php', () => finished);
  await firing;
  const answers = await Promise.all(sent);
  const drawn = answers.filter((a) => a.status === 200);
  console.log(
    `QR load: ${total} new pictures at ${QR_RATE}/s (${drawn.length} answered 200, worst ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms) in ${(performance.now() - started).toFixed(0)} ms`,
  );
  return report('config.php', config) && drawn.length === total;
}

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
    const addresses = await Promise.all(names.map((_, i) => sourceAddress(port, i)));
    // Warm up each path once, so the runs time the steady state.
    await request(port, 'POST', '/api/v1/auth.php?action=login', { username: names[0], password: PASSWORD });
    await request(port, 'GET', '/v1/create-qr-code/?size=200x200&data=warm-up');
    for (const p of PICTURES) await request(port, 'GET', p);

    const burstOk = await signInBurst(port, names, addresses);
    const qrOk = await qrLoad(port);
    if (addresses.some((a) => a === undefined)) console.log('note: some requests came from 127.0.0.1 only');
    return burstOk && qrOk ? 0 : 1;
  } finally {
    clearTimeout(guard);
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('bench failed:', err instanceof Error ? err.message : String(err));
    process.exit(2);
  },
);
