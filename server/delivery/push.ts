import { Expo, type ExpoClientOptions, type ExpoPushMessage, type ExpoPushReceipt } from 'expo-server-sdk';
import type { DB } from '../store/db';
import { CLAIM_MS, failOverdue, requeueLapsed, retryDelayMs } from './outbox';

// Sends the push outbox through the push service: messages in chunks, tickets read at once,
// receipts read later. A token the service calls unregistered is taken off its player.

/** What the courier needs of the push service's client; the library's class fits it. */
export interface PushClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): ReturnType<Expo['sendPushNotificationsAsync']>;
  chunkPushNotificationReceiptIds(ids: string[]): string[][];
  getPushNotificationReceiptsAsync(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
}

export interface PushServiceOptions {
  accessToken?: string;
  /** The HTTP transport (an undici dispatcher); tests point it at a fake service on loopback. */
  agent?: ExpoClientOptions['httpAgent'];
  /** First wait when the service says "too many requests"; the library then doubles it. */
  retryMinTimeoutMs?: number;
}

export function pushClient(opts: PushServiceOptions = {}): PushClient {
  return new Expo({
    accessToken: opts.accessToken || undefined,
    httpAgent: opts.agent,
    retryMinTimeout: opts.retryMinTimeoutMs,
  });
}

export const PUSH_TRIES = 5;
const BATCH = 500;
/** The service keeps receipts for about a day and advises reading them after a quarter hour. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEEP_MS = 24 * 3600_000;

interface PushRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  data: string;
  attempts: number;
  token: string | null;
}

function short(err: unknown): string {
  const e = (err ?? {}) as { statusCode?: unknown; code?: unknown; message?: unknown };
  const parts = [
    typeof e.statusCode === 'number' ? `HTTP ${e.statusCode}` : '',
    typeof e.code === 'string' ? e.code : '',
    typeof e.message === 'string' ? e.message : 'unknown failure',
  ];
  return parts.filter(Boolean).join(' ').slice(0, 200);
}

function parseData(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Takes a token off its player, unless the player has registered another one since. */
async function dropToken(db: DB, userId: number, token: string): Promise<void> {
  await db.run('UPDATE users SET push_token = NULL WHERE id = ? AND push_token = ?', userId, token);
}

export interface PushPass {
  sent: number;
  failed: number;
  retried: number;
}

export async function deliverPushes(
  db: DB,
  client: PushClient,
  now: () => number,
  warn: (text: string) => void = () => undefined,
): Promise<PushPass> {
  const pass: PushPass = { sent: 0, failed: 0, retried: 0 };
  const at = new Date(now()).toISOString();
  const fail = (why: string, attempts: number, id: number) =>
    db.run(
      `UPDATE push_outbox SET status = 'failed', last_error = ?, attempts = ?, next_attempt_at = NULL WHERE id = ?`,
      why,
      attempts,
      id,
    );
  const retry = async (row: PushRow, why: string) => {
    const attempts = row.attempts + 1;
    if (attempts >= PUSH_TRIES) {
      await fail(why, attempts, row.id);
      pass.failed++;
      return;
    }
    await db.run(
      `UPDATE push_outbox SET status = 'queued', attempts = ?, last_error = ?, next_attempt_at = ? WHERE id = ?`,
      attempts,
      why,
      new Date(now() + retryDelayMs(attempts)).toISOString(),
      row.id,
    );
    pass.retried++;
  };

  await requeueLapsed(db, 'push_outbox', now());
  await failOverdue(db, 'push_outbox', at);
  const due = await db.all<PushRow>(
    `SELECT p.id, p.user_id, p.title, p.body, p.data, p.attempts, u.push_token AS token
     FROM push_outbox p JOIN users u ON u.id = p.user_id
     WHERE p.status = 'queued' AND (p.next_attempt_at IS NULL OR p.next_attempt_at <= ?)
     ORDER BY p.id LIMIT ${BATCH}`,
    at,
  );
  // Each row is claimed by a change only one courier can make: the couriers of several instances
  // never send the same push.
  const rows: PushRow[] = [];
  for (const r of due) {
    const claimed = await db.get<{ attempts: number }>(
      `UPDATE push_outbox SET status = 'sending', to_token = ?, next_attempt_at = ?
       WHERE id = ? AND status = 'queued' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
       RETURNING attempts`,
      r.token,
      new Date(now() + CLAIM_MS).toISOString(),
      r.id,
      at,
    );
    if (claimed) rows.push({ ...r, attempts: claimed.attempts });
  }

  const ready: PushRow[] = [];
  for (const r of rows) {
    if (r.token && Expo.isExpoPushToken(r.token)) ready.push(r);
    else {
      await fail('the player has no device registered for pushes', r.attempts, r.id);
      pass.failed++;
    }
  }
  if (!ready.length) return pass;

  const messages: ExpoPushMessage[] = ready.map((r) => ({
    to: r.token as string,
    title: r.title,
    body: r.body,
    data: parseData(r.data),
    sound: 'default',
    channelId: 'default',
    priority: 'high',
  }));
  // Rows and messages are cut at the same places, so ticket i belongs to row i of its chunk.
  let offset = 0;
  for (const chunk of client.chunkPushNotifications(messages)) {
    const chunkRows = ready.slice(offset, offset + chunk.length);
    offset += chunk.length;
    let tickets: Awaited<ReturnType<PushClient['sendPushNotificationsAsync']>>;
    try {
      tickets = await client.sendPushNotificationsAsync(chunk);
    } catch (err) {
      const why = short(err);
      warn(`push chunk of ${chunk.length} not sent: ${why}`);
      await db.tx(async () => {
        for (const r of chunkRows) await retry(r, why);
      });
      continue;
    }
    const sentAt = new Date(now()).toISOString();
    const receiptDue = new Date(now() + RECEIPT_DELAY_MS).toISOString();
    await db.tx(async () => {
      for (const [i, r] of chunkRows.entries()) {
        const t = tickets[i];
        if (t.status === 'ok') {
          await db.run(
            `UPDATE push_outbox SET status = 'sent', attempts = attempts + 1, sent_at = ?, ticket_id = ?,
               receipt_due_at = ?, next_attempt_at = NULL, last_error = NULL WHERE id = ?`,
            sentAt,
            t.id,
            receiptDue,
            r.id,
          );
          pass.sent++;
          continue;
        }
        const code = t.details?.error ?? '';
        const why = `${code ? `${code}: ` : ''}${t.message ?? 'refused'}`.slice(0, 200);
        if (code === 'DeviceNotRegistered') await dropToken(db, r.user_id, r.token as string);
        if (code === 'MessageRateExceeded') await retry(r, why);
        else {
          await fail(why, r.attempts + 1, r.id);
          pass.failed++;
        }
      }
    });
  }
  return pass;
}

/** Reads the receipts that are due; an unregistered device loses its token, a refusal marks the row failed. */
export async function checkReceipts(
  db: DB,
  client: PushClient,
  now: () => number,
  warn: (text: string) => void = () => undefined,
): Promise<number> {
  const at = new Date(now()).toISOString();
  const due = await db.all<{
    id: number;
    user_id: number;
    to_token: string | null;
    ticket_id: string;
    sent_at: string;
    attempts: number;
    receipt_due_at: string;
  }>(
    `SELECT id, user_id, to_token, ticket_id, sent_at, attempts, receipt_due_at FROM push_outbox
     WHERE status = 'sent' AND ticket_id IS NOT NULL AND receipt_checked_at IS NULL AND receipt_due_at <= ?
     ORDER BY id LIMIT 3000`,
    at,
  );
  // Claimed by moving the next look on, so two instances do not read (and act on) one receipt twice.
  const later = new Date(now() + RECEIPT_DELAY_MS).toISOString();
  const rows: typeof due = [];
  for (const r of due) {
    const changed = await db.run(
      `UPDATE push_outbox SET receipt_due_at = ?
       WHERE id = ? AND receipt_due_at = ? AND receipt_checked_at IS NULL AND status = 'sent'`,
      later,
      r.id,
      r.receipt_due_at,
    );
    if (changed === 1) rows.push(r);
  }
  if (!rows.length) return 0;
  const byTicket = new Map(rows.map((r) => [r.ticket_id, r]));
  let read = 0;
  for (const ids of client.chunkPushNotificationReceiptIds(rows.map((r) => r.ticket_id))) {
    let receipts: Record<string, ExpoPushReceipt>;
    try {
      receipts = await client.getPushNotificationReceiptsAsync(ids);
    } catch (err) {
      warn(`push receipts not read: ${short(err)}`);
      // Claimed above with the next look a quarter hour on: nothing more to write.
      continue;
    }
    await db.tx(async () => {
      for (const id of ids) {
        const row = byTicket.get(id);
        if (!row) continue;
        const receipt = receipts[id];
        if (!receipt) {
          // Not ready yet; after a day the service has forgotten it, and so do we.
          const gone = now() - Date.parse(row.sent_at) > RECEIPT_KEEP_MS;
          await db.run(
            'UPDATE push_outbox SET receipt_due_at = ?, receipt_checked_at = ? WHERE id = ?',
            later,
            gone ? at : null,
            row.id,
          );
          continue;
        }
        read++;
        if (receipt.status === 'ok') {
          await db.run('UPDATE push_outbox SET receipt_checked_at = ? WHERE id = ?', at, row.id);
          continue;
        }
        const code = receipt.details?.error ?? '';
        const why = `${code ? `${code}: ` : ''}${receipt.message ?? 'not delivered'}`.slice(0, 200);
        if (code === 'DeviceNotRegistered' && row.to_token) await dropToken(db, row.user_id, row.to_token);
        if (code === 'MessageRateExceeded' && row.attempts < PUSH_TRIES) {
          // The device was sent too much: send this one again, later.
          await db.run(
            `UPDATE push_outbox SET status = 'queued', last_error = ?, next_attempt_at = ?, ticket_id = NULL,
               receipt_due_at = NULL WHERE id = ?`,
            why,
            new Date(now() + retryDelayMs(row.attempts)).toISOString(),
            row.id,
          );
        } else {
          await db.run(
            `UPDATE push_outbox SET status = 'failed', last_error = ?, receipt_checked_at = ? WHERE id = ?`,
            why,
            at,
            row.id,
          );
        }
      }
    });
  }
  return read;
}
