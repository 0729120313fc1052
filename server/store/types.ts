/** What a statement may be given: better-sqlite3 and node-postgres both take these. */
export type Param = string | number | bigint | null | Buffer;
export type Params = Param[] | [Record<string, Param>];
export type Row = Record<string, any>;
export type Engine = 'sqlite' | 'postgres';

/** Tables whose rows a money or seat transaction may lock. */
export type Lockable = 'users' | 'tournaments' | 'transactions' | 'missions';

/**
 * The one query layer of the server. SQL is written once, in the subset both engines speak:
 * `?` or `@name` placeholders, `RETURNING`, `ON CONFLICT`, `COALESCE`, `CASE`.
 *
 * Inside `tx`, every call on this same object joins the transaction (the open transaction
 * follows the async context), so domain functions take one `db` whether or not a caller
 * has opened one. A `tx` inside a `tx` is a savepoint.
 */
export interface DB {
  readonly engine: Engine;
  /** `LIKE` that ignores letter case on both engines. */
  readonly ilike: 'LIKE' | 'ILIKE';
  get<T = Row>(sql: string, ...params: Params): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Params): Promise<T[]>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, ...params: Params): Promise<number>;
  /** Several statements without parameters (migrations, test set-up). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws.
   * SQLite: one writer at a time (BEGIN IMMEDIATE). PostgreSQL: READ COMMITTED, so a
   * transaction that moves money or seats must `lock` the rows it decides on before reading
   * them; a deadlock or serialisation failure runs `fn` again.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Holds one row until the transaction ends (PostgreSQL `FOR UPDATE`; SQLite's write lock already does). */
  lock(table: Lockable, id: number): Promise<void>;
  /** Whether `fn` runs inside a transaction of this database. */
  inTx(): boolean;
  /**
   * Runs `fn` for one player: on PostgreSQL the player's transactions share a few slots, so one
   * player's requests waiting on held rows cannot take the whole pool.
   */
  onBehalfOf<T>(playerId: number, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A unique or primary-key constraint refused the row, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * The database cannot serve this request now: it went away or restarts ('lost'), or a wait for a
 * connection, a lock or a statement ran past its bound ('busy'). Nothing of the request was
 * committed; the player may try again shortly.
 */
export class StoreUnavailable extends Error {
  constructor(
    readonly reason: 'lost' | 'busy',
    /** What gave out: the database's error code, 'connection', 'pool' or 'player'. */
    readonly what: string,
  ) {
    super(reason === 'lost' ? `database unreachable (${what})` : `database wait ran out (${what})`);
  }
}
