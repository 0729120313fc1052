import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { compile, values } from './placeholders';
import { StoreUnavailable, type DB, type Lockable, type Params, type Row } from './types';

// Counts and sums come back as int8 or numeric texts; every figure here fits a double.
const types = {
  getTypeParser(oid: number, format?: string) {
    // Left as texts, '5' + '3' would add up to '53'.
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** How long the server waits on the database, and how much of it one instance may hold. */
export interface PostgresOptions {
  /** Connections this process's pool may hold. */
  poolSize: number;
  /** Time to open one new connection. */
  connectTimeoutMs: number;
  /** Time a request waits for a connection of the pool (opening one included). */
  acquireTimeoutMs: number;
  /** Longest one statement may run. */
  statementTimeoutMs: number;
  /** Longest a statement waits for a row or table lock. */
  lockTimeoutMs: number;
  /** A transaction left idle this long is ended by the database. */
  idleInTxTimeoutMs: number;
  /** Transactions one player's requests may have open at once in this process. */
  playerWrites: number;
}

export const POSTGRES_DEFAULTS: PostgresOptions = {
  poolSize: 10,
  connectTimeoutMs: 3000,
  acquireTimeoutMs: 2000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 2000,
  idleInTxTimeoutMs: 10_000,
  playerWrites: 2,
};

/** The environment's name of each setting. */
export const POSTGRES_ENV: Record<keyof PostgresOptions, string> = {
  poolSize: 'ARKEN_PG_POOL_SIZE',
  connectTimeoutMs: 'ARKEN_PG_CONNECT_TIMEOUT_MS',
  acquireTimeoutMs: 'ARKEN_PG_ACQUIRE_TIMEOUT_MS',
  statementTimeoutMs: 'ARKEN_PG_STATEMENT_TIMEOUT_MS',
  lockTimeoutMs: 'ARKEN_PG_LOCK_TIMEOUT_MS',
  idleInTxTimeoutMs: 'ARKEN_PG_IDLE_IN_TX_TIMEOUT_MS',
  playerWrites: 'ARKEN_PG_PLAYER_WRITES',
};

/** The settings given in the environment, each a positive whole number; a wrong one stops the start. */
export function postgresOptionsFromEnv(env: NodeJS.ProcessEnv): Partial<PostgresOptions> {
  const out: Partial<PostgresOptions> = {};
  for (const key of Object.keys(POSTGRES_ENV) as (keyof PostgresOptions)[]) {
    const text = env[POSTGRES_ENV[key]];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
      throw new Error(`${POSTGRES_ENV[key]} must be a whole number above 0`);
    }
    out[key] = n;
  }
  return out;
}

interface Open {
  client: pg.PoolClient;
  depth: number;
  done: boolean;
  /** A statement that may have changed rows ran in it. */
  wrote: boolean;
}

const RETRIED = new Set(['40001', '40P01']); // serialisation failure, deadlock
// The database went away, restarts, or refuses connections for now.
const LOST = new Set(['57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006']);
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// A wait ran past its bound: lock_timeout, statement_timeout, idle_in_transaction_session_timeout.
const TIMED_OUT = new Set(['55P03', '57014', '25P03']);
const LOST_TEXT =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Query read timeout/;

/** The error a request is failed with: the database's faults and bounded waits become StoreUnavailable. */
function classify(err: unknown): unknown {
  if (err instanceof StoreUnavailable) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && TIMED_OUT.has(code)) return new StoreUnavailable('busy', code);
  if (typeof code === 'string' && (LOST.has(code) || LOST_SOCKET.has(code))) return new StoreUnavailable('lost', code);
  if (err instanceof Error && LOST_TEXT.test(err.message)) return new StoreUnavailable('lost', 'connection');
  return err;
}

const LOCKS: Record<Lockable, string> = {
  users: 'SELECT 1 FROM users WHERE id = $1 FOR UPDATE',
  tournaments: 'SELECT 1 FROM tournaments WHERE id = $1 FOR UPDATE',
  transactions: 'SELECT 1 FROM transactions WHERE id = $1 FOR UPDATE',
  missions: 'SELECT 1 FROM missions WHERE id = $1 FOR UPDATE',
};

/** The channel the change-mark triggers notify on; the payload is the mark's name. */
export const MARKS_CHANNEL = 'arken_marks';
const NAMED_CAP = 1000;
const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);
/** Whether a statement changed rows (one that changed none changed nothing kept; its triggers still notify). */
const changed = (r: pg.QueryResult) => !!r.rowCount && WRITES.has(r.command);

/** Waiters for one player's transaction slots. */
interface Slots {
  held: number;
  waiting: ((given: boolean) => void)[];
}

/** PostgreSQL through node-postgres; a pool shared by the requests of this process. */
export class PostgresDb implements DB {
  readonly engine = 'postgres' as const;
  readonly ilike = 'ILIKE' as const;
  private readonly context = new AsyncLocalStorage<Open>();
  private readonly owner = new AsyncLocalStorage<number>();
  private readonly slots = new Map<number, Slots>();
  readonly pool: pg.Pool;
  readonly settings: PostgresOptions;
  // Mark generations are below zero, so they never meet a mark read from its row (0 and up).
  private sequence = -1;
  private base = -1;
  private readonly moved = new Map<string, number>();
  private listener: pg.Client | null = null;
  private listenState: 'off' | 'connecting' | 'on' = 'off';
  private closed = false;
  private syncs = 0;
  private readonly names = new Map<string, string>();

  constructor(
    private readonly url: string,
    opts: Partial<PostgresOptions> = {},
  ) {
    this.settings = { ...POSTGRES_DEFAULTS, ...opts };
    const s = this.settings;
    this.pool = new pg.Pool({
      connectionString: url,
      max: s.poolSize,
      types,
      connectionTimeoutMillis: s.connectTimeoutMs,
      statement_timeout: s.statementTimeoutMs,
      lock_timeout: s.lockTimeoutMs,
      idle_in_transaction_session_timeout: s.idleInTxTimeoutMs,
      // A peer that vanished without a reset is noticed by the socket's keep-alive.
      keepAlive: true,
    });
    // A dropped idle connection is replaced by the pool; the error must not end the process.
    this.pool.on('error', () => undefined);
  }

  /**
   * A connection of the pool, within the acquire bound. While it is out, an error on it (the
   * database restarting) is caught here and the connection is discarded on release.
   */
  private async checkout(): Promise<{ client: pg.PoolClient; release: (broken?: boolean) => void }> {
    const pending = this.pool.connect();
    let timer: NodeJS.Timeout | undefined;
    let client: pg.PoolClient;
    try {
      client = await Promise.race([
        pending,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new StoreUnavailable('busy', 'pool')), this.settings.acquireTimeoutMs);
        }),
      ]);
    } catch (err) {
      // Given up on: whenever it comes, it goes straight back.
      pending.then(
        (c) => c.release(),
        () => undefined,
      );
      throw classify(err);
    } finally {
      clearTimeout(timer);
    }
    let lost = false;
    const onError = () => {
      lost = true;
    };
    client.on('error', onError);
    return {
      client,
      release: (broken = false) => {
        client.removeListener('error', onError);
        client.release(broken || lost);
      },
    };
  }

  private async send(text: string, params: unknown[] | undefined, name?: string): Promise<pg.QueryResult> {
    const open = this.context.getStore();
    const q: pg.QueryConfig = { text, values: params, name };
    try {
      if (open && !open.done) {
        const result = await open.client.query(q);
        if (!open.wrote && changed(result)) open.wrote = true;
        return result;
      }
      const { client, release } = await this.checkout();
      try {
        const result = await client.query(q);
        release();
        if (changed(result)) this.movedHere();
        return result;
      } catch (err) {
        // A connection that went is thrown away; one whose statement ran past its bound is fine.
        const failed = classify(err);
        release(failed instanceof StoreUnavailable && failed.reason === 'lost');
        throw err;
      }
    } catch (err) {
      throw classify(err);
    }
  }

  private query(sql: string, params: Params): Promise<pg.QueryResult> {
    const compiled = compile(sql);
    return this.send(compiled.text, values(compiled, params), this.statementName(compiled.text));
  }

  /**
   * A name for the statement, so each connection parses and plans it once and then only binds it.
   * The server's statements are a fixed set of texts; past the cap (texts built from input would be
   * a leak per connection) they go unnamed.
   */
  private statementName(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < NAMED_CAP) this.names.set(text, (name = `a${this.names.size + 1}`));
    return name;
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
    await this.send(sql, undefined);
  }

  async lock(table: Lockable, id: number): Promise<void> {
    if (!this.inTx()) throw new Error('lock() outside a transaction holds nothing');
    await this.send(LOCKS[table], [id], this.statementName(LOCKS[table]));
  }

  onBehalfOf<T>(playerId: number, fn: () => Promise<T>): Promise<T> {
    return this.owner.run(playerId, fn);
  }

  /**
   * One of the player's transaction slots, within the acquire bound: a player whose rows are held
   * waits here, outside the pool, so the others' requests still find connections.
   */
  private async playerSlot(): Promise<((ranOut: boolean) => void) | null> {
    const id = this.owner.getStore();
    if (id === undefined) return null;
    let s = this.slots.get(id);
    if (!s) this.slots.set(id, (s = { held: 0, waiting: [] }));
    const slots = s;
    if (slots.held >= this.settings.playerWrites) {
      await new Promise<void>((resolve, reject) => {
        const go = (given: boolean) => {
          clearTimeout(timer);
          if (given) resolve();
          else reject(new StoreUnavailable('busy', 'player'));
        };
        const timer = setTimeout(() => {
          slots.waiting.splice(slots.waiting.indexOf(go), 1);
          reject(new StoreUnavailable('busy', 'player'));
        }, this.settings.acquireTimeoutMs);
        slots.waiting.push(go);
      });
    } else {
      slots.held++;
    }
    // A slot passes straight to the next waiter, so the count stays as it was. After a wait ran out
    // (the player's row held elsewhere), the waiters behind it would wait as long: they fail now.
    return (ranOut: boolean) => {
      if (ranOut) {
        for (const w of slots.waiting.splice(0)) w(false);
      }
      const next = slots.waiting.shift();
      if (next) return next(true);
      if (--slots.held === 0) this.slots.delete(id);
    };
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.context.getStore();
    if (outer && !outer.done) return this.savepoint(outer, fn);
    const leave = await this.playerSlot();
    let ranOut = false;
    try {
      return await this.attempts(fn);
    } catch (err) {
      ranOut = err instanceof StoreUnavailable && err.reason === 'busy';
      throw err;
    } finally {
      leave?.(ranOut);
    }
  }

  private async attempts<T>(fn: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const { client, release } = await this.checkout();
      const open: Open = { client, depth: 0, done: false, wrote: false };
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await this.context.run(open, fn);
        await client.query('COMMIT');
        if (open.wrote) this.movedHere();
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const code = (err as { code?: string }).code;
        if (!code || !RETRIED.has(code) || attempt >= 20) throw classify(err);
      } finally {
        open.done = true;
        release(broken);
      }
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
    }
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++open.depth}`;
    await this.send(`SAVEPOINT ${name}`, undefined);
    try {
      const result = await fn();
      await this.send(`RELEASE SAVEPOINT ${name}`, undefined);
      return result;
    } catch (err) {
      // On a lost connection this fails too; the first error is the one to tell.
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
      throw err;
    } finally {
      open.depth--;
    }
  }

  /**
   * A number that moves whenever the mark `name` may have moved: told by the database (LISTEN on
   * the triggers' notifications) for other processes' commits, at once for this process's own.
   * Null while no listening connection holds (opening, or lost and opening again): then only the
   * database can tell. The first call opens the listening connection.
   */
  markGeneration(name: string): number | null {
    if (this.listenState === 'off' && !this.closed) void this.listen(0);
    if (this.listenState !== 'on') return null;
    return this.moved.get(name) ?? this.base;
  }

  /**
   * Resolves once every notification of a commit made before this call has been taken in: the
   * database delivers them in commit order, so this one, sent now from the listening connection,
   * comes after them. At once while nothing listens (marks are then read from their rows).
   */
  async caughtUp(): Promise<void> {
    const c = this.listener;
    if (this.listenState !== 'on' || !c) return;
    const token = `~${process.pid}.${++this.syncs}`;
    await new Promise<void>((resolve) => {
      const seen = (n: pg.Notification) => {
        if (n.payload !== token) return;
        done();
      };
      const done = () => {
        c.removeListener('notification', seen);
        c.removeListener('end', done);
        resolve();
      };
      c.on('notification', seen);
      c.once('end', done);
      c.query('SELECT pg_notify($1, $2)', [MARKS_CHANNEL, token]).catch(done);
    });
  }

  /** This process committed a write: whatever it touched, no kept answer holds. */
  private movedHere(): void {
    if (this.listenState === 'off') return;
    this.base = --this.sequence;
    this.moved.clear();
  }

  private async listen(attempt: number): Promise<void> {
    if (this.closed) return;
    this.listenState = 'connecting';
    const c = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: this.settings.connectTimeoutMs,
      keepAlive: true,
      application_name: 'arken-listen',
    });
    const lost = () => {
      if (this.listener !== c) return;
      this.listener = null;
      this.listenState = 'connecting';
      c.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.listen(0), 100).unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => {
      if (n.channel === MARKS_CHANNEL && n.payload && !n.payload.startsWith('~')) {
        this.moved.set(n.payload, --this.sequence);
      }
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${MARKS_CHANNEL}`);
    } catch {
      c.end().catch(() => undefined);
      if (this.closed) return;
      // The database is away: try again, less often the longer it stays so.
      setTimeout(() => void this.listen(attempt + 1), Math.min(2000, 100 * 2 ** attempt)).unref();
      return;
    }
    if (this.closed) {
      await c.end().catch(() => undefined);
      return;
    }
    this.listener = c;
    // Whatever was committed while nobody listened: every kept answer goes.
    this.base = --this.sequence;
    this.moved.clear();
    this.listenState = 'on';
  }

  async close(): Promise<void> {
    this.closed = true;
    const l = this.listener;
    this.listener = null;
    this.listenState = 'off';
    if (l) await l.end().catch(() => undefined);
    await this.pool.end();
  }
}
