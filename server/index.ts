import { buildApp } from './app';
import { dbPathFromEnv } from './paths';

// Settings come from the environment: PORT, HOST, ARKEN_DB_PATH, ARKEN_DEMO_PASSWORD, ARKEN_UPI_ID, ARKEN_UPI_NAME.
async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');

  const app = await buildApp({
    dbPath: dbPathFromEnv(),
    demoPassword: process.env.ARKEN_DEMO_PASSWORD || undefined,
    upiId: process.env.ARKEN_UPI_ID || undefined,
    upiName: process.env.ARKEN_UPI_NAME || undefined,
    publicOrigin: process.env.ARKEN_PUBLIC_ORIGIN || undefined,
    logger: process.env.ARKEN_LOG !== 'off',
  });
  const address = await app.listen({ port, host });

  console.log(`\nARKEN server listening on ${address}`);
  console.log(`  API:      ${address}/api/v1/`);
  console.log(`  Database: ${dbPathFromEnv()}`);
  if (app.seeded) {
    console.log(`  Demo data created. Sign in as "${app.seeded.username}".`);
    if (app.seeded.generatedPassword) {
      // Shown this once only: set ARKEN_DEMO_PASSWORD to choose it yourself next time.
      console.log(`  Demo password (shown only now): ${app.seeded.generatedPassword}`);
    } else {
      console.log('  Demo password: the value of ARKEN_DEMO_PASSWORD.');
    }
  } else {
    console.log('  Sign in as "demo" with the password set or printed when this database was created.');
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
