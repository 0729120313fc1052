/*
 * Starts the server process from environment variables. It checks the settings parsed here first,
 * so a bad value stops the start before the app is built, then builds the app, opens the optional
 * metrics listener, listens on the main port, prints the start-up lines and finally hooks up the
 * stop signals. The metrics listener has to come before the main one, because its close hook must
 * be added while Fastify still accepts hooks. A failure on the way rejects `main`, and the handler
 * at the bottom turns that into a message and an exit code.
 */
import { buildApp } from './app';
import { postgresOptionsFromEnv, SchemaTooNewError } from './store/db';
import { buildSettingOrigins } from './http/headers';
import { dataDirFromEnv, databaseUrlFromEnv, dbPathFromEnv, redactedUrl } from './store/paths';
import { androidAppFromSettings } from './routes/assetlinks';
import { DEMO_EMAIL } from './seed';
import { logLevelFrom } from './http/logging';
import { shutdownMsFrom, stopOnSignals, trustProxyFrom } from './http/live';
import { MAX_EVENT_LOOP_DELAY_MS } from './http/health';
import { metricsServer } from './http/metrics';

// Settings come from the environment: PORT, HOST, DATABASE_URL, ARKEN_DB_PATH, ARKEN_DATA_DIR,
// ARKEN_DEMO_PASSWORD, ARKEN_UPI_ID, ARKEN_UPI_NAME, ARKEN_PUBLIC_ORIGIN, ARKEN_DEV_ORIGIN, ARKEN_REQUEST_LOG,
// ARKEN_SMTP_URL, ARKEN_MAIL_FROM, ARKEN_PUSH, ARKEN_PUSH_ACCESS_TOKEN, ARKEN_ANDROID_PACKAGE,
// ARKEN_ANDROID_CERT_SHA256, ARKEN_LOG_LEVEL, ARKEN_TRUST_PROXY, ARKEN_SHUTDOWN_MS, ARKEN_MAX_EVENT_LOOP_DELAY_MS,
// ARKEN_METRICS_TOKEN, ARKEN_METRICS_PORT, the ARKEN_PG_* bounds of the PostgreSQL pool; and the EXPO_PUBLIC_*
// origins the web build was made with, which its security policy must allow.
async function main(): Promise<void> {
  // An empty PORT counts as unset. The text "0" is not empty, so it passes and lets the system
  // pick a free port; "abc" becomes NaN and is refused by the check below.
  const port = Number(process.env.PORT || 8080);
  // Loopback by default: other machines can connect only once HOST names a wider address.
  const host = process.env.HOST || '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const push = process.env.ARKEN_PUSH || undefined;
  if (push !== undefined && push !== 'expo') throw new Error('ARKEN_PUSH must be "expo" or unset');

  // Quiet by default, so the start-up lines (and a one-time demo password) stay on screen.
  const logLevel = logLevelFrom(process.env.ARKEN_LOG_LEVEL, process.env.ARKEN_REQUEST_LOG === '1' ? 'info' : 'error');
  const trustProxy = trustProxyFrom(process.env.ARKEN_TRUST_PROXY);
  const shutdownMs = shutdownMsFrom(process.env.ARKEN_SHUTDOWN_MS);
  // "0" is a non-empty string, so it passes as a real 0, while unset or blank falls back to the
  // built-in limit in the `buildApp` call.
  const delay = process.env.ARKEN_MAX_EVENT_LOOP_DELAY_MS?.trim();
  if (delay && !/^\d+$/.test(delay)) throw new Error('ARKEN_MAX_EVENT_LOOP_DELAY_MS must be a whole number (0: off)');
  // A blank token becomes undefined, and the length check below counts what is left after
  // trimming.
  const metricsToken = process.env.ARKEN_METRICS_TOKEN?.trim() || undefined;
  if (metricsToken && metricsToken.length < 16) throw new Error('ARKEN_METRICS_TOKEN must be at least 16 characters');
  const metricsPortText = process.env.ARKEN_METRICS_PORT?.trim();
  // Port 0 is valid here and means any free port, which is why later tests compare with undefined
  // instead of testing for truth.
  const metricsPort = metricsPortText ? Number(metricsPortText) : undefined;
  if (metricsPort !== undefined && (!Number.isInteger(metricsPort) || metricsPort < 0 || metricsPort > 65535)) {
    throw new Error('ARKEN_METRICS_PORT must be a port number');
  }
  // Kept in a variable because the start-up lines below use it again to say which database is in
  // use.
  const databaseUrl = databaseUrlFromEnv();
  const app = await buildApp({
    dbPath: dbPathFromEnv(),
    databaseUrl,
    postgres: postgresOptionsFromEnv(process.env),
    dataDir: dataDirFromEnv(),
    demoPassword: process.env.ARKEN_DEMO_PASSWORD || undefined,
    upiId: process.env.ARKEN_UPI_ID || undefined,
    upiName: process.env.ARKEN_UPI_NAME || undefined,
    publicOrigin: process.env.ARKEN_PUBLIC_ORIGIN || undefined,
    androidApp: androidAppFromSettings(process.env.ARKEN_ANDROID_PACKAGE, process.env.ARKEN_ANDROID_CERT_SHA256),
    corsOrigins: (process.env.ARKEN_DEV_ORIGIN ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    ...buildSettingOrigins(process.env),
    smtpUrl: process.env.ARKEN_SMTP_URL || undefined,
    mailFrom: process.env.ARKEN_MAIL_FROM || undefined,
    push,
    pushAccessToken: process.env.ARKEN_PUSH_ACCESS_TOKEN || undefined,
    logLevel,
    // Readable lines for a developer at a terminal; JSON lines everywhere else.
    logPretty: process.env.NODE_ENV === 'development' && process.stdout.isTTY,
    trustProxy,
    maxEventLoopDelayMs: delay ? Number(delay) : MAX_EVENT_LOOP_DELAY_MS,
    metrics: metricsToken || metricsPort !== undefined ? { token: metricsToken } : undefined,
  });
  let metricsAddress = '';
  if (metricsPort !== undefined && app.metrics) {
    const scrape = metricsServer(app.metrics);
    // `listen` reports a port already in use through an event, not an exception. Turning it into a
    // rejection makes the whole start fail instead of running without the requested metrics.
    await new Promise<void>((resolve, reject) => {
      scrape.once('error', reject);
      scrape.listen(metricsPort, host, () => resolve());
    });
    // Read back from the socket, since the configured port may have been 0.
    const a = scrape.address() as { port: number };
    metricsAddress = `http://${host}:${a.port}/metrics`;
    // Ties the scraper's listener to the app: `app.close()` waits for this promise, so a stop also
    // lets a scrape in progress finish.
    app.addHook('onClose', () => new Promise<void>((r) => scrape.close(() => r())));
  }
  const address = await app.listen({ port, host });

  console.log(`\nARKEN server listening on ${address}`);
  console.log(`  API:      ${address}/api/v1/`);
  console.log(`  Database: ${databaseUrl ? `PostgreSQL at ${redactedUrl(databaseUrl)}` : dbPathFromEnv()}`);
  console.log(`  Files:    ${app.dataDir}`);
  // Only whether they are set: the SMTP URL and the access token may hold secrets.
  console.log(
    `  Mail:     ${process.env.ARKEN_SMTP_URL ? 'sent by SMTP' : 'kept in the outbox (npm run admin -- outbox)'}`,
  );
  console.log(`  Pushes:   ${push ? 'sent through the push service' : 'kept in the outbox (npm run admin -- pushes)'}`);
  if (app.seeded) {
    console.log(`  Demo data created. Sign in as "${app.seeded.username}" (e-mail ${DEMO_EMAIL}).`);
    if (app.seeded.generatedPassword) {
      // Shown this once only: set ARKEN_DEMO_PASSWORD to choose it yourself next time.
      console.log(`  Demo password (shown only now): ${app.seeded.generatedPassword}`);
    } else {
      console.log('  Demo password: the value of ARKEN_DEMO_PASSWORD.');
    }
  } else {
    console.log(
      `  Sign in as "demo" (e-mail ${DEMO_EMAIL}) with the password set or printed when this database was created.`,
    );
  }
  if (metricsAddress) console.log(`  Metrics:  ${metricsAddress}`);
  else if (metricsToken) console.log(`  Metrics:  ${address}/metrics (with the bearer token)`);
  console.log('  Admin: npm run admin -- help\n');

  // Attached last, so this function handles signals only once the server is listening. The stop
  // lines go to stderr, apart from the start-up lines on stdout.
  stopOnSignals(app, { boundMs: shutdownMs, say: (text) => console.error(text) });
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('ARKEN server failed to start:', err instanceof Error ? err.message : err);
    // A database schema that is too new has an exit code of its own, so a process manager can tell
    // it from other failures, which give 1. The explicit exit also ends the process when a
    // listener or pool is already open.
    process.exit(err instanceof SchemaTooNewError ? err.exitCode : 1);
  });
}
