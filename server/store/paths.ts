import path from 'node:path';
import { isPostgresUrl } from './db';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** ARKEN_DB_PATH, relative to the repository root; shared by the server and the admin command. */
export function dbPathFromEnv(): string {
  return path.resolve(REPO_ROOT, process.env.ARKEN_DB_PATH || path.join('data', 'arken.db'));
}

/** DATABASE_URL when it names PostgreSQL; anything else is refused rather than quietly ignored. */
export function databaseUrlFromEnv(): string | undefined {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  return url;
}

/** Where a PostgreSQL deployment keeps avatars and site images unless ARKEN_DATA_DIR says otherwise. */
export const POSTGRES_DATA_DIR = path.join(REPO_ROOT, 'data', 'arken-files');

/** ARKEN_DATA_DIR, relative to the repository root; unset, the app picks the default for its database. */
export function dataDirFromEnv(): string | undefined {
  const dir = process.env.ARKEN_DATA_DIR?.trim();
  return dir ? path.resolve(REPO_ROOT, dir) : undefined;
}

/** A database URL fit for a log: the password, when there is one, is never shown. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

/** Where a SQLite deployment keeps avatars and site images: beside its database file. */
export function defaultDataDir(dbPath: string): string {
  const abs = path.resolve(dbPath);
  return path.join(path.dirname(abs), `${path.basename(abs, path.extname(abs))}-files`);
}
