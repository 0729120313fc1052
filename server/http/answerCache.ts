import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import { PostgresDb, SqliteDb, type DB } from '../store/db';

export type MarkName = 'config' | 'matches';

// Past this, a mark is read from the database even when no commit was seen (a safety net).
const RECHECK_MS = 1000;

/** Requests already served on a socket in the current turn (see `CommitWatch.request`). */
const TURN = Symbol('turn');

/**
 * Tells cheaply whether any connection (this process or another) may have committed since the
 * last look. In WAL mode every commit rewrites the header at the start of the "-shm" file, so one
 * small read of it replaces a read transaction (three system calls and a lock) per request. A
 * header caught half-written only differs, which means "look in the database"; without the file
 * (a database in memory) every look says "maybe".
 *
 * One look serves every request of one turn: the batch of ready sockets that one wait of the
 * event loop hands out (libuv counts them: `loopCount` moves each pass of the loop, `events` after
 * each batch, a second wait within one poll phase included). A socket is in a batch only if bytes
 * were waiting on it when the wait returned, which is before the look; so a request sent wholly
 * after a commit elsewhere had nothing waiting then, comes in a later batch and gets a look of its
 * own, while a request begun before the look is concurrent with any commit after it. The one way
 * later bytes join a batch is behind an earlier request on the same socket (pipelining), so after a
 * second request on one socket every read of that turn looks. A look taken outside a request (a
 * timer, before the wait) is not shared.
 */
class CommitWatch {
  private readonly fd: number | null;
  private readonly now = Buffer.alloc(48);
  private readonly seen = Buffer.alloc(48);
  private generation = 0;
  private readonly changes: Statement;
  private ownChanges = 0;
  /** The turn in which the last request began, and its number. */
  private turnLoops = -1;
  private turnEvents = -1;
  private turn = 0;
  /** The turn whose requests may share the last look (0: none). */
  private sharedTurn = 0;
  /** A turn with pipelined requests, in which every read looks. */
  private strictTurn = 0;
  private ending = false;
  private readonly endTurn = () => {
    this.ending = false;
    this.sharedTurn = 0;
  };

  constructor(db: Database) {
    let fd: number | null = null;
    if (!db.memory && db.pragma('journal_mode', { simple: true }) === 'wal') {
      try {
        fd = fs.openSync(`${db.name}-shm`, 'r');
      } catch {
        fd = null;
      }
    }
    this.fd = fd;
    this.changes = db.prepare('SELECT total_changes()').pluck();
  }

  /** The number of the current turn when a request began in it, else 0. */
  private currentTurn(): number {
    const m = performance.nodeTiming.uvMetricsInfo;
    return m.loopCount === this.turnLoops && m.events === this.turnEvents ? this.turn : 0;
  }

  /** Called as each request begins, with the socket it came on. */
  request(socket: object): void {
    const m = performance.nodeTiming.uvMetricsInfo;
    if (m.loopCount !== this.turnLoops || m.events !== this.turnEvents) {
      this.turnLoops = m.loopCount;
      this.turnEvents = m.events;
      this.turn++;
    }
    const s = socket as { [TURN]?: number } | null;
    if (!s) return;
    if (s[TURN] === this.turn) {
      // Its handler may run before or after the others of the turn: none shares a look any more.
      this.strictTurn = this.turn;
      this.sharedTurn = 0;
    }
    s[TURN] = this.turn;
  }

  /** A number that moves whenever a commit may have happened since it was last read. */
  read(): number {
    if (this.fd === null) return ++this.generation;
    const turn = this.currentTurn();
    if (turn !== 0 && turn === this.sharedTurn && turn !== this.strictTurn) {
      // This connection's own writes since the look (no system call to see them).
      const changes = this.changes.get() as number;
      if (changes !== this.ownChanges) {
        this.ownChanges = changes;
        this.generation++;
      }
      return this.generation;
    }
    this.ownChanges = this.changes.get() as number;
    const n = fs.readSync(this.fd, this.now, 0, 48, 0);
    if (n !== 48 || !this.now.equals(this.seen)) {
      this.now.copy(this.seen);
      this.generation++;
    }
    this.sharedTurn = turn;
    // Past the poll phase the turn is over, even where the loop's counts have not moved yet (the
    // signal handlers and immediates that follow a batch).
    if (turn !== 0 && !this.ending) {
      this.ending = true;
      setImmediate(this.endTurn);
    }
    return this.generation;
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
  }
}

const watches = new WeakMap<DB, CommitWatch>();

/** The commit watch of a SQLite database; PostgreSQL has none (it notifies instead). */
function watchOf(db: DB): CommitWatch | null {
  if (!(db instanceof SqliteDb)) return null;
  let w = watches.get(db);
  if (!w) watches.set(db, (w = new CommitWatch(db.raw)));
  return w;
}

/**
 * A number that moves whenever a signed-in player's session or record may have changed: on SQLite
 * any commit to the file, on PostgreSQL the database's notification. The function gives null while
 * nothing can tell (PostgreSQL between listening connections); null instead of a function where
 * nothing ever can (SQLite in memory).
 */
export function commitGeneration(db: DB): (() => number | null) | null {
  if (db instanceof PostgresDb) return () => db.markGeneration('sessions');
  const watch = watchOf(db);
  return watch && (() => watch.read());
}

/** Stops watching a database's commits (before it closes). */
export function unwatch(db: DB): void {
  watches.get(db)?.close();
  watches.delete(db);
}

/** Tells the database's watch where each request begins (its turn and socket). */
export function watchRequests(app: FastifyInstance, db: DB): void {
  const watch = watchOf(db);
  if (!watch) return;
  app.addHook('onRequest', (req, _reply, done) => {
    watch.request(req.raw.socket);
    done();
  });
}

/**
 * A number that moves whenever a player's balance, seats or results may have changed (SQLite: any
 * commit; PostgreSQL: the database's notification); null where nothing can tell just now.
 */
export function figuresGeneration(db: DB): number | null {
  if (db instanceof PostgresDb) return db.markGeneration('profile');
  return watchOf(db)?.read() ?? null;
}

/**
 * A number that moves whenever one player's inbox may have changed (SQLite: any commit;
 * PostgreSQL: the database's notification for that player); null where nothing can tell just now.
 */
export function inboxGeneration(db: DB, userId: number): number | null {
  if (db instanceof PostgresDb) return db.markGeneration(`inbox.${userId}`);
  return watchOf(db)?.read() ?? null;
}

const MARK = 'SELECT n FROM change_marks WHERE name = ?';

/** One change mark, read once per request. */
export interface Mark {
  (): Promise<number>;
  /**
   * The mark without waiting, where it can be had so (SQLite outside a write); null otherwise. An
   * answer served from it is served within the turn its request came in.
   */
  now(): number | null;
}

/**
 * Reads one change mark; a new number means a cached answer built on it may be stale. On SQLite the
 * mark itself is read only after a commit somewhere, or a second after the last read. On PostgreSQL
 * the database notifies each instance of moved marks; the row is read only while it cannot.
 */
export function changeMark(db: DB, name: MarkName): Mark {
  const read = async () => (await db.get<{ n: number }>(MARK, name))?.n ?? 0;
  if (db instanceof PostgresDb) {
    // Told by the database; read from the row while its listening connection is away.
    const told = () => db.markGeneration(name);
    return Object.assign(async () => told() ?? read(), { now: told });
  }
  const watch = watchOf(db);
  if (!watch || !(db instanceof SqliteDb)) return Object.assign(read, { now: () => null });
  const stmt = db.raw.prepare(MARK);
  let generation = Number.NaN;
  let readAt = 0;
  let mark = 0;
  const now = (): number | null => {
    const g = watch.read();
    const t = Date.now();
    if (g === generation && t - readAt <= RECHECK_MS) return mark;
    // A write is open on the connection: its rows are read only through its queue.
    if (db.raw.inTransaction) return null;
    // The generation first: a commit landing between the two reads moves it again.
    generation = g;
    readAt = t;
    mark = (stmt.get(name) as { n: number } | undefined)?.n ?? 0;
    return mark;
  };
  return Object.assign(async () => now() ?? read(), { now });
}

/**
 * Values built from the database and kept until their change mark moves. The caller reads the
 * mark once per request and passes it, so one answer is built from one state.
 */
export class MarkedCache<V> {
  private mark = Number.NaN;
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly db: DB,
    /** Most entries kept; the oldest goes first (searches are free text). */
    private readonly cap = 500,
  ) {}

  /** The value kept for `key` at `mark`, if there is one; never builds. */
  peek(mark: number, key: string): V | undefined {
    if (this.db.inTx() || mark !== this.mark) return undefined;
    return this.entries.get(key);
  }

  async get(mark: number, key: string, build: () => V | Promise<V>): Promise<V> {
    // Inside a write the rows may still roll back: never keep what was read there.
    if (this.db.inTx()) return build();
    if (mark !== this.mark) {
      this.entries.clear();
      this.mark = mark;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const value = await build();
    // Built from the state of `mark`: a newer mark seen meanwhile owns the cache now.
    if (mark !== this.mark) return value;
    if (this.entries.size >= this.cap) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
    return value;
  }
}

/** A JSON text sent as it is, without serialising it again. */
export class JsonText {
  constructor(readonly text: string) {}
}
