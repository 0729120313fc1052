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
  // The kept answer with the server's time added last (the app counts down to starts by it),
  // written once a second at most: polls in between get the same text.
  let stamped: { kept: JsonText; second: number; out: JsonText } | null = null;
  const timed = (kept: JsonText): JsonText => {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (stamped?.kept !== kept || stamped.second !== second) {
      stamped = { kept, second, out: new JsonText(`${kept.text.slice(0, -1)},"server_time":${now}}`) };
    }
    return stamped.out;
  };
  // Its no-store header comes with every API answer's.
  app.get('/api/v1/config.php', (_req, reply) => {
    // Served at once when nothing changed, so a poll never waits on another request's reads.
    const at = mark.now();
    const kept = at === null ? undefined : answer.peek(at, '');
    if (kept) return sendJson(reply, timed(kept));
    return (async () => sendJson(reply, timed(await answer.get(at ?? (await mark()), '', build))))();
  });
}
