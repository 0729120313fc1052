import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { globalConfig } from '../config';
import { JsonText, MarkedCache, changeMark } from '../answerCache';
import { sendJson } from '../http';

export function registerConfig(app: FastifyInstance, opts: { db: DB }): void {
  // Every app polls this; the answer is rebuilt only when a setting changed (the admin command
  // writes them from its own process, which moves the mark as well).
  const mark = changeMark(opts.db, 'config');
  const answer = new MarkedCache<JsonText>(opts.db, 1);
  const build = async () => new JsonText(JSON.stringify({ success: true, ...(await globalConfig(opts.db)) }));
  // Its no-store header comes with every API answer's.
  app.get('/api/v1/config.php', async (_req, reply) => sendJson(reply, await answer.get(await mark(), '', build)));
}
