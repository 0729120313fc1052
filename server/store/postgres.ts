/*
 * Runs the query layer on a node-postgres pool. Statements go to the client of the transaction
 * open in the current async context, or to the pool when there is none. An outermost tx takes a
 * client and opens that context; a nested one becomes a savepoint on the same client.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { compile, values } from './placeholders';
import type { DB, Lockable, Params, Row } from './types';

// Counts and sums come back as int8 or numeric texts; every figure here fits a double.
const types = {
  getTypeParser(oid: number, format?: string) {
    // Left as texts, '5' + '3' would add up to '53'.
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

interface Open {
  client: pg.PoolClient;
  depth: number;
  done: boolean;
}

const RETRIED = new Set(['40001', '40P01']); // serialisation failure, deadlock
const LOCKS: Record<Lockable, string> = {
  users: 'SELECT 1 FROM users WHERE id = $1 FOR UPDATE',
  tournaments: 'SELECT 1 FROM tournaments WHERE id = $1 FOR UPDATE',
  transactions: 'SELECT 1 FROM transactions WHERE id = $1 FOR UPDATE',
  missions: 'SELECT 1 FROM missions WHERE id = $1 FOR UPDATE',
};

/** PostgreSQL through node-postgres; a pool shared by the requests of this process. */
export class PostgresDb implements DB {
  readonly engine = 'postgres' as const;
  readonly ilike = 'ILIKE' as const;
  private readonly context = new AsyncLocalStorage<Open>();
  readonly pool: pg.Pool;

  constructor(url: string, max = 10) {
    this.pool = new pg.Pool({ connectionString: url, max, types });
    // A dropped idle connection is replaced by the pool; the error must not end the process.
    this.pool.on('error', () => undefined);
  }

  private runner(): pg.Pool | pg.PoolClient {
    const open = this.context.getStore();
    // Work that fn started but did not await still carries this context after the end; done keeps
    // it off a client already handed back.
    return open && !open.done ? open.client : this.pool;
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const compiled = compile(sql);
    return this.runner().query(compiled.text, values(compiled, params));
  }

  inTx(): boolean {
    const open = this.context.getStore();
    return !!open && !open.done;
  }

  async get<T = Row>(sql: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async exec(sql: string): Promise<void> {
    await this.runner().query(sql);
  }

  async lock(table: Lockable, id: number): Promise<void> {
    // A row lock ends with its transaction, which for a lone statement is at once.
    if (!this.inTx()) throw new Error('lock() outside a transaction holds nothing');
    await this.runner().query(LOCKS[table], [id]);
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.context.getStore();
    if (outer && !outer.done) return this.savepoint(outer, fn);
    // Each attempt takes a new client and runs fn from the start, so effects of fn outside the
    // database happen again.
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const open: Open = { client, depth: 0, done: false };
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await this.context.run(open, fn);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          // A connection that cannot roll back is in an unknown state; release(true) discards it
          // instead of returning it to the pool.
          broken = true;
        }
        const code = (err as { code?: string }).code;
        // Errors without a listed code go to the caller at once, and so does the error of the 20th
        // attempt.
        if (!code || !RETRIED.has(code) || attempt >= 20) throw err;
      } finally {
        open.done = true;
        client.release(broken);
      }
      // The client is already released during this wait. The random length, under 20 ms after the
      // fourth attempt, keeps colliding transactions from restarting in step.
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
    }
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++open.depth}`;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      // After a failed statement PostgreSQL refuses further ones until a rollback. Going back to
      // the savepoint lets a caller catch the error and carry on in the outer transaction.
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      open.depth--;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
