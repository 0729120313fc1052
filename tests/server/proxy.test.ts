// Debian's nginx on loopback in front of two instances on one PostgreSQL, with the proxy headers of
// deploy/nginx/arken-proxy.conf: throttles keyed by the player's address, and a rolling restart
// under steady load that loses no request.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { onPostgres, testDatabase } from './pgCluster';

const ROOT = path.resolve(__dirname, '..', '..');
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
const skip = !onPostgres
  ? 'two instances share one database on PostgreSQL only'
  : !NGINX
    ? 'nginx is not installed (Debian\'s "nginx-light" package; .ci/run installs it)'
    : false;

const live = new Set<ChildProcess>();
function track(child: ChildProcess): Promise<number | null> {
  live.add(child);
  return new Promise((r) =>
    child.once('exit', (code) => {
      live.delete(child);
      r(code);
    }),
  );
}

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

/** One request through a given local address (loopback is all of 127/8), JSON or text back. */
function send(
  port: number,
  method: string,
  urlPath: string,
  body?: unknown,
  localAddress = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress,
        agent: false,
        headers: data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {},
        timeout: 20_000,
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(data);
  });
}

async function waitReady(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`process on ${port} exited early`);
    if (Date.now() > deadline) throw new Error(`nothing ready on ${port}`);
    try {
      if ((await send(port, 'GET', '/readyz')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('behind nginx', { skip }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-nginx-'));
  let proxyPort = 0;
  let drop: (() => Promise<void>) | undefined;
  const instances: { port: number; child: ChildProcess; exit: Promise<number | null> }[] = [];
  let env: NodeJS.ProcessEnv = {};
  let nginx: { child: ChildProcess; exit: Promise<number | null> } | undefined;

  async function startInstance(port: number) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: ROOT,
      env: { ...env, PORT: String(port), HOST: '127.0.0.1', ARKEN_MAX_EVENT_LOOP_DELAY_MS: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exit = track(child);
    await waitReady(port, child);
    return { port, child, exit };
  }

  before(async () => {
    const db = await testDatabase();
    drop = db!.drop;
    env = {
      ...process.env,
      DATABASE_URL: db!.url,
      ARKEN_DATA_DIR: path.join(dir, 'files'),
      ARKEN_DEMO_PASSWORD: 'proxy-demo-pass-1',
      ARKEN_TRUST_PROXY: '127.0.0.1',
      ARKEN_METRICS_PORT: '0',
    };
    const ports = [await freePort(), await freePort()];
    // One after the other: the first seeds the database.
    for (const port of ports) instances.push(await startInstance(port));
    proxyPort = await freePort();
    const conf = path.join(dir, 'nginx.conf');
    fs.writeFileSync(
      conf,
      `${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream arken {
    server 127.0.0.1:${ports[0]} max_fails=0;
    server 127.0.0.1:${ports[1]} max_fails=0;
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${proxyPort};
    location = /metrics { return 404; }
    location / {
      proxy_pass http://arken;
      include ${ROOT}/deploy/nginx/arken-proxy.conf;
    }
  }
}
`,
    );
    const child = spawn(NGINX!, ['-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });
    nginx = { child, exit: track(child) };
    await waitReady(proxyPort, child);
  });

  after(async () => {
    // nginx's master takes its workers with it only when told to stop; killed outright it leaves them.
    if (nginx && nginx.child.exitCode === null) {
      nginx.child.kill('SIGTERM');
      await Promise.race([nginx.exit, new Promise((r) => setTimeout(r, 5000))]);
    }
    for (const c of live) c.kill('SIGKILL');
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('health answers through the proxy and the series do not', async () => {
    assert.equal((await send(proxyPort, 'GET', '/healthz')).status, 200);
    assert.equal((await send(proxyPort, 'GET', '/metrics')).status, 404);
  });

  test('registrations are limited per player address, not per proxy', async () => {
    const register = (n: number, from: string) =>
      send(
        proxyPort,
        'POST',
        '/api/v1/auth.php?action=register',
        {
          username: `Via${String.fromCharCode(97 + (n % 26))}${String.fromCharCode(97 + Math.floor(n / 26))}`,
          email: `via${n}@example.com`,
          password: 'secret99',
          referral_code: '',
        },
        from,
      );
    // 21 players, each from an address of their own: all get in, though all come through one proxy.
    for (let n = 0; n < 21; n++) {
      const r = await register(n, `127.0.1.${n + 1}`);
      assert.equal(JSON.parse(r.text).success, true, `player ${n}: ${r.text}`);
    }
    // One address past its limit is held, whichever instance answers.
    const answers = [];
    for (let n = 21; n < 42; n++) answers.push(JSON.parse((await register(n, '127.0.2.1')).text).success);
    assert.deepEqual(answers, [...Array(20).fill(true), false]);
  });

  test('a rolling restart under steady load fails no request', async () => {
    let stop = false;
    let ok = 0;
    const failures: string[] = [];
    const paths = ['/api/v1/config.php', '/api/v1/tournaments.php?action=list&per_page=20', '/readyz'];
    const client = async (i: number) => {
      for (let n = 0; !stop; n++) {
        const p = paths[(i + n) % paths.length];
        try {
          const r = await send(proxyPort, 'GET', p);
          if (r.status === 200) ok++;
          else failures.push(`${p}: ${r.status}`);
        } catch (err) {
          failures.push(`${p}: ${(err as Error).message}`);
        }
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, (_, i) => client(i)));
    await new Promise((r) => setTimeout(r, 300));
    for (let i = 0; i < instances.length; i++) {
      const old = instances[i];
      old.child.kill('SIGTERM');
      assert.equal(await old.exit, 0, `instance ${i} stopped cleanly`);
      await new Promise((r) => setTimeout(r, 200));
      instances[i] = await startInstance(old.port);
      await new Promise((r) => setTimeout(r, 300));
    }
    stop = true;
    await load;
    assert.deepEqual(failures, []);
    assert.ok(ok > 100, `${ok} requests answered`);
  });
});
