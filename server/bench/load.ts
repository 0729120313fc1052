// Loads a freshly started local server the way a crowd and a prankster would, and times the
// unrelated answers meanwhile: config.php (every app polls it) and pictures.
//   1. a burst of sign-ins (password hashing must not hold up config.php or the pictures);
//   2. QR pictures, QR_RATE a second for QR_SECONDS, each a new link from its own address
//      (drawing them must not hold up config.php);
//   3. requests per second at CONNECTIONS connections on the match list (signed out and in) and
//      config.php, against a bare Fastify sending the same bytes (bench/bare.ts), in turns of
//      RPS_SECONDS, ROUNDS rounds, the order swapped each round; medians, and the median of the
//      rounds' ratios.
//   4. the engines side by side: the sign-in burst, READERS clients reading the match list and the
//      profile, and BURST players joining one match at once, on SQLite (one instance) and on a
//      throwaway PostgreSQL cluster with one and with two instances; ratios to SQLite in the same run
//      (PG=0 leaves PostgreSQL out; without its binaries it is skipped with the reason; ONLY=engines
//      runs this part alone).
//   5. the match list with the Prometheus series on against off, in turns (goal: at least 0.95x).
//   6. a player's inbox with 10,000 entries stored against the announcements list, time per answer
//      in turns over ROUNDS rounds (goal: at most 1.2 times; ONLY=inbox runs this part alone).
//   npm run bench:server            (BURST=50, QR_RATE=25, QR_SECONDS=10, GOAL_MS=100, CONNECTIONS=50,
//                                    RPS_SECONDS=3, ROUNDS=5, READERS=100 and LOAD_WORKERS=2 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  QR_RATE,
  QR_SECONDS,
  PICTURES,
  PASSWORD,
  CONNECTIONS,
  RPS_SECONDS,
  ROUNDS,
  LIST,
  RPS_GOALS,
  DEADLINE_MS,
  type Timed,
  request,
  sourceAddress,
  seedPlayers,
  startServer,
  median,
  sample,
  report,
  body,
  requestsPerSecond,
} from './common';
import { openDb } from '../store/db';
import { engineRun, postgresRuns, engineTable } from './engines';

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

async function throughput(port: number, token: string, dir: string): Promise<boolean> {
  const auth = { authorization: `Bearer ${token}` };
  // The bare reference answers each path with the bytes ARKEN sent; signed in it gets its own path.
  const answers: Record<string, string> = {};
  const barePath = (g: (typeof RPS_GOALS)[number]) => (g.signedIn ? `${g.path}&signed_in=1` : g.path);
  for (const g of RPS_GOALS) answers[barePath(g)] = await body(port, g.path, g.signedIn ? auth : {});
  const file = path.join(dir, 'bare-answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  const bare = await startServer('', 'server/bench/bare.ts', { BARE_ANSWERS: file });
  try {
    for (const g of RPS_GOALS) {
      if ((await body(bare.port, barePath(g))) !== answers[barePath(g)]) throw new Error('bare answers differ');
    }
    // One short run of each first, so both servers are past their warm-up when timed.
    for (const g of RPS_GOALS) {
      await requestsPerSecond(port, g.path, g.signedIn ? auth : {}, 1);
      await requestsPerSecond(bare.port, barePath(g), {}, 1);
    }
    const runs = RPS_GOALS.map(() => ({ arken: [] as number[], bare: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, g] of RPS_GOALS.entries()) {
        const arken = () => requestsPerSecond(port, g.path, g.signedIn ? auth : {});
        const ref = () => requestsPerSecond(bare.port, barePath(g), {});
        if (round % 2 === 0) {
          runs[i].arken.push(await arken());
          runs[i].bare.push(await ref());
        } else {
          runs[i].bare.push(await ref());
          runs[i].arken.push(await arken());
        }
      }
    }
    console.log(
      `requests per second at ${CONNECTIONS} connections, medians of ${ROUNDS} interleaved runs of ${RPS_SECONDS} s ` +
        `(load average ${os
          .loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}, ${os.cpus().length} cores):`,
    );
    let ok = true;
    for (const [i, g] of RPS_GOALS.entries()) {
      const a = median(runs[i].arken);
      const b = median(runs[i].bare);
      // Each round's pair ran back to back, so a busy spell of the machine weighs on both.
      const ratios = runs[i].arken.map((x, k) => x / runs[i].bare[k]);
      const ratio = median(ratios);
      ok &&= ratio >= g.goal;
      console.log(
        `  ${g.what}: ARKEN ${a.toFixed(0)}, bare ${b.toFixed(0)}, ratio ${ratio.toFixed(2)} ` +
          `(rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; goal >= ${g.goal}; ` +
          `${Buffer.byteLength(answers[barePath(g)])} B)`,
      );
    }
    return ok;
  } finally {
    await bare.stop();
  }
}

async function metricsCost(dbPath: string, offPort: number): Promise<boolean> {
  const on = await startServer(dbPath, 'server/index.ts', { ARKEN_METRICS_TOKEN: 'bench-metrics-token-0001' });
  try {
    await requestsPerSecond(on.port, LIST, {}, 1);
    await requestsPerSecond(offPort, LIST, {}, 1);
    const ratios: number[] = [];
    const all = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0 ? 'off' : 'on';
      const rps = { on: 0, off: 0 };
      for (const which of first === 'off' ? (['off', 'on'] as const) : (['on', 'off'] as const)) {
        rps[which] = await requestsPerSecond(which === 'on' ? on.port : offPort, LIST, {});
        all[which].push(rps[which]);
      }
      ratios.push(rps.on / rps.off);
    }
    const ratio = median(ratios);
    console.log(
      `\nMetrics on against off (match list, signed out, ${ROUNDS} rounds of ${RPS_SECONDS} s): ` +
        `${median(all.on).toFixed(0)} vs ${median(all.off).toFixed(0)} req/s, median ratio ${ratio.toFixed(3)} (goal >= 0.95)`,
    );
    return ratio >= 0.95;
  } finally {
    await on.stop();
  }
}

// ---- the player's inbox against the announcements list ----

const INBOX_ROWS = 10_000;
const INBOX_GOAL = 1.2;

/**
 * With INBOX_ROWS entries stored for one player, the time per answer of the inbox's first page
 * against the notifications' announcements, in turns; true when the median ratio meets INBOX_GOAL.
 */
async function inboxAgainstNews(port: number, dbPath: string, token: string, username: string): Promise<boolean> {
  const db = await openDb(dbPath);
  try {
    const u = await db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', username);
    const at = Date.now();
    await db.tx(async () => {
      for (let i = 0; i < INBOX_ROWS; i++) {
        await db.run(
          `INSERT INTO inbox (user_id, kind, title, body, url, created_at) VALUES (?, 'payment', 'Deposit approved', ?, '/wallet', ?)`,
          u!.id,
          `₹${i % 500} is in your wallet. Good luck in your next match!`,
          new Date(at - (INBOX_ROWS - i) * 60_000).toISOString(),
        );
      }
    });
  } finally {
    await db.close();
  }
  // Both with the token, so the difference is the lists' own work.
  const auth = { authorization: `Bearer ${token}` };
  const inbox = '/api/v1/notifications.php?action=inbox&limit=20';
  const news = '/api/v1/announcements.php?location=notifications';
  await requestsPerSecond(port, inbox, auth, 1);
  await requestsPerSecond(port, news, auth, 1);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = round % 2 === 0 ? await requestsPerSecond(port, news, auth) : 0;
    const b = await requestsPerSecond(port, inbox, auth);
    const c = a || (await requestsPerSecond(port, news, auth));
    // Time per answer is the inverse of answers per second.
    ratios.push(c / b);
  }
  const ratio = median(ratios);
  console.log(
    `inbox (${INBOX_ROWS} entries stored) against the announcements list, time per answer: ratio ${ratio.toFixed(2)} ` +
      `(rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; goal <= ${INBOX_GOAL}) ` +
      (ratio <= INBOX_GOAL ? 'ok' : 'SLOW'),
  );
  return ratio <= INBOX_GOAL;
}

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const names = await seedPlayers(dbPath);
  const server = await startServer(dbPath);
  const guard = setTimeout(() => {
    console.error(`bench: no result within ${DEADLINE_MS / 1000} s`);
    void server.stop().finally(() => process.exit(2));
  }, DEADLINE_MS);
  try {
    const { port } = server;
    const addresses = await Promise.all(names.map((_, i) => sourceAddress(port, i)));
    // Warm up each path once, so the runs time the steady state.
    const signIn = await fetch(`http://127.0.0.1:${port}/api/v1/auth.php?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: names[0], password: PASSWORD }),
    });
    const { token } = (await signIn.json()) as { token: string };
    await request(port, 'GET', '/v1/create-qr-code/?size=200x200&data=warm-up');
    for (const p of PICTURES) await request(port, 'GET', p);

    // ONLY=engines runs the engines' table alone, ONLY=inbox the inbox against the announcements.
    const only = process.env.ONLY ?? '';
    const all = only === '';
    const burstOk = !all || (await signInBurst(port, names, addresses));
    const qrOk = !all || (await qrLoad(port));
    if (addresses.some((a) => a === undefined)) console.log('note: some requests came from 127.0.0.1 only');
    const rpsOk = !all || (await throughput(port, token, dir));
    const metricsOk = !all || (await metricsCost(dbPath, port));
    if (all || only === 'engines') engineTable(await engineRun([port], dbPath), await postgresRuns());
    const inboxOk = (!all && only !== 'inbox') || (await inboxAgainstNews(port, dbPath, token, names[0]));
    return burstOk && qrOk && rpsOk && metricsOk && inboxOk ? 0 : 1;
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
