// Real server processes for the tests that run several instances on one PostgreSQL database.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { insertTx } from '../../server/money/wallet';
import type { DB } from '../../server/store/db';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Instance {
  port: number;
  child: ChildProcess;
  /** What the process wrote, for a failure's message. */
  output(): string;
}

const running = new Set<ChildProcess>();
// Whatever ends the test process ends its servers too.
process.on('exit', () => {
  for (const c of running) c.kill('SIGKILL');
});

/** A server process, as an operator starts one, on the shared database and files folder. */
export function startInstance(url: string, dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Instance> {
  // Node itself with the loader, not the tsx command: one process, so a kill reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: url,
      ARKEN_DATA_DIR: dataDir,
      ARKEN_DB_PATH: path.join(dataDir, 'unused.db'),
      ARKEN_DEMO_PASSWORD: 'demo-pass-1',
      ARKEN_MAX_EVENT_LOOP_DELAY_MS: '0',
      PORT: '0',
      HOST: '127.0.0.1',
      ARKEN_REQUEST_LOG: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let out = '';
  const output = () => out;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no instance listening within 60 s:\n${out}`));
    }, 60_000);
    const onData = (d: Buffer) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), child, output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the instance exited (${code}) before listening:\n${out}`));
    });
  });
}

/** SIGTERM, then SIGKILL if it has not gone within 10 s. */
export async function stopInstance(i: Instance | undefined): Promise<void> {
  if (!i || i.child.exitCode !== null || i.child.signalCode !== null) return;
  const exited = new Promise((r) => i.child.once('exit', r));
  i.child.kill('SIGTERM');
  const timer = setTimeout(() => i.child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, any>;
  raw: Buffer;
}

/** One request on a fresh connection; rejects when no whole answer came within `timeoutMs`. */
export function call(
  port: number,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; json?: unknown; form?: { type: string; payload: Buffer }; timeoutMs?: number } = {},
): Promise<Answer> {
  const headers: Record<string, string | number> = {};
  let payload: Buffer | undefined;
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.json !== undefined) {
    payload = Buffer.from(JSON.stringify(opts.json));
    headers['content-type'] = 'application/json';
  }
  if (opts.form) {
    payload = opts.form.payload;
    headers['content-type'] = opts.form.type;
  }
  if (payload) headers['content-length'] = payload.length;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        const raw = Buffer.concat(chunks);
        let body: Record<string, any> = {};
        if (/json/.test(String(res.headers['content-type']))) body = JSON.parse(raw.toString('utf8'));
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw });
      });
    });
    const timer = setTimeout(
      () => req.destroy(new Error(`no answer to ${method} ${url} within ${opts.timeoutMs} ms`)),
      opts.timeoutMs ?? 30_000,
    );
    req.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    req.end(payload);
  });
}

/** A settled deposit or winning for a test player, straight into the ledger. */
export function creditPlayer(db: DB, userId: number, paise: number, kind: 'deposit' | 'winning') {
  return insertTx(db, {
    userId,
    type: kind,
    status: 'success',
    amount: paise,
    depositDelta: kind === 'deposit' ? paise : 0,
    winningDelta: kind === 'winning' ? paise : 0,
    description: kind === 'deposit' ? 'Deposit via UPI' : 'Winnings: test',
  });
}
