import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { globalConfig } from '../config';

export function registerConfig(app: FastifyInstance, opts: { db: DB }): void {
  // Read on every request: the admin command flips these while the server runs.
  app.get('/api/v1/config.php', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { success: true, ...globalConfig(opts.db) };
  });
}
