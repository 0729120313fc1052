import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { openDb, type DB } from './db';
import { ensureDefaults, setSetting } from './config';
import { HttpError, refuse } from './http';
import { avatarPng, ensureSiteImages } from './images';
import { seedDemo, type SeedResult } from './seed';
import { registerSite, registerWeb } from './site';
import { registerAuth } from './routes/auth';
import { AVATAR_MAX_BYTES, registerUser } from './routes/user';
import { registerTournaments } from './routes/tournaments';
import { registerMissions } from './routes/missions';
import { registerAnnouncements } from './routes/announcements';
import { registerConfig } from './routes/config';

export interface BuildOptions {
  dbPath: string;
  webDir?: string;
  dataDir?: string;
  demoPassword?: string;
  logger?: boolean;
  /** Receiving UPI account; written over the stored one when given. */
  upiId?: string;
  upiName?: string;
  /** Scheme and host for absolute image URLs; by default the Host the request came to. */
  publicOrigin?: string;
  /** scrypt cost; lower only in tests. */
  scryptN?: number;
  /** Demo data on an empty database (default true). */
  seed?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dataDir: string;
    /** What the demo seeding did on this start, or null when the database already had players. */
    seeded: SeedResult | null;
  }
}

const JSON_LIMIT = 64 * 1024;

export function defaultDataDir(dbPath: string): string {
  const abs = path.resolve(dbPath);
  return path.join(path.dirname(abs), `${path.basename(abs, path.extname(abs))}-files`);
}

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

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath);
  const dataDir = opts.dataDir ?? defaultDataDir(opts.dbPath);
  const webDir = opts.webDir ?? path.resolve(__dirname, '..', 'dist');

  ensureDefaults(db);
  if (opts.upiId) setSetting(db, 'upi_id', opts.upiId);
  if (opts.upiName) setSetting(db, 'upi_name', opts.upiName);
  const dirs = ensureSiteImages(dataDir);

  let seeded: SeedResult | null = null;
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (empty && opts.seed !== false) {
    seeded = seedDemo(db, {
      demoPassword: opts.demoPassword,
      scryptN: opts.scryptN,
      writeAvatar: (name, hue) => {
        fs.writeFileSync(path.join(dirs.avatars, name), avatarPng(hue));
        return name;
      },
    });
  }

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: JSON_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  });
  app.decorate('db', db);
  app.decorate('dataDir', dataDir);
  app.decorate('seeded', seeded);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });

  // The Expo dev server runs on another port and calls the API from there.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/v1/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/api/v1/*', async (_req, reply) => reply.code(204).send());

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(refuse(err.message));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(clientMessage(err)));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refuse('Something went wrong on the server. Please try again.'));
  });

  const common = { db, publicOrigin: opts.publicOrigin };
  registerConfig(app, { db });
  registerAuth(app, { ...common, scryptN: opts.scryptN });
  registerUser(app, { ...common, scryptN: opts.scryptN, avatarsDir: dirs.avatars });
  registerTournaments(app, common);
  registerMissions(app, common);
  registerAnnouncements(app, common);
  registerSite(app, { db, dirs });
  await registerWeb(app, webDir);

  return app;
}
