/*
 * Answers a signed-in player's mission list, claims and social clicks: each handler passes the
 * player's id and the current time to the matches code and puts the result in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import { parseId, queryValue, registerFile, type FileOptions } from './dispatch';
import { refuse } from '../http/envelope';
import { claimMission, missionList, recordSocialClick } from '../matches/missions';

export function registerMissions(app: FastifyInstance, opts: FileOptions & { now: () => number }): void {
  const { db, now } = opts;
  registerFile(app, 'missions.php', opts, {
    list: {
      method: 'GET',
      auth: 'required',
      handler: async ({ user }) => ({ success: true, data: await missionList(db, user!.id, now()) }),
    },
    claim: {
      method: 'GET',
      auth: 'required',
      handler: async ({ req, user }) => {
        // parseId throws a 400 for a missing, zero or non-numeric id, so no claim starts without
        // one. `user!` holds because required auth has already refused a request without a player.
        const r = await claimMission(db, parseId(queryValue(req, 'id'), 'id'), user!.id, now());
        return r.ok ? { success: true, message: r.message } : refuse(r.error);
      },
    },
    click_social: {
      method: 'GET',
      auth: 'required',
      handler: async ({ req, user }) => {
        const r = await recordSocialClick(db, parseId(queryValue(req, 'id'), 'id'), user!.id, now());
        return r.ok ? { success: true, message: r.message } : refuse(r.error);
      },
    },
  });
}
