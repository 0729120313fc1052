import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { POSTGRES_MIGRATIONS } from './migrations/postgres';
import { SQLITE_MIGRATIONS } from './migrations/sqlite';
import { PostgresDb, type PostgresOptions } from './postgres';
import { SqliteDb } from './sqlite';
import type { DB } from './types';

export type { DB, Engine, Lockable, Param, Row } from './types';
export { isUniqueViolation, StoreUnavailable } from './types';
export { SqliteDb } from './sqlite';
export { PostgresDb, postgresOptionsFromEnv, type PostgresOptions } from './postgres';

/** The same list of changes for both engines: version N means the same schema on either. */
export const SCHEMA_VERSION = SQLITE_MIGRATIONS.length;
if (POSTGRES_MIGRATIONS.length !== SCHEMA_VERSION) throw new Error('The two migration lists differ in length');

/** The database was migrated by a newer build than this one: running on it could undo or misread its changes. */
export class SchemaTooNewError extends Error {
  /** The exit code a command or the server leaves with on it. */
  readonly exitCode = 3;
  constructor(readonly found: number) {
    super(
      `The database's schema is version ${found}, newer than this build knows (${SCHEMA_VERSION}). ` +
        'Run the newer build on it, or restore a backup made with this one.',
    );
    this.name = 'SchemaTooNewError';
  }
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** The PostgreSQL pool's size and bounds; unset ones take their defaults. */
export type OpenOptions = Partial<PostgresOptions>;

/**
 * Opens the database and brings its schema up to date: a `postgres://` URL is PostgreSQL, anything
 * else a SQLite file (created when missing; ":memory:" for a throwaway one).
 */
export async function openDb(target: string, opts: OpenOptions = {}): Promise<DB> {
  if (isPostgresUrl(target)) {
    const db = new PostgresDb(target, opts);
    try {
      await migratePostgres(db);
    } catch (err) {
      await db.close();
      throw err;
    }
    return db;
  }
  if (target !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const raw = new Database(target);
  // The admin command writes while the server runs: WAL lets both work, the busy timeout waits out locks.
  raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  try {
    migrateSqlite(raw);
  } catch (err) {
    raw.close();
    throw err;
  }
  return new SqliteDb(raw);
}

function migrateSqlite(raw: Database.Database): void {
  // Read the version inside the write lock, so a second process starting at once skips what the first did.
  raw
    .transaction(() => {
      const current = raw.pragma('user_version', { simple: true }) as number;
      if (current > SQLITE_MIGRATIONS.length) throw new SchemaTooNewError(current);
      for (let v = current; v < SQLITE_MIGRATIONS.length; v++) {
        raw.exec(SQLITE_MIGRATIONS[v]);
        raw.pragma(`user_version = ${v + 1}`);
      }
    })
    .immediate();
}

async function migratePostgres(db: PostgresDb): Promise<void> {
  // Instances starting at once take turns on one advisory lock; the version is read under it.
  await db.tx(async () => {
    // A migration may take long, and the next instance waits for it: no bounds here.
    await db.exec('SET LOCAL statement_timeout = 0; SET LOCAL lock_timeout = 0');
    await db.exec('SELECT pg_advisory_xact_lock(727001)');
    await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await db.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await db.run('INSERT INTO schema_version (version) VALUES (0)');
    if ((row?.version ?? 0) > POSTGRES_MIGRATIONS.length) throw new SchemaTooNewError(row!.version);
    for (let v = row?.version ?? 0; v < POSTGRES_MIGRATIONS.length; v++) {
      await db.exec(POSTGRES_MIGRATIONS[v]);
      await db.run('UPDATE schema_version SET version = ?', v + 1);
    }
  });
}

/** The schema version a database is at (what the migrations above have brought it to). */
export async function schemaVersion(db: DB): Promise<number> {
  if (db instanceof SqliteDb) return db.raw.pragma('user_version', { simple: true }) as number;
  return (await db.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
}
