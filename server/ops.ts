import type { DB } from './db';
import { decideDeposit, decideWithdrawal, type Outcome } from './wallet';
import { settleReferral } from './referrals';
import { nowIso } from './util';
import { setRoom } from './matches';
import { notifyAnnouncement, notifyPaymentDecided, notifyRoomPublished } from './notify';

// Organiser actions shared by the admin command, the demo data and the tests.

/** Runs a decision and, when it went through, queues the player's push in the same transaction. */
async function decided(db: DB, id: number, notify: boolean, decide: () => Promise<Outcome>): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    const o = await decide();
    if (o.ok && notify) await notifyPaymentDecided(db, id);
    return o;
  });
}

// `notify` is off only for the demo data, whose players were never told anything.
export function approveDeposit(db: DB, id: number, notify = true): Promise<Outcome> {
  return decided(db, id, notify, () => decideDeposit(db, id, true, (userId) => settleReferral(db, userId)));
}

export function rejectDeposit(db: DB, id: number, notify = true): Promise<Outcome> {
  return decided(db, id, notify, () => decideDeposit(db, id, false));
}

export function approveWithdrawal(db: DB, id: number, notify = true): Promise<Outcome> {
  return decided(db, id, notify, () => decideWithdrawal(db, id, true));
}

export function rejectWithdrawal(db: DB, id: number, notify = true): Promise<Outcome> {
  return decided(db, id, notify, () => decideWithdrawal(db, id, false));
}

/** Publishes a match's room and tells its players. */
export async function publishRoom(db: DB, id: number, roomId: string, password: string): Promise<Outcome> {
  return db.tx(async (): Promise<Outcome> => {
    const o = await setRoom(db, id, roomId, password);
    if (o.ok) await notifyRoomPublished(db, id);
    return o;
  });
}

export async function postAnnouncement(
  db: DB,
  location: 'homepage' | 'notifications',
  title: string,
  content: string,
  pinned: boolean,
  at: string = nowIso(),
  push = false,
): Promise<{ id: number; pushed: number }> {
  return db.tx(async () => {
    const row = await db.get<{ id: number }>(
      'INSERT INTO announcements (location, title, content, is_pinned, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      location,
      title,
      content,
      pinned ? 1 : 0,
      at,
    );
    const id = row!.id;
    return { id, pushed: push ? await notifyAnnouncement(db, id) : 0 };
  });
}

export interface PendingRow {
  id: number;
  type: string;
  username: string;
  amount_paise: number;
  utr: string | null;
  method: string | null;
  created_at: string;
}

export function pendingMoney(db: DB): Promise<PendingRow[]> {
  return db.all<PendingRow>(
    `SELECT t.id, t.type, u.username, t.amount_paise, t.utr, t.method, t.created_at
     FROM transactions t JOIN users u ON u.id = t.user_id
     WHERE t.status = 'pending' AND t.type IN ('deposit', 'withdraw') ORDER BY t.id`,
  );
}
