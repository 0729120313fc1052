import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Where Debian puts the server binaries (not on PATH), newest version first; then PATH. */
export function findPgBin(): string | null {
  const dirs: string[] = [];
  if (process.env.PG_BIN) dirs.push(process.env.PG_BIN);
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    for (const v of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) dirs.push(path.join(root, v, 'bin'));
  }
  dirs.push(...(process.env.PATH ?? '').split(path.delimiter));
  for (const dir of dirs) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** A URL to the cluster's "postgres" database, for creating and dropping test databases. */
  url: string;
  /** A URL to a database of this cluster. */
  urlFor(database: string): string;
  /** `pg_ctl restart -m fast`: every connection is ended; returns once the cluster takes new ones. */
  restart(): void;
  stop(): void;
}

/**
 * A throwaway cluster: initdb into a temporary folder, a loopback port, trust on loopback only.
 * PostgreSQL refuses to run as root, so under root it runs as "nobody".
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  let uid: number | undefined;
  let gid: number | undefined;
  if (asRoot) {
    uid = Number(execFileSync('id', ['-u', 'nobody']).toString().trim());
    gid = Number(execFileSync('id', ['-g', 'nobody']).toString().trim());
    fs.chownSync(dir, uid, gid);
  }
  const run = (cmd: string, args: string[]) => {
    const r = spawnSync(path.join(bin, cmd), args, { uid, gid, cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
  };
  run('initdb', ['-D', data, '-U', 'arken', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
  const urlFor = (database: string) => `postgres://arken@127.0.0.1:${port}/${database}`;
  let stopped = false;
  return {
    url: urlFor('postgres'),
    urlFor,
    restart() {
      run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-m', 'fast', '-w', '-t', '60', 'restart']);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { uid, gid, cwd: dir });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let made = 0;

/**
 * A fresh database for one test server, copied from the migrated template the runner made;
 * `null` when the suite runs on SQLite.
 */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const base = process.env.ARKEN_TEST_PG;
  if (!base) return null;
  const { default: pg } = await import('pg');
  const name = `t_${process.pid}_${++made}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    // The template takes one copy at a time.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE arken_template`);
        break;
      } catch (err) {
        if (attempt > 50 || !/being accessed by other users/.test(String((err as Error).message))) throw err;
        await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
      }
    }
  } finally {
    await admin.end();
  }
  const url = base.replace(/\/[^/]*$/, `/${name}`);
  return {
    url,
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** Whether this run is the PostgreSQL half. */
export const onPostgres = !!process.env.ARKEN_TEST_PG;
