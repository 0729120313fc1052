import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { openDb, StoreUnavailable, type DB, type PostgresOptions } from './store/db';
import { POSTGRES_DATA_DIR, defaultDataDir } from './store/paths';
import { ensureDefaults, setSetting } from './store/settings';
import { unwatch, watchRequests } from './http/answerCache';
import { HttpError, refuse } from './http/envelope';
import { avatarPng, ensureSiteImages } from './http/images';
import { seedDemo, type SeedResult } from './seed';
import { registerSite, registerWeb } from './routes/site';
import { registerHeaders } from './http/headers';
import { normaliseOrigin } from './http/origin';
import { Throttle } from './players/throttle';
import { registerAuth } from './routes/auth';
import { AVATAR_MAX_BYTES, registerUser } from './routes/user';
import { registerTournaments } from './routes/tournaments';
import { registerMissions } from './routes/missions';
import { registerAnnouncements } from './routes/announcements';
import { registerNotifications } from './routes/notifications';
import { registerConfig } from './routes/config';
import { actionConstraint } from './routes/dispatch';
import { Courier, DELIVERY_INTERVAL_MS } from './delivery/courier';
import { smtpSender, smtpSettingProblem } from './delivery/mail';
import { pushClient, type PushServiceOptions } from './delivery/push';
import { type AndroidApp, registerAssetLinks } from './routes/assetlinks';
import { registerConsole } from './operator/console';
import { registerHealth } from './http/health';
import { Metrics, registerMetricsRoute } from './http/metrics';
import { type LogLevel, loggerOptions, registerRequestLog, requestIdOf } from './http/logging';

export interface BuildOptions {
  /** The SQLite file; unused when `databaseUrl` is given. */
  dbPath: string;
  /** A `postgres://` URL: the server runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections this instance's PostgreSQL pool may hold. */
  poolSize?: number;
  /** The PostgreSQL pool's bounds (see `ARKEN_PG_*` in the README). */
  postgres?: Partial<PostgresOptions>;
  webDir?: string;
  /**
   * Avatars and site images; instances on one database must share it. Default: beside the SQLite
   * file, or data/arken-files of the repository on PostgreSQL.
   */
  dataDir?: string;
  demoPassword?: string;
  /** What goes to the log: nothing (default), errors, or every request as well. */
  log?: 'none' | 'errors' | 'requests';
  /** A pino level; wins over `log`. */
  logLevel?: LogLevel;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  /** pino-pretty lines for a developer's terminal. */
  logPretty?: boolean;
  /**
   * Proxies whose X-Forwarded-For is believed, as Fastify takes it: a hop count or a list of
   * addresses and ranges. Unset: the connection's own address is the player's.
   */
  trustProxy?: number | string[];
  /** Event-loop delay above which requests get 503 and Retry-After (0: never). */
  maxEventLoopDelayMs?: number;
  pressureSampleMs?: number;
  /** Time the database has to answer a readiness check. */
  readyTimeoutMs?: number;
  /**
   * Prometheus series: on when set. `token` serves them at /metrics on this port to that bearer
   * token; without one the caller serves `app.metrics` on a port of its own.
   */
  metrics?: { token?: string };
  /** Receiving UPI account; written over the stored one when given. */
  upiId?: string;
  upiName?: string;
  /**
   * Scheme and host for absolute image URLs. Without it the request's Host is used only when it
   * names this machine; otherwise the listening address.
   */
  publicOrigin?: string;
  /** Origins the web build shows pictures from besides this server (avatar host, QR service). */
  imageOrigins?: string[];
  /** Origins the web build calls besides this server. */
  connectOrigins?: string[];
  /** Other pages that may call the API from a browser (the Expo dev server). */
  corsOrigins?: string[];
  /** Time allowed to receive a whole request, body included. */
  requestTimeoutMs?: number;
  /** The server's clock in ms; tests move it instead of waiting. */
  now?: () => number;
  /** scrypt cost; lower only in tests. */
  scryptN?: number;
  /** The Android app whose https links this site vouches for (with an https public origin). */
  androidApp?: AndroidApp;
  /** Demo data on an empty database (default true). */
  seed?: boolean;
  /** SMTP server (smtp:// or smtps:// URL) for reset codes and notices; unset, mail stays in the outbox. */
  smtpUrl?: string;
  /** Sender of the mails. */
  mailFrom?: string;
  /** 'expo' sends pushes through the push service; unset, they stay in the push outbox. */
  push?: 'expo';
  pushAccessToken?: string;
  /** The push service's HTTP transport; tests point it at a fake on loopback. */
  pushAgent?: PushServiceOptions['agent'];
  pushRetryMinTimeoutMs?: number;
  /** Time between delivery passes (0: no timer; tests call `app.courier.tick()`). */
  deliveryIntervalMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dataDir: string;
    /** What the demo seeding did on this start, or null when the database already had players. */
    seeded: SeedResult | null;
    /** Sends the outboxes and queues match reminders on the server's own timer. */
    courier: Courier;
    /** The instance's Prometheus series, when they are on. */
    metrics: Metrics | null;
  }
}

const JSON_LIMIT = 64 * 1024;
export const DEFAULT_MAIL_FROM = 'ARKEN <no-reply@localhost>';
// The app gives up on a request after 10 s; an upload still arriving after this has been dropped.
export const REQUEST_TIMEOUT_MS = 15_000;

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the fields as JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      return err instanceof SyntaxError ? 'The request body is not valid JSON.' : 'The request could not be read.';
  }
}

/** A hop count believes that many proxies in front, nearest first (what proxy-addr does with a number). */
function trustProxyOption(setting: number | string[]): string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  // Settings first: a wrong one stops the start before anything is written.
  const publicOrigin = opts.publicOrigin ? normaliseOrigin(opts.publicOrigin) : undefined;
  const corsOrigins = (opts.corsOrigins ?? []).map((o) => normaliseOrigin(o, 'ARKEN_DEV_ORIGIN'));
  const smtpProblem = opts.smtpUrl ? smtpSettingProblem(opts.smtpUrl) : null;
  if (smtpProblem) throw new Error(smtpProblem);
  const db = await openDb(opts.databaseUrl ?? opts.dbPath, {
    ...opts.postgres,
    ...(opts.poolSize ? { poolSize: opts.poolSize } : {}),
  });
  const dataDir = opts.dataDir ?? (opts.databaseUrl ? POSTGRES_DATA_DIR : defaultDataDir(opts.dbPath));
  const webDir = opts.webDir ?? path.resolve(__dirname, '..', 'dist');

  let seeded: SeedResult | null = null;
  let dirs: ReturnType<typeof ensureSiteImages>;
  try {
    await ensureDefaults(db);
    if (opts.upiId) await setSetting(db, 'upi_id', opts.upiId);
    if (opts.upiName) await setSetting(db, 'upi_name', opts.upiName);
    dirs = ensureSiteImages(dataDir);
    // Null when the database already has players (another instance may have seeded it first).
    seeded =
      opts.seed !== false
        ? await seedDemo(db, {
            demoPassword: opts.demoPassword,
            scryptN: opts.scryptN,
            writeAvatar: (name, hue) => {
              fs.writeFileSync(path.join(dirs.avatars, name), avatarPng(hue));
              return name;
            },
          })
        : null;
  } catch (err) {
    await db.close();
    throw err;
  }

  const now = opts.now ?? Date.now;
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const log = opts.log ?? 'none';
  const level: LogLevel = opts.logLevel ?? (log === 'none' ? 'silent' : log === 'requests' ? 'info' : 'error');
  const app = Fastify({
    logger: loggerOptions({ level, stream: opts.logStream, pretty: opts.logPretty }),
    genReqId: requestIdOf,
    requestIdHeader: false,
    // One line per request, written by our own hook with the fields an operator searches on.
    logController: new LogController({ disableRequestLogging: true }),
    ...(opts.trustProxy !== undefined && { trustProxy: trustProxyOption(opts.trustProxy) }),
    bodyLimit: JSON_LIMIT,
    requestTimeout,
    // Node looks for overdue requests every 30 s by default; look often enough for the time-out to hold.
    http: {
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, requestTimeout / 4)),
    },
    routerOptions: {
      ignoreDuplicateSlashes: true,
      ignoreTrailingSlash: true,
      constraints: { action: actionConstraint },
    },
    // A number sent for a text field is refused as the readers refuse it, never turned into text.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate('db', db);
  app.decorate('dataDir', dataDir);
  app.decorate('seeded', seeded);
  await registerHealth(app, {
    db,
    readyTimeoutMs: opts.readyTimeoutMs,
    maxEventLoopDelayMs: opts.maxEventLoopDelayMs,
    pressureSampleMs: opts.pressureSampleMs,
  });
  registerRequestLog(app);
  const metrics = opts.metrics ? new Metrics(db) : null;
  app.decorate('metrics', metrics);
  metrics?.register(app);
  registerMetricsRoute(app, metrics, opts.metrics?.token);
  watchRequests(app, db);
  const courier = new Courier({
    db,
    now,
    mail: opts.smtpUrl ? smtpSender(opts.smtpUrl, opts.mailFrom || DEFAULT_MAIL_FROM) : null,
    push:
      opts.push === 'expo'
        ? pushClient({
            accessToken: opts.pushAccessToken,
            agent: opts.pushAgent,
            retryMinTimeoutMs: opts.pushRetryMinTimeoutMs,
          })
        : null,
    intervalMs: opts.deliveryIntervalMs ?? DELIVERY_INTERVAL_MS,
    // At error level: the server's default log shows errors only, and an operator wants to see these.
    warn: (text) => app.log.error(text),
    onPass: metrics ? (ok) => metrics.courierPasses.inc({ outcome: ok ? 'ok' : 'failed' }) : undefined,
  });
  app.decorate('courier', courier);
  app.addHook('onReady', async () => courier.start());
  app.addHook('onClose', async () => {
    await courier.stop();
    unwatch(db);
    await db.close();
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });

  registerHeaders(app, {
    webDir,
    publicOrigin,
    imageOrigins: opts.imageOrigins ?? [],
    connectOrigins: opts.connectOrigins ?? [],
    corsOrigins,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(refuse(err.message));
    if (err instanceof StoreUnavailable) {
      // Nothing was committed: the player may send it again in a moment.
      req.log.error({ path: req.url.split('?')[0], reason: err.message }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', err.reason === 'lost' ? '2' : '1')
        .send(refuse('The server is busy. Please try again in a moment.'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(clientMessage(err)));
    // What failed and where, without the request's contents.
    req.log.error(
      { method: req.method, path: req.url.split('?')[0], code: err.code, message: err.message },
      'request failed',
    );
    return reply.code(500).send(refuse('Something went wrong on the server. Please try again.'));
  });

  const throttle = new Throttle(db, now);
  const common = { db, publicOrigin, now };
  // Each API file in a context of its own: what one adds (a hook, a parser) stays in it.
  const api: ((scope: FastifyInstance) => void)[] = [
    (scope) => registerConfig(scope, { db }),
    (scope) => registerAuth(scope, { ...common, scryptN: opts.scryptN, throttle }),
    (scope) => registerUser(scope, { ...common, scryptN: opts.scryptN, avatarsDir: dirs.avatars, throttle }),
    (scope) => registerTournaments(scope, common),
    (scope) => registerMissions(scope, common),
    (scope) => registerAnnouncements(scope, common),
    (scope) => registerNotifications(scope, common),
    (scope) => registerAssetLinks(scope, { publicOrigin, androidApp: opts.androidApp }),
  ];
  for (const file of api) await app.register(async (scope) => file(scope));
  registerSite(app, { dirs, now, throttle });
  registerConsole(app, { db, now, publicOrigin, throttle, scryptN: opts.scryptN });
  await registerWeb(app, webDir);

  return app;
}
