import { buildApp } from './app';
import { buildSettingOrigins } from './headers';
import { postgresOptionsFromEnv } from './db';
import { dataDirFromEnv, databaseUrlFromEnv, dbPathFromEnv, redactedUrl } from './paths';
import { androidAppFromSettings } from './routes/assetlinks';
import { DEMO_EMAIL } from './seed';

// Settings come from the environment: PORT, HOST, DATABASE_URL, ARKEN_DB_PATH, ARKEN_DATA_DIR,
// ARKEN_DEMO_PASSWORD, ARKEN_UPI_ID, ARKEN_UPI_NAME, ARKEN_PUBLIC_ORIGIN, ARKEN_DEV_ORIGIN, ARKEN_REQUEST_LOG,
// ARKEN_SMTP_URL, ARKEN_MAIL_FROM, ARKEN_PUSH, ARKEN_PUSH_ACCESS_TOKEN, ARKEN_ANDROID_PACKAGE,
// ARKEN_ANDROID_CERT_SHA256, the ARKEN_PG_* bounds of the PostgreSQL pool; and the EXPO_PUBLIC_*
// origins the web build was made with, which its security policy must allow.
async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const push = process.env.ARKEN_PUSH || undefined;
  if (push !== undefined && push !== 'expo') throw new Error('ARKEN_PUSH must be "expo" or unset');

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
    // Quiet by default, so the start-up lines (and a one-time demo password) stay on screen.
    log: process.env.ARKEN_REQUEST_LOG === '1' ? 'requests' : 'errors',
  });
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
  console.log('  Admin: npm run admin -- help\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('ARKEN server failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
