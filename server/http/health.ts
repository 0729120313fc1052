import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SCHEMA_VERSION, schemaVersion, type DB } from '../store/db';
import { refuse } from './envelope';

// What a load balancer asks: /healthz whether the process answers at all, /readyz whether it
// should be sent players now. Both are plain JSON, never cached, and need no sign-in.

export const READY_TIMEOUT_MS = 2_000;
export const MAX_EVENT_LOOP_DELAY_MS = 1_000;
/** Seconds a busy or stopping instance asks a client to wait. */
export const RETRY_AFTER_S = 5;

export interface HealthOptions {
  db: DB;
  /** Time the database has to answer a readiness query. */
  readyTimeoutMs?: number;
  /** Event-loop delay above which requests are turned away with 503 (0: never). */
  maxEventLoopDelayMs?: number;
  /** How often the load is sampled. */
  pressureSampleMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the instance stops taking players: readiness answers 503 from then on. */
    draining: boolean;
    /** Whether the event loop lags past its bound, so requests are turned away. */
    overloaded: () => boolean;
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function plain(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8');
  if (status === 503) reply.header('retry-after', String(RETRY_AFTER_S));
  return body;
}

/** The answer of an overloaded instance: 503 and when to come back, instead of a growing queue. */
export function sendBusy(reply: FastifyReply): void {
  reply
    .code(503)
    .header('retry-after', String(RETRY_AFTER_S))
    .header('cache-control', 'no-store')
    .send(refuse('The server is busy right now. Please try again in a moment.'));
}

export async function registerHealth(app: FastifyInstance, opts: HealthOptions): Promise<void> {
  app.decorate('draining', false);
  const readyTimeout = opts.readyTimeoutMs ?? READY_TIMEOUT_MS;
  // The server's start sets the bound (index.ts); an app built in-process, as the tests and tools
  // build it, is not turned away because its host process is busy elsewhere.
  const maxDelay = opts.maxEventLoopDelayMs ?? 0;

  // The plugin samples the event loop; the check itself rides in one hook with the request id's
  // echo (http/logging.ts), so a request pays for one hook, not two.
  await app.register(underPressure, { sampleInterval: opts.pressureSampleMs, retryAfter: RETRY_AFTER_S });
  if (maxDelay > 0) {
    app.decorate('overloaded', () => app.memoryUsage().eventLoopDelay > maxDelay);
  } else {
    app.decorate('overloaded', () => false);
  }

  app.get('/healthz', async (_req, reply) => plain(reply, 200, { status: 'ok' }));

  app.get('/readyz', async (req, reply) => {
    if (app.draining) return plain(reply, 503, { status: 'draining' });
    try {
      const version = await within(
        readyTimeout,
        // Through the query queue, so a database stuck behind a transaction shows here.
        opts.db.get('SELECT 1 AS one').then(() => schemaVersion(opts.db)),
      );
      if (version !== SCHEMA_VERSION) return plain(reply, 503, { status: 'schema', version, expected: SCHEMA_VERSION });
    } catch (err) {
      req.log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'readiness: database did not answer');
      return plain(reply, 503, { status: 'database' });
    }
    return plain(reply, 200, { status: 'ready' });
  });
}
