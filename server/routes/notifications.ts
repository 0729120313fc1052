/*
 * Serves a signed-in player's inbox a page at a time and marks messages read, with one helper
 * checking the whole numbers that arrive by query or body.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/envelope';
import { queryValue, registerFile, type FileOptions } from './dispatch';
import { keptInboxPage, markInboxRead } from '../delivery/inbox';
import { JsonText } from '../http/answerCache';

/**
 * Takes a query's text or a body's number alike: 42 and "42" both give 42, while -1, 1.5 and "abc"
 * are a 400. Missing, null or empty gives undefined, which is passed on as such.
 */
function cursor(raw: unknown, key: string): number | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  const text = String(raw);
  // Fifteen digits stay below 2^53, so Number keeps the value exact.
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `${key} must be a whole number.`);
  return Number(text);
}

/** The player's own inbox; every query is bound to the signed-in player. */
export function registerNotifications(app: FastifyInstance, opts: FileOptions): void {
  const { db } = opts;
  const now = opts.now ?? Date.now;
  registerFile(app, 'notifications.php', opts, {
    inbox: {
      method: 'GET',
      auth: 'required',
      handler: ({ req, user }) =>
        keptInboxPage(
          db,
          user!.id,
          { before: cursor(queryValue(req, 'before'), 'before'), limit: cursor(queryValue(req, 'limit'), 'limit') },
          now(),
          // Kept as the text sent, so a kept page costs no serialising either.
          (page) => new JsonText(JSON.stringify({ success: true, ...page })),
        ),
    },
    inbox_read: {
      method: 'POST',
      auth: 'required',
      handler: async ({ body, user }) => ({
        success: true,
        unread: await markInboxRead(db, user!.id, cursor(body.up_to, 'up_to'), now()),
      }),
    },
  });
}
