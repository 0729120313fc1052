/*
 * Answers the read-only match queries of tournaments.php, which registerFile wires to the app.
 * Query values are cut, checked or clamped here, then handed to the matches modules, which do the
 * database work. Three handlers serve guests too and pass null as the player's id, while
 * my_matches needs a signed-in player.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, refuse } from '../http/envelope';
import { parseId, queryValue, registerFile, type FileOptions } from './dispatch';
import { JsonText } from '../http/answerCache';
import { myMatches, participantGroups, tournamentDetail, tournamentLister } from '../matches/matches';
import { matchStandings } from '../matches/standings';

/**
 * An empty value gives the fallback. One to six digits are clamped, so per_page=500 becomes 100
 * and page=0 becomes 1, while "-1" or "2.5" is refused with 400.
 */
function intQuery(raw: string, fallback: number, min: number, max: number, key: string): number {
  if (!raw) return fallback;
  if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, `Query ${key} must be a whole number.`);
  return Math.min(max, Math.max(min, Number(raw)));
}

export function registerTournaments(app: FastifyInstance, opts: FileOptions): void {
  const { db } = opts;
  // Built once at registration, so all list requests go through the same lister.
  const list = tournamentLister(db);
  registerFile(app, 'tournaments.php', opts, {
    list: {
      method: 'GET',
      auth: 'optional',
      handler: async ({ req, user }) => {
        const search = queryValue(req, 'search');
        // An overlong search is refused, while status and mode are cut to their limit without an
        // error.
        if (search.length > 100) throw new HttpError(400, 'Query search is too long.');
        return new JsonText(
          await list({
            userId: user?.id ?? null,
            status: queryValue(req, 'status').slice(0, 100),
            search,
            mode: queryValue(req, 'mode').slice(0, 50),
            perPage: intQuery(queryValue(req, 'per_page'), 20, 1, 100, 'per_page'),
            page: intQuery(queryValue(req, 'page'), 1, 1, 10000, 'page'),
          }),
        );
      },
    },
    detail: {
      method: 'GET',
      auth: 'optional',
      handler: async ({ req, user }) => {
        const id = parseId(queryValue(req, 'id'), 'id');
        const data = await tournamentDetail(db, id, user?.id ?? null);
        // Checked before the standings are read, so nothing more is queried for an unknown id.
        if (!data) return refuse('This match does not exist.');
        // Only a finished match carries its result.
        if (data.status === 'completed') data.standings = await matchStandings(db, id, user?.id ?? null);
        return { success: true, data };
      },
    },
    participants: {
      method: 'GET',
      auth: 'optional',
      handler: async ({ req, user }) => {
        const data = await participantGroups(db, parseId(queryValue(req, 'id'), 'id'), user?.id ?? null);
        return data ? { success: true, data } : refuse('This match does not exist.');
      },
    },
    my_matches: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => ({ success: true, data: await myMatches(db, user!.id) }),
    },
  });
}
