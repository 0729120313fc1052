import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DB, Lockable, Params, Row } from './types';

interface Open {
  depth: number;
  done: boolean;
}

/**
 * SQLite through better-sqlite3. The driver is synchronous, so a transaction that awaits would let
 * other requests' statements run inside it: while one is open, statements from outside its async
 * context wait for it to end.
 */
export class SqliteDb implements DB {
  readonly engine = 'sqlite' as const;
  readonly ilike = 'LIKE' as const; // SQLite's LIKE already ignores ASCII case
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<Open>();
  private queue: Promise<void> = Promise.resolve();
  private open: Open | null = null;

  constructor(readonly raw: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) this.statements.set(sql, (stmt = this.raw.prepare(sql)));
    return stmt;
  }

  /** Resolves when a statement from this context may run. */
  private async turn(): Promise<void> {
    // Checked again after each wait, because another transaction may have opened by then.
    while (this.open && this.context.getStore() !== this.open) await this.queue;
  }

  inTx(): boolean {
    const store = this.context.getStore();
    return !!store && !store.done && store === this.open;
  }

  async get<T = Row>(sql: string, ...params: Params): Promise<T | undefined> {
    // With nothing open there is no await, so the statement runs before control returns to the
    // caller.
    if (this.open) await this.turn();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: Params): Promise<T[]> {
    if (this.open) await this.turn();
    return this.statement(sql).all(...params) as T[];
  }

  async run(sql: string, ...params: Params): Promise<number> {
    if (this.open) await this.turn();
    return this.statement(sql).run(...params).changes;
  }

  async exec(sql: string): Promise<void> {
    if (this.open) await this.turn();
    this.raw.exec(sql);
  }

  async lock(_table: Lockable, _id: number): Promise<void> {
    // BEGIN IMMEDIATE took the database's one write lock.
  }

  onBehalfOf<T>(_playerId: number, fn: () => Promise<T>): Promise<T> {
    // One writer at a time already: nothing for one player to take.
    return fn();
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.context.getStore();
    // A context left over from a finished transaction is not the open one, so it queues for a new
    // transaction.
    if (outer && outer === this.open) return this.savepoint(outer, fn);
    let release!: () => void;
    const previous = this.queue;
    // Swapped before the first await, so callers chain one by one: of A, B and C, B waits for A
    // and C for B.
    this.queue = new Promise<void>((r) => (release = r));
    await previous;
    await this.turn();
    const open: Open = { depth: 0, done: false };
    this.open = open;
    try {
      // If this fails there is nothing to roll back, but the outer finally still frees the queue.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.context.run(open, fn);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK would then throw and hide
        // the first one.
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      open.done = true;
      // Cleared before release, so those woken find no transaction open.
      this.open = null;
      release();
    }
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++open.depth}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      // ROLLBACK TO undoes the changes but leaves the savepoint on the stack; RELEASE removes it.
      this.raw.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      open.depth--;
    }
  }

  async close(): Promise<void> {
    await this.queue;
    this.raw.close();
  }
}
