// Moves a SQLite database into an empty PostgreSQL one: every table in foreign-key order, ids kept,
// sequences set past them, then counted and balanced on both sides before the one transaction commits.
import type Database from 'better-sqlite3';
import { openDb, schemaVersion, PostgresDb, type Param, type Row, type SqliteDb } from './db';

export interface CopyReport {
  tables: { name: string; rows: number }[];
  /** Players whose two balances were compared. */
  players: number;
  version: number;
}

export type CopyOutcome = { ok: true; report: CopyReport } | { ok: false; error: string };

/** Rows the migrations write themselves: the target has them before the copy, the copy overwrites them. */
const MIGRATION_ROWS = new Set(['change_marks']);
/** Columns triggers keep, which the copy moves while filling the tables: set again from the source at the end. */
const KEPT_BY_TRIGGERS: Record<string, string[]> = { tournaments: ['player_count'] };
// PostgreSQL takes at most 65535 parameters per statement.
const MAX_PARAMS = 30_000;
const MAX_BATCH = 500;

class Refusal extends Error {}

/** A message with the URL's password taken out, however the driver quoted it. */
export function withoutPassword(text: string, url: string): string {
  let password = '';
  try {
    password = new URL(url).password;
  } catch {
    password = /^\w+:\/\/[^:/@]*:([^@]*)@/.exec(url)?.[1] ?? '';
  }
  if (!password) return text;
  let out = text.split(password).join('***');
  try {
    const decoded = decodeURIComponent(password);
    if (decoded) out = out.split(decoded).join('***');
  } catch {
    // not percent-encoded text: the raw form is all there is
  }
  return out;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface Table {
  name: string;
  columns: string[];
  /** Primary-key columns in key order; empty for a table without one (read in rowid order). */
  key: string[];
  /** Columns referring to this same table: written after every row is in. */
  selfRefs: string[];
}

function sqliteTables(raw: Database.Database): Table[] {
  const names = (
    raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all() as { name: string }[]
  ).map((r) => r.name);
  const info = new Map<string, { table: Table; needs: Set<string> }>();
  for (const name of names) {
    const cols = raw.pragma(`table_info(${quote(name)})`) as { name: string; pk: number }[];
    const fks = raw.pragma(`foreign_key_list(${quote(name)})`) as { table: string; from: string }[];
    const table: Table = {
      name,
      columns: cols.map((c) => c.name),
      key: cols
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      selfRefs: fks.filter((f) => f.table === name).map((f) => f.from),
    };
    info.set(name, { table, needs: new Set(fks.map((f) => f.table).filter((t) => t !== name)) });
  }
  // Parents before children; among the ready ones, the order they were created in.
  const ordered: Table[] = [];
  const placed = new Set<string>();
  while (ordered.length < names.length) {
    const next = names.find((n) => !placed.has(n) && [...info.get(n)!.needs].every((t) => placed.has(t)));
    if (!next) throw new Refusal('The tables refer to each other in a circle; nothing was copied.');
    placed.add(next);
    ordered.push(info.get(next)!.table);
  }
  // Marks are set last, after every trigger that moves them has run.
  return [...ordered.filter((t) => !MIGRATION_ROWS.has(t.name)), ...ordered.filter((t) => MIGRATION_ROWS.has(t.name))];
}

interface TargetColumn {
  table_name: string;
  column_name: string;
  udt_name: string;
  is_identity: string;
}

function balancesOf(rows: Row[]): Map<number, string> {
  return new Map(rows.map((r) => [Number(r.user_id), `${Number(r.d)}/${Number(r.w)}`]));
}

const BALANCES = `SELECT user_id, COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w
  FROM transactions GROUP BY user_id ORDER BY user_id`;

/**
 * Copies `source` into the PostgreSQL database at `url`, which must hold no rows of the app's tables.
 * The target is migrated first; everything else happens in one transaction that rolls back on any
 * refusal or mismatch. The source is read in one snapshot and never written.
 */
export async function copyToPostgres(source: SqliteDb, url: string): Promise<CopyOutcome> {
  let target: PostgresDb | null = null;
  const raw = source.raw;
  try {
    // Before the migrations touch it: a database with rows in it stays exactly as it was.
    const look = new PostgresDb(url, { poolSize: 1 });
    try {
      await refuseRows(look, sqliteTables(raw), true);
    } finally {
      await look.close();
    }
    // One long transaction of large statements: the server's bounds (0: none) do not fit it.
    const opened = await openDb(url, { poolSize: 2, statementTimeoutMs: 0, lockTimeoutMs: 0, idleInTxTimeoutMs: 0 });
    if (!(opened instanceof PostgresDb)) throw new Refusal('copy-to needs a postgres:// URL.');
    target = opened;
    const db = target;
    const version = await schemaVersion(source);
    const theirs = await schemaVersion(db);
    if (version !== theirs) {
      throw new Refusal(
        `The PostgreSQL database is at schema version ${theirs}, this database at ${version}; nothing was copied.`,
      );
    }
    // One read snapshot of the source, so a server writing meanwhile cannot tear the copy.
    raw.exec('BEGIN');
    try {
      return { ok: true, report: await db.tx(() => copyAll(raw, db, version)) };
    } finally {
      if (raw.inTransaction) raw.exec('COMMIT');
    }
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, error: err.message };
    const why = err instanceof Error ? err.message : String(err);
    return { ok: false, error: `The copy failed and nothing was copied: ${withoutPassword(why, url)}` };
  } finally {
    await target?.close();
  }
}

async function copyAll(raw: Database.Database, db: PostgresDb, version: number): Promise<CopyReport> {
  const tables = sqliteTables(raw);
  const columns = await db.all<TargetColumn>(
    `SELECT table_name, column_name, udt_name, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema()`,
  );
  const typeOf = new Map(columns.map((c) => [`${c.table_name}.${c.column_name}`, c.udt_name]));
  for (const t of tables) {
    const missing = t.columns.filter((c) => !typeOf.has(`${t.name}.${c}`));
    if (missing.length) {
      throw new Refusal(`The PostgreSQL database has no ${t.name}.${missing[0]}; nothing was copied.`);
    }
  }

  await refuseRows(db, tables, false);

  const copied: CopyReport['tables'] = [];
  for (const t of tables) {
    if (!MIGRATION_ROWS.has(t.name)) copied.push({ name: t.name, rows: await copyTable(raw, db, t, typeOf) });
  }

  // The seats' triggers counted every copied seat on top of the copied counts: put the source's back.
  for (const [name, cols] of Object.entries(KEPT_BY_TRIGGERS)) {
    const t = tables.find((x) => x.name === name);
    if (!t || t.key.length !== 1) continue;
    const rows = raw.prepare(`SELECT ${[t.key[0], ...cols].map(quote).join(', ')} FROM ${quote(name)}`).all() as Row[];
    await updateFrom(db, t, t.key[0], cols, rows, typeOf);
  }
  for (const t of tables) {
    if (MIGRATION_ROWS.has(t.name)) copied.push({ name: t.name, rows: await copyTable(raw, db, t, typeOf, true) });
  }

  // Ids go on past the copied ones.
  for (const c of columns) {
    if (c.is_identity !== 'YES') continue;
    await db.get(
      `SELECT setval(pg_get_serial_sequence(CAST(? AS TEXT), CAST(? AS TEXT)),
         COALESCE((SELECT MAX(${quote(c.column_name)}) FROM ${quote(c.table_name)}), 0) + 1, false)`,
      quote(c.table_name),
      c.column_name,
    );
  }

  await recheck(raw, db, tables);
  const players = (raw.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  return { tables: copied, players, version };
}

/** Empty means no row a player, a match or an operator made; the migrations' own rows do not count. */
async function refuseRows(db: PostgresDb, tables: Table[], mayBeMissing: boolean): Promise<void> {
  for (const t of tables) {
    if (MIGRATION_ROWS.has(t.name)) continue;
    if (mayBeMissing) {
      const found = await db.get<{ t: string | null }>(
        'SELECT CAST(to_regclass(CAST(? AS TEXT)) AS TEXT) AS t',
        quote(t.name),
      );
      if (!found?.t) continue;
    }
    const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(t.name)}`);
    if (row && row.n > 0) {
      throw new Refusal(
        `The PostgreSQL database is not empty: ${t.name} has ${row.n} row${row.n === 1 ? '' : 's'}; nothing was copied.`,
      );
    }
  }
}

async function copyTable(
  raw: Database.Database,
  db: PostgresDb,
  t: Table,
  typeOf: Map<string, string>,
  overwrite = false,
): Promise<number> {
  const order = t.key.length ? t.key.map(quote).join(', ') : 'rowid';
  const read = raw.prepare(`SELECT ${t.columns.map(quote).join(', ')} FROM ${quote(t.name)} ORDER BY ${order}`);
  read.raw(true);
  const size = Math.max(1, Math.min(MAX_BATCH, Math.floor(MAX_PARAMS / t.columns.length)));
  const selfAt = t.selfRefs.map((c) => t.columns.indexOf(c));
  const later: Row[] = [];
  const head = `INSERT INTO ${quote(t.name)} (${t.columns.map(quote).join(', ')}) VALUES `;
  const tuple = `(${t.columns.map(() => '?').join(', ')})`;
  const tail = overwrite
    ? ` ON CONFLICT (${t.key.map(quote).join(', ')}) DO UPDATE SET ${t.columns
        .filter((c) => !t.key.includes(c))
        .map((c) => `${quote(c)} = excluded.${quote(c)}`)
        .join(', ')}`
    : '';
  let batch: Param[][] = [];
  let count = 0;
  const flush = async () => {
    if (!batch.length) return;
    await db.run(head + batch.map(() => tuple).join(', ') + tail, ...batch.flat());
    count += batch.length;
    batch = [];
  };
  for (const values of read.iterate() as IterableIterator<Param[]>) {
    const row = [...values];
    // A row may name one that comes after it (a player referred by a later one): set those once all are in.
    if (selfAt.some((i) => row[i] !== null)) {
      later.push(Object.fromEntries(t.columns.map((c, i) => [c, row[i]])));
      for (const i of selfAt) row[i] = null;
    }
    batch.push(row);
    if (batch.length >= size) await flush();
  }
  await flush();
  if (later.length) {
    if (t.key.length !== 1)
      throw new Refusal(`${t.name} refers to itself without a one-column key; nothing was copied.`);
    await updateFrom(db, t, t.key[0], t.selfRefs, later, typeOf);
  }
  return count;
}

/** Sets `cols` of the rows named by `key` to the values in `rows`, a batch per statement. */
async function updateFrom(
  db: PostgresDb,
  t: Table,
  key: string,
  cols: string[],
  rows: Row[],
  typeOf: Map<string, string>,
): Promise<void> {
  const all = [key, ...cols];
  // VALUES lists carry no column types of their own.
  const cast = all.map((c) => `CAST(? AS ${typeOf.get(`${t.name}.${c}`) ?? 'TEXT'})`).join(', ');
  const size = Math.max(1, Math.min(MAX_BATCH, Math.floor(MAX_PARAMS / all.length)));
  for (let i = 0; i < rows.length; i += size) {
    const part = rows.slice(i, i + size);
    await db.run(
      `UPDATE ${quote(t.name)} AS t SET ${cols.map((c) => `${quote(c)} = v.${quote(c)}`).join(', ')}
       FROM (VALUES ${part.map(() => `(${cast})`).join(', ')}) AS v(${all.map(quote).join(', ')})
       WHERE t.${quote(key)} = v.${quote(key)}`,
      ...part.flatMap((r) => all.map((c) => r[c] as Param)),
    );
  }
}

/** Row counts of every table and every player's two balances, the same on both sides, or the copy is undone. */
async function recheck(raw: Database.Database, db: PostgresDb, tables: Table[]): Promise<void> {
  const differences: string[] = [];
  for (const t of tables) {
    const mine = (raw.prepare(`SELECT COUNT(*) AS n FROM ${quote(t.name)}`).get() as { n: number }).n;
    const theirs = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(t.name)}`))?.n ?? 0;
    if (mine !== theirs) differences.push(`${t.name} has ${mine} rows here and ${theirs} there`);
  }
  const here = balancesOf(raw.prepare(BALANCES).all() as Row[]);
  const there = balancesOf(await db.all(BALANCES));
  for (const id of new Set([...here.keys(), ...there.keys()])) {
    if (here.get(id) !== there.get(id)) {
      differences.push(`player ${id} has balances ${here.get(id) ?? '0/0'} here and ${there.get(id) ?? '0/0'} there`);
    }
  }
  if (differences.length) {
    throw new Refusal(`The copy does not match (${differences.slice(0, 5).join('; ')}); it was rolled back.`);
  }
}
