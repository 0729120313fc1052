// The server suite, once on SQLite and once on a throwaway PostgreSQL cluster.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { openDb } from '../../server/store/db';
import { findPgBin, startCluster } from './pgCluster';
import { testFlags } from '../testFlags';

const here = __dirname;
const asked = process.argv.slice(2);
const files = asked.length
  ? asked
  : fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('tests/server', f));

// Each file is given this long as a whole; a hung one fails with its name instead of stalling the run.
const FILE_TIMEOUT_MS = 300_000;

function suite(engine: string, env: NodeJS.ProcessEnv): number {
  console.log(`\n# Server suite on ${engine}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...testFlags(FILE_TIMEOUT_MS), ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status ?? 1;
}

async function main(): Promise<number> {
  const only = process.env.ARKEN_TEST_ENGINES ?? 'sqlite,postgres';
  let failed = 0;
  if (only.includes('sqlite')) failed += suite('SQLite', { ARKEN_TEST_PG: '' });
  if (!only.includes('postgres')) return failed;
  const bin = findPgBin();
  if (!bin) {
    console.log('\n# SKIP server suite on PostgreSQL: no initdb/pg_ctl found (install Debian\'s "postgresql" package)');
    return failed;
  }
  const cluster = await startCluster(bin);
  const stop = () => cluster.stop();
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  try {
    // Every test database is a copy of this one, already migrated.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE arken_template');
    await admin.end();
    const template = await openDb(cluster.urlFor('arken_template'));
    await template.close();
    failed += suite('PostgreSQL', { ARKEN_TEST_PG: cluster.url });
  } finally {
    stop();
  }
  return failed;
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (err: unknown) => {
    console.error('Server suite could not run:', err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
