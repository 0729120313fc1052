/*
 * Collects Prometheus series in a registry of its own and hands them out as text. Building the
 * class creates the series and wraps the database object's statement methods so that each call is
 * timed; `register` then adds Fastify hooks that count answers and their outcomes. The outbox and
 * payment gauges work the other way round: rendering the registry makes them query the database
 * first. That text leaves by two doors, a token-checked route on the main app and a small separate
 * HTTP server, both reading the same `Metrics` object.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { PostgresDb, type DB } from '../store/db';

// Prometheus series of one instance. Off the public API: served only with a bearer token
// (ARKEN_METRICS_TOKEN) or on a port of its own (ARKEN_METRICS_PORT), which the proxy never forwards.

export interface MetricsOptions {
  /** Bearer token that /metrics on the main port asks for. */
  token?: string;
}

// Actions whose outcome is a business event: the series name and what a success means.
const BUSINESS: Record<string, string> = {
  login: 'sign_ins',
  register: 'registrations',
  join_tournament: 'joins',
  user_deposit: 'deposits_submitted',
  user_withdraw: 'withdrawals',
};

/**
 * Construction changes the database object it is given, so build one instance per object: a second
 * one would wrap the already wrapped methods.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly latency: Histogram<'route' | 'method' | 'status'>;
  private readonly queries: Histogram<'kind'>;
  private readonly business: Counter<'event' | 'outcome'>;
  private readonly refusals: Counter<'action' | 'status'>;
  readonly courierPasses: Counter<'outcome'>;

  constructor(private readonly db: DB) {
    // Passing this list keeps the series out of prom-client's global registry, where creating a
    // second instance in the same process would fail on duplicate names.
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'arken_' });
    this.requests = new Counter({
      name: 'arken_http_requests_total',
      help: 'Requests answered, by route, method and status',
      labelNames: ['route', 'method', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'arken_http_request_duration_seconds',
      help: 'Time to answer, by route, method and status',
      labelNames: ['route', 'method', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.queries = new Histogram({
      name: 'arken_db_query_duration_seconds',
      help: 'Database statements, by kind',
      labelNames: ['kind'],
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers,
    });
    this.business = new Counter({
      name: 'arken_events_total',
      help: 'Sign-ins, registrations, joins, deposits submitted and withdrawals asked for, by outcome',
      labelNames: ['event', 'outcome'],
      registers,
    });
    this.refusals = new Counter({
      name: 'arken_refusals_total',
      help: 'API answers that refused, by action and status (200: a rule said no; 401, 429 ...)',
      labelNames: ['action', 'status'],
      registers,
    });
    this.courierPasses = new Counter({
      name: 'arken_courier_passes_total',
      help: 'Delivery passes of this instance, by outcome',
      labelNames: ['outcome'],
      registers,
    });
    const outboxDepth = new Gauge({
      name: 'arken_outbox_queued',
      help: 'Mails and pushes waiting to be sent',
      labelNames: ['outbox'],
      registers,
    });
    const outboxAge = new Gauge({
      name: 'arken_outbox_oldest_age_seconds',
      help: 'Age of the oldest waiting mail or push',
      labelNames: ['outbox'],
      registers,
    });
    const outboxFailed = new Gauge({
      name: 'arken_outbox_failed',
      help: 'Mails and pushes given up on',
      labelNames: ['outbox'],
      registers,
    });
    const payments = new Gauge({
      name: 'arken_payments',
      help: 'Deposits and withdrawals by status (decisions show as moves from pending)',
      labelNames: ['type', 'status'],
      registers,
    });
    // One collect fills the database gauges together, so a scrape runs its queries once.
    let filling: Promise<void> | null = null;
    // The gauges share one promise: the first collect starts the queries, and the others, or an
    // overlapping scrape, wait for the same run. It is cleared on success and on failure, so the
    // next scrape asks the database again instead of getting an old result.
    const fill = () =>
      (filling ??= this.fillFromDb(outboxDepth, outboxAge, outboxFailed, payments).finally(() => (filling = null)));
    for (const g of [outboxDepth, outboxAge, outboxFailed, payments]) {
      // Attached after construction because the fill needs all four gauges to exist before it can
      // set them.
      (g as unknown as { collect: () => Promise<void> }).collect = fill;
    }
    if (db instanceof PostgresDb) {
      const pool = db.pool;
      new Gauge({
        name: 'arken_db_pool_connections',
        help: 'PostgreSQL pool connections: in use, idle, and requests waiting for one',
        labelNames: ['state'],
        registers,
        // Written as a method, not an arrow function, because prom-client calls it with the gauge
        // as `this`.
        collect() {
          // The total includes idle connections: with 10 open and 4 idle, 6 are in use.
          this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
    // Runs after the query histogram exists, since it takes one child of it per kind. The gauge
    // queries use the same object, so a scrape's own statements are timed too.
    this.instrument(db);
  }

  private async fillFromDb(depth: Gauge, age: Gauge, failed: Gauge, payments: Gauge): Promise<void> {
    const now = Date.now();
    for (const outbox of ['mail_outbox', 'push_outbox']) {
      const rows = await this.db.all<{ status: string; n: number; oldest: string | null }>(
        `SELECT status, COUNT(*) AS n, MIN(created_at) AS oldest FROM ${outbox}
          WHERE status IN ('queued', 'sending', 'failed') GROUP BY status`,
      );
      // Rows being sent still count as waiting: 3 queued and 1 sending give a depth of 4.
      const waiting = rows.filter((r) => r.status !== 'failed');
      const label = { outbox: outbox.replace('_outbox', '') };
      // The PostgreSQL driver returns COUNT as a string, so without `Number` the sum would join
      // digits instead of adding them.
      depth.set(
        label,
        waiting.reduce((n, r) => n + Number(r.n), 0),
      );
      // Starting the minimum at the current time makes an empty outbox report an age of 0.
      const oldest = waiting.map((r) => (r.oldest ? Date.parse(r.oldest) : now)).reduce((a, b) => Math.min(a, b), now);
      // A row stamped slightly ahead of this machine's clock would give a negative age, so the
      // floor is 0.
      age.set(label, Math.max(0, (now - oldest) / 1000));
      failed.set(label, Number(rows.find((r) => r.status === 'failed')?.n ?? 0));
    }
    // A status with no rows left is missing from the grouped result. Without the reset, the last
    // pending deposit would go on showing as 1 after it was decided.
    payments.reset();
    const rows = await this.db.all<{ type: string; status: string; n: number }>(
      "SELECT type, status, COUNT(*) AS n FROM transactions WHERE type IN ('deposit', 'withdraw') GROUP BY type, status",
    );
    for (const r of rows) payments.set({ type: r.type, status: r.status }, Number(r.n));
  }

  /** Times every statement of this database object. */
  private instrument(db: DB): void {
    const target = db as unknown as Record<'get' | 'all' | 'run' | 'exec', (...args: unknown[]) => Promise<unknown>>;
    for (const kind of ['get', 'all', 'run', 'exec'] as const) {
      // Bound to the database object because the wrapper calls it as a plain function, which would
      // otherwise lose `this`.
      const original = target[kind].bind(db);
      const child = this.queries.labels(kind);
      target[kind] = (...args: unknown[]) => {
        const end = child.startTimer();
        // `finally` records the time of failed statements as well, and passes the result or the
        // error on unchanged.
        return original(...args).finally(end);
      };
    }
  }

  register(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      // The route pattern is used, not the requested URL, so ids and query strings do not each
      // create a new series; requests that match no route share one label.
      const route = req.action ? `${req.routeOptions.url}?action=${req.action}` : (req.routeOptions.url ?? 'unmatched');
      const labels = { route, method: req.method, status: String(reply.statusCode) };
      this.requests.inc(labels);
      // Fastify gives milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
      this.latency.observe(labels, reply.elapsedTime / 1000);
      done();
    });
    app.addHook('onSend', (req, reply, payload, done) => {
      if (req.action && typeof payload === 'string') {
        // A rule's refusal can be sent with status 200, so the body's start is checked too. This
        // works only while `success` is the first key of compact JSON. A refused join with status
        // 200 adds one to the refusals under `join_tournament` and one to `joins` with outcome
        // `refused`.
        const refused = reply.statusCode >= 400 || payload.startsWith('{"success":false');
        if (refused) this.refusals.inc({ action: req.action, status: String(reply.statusCode) });
        const event = BUSINESS[req.action];
        if (event) this.business.inc({ event, outcome: refused ? 'refused' : 'ok' });
      }
      done(null, payload);
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  // `timingSafeEqual` throws when lengths differ; hashing first gives two 32-byte values whatever
  // the length of the token sent.
  return crypto.timingSafeEqual(a, b);
}

/** /metrics on the main port: with the bearer token only; otherwise a plain 404 (never the web app). */
export function registerMetricsRoute(app: FastifyInstance, metrics: Metrics | null, token: string | undefined): void {
  app.get('/metrics', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const given = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    // Metrics switched off, no token configured, no token sent and a wrong token all get the same
    // answer, so the caller cannot tell them apart.
    if (!metrics || !token || !given || !sameToken(given, token)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return reply.type(metrics.registry.contentType).send(await metrics.text());
  });
}

/** A listener of its own for the scraper, on an address the proxy does not forward. */
export function metricsServer(metrics: Metrics): http.Server {
  return http.createServer((req, res) => {
    // The query string is ignored, so `/metrics?x=1` is served as well.
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    // Node does not watch a promise made in this handler, so a failed gauge query is turned into a
    // 500 here rather than becoming an unhandled rejection.
    metrics.text().then(
      (text) =>
        res.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' }).end(text),
      () => res.writeHead(500).end(),
    );
  });
}
