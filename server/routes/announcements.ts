/*
 * Registers a route that lists the announcements for one place in the app, chosen by the location
 * query value. It needs no sign-in and answers with at most 50 rows, pinned ones first and then
 * the newest.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/envelope';
import { queryValue, registerFile, type FileOptions } from './dispatch';

export function registerAnnouncements(app: FastifyInstance, opts: FileOptions): void {
  const { db } = opts;
  // This file is addressed by location, not by action.
  registerFile(
    app,
    'announcements.php',
    opts,
    {
      list: {
        method: 'GET',
        auth: 'none',
        handler: async ({ req }) => {
          const location = queryValue(req, 'location');
          // A missing or different location ends in a 400 before the database is asked.
          if (location !== 'homepage' && location !== 'notifications') {
            throw new HttpError(400, 'Query location must be homepage or notifications.');
          }
          const rows = await db.all<{
            id: number;
            title: string;
            content: string;
            is_pinned: number;
            created_at: string;
          }>(
            `SELECT id, title, content, is_pinned, created_at FROM announcements
             WHERE location = ? ORDER BY is_pinned DESC, created_at DESC, id DESC LIMIT 50`,
            location,
          );
          // The stored number becomes a boolean in the answer: 1 is true, anything else false.
          return { success: true, data: rows.map((r) => ({ ...r, is_pinned: r.is_pinned === 1 })) };
        },
      },
    },
    false,
  );
}
