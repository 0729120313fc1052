import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..');

/** ARKEN_DB_PATH, relative to the repository root; shared by the server and the admin command. */
export function dbPathFromEnv(): string {
  return path.resolve(REPO_ROOT, process.env.ARKEN_DB_PATH || path.join('data', 'arken.db'));
}
