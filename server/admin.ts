import fs from 'node:fs';
import { runBackupCommand } from './operator/backup';
import { openDb, SchemaTooNewError, type DB } from './store/db';
import { withoutPassword } from './store/sqliteToPostgres';
import { ensureDefaults } from './store/settings';
import { databaseUrlFromEnv, dbPathFromEnv } from './store/paths';
import { passwordPrompt, passwordUsage, runAdmin, runAdminCommand } from './operator/commands';

// The admin command: opens the database the server would use and runs one command on it.

/** DATABASE_URL when set, else the SQLite file of ARKEN_DB_PATH, as the server reads them. */
function databaseTarget(args: string[]): { target: string; exists: boolean } {
  // copy-to always reads the SQLite file: that is what it moves.
  const url = args[0] === 'copy-to' ? undefined : databaseUrlFromEnv();
  if (url) return { target: url, exists: true };
  const dbPath = dbPathFromEnv();
  return { target: dbPath, exists: fs.existsSync(dbPath) };
}

/** Thrown by the stand-in database: the command passed its usage checks and needs the real one. */
class NeedsDatabase extends Error {}

/** A database that is not there: any use of it throws NeedsDatabase. */
const NO_DATABASE = new Proxy({} as DB, {
  get(_target, prop) {
    if (prop === 'then') return undefined;
    throw new NeedsDatabase();
  },
  getPrototypeOf() {
    throw new NeedsDatabase();
  },
});

/** Help and every command's usage answer on a machine with no database yet; the rest says how to make one. */
async function withoutDatabase(args: string[], dbPath: string): Promise<number> {
  const missing = () => {
    console.error(`No database at ${dbPath}. Start the server once (npm start) to create it.`);
    return 1;
  };
  // The password command asks for the password before it needs the database: only its usage is checked.
  if (args[0] === 'password') {
    const problem = passwordUsage(args);
    if (!problem) return missing();
    console.error(problem);
    return 2;
  }
  try {
    return await runAdmin(NO_DATABASE, args);
  } catch (err) {
    if (err instanceof NeedsDatabase) return missing();
    throw err;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === 'backup' || args[0] === 'restore') {
    // Not through openDb: a restore's target may not exist yet, and neither job migrates anything.
    const code = await runBackupCommand(args, databaseUrlFromEnv() ?? dbPathFromEnv());
    process.stdout.write('', () => process.exit(code));
    return;
  }
  const { target, exists } = databaseTarget(args);
  if (!exists) {
    const code = await withoutDatabase(args, target);
    process.stdout.write('', () => process.exit(code));
    return;
  }
  const db = await openDb(target);
  // The copy leaves its source as it found it.
  if (args[0] !== 'copy-to') await ensureDefaults(db);
  // Standard input is opened only by a command that asks for something.
  const opened: { prompt?: ReturnType<typeof passwordPrompt> } = {};
  const ask = (question: string) => (opened.prompt ??= passwordPrompt()).ask(question);
  let code: number;
  try {
    code = await runAdminCommand(db, args, ask);
  } finally {
    opened.prompt?.close();
    await db.close();
  }
  // A pipe may still hold part of a long listing: leave once it is written.
  process.stdout.write('', () => process.exit(code));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    let why = err instanceof Error ? err.message : String(err);
    // A driver's message may quote the address it was given.
    for (const url of [process.env.DATABASE_URL, process.argv[3]]) if (url) why = withoutPassword(why, url);
    console.error('admin failed:', why);
    process.exit(err instanceof SchemaTooNewError ? err.exitCode : 1);
  });
}
