import type { DB } from './db';
import { decideDeposit, decideWithdrawal, type Outcome } from './wallet';
import { settleReferral } from './referrals';
import { nowIso } from './util';

// Organiser actions shared by the admin command, the demo data and the tests.

export function approveDeposit(db: DB, id: number): Outcome {
  return decideDeposit(db, id, true, (userId) => settleReferral(db, userId));
}

export function rejectDeposit(db: DB, id: number): Outcome {
  return decideDeposit(db, id, false);
}

export function approveWithdrawal(db: DB, id: number): Outcome {
  return decideWithdrawal(db, id, true);
}

export function rejectWithdrawal(db: DB, id: number): Outcome {
  return decideWithdrawal(db, id, false);
}

export function postAnnouncement(
  db: DB,
  location: 'homepage' | 'notifications',
  title: string,
  content: string,
  pinned: boolean,
  at: string = nowIso(),
): number {
  const info = db
    .prepare('INSERT INTO announcements (location, title, content, is_pinned, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(location, title, content, pinned ? 1 : 0, at);
  return Number(info.lastInsertRowid);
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

export function pendingMoney(db: DB): PendingRow[] {
  return db
    .prepare(
      `SELECT t.id, t.type, u.username, t.amount_paise, t.utr, t.method, t.created_at
       FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE t.status = 'pending' AND t.type IN ('deposit', 'withdraw') ORDER BY t.id`,
    )
    .all() as PendingRow[];
}
