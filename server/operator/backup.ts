/*
 * Copies a whole database into one file and puts such a file back, for SQLite and for PostgreSQL.
 * runBackupCommand checks the words, picks the engine from the form of the target, and turns a
 * BackupError into a printed refusal with code 1; other errors go on to its caller. Both restores
 * read the schema version out of the file and check it before they change anything at the target,
 * then refuse a target that already holds tables unless forced. The PostgreSQL half runs client
 * programs synchronously, so the process does nothing else until they end.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { SCHEMA_VERSION } from '../store/db';

// `admin backup FILE` and `admin restore FILE [--force]`. SQLite: the driver's online backup, a
// consistent copy while the server keeps writing (a plain file copy of a WAL database is not).
// PostgreSQL: pg_dump's custom format, restored by pg_restore.

export class BackupError extends Error {}

/** pg_dump and pg_restore: on the PATH, or in Debian's versioned folder. */
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  // A program on the PATH wins. Debian's folders come after it, highest version first, sorted as
  // numbers because as text "9" would rank above "16".
  const onPath = (process.env.PATH ?? '').split(path.delimiter).map((d) => path.join(d, name));
  const debian = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join('/usr/lib/postgresql', v, 'bin', name))
    : [];
  const found = [...onPath, ...debian].find((p) => fs.existsSync(p));
  if (!found) throw new BackupError(`${name} was not found: install PostgreSQL's client programs`);
  return found;
}

/** The URL without its password, which goes to the tools through their environment, not the process list. */
function toolTarget(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  // The URL keeps its password percent-encoded while PGPASSWORD is read literally, so `p%40ss` has
  // to become `p@ss` here.
  const password = decodeURIComponent(u.password);
  u.password = '';
  // An empty password spreads to nothing, which leaves a PGPASSWORD already in the environment in
  // force.
  return { url: u.toString(), env: { ...process.env, ...(password && { PGPASSWORD: password }) } };
}

function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): string {
  const r = spawnSync(tool, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // The status is null, not 0, when the tool could not start or printed more than the 64 MiB
  // allowed, so those cases fail here too. A tool that never started has no stderr; the reason
  // then comes from r.error.
  if (r.status !== 0) {
    const why = (r.stderr || String(r.error ?? '')).trim().split('\n')[0];
    throw new BackupError(`${path.basename(tool)} failed: ${why}`);
  }
  return r.stdout;
}

function refuseExisting(file: string): void {
  if (fs.existsSync(file)) throw new BackupError(`${file} already exists; name a new file`);
}

function checkVersion(found: number): void {
  if (found > SCHEMA_VERSION) {
    throw new BackupError(
      `The backup's schema is version ${found}, newer than this build knows (${SCHEMA_VERSION}); restore it with the newer build.`,
    );
  }
  // Zero is what an SQLite file reports when its user_version was never set, and what dumpVersion
  // returns when it finds no version row.
  if (found < 1) throw new BackupError('The file holds no ARKEN schema.');
}

export async function backupSqlite(dbPath: string, file: string): Promise<void> {
  refuseExisting(file);
  // Checked here so that a wrong path ends as a refusal; the driver's own error is no BackupError
  // and would pass through runBackupCommand.
  if (!fs.existsSync(dbPath)) throw new BackupError(`No database at ${dbPath}`);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    await db.backup(file);
  } finally {
    db.close();
  }
}

export async function restoreSqlite(file: string, dbPath: string, force: boolean): Promise<number> {
  const source = new Database(file, { readonly: true, fileMustExist: true });
  let version: number;
  try {
    version = source.pragma('user_version', { simple: true }) as number;
    if (source.pragma('quick_check', { simple: true }) !== 'ok') throw new BackupError('The backup file is damaged.');
  } finally {
    source.close();
  }
  checkVersion(version);
  // An existing file without tables counts as empty and is replaced without --force.
  if (fs.existsSync(dbPath) && !force) {
    const target = new Database(dbPath, { readonly: true });
    const tables = target.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
      n: number;
    };
    target.close();
    if (tables.n > 0) throw new BackupError(`${dbPath} already holds a database; add --force to replace it`);
  }
  // Whole or not at all: the copy is made beside the target, then moved over it.
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const temp = `${dbPath}.restoring`;
  fs.copyFileSync(file, temp);
  // These side files belong to the database being replaced. Left in place, SQLite could take the
  // old write-ahead log for part of the restored file.
  for (const side of ['-wal', '-shm']) fs.rmSync(`${dbPath}${side}`, { force: true });
  fs.renameSync(temp, dbPath);
  return version;
}

export async function backupPostgres(url: string, file: string): Promise<void> {
  refuseExisting(file);
  const t = toolTarget(url);
  runTool(pgTool('pg_dump'), ['--format=custom', '--no-owner', `--file=${file}`, `--dbname=${t.url}`], t.env);
}

/** The version row of a dump, read without restoring it. */
function dumpVersion(file: string): number {
  // With `--file=-` pg_restore prints SQL to stdout and contacts no database, so the plain
  // environment is enough. Limiting it to one table's data keeps the output small.
  const out = runTool(pgTool('pg_restore'), ['--data-only', '--table=schema_version', '--file=-', file], process.env);
  // The row follows the COPY header: a line `7` after it gives version 7. No match gives 0, which
  // checkVersion refuses.
  const m = /COPY public\.schema_version \(version\) FROM stdin;\n(\d+)\n/.exec(out);
  return m ? Number(m[1]) : 0;
}

export async function restorePostgres(file: string, url: string, force: boolean): Promise<number> {
  if (!fs.existsSync(file)) throw new BackupError(`${file} does not exist`);
  const version = dumpVersion(file);
  checkVersion(version);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // COUNT gives a bigint, which the driver returns as a string; the cast makes `n` a number.
    const r = await client.query(
      "SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if (r.rows[0].n > 0) {
      if (!force) throw new BackupError('The target database is not empty; add --force to replace it');
      await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    }
  } finally {
    await client.end();
  }
  const t = toolTarget(url);
  // The load is one transaction that stops at the first error, so a failed load leaves none of its
  // tables behind. Owners and grants are skipped because the roles of the source server may not
  // exist on this one.
  runTool(
    pgTool('pg_restore'),
    ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${t.url}`, file],
    t.env,
  );
  return version;
}

const USAGE = 'backup FILE | restore FILE [--force]';

/**
 * The admin command's backup and restore; `target` is what the server would open (a postgres://
 * URL or the SQLite file). 0 done, 1 refused, 2 wrong usage.
 */
export async function runBackupCommand(args: string[], target: string): Promise<number> {
  const [job, file, ...rest] = args;
  const force = rest.includes('--force');
  // `--force` is the sole word allowed after the file, and backup refuses even that because it
  // does not overwrite files. `restore --force a.db` also ends here: `--force` is taken as the
  // file and `a.db` as an unknown word.
  if (!file || rest.some((a) => a !== '--force') || (job === 'backup' && force)) {
    console.error(USAGE);
    return 2;
  }
  const onPostgres = /^postgres(ql)?:\/\//i.test(target);
  try {
    if (job === 'backup') {
      if (onPostgres) await backupPostgres(target, file);
      else await backupSqlite(target, file);
      console.log(`Backup written to ${file}`);
      return 0;
    }
    const version = onPostgres ? await restorePostgres(file, target, force) : await restoreSqlite(file, target, force);
    console.log(
      `Restored ${file} (schema version ${version}).` +
        (version < SCHEMA_VERSION ? ' The next start brings its schema up to date.' : ''),
    );
    return 0;
  } catch (err) {
    if (!(err instanceof BackupError)) throw err;
    console.error(err.message);
    return 1;
  }
}
