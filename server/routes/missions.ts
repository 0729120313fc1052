import type { FastifyInstance } from 'fastify';
import { parseId, queryValue, refuse, registerFile, type FileOptions } from '../http';
import { claimMission, missionList, recordSocialClick } from '../missions';

export function registerMissions(app: FastifyInstance, opts: FileOptions & { now: () => number }): void {
  const { db, now } = opts;
  registerFile(app, 'missions.php', opts, {
    list: {
      method: 'GET',
      auth: 'required',
      handler: ({ user }) => ({ success: true, data: missionList(db, user!.id, now()) }),
    },
    claim: {
      method: 'GET',
      auth: 'required',
      handler: ({ req, user }) => {
        const r = claimMission(db, parseId(queryValue(req, 'id'), 'id'), user!.id, now());
        return r.ok ? { success: true, message: r.message } : refuse(r.error);
      },
    },
    click_social: {
      method: 'GET',
      auth: 'required',
      handler: ({ req, user }) => {
        const r = recordSocialClick(db, parseId(queryValue(req, 'id'), 'id'), user!.id, now());
        return r.ok ? { success: true, message: r.message } : refuse(r.error);
      },
    },
  });
}
