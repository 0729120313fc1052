import type { FastifyInstance } from 'fastify';
import type { DB } from '../store/db';
import { globalConfig } from '../store/settings';
import { JsonText, MarkedCache, changeMark } from '../http/answerCache';
import { sendJson } from './dispatch';

export function registerConfig(app: FastifyInstance, opts: { db: DB }): void {
  // Every app polls this; the answer is rebuilt only when a setting changed (the admin command
  // writes them from its own process, which moves the mark as well).
  const mark = changeMark(opts.db, 'config');
  const answer = new MarkedCache<JsonText>(opts.db, 1);
  const build = async () => new JsonText(JSON.stringify({ success: true, ...(await globalConfig(opts.db)) }));
  // Its no-store header comes with every API answer's.
  app.get('/api/v1/config.php', (_req, reply) => {
    // Served at once when nothing changed, so a poll never waits on another request's reads.
    const at = mark.now();
    const kept = at === null ? undefined : answer.peek(at, '');
    if (kept) return sendJson(reply, kept);
    return (async () => sendJson(reply, await answer.get(at ?? (await mark()), '', build)))();
  });
}
