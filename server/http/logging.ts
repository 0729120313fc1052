import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { sendBusy } from './health';

// One JSON line per request and per failure, for an operator's log search. What a line may hold is
// chosen here, field by field: never a header, a body, a token, a password or a code.

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function logLevelFrom(value: string | undefined, fallback: LogLevel): LogLevel {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(v)) {
    throw new Error(`ARKEN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return v as LogLevel;
}

// Fields that must never reach a line, wherever a caller puts them.
const REDACTED = [
  'password',
  'current_password',
  'new_password',
  'otp',
  'token',
  'authorization',
  'cookie',
  'body',
  'transaction_id',
];
// Named paths only: wildcards would make pino's per-request child logger several times dearer
// (measured: a fifth of config.php's throughput). The lines built here are flat.
const redactPaths = [...REDACTED, ...['authorization', 'cookie'].flatMap((h) => [`headers.${h}`, `req.headers.${h}`])];

// An id a proxy or client sent is kept when it is plain enough to sit in a log line as it is.
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

// Made here: this process's random prefix and a counter, unique across instances and restarts
// without the cost of a random id per request.
const PREFIX = randomBytes(6).toString('hex');
let made = 0;

export function requestIdOf(req: { headers: Record<string, string | string[] | undefined> }): string {
  const sent = req.headers['x-request-id'];
  return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : `${PREFIX}-${(++made).toString(36)}`;
}

export interface LogSettings {
  level: LogLevel;
  /** Where lines go (default stdout); tests read them back. */
  stream?: NodeJS.WritableStream;
  /** Human-readable lines through pino-pretty, for a developer at a terminal. */
  pretty?: boolean;
}

function prettyTransport(): { target: string } | undefined {
  try {
    return { target: require.resolve('pino-pretty') };
  } catch {
    // A production install leaves development packages out: JSON lines then.
    return undefined;
  }
}

export function loggerOptions(s: LogSettings): FastifyServerOptions['logger'] {
  if (s.level === 'silent' && !s.stream) return false;
  const transport = s.pretty && !s.stream ? prettyTransport() : undefined;
  return {
    level: s.level,
    ...(s.stream && { stream: s.stream }),
    ...(transport && { transport }),
    redact: { paths: redactPaths, censor: '[hidden]' },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player of this request, once the token is checked. */
    playerId?: number;
    /** The API action this request ran, once it is known to exist. */
    action?: string;
  }
}

/** The path without its query, plus the API's action, which names the endpoint. */
function routeOf(req: FastifyRequest): { path: string; action?: string } {
  const path = req.url.split('?', 1)[0];
  return req.action ? { path, action: req.action } : { path };
}

/**
 * Echoes the request id, turns requests away while the instance is overloaded (liveness still
 * answers), and writes one line per finished request. Needs `registerHealth` first.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    if (app.overloaded() && req.url !== '/healthz') {
      sendBusy(reply);
      return;
    }
    done();
  });
  // Every request would pass the hook: add it only when its lines are written.
  if (!['info', 'debug', 'trace'].includes(app.log.level)) return;
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        ...routeOf(req),
        route: req.routeOptions.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: req.ip,
        ...(req.playerId !== undefined && { player: req.playerId }),
      },
      'request',
    );
    done();
  });
}
