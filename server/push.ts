/*
 * Moves rows of push_outbox from queued to sent or failed in two separate passes. deliverPushes
 * claims the due rows, sends them chunk by chunk and stores for each accepted message its ticket
 * id and a receipt time 15 minutes ahead. checkReceipts later finds rows by those columns and
 * settles them: checked, failed, or queued again for another delivery. The table carries the state
 * from one pass to the next, and both take the client and the clock as parameters.
 */
import { Expo, type ExpoClientOptions, type ExpoPushMessage, type ExpoPushReceipt } from 'expo-server-sdk';
import type { DB } from './db';
import { failOverdue, retryDelayMs } from './mail';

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
  // An empty access token becomes undefined, so the client is built as if none were set.
  return new Expo({
    accessToken: opts.accessToken || undefined,
    httpAgent: opts.agent,
    retryMinTimeout: opts.retryMinTimeoutMs,
  });
}

export const PUSH_TRIES = 5;
/**
 * The most rows one pass claims; the rest stay queued for a later call.
 */
const BATCH = 500;
/** The service keeps receipts for about a day and advises reading them after a quarter hour. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
/**
 * Measured from sent_at: a ticket still without a receipt after 24 hours is closed instead of
 * asked for again.
 */
const RECEIPT_KEEP_MS = 24 * 3600_000;

interface PushRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  data: string;
  /**
   * Tries already spent, not counting the one this pass is about to make.
   */
  attempts: number;
  /**
   * The player's push_token at the moment of the claim, null when there is none.
   */
  token: string | null;
}

/**
 * Turns whatever was thrown into one line for last_error and the log, at most 200 characters.
 * Status 503 with the message "busy" gives "HTTP 503 busy"; a thrown null gives "unknown failure".
 */
function short(err: unknown): string {
  const e = (err ?? {}) as { statusCode?: unknown; code?: unknown; message?: unknown };
  const parts = [
    typeof e.statusCode === 'number' ? `HTTP ${e.statusCode}` : '',
    typeof e.code === 'string' ? e.code : '',
    typeof e.message === 'string' ? e.message : 'unknown failure',
  ];
  return parts.filter(Boolean).join(' ').slice(0, 200);
}

/**
 * Only a JSON object passes. An array, a bare value, null or broken text becomes {}, so one bad
 * row cannot stop the whole batch.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Takes a token off its player, unless the player has registered another one since. */
function dropToken(db: DB, userId: number, token: string): void {
  db.prepare('UPDATE users SET push_token = NULL WHERE id = ? AND push_token = ?').run(userId, token);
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
  const fail = db.prepare(`UPDATE push_outbox SET status = 'failed', last_error = ?, attempts = ? WHERE id = ?`);
  // Counts the try just made and chooses between another wait and giving up. With PUSH_TRIES at 5,
  // a row that had 3 attempts is queued again with 4, and one that had 4 is failed with 5.
  const retry = (row: PushRow, why: string) => {
    const attempts = row.attempts + 1;
    if (attempts >= PUSH_TRIES) {
      fail.run(why, attempts, row.id);
      pass.failed++;
      return;
    }
    db.prepare(
      `UPDATE push_outbox SET status = 'queued', attempts = ?, last_error = ?, next_attempt_at = ? WHERE id = ?`,
    ).run(attempts, why, new Date(now() + retryDelayMs(attempts)).toISOString(), row.id);
    pass.retried++;
  };

  failOverdue(db, 'push_outbox', at);
  // Select and claim form one immediate transaction: the write lock is taken before the read, so a
  // second pass on the same database cannot pick the same queued rows. It commits before anything
  // is sent, so no lock is held during the network calls.
  const rows = db
    .transaction(() => {
      const due = db
        .prepare(
          `SELECT p.id, p.user_id, p.title, p.body, p.data, p.attempts, u.push_token AS token
           FROM push_outbox p JOIN users u ON u.id = p.user_id
           WHERE p.status = 'queued' AND (p.next_attempt_at IS NULL OR p.next_attempt_at <= ?)
           ORDER BY p.id LIMIT ${BATCH}`,
        )
        .all(at) as PushRow[];
      // to_token keeps the token this send uses, since the player's push_token may change before
      // the receipt is read.
      const claim = db.prepare(`UPDATE push_outbox SET status = 'sending', to_token = ? WHERE id = ?`);
      for (const r of due) claim.run(r.token, r.id);
      return due;
    })
    .immediate();

  const ready: PushRow[] = [];
  for (const r of rows) {
    // A missing or malformed token fails at once without a retry, and attempts keeps its value
    // because nothing was sent.
    if (r.token && Expo.isExpoPushToken(r.token)) ready.push(r);
    else {
      fail.run('the player has no device registered for pushes', r.attempts, r.id);
      pass.failed++;
    }
  }
  if (!ready.length) return pass;

  // One message per ready row, in the same order; the slicing below relies on that.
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
  // Chunks of 100 and 50 messages, for example, take rows 0 to 99 and then 100 to 149.
  for (const chunk of client.chunkPushNotifications(messages)) {
    const chunkRows = ready.slice(offset, offset + chunk.length);
    offset += chunk.length;
    let tickets: Awaited<ReturnType<PushClient['sendPushNotificationsAsync']>>;
    try {
      tickets = await client.sendPushNotificationsAsync(chunk);
    } catch (err) {
      const why = short(err);
      warn(`push chunk of ${chunk.length} not sent: ${why}`);
      // No ticket came back, so every row of the chunk spends a try. The loop then goes on with
      // the next chunk.
      db.transaction(() => chunkRows.forEach((r) => retry(r, why)))();
      continue;
    }
    const sentAt = new Date(now()).toISOString();
    const due = new Date(now() + RECEIPT_DELAY_MS).toISOString();
    // The tickets of a chunk are recorded together, in a transaction opened only after the send
    // has been awaited.
    db.transaction(() => {
      chunkRows.forEach((r, i) => {
        const t = tickets[i];
        if (t.status === 'ok') {
          db.prepare(
            `UPDATE push_outbox SET status = 'sent', attempts = attempts + 1, sent_at = ?, ticket_id = ?,
               receipt_due_at = ?, last_error = NULL WHERE id = ?`,
          ).run(sentAt, t.id, due, r.id);
          pass.sent++;
          return;
        }
        const code = t.details?.error ?? '';
        const why = `${code ? `${code}: ` : ''}${t.message ?? 'refused'}`.slice(0, 200);
        // An unregistered token is cleared first, and the row then fails through the else branch
        // below. A rate refusal is the one ticket error that gets another try.
        if (code === 'DeviceNotRegistered') dropToken(db, r.user_id, r.token as string);
        if (code === 'MessageRateExceeded') retry(r, why);
        else {
          fail.run(why, r.attempts + 1, r.id);
          pass.failed++;
        }
      });
    })();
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
  // Stored times are ISO strings in UTC with the same layout, so comparing them as text in the
  // query follows time order.
  const at = new Date(now()).toISOString();
  const rows = db
    .prepare(
      `SELECT id, user_id, to_token, ticket_id, sent_at, attempts FROM push_outbox
       WHERE status = 'sent' AND ticket_id IS NOT NULL AND receipt_checked_at IS NULL AND receipt_due_at <= ?
       ORDER BY id LIMIT 3000`,
    )
    .all(at) as {
    id: number;
    user_id: number;
    to_token: string | null;
    ticket_id: string;
    sent_at: string;
    attempts: number;
  }[];
  if (!rows.length) return 0;
  // Receipts come back keyed by ticket id, and this map leads from the id to its row.
  const byTicket = new Map(rows.map((r) => [r.ticket_id, r]));
  let read = 0;
  for (const ids of client.chunkPushNotificationReceiptIds(rows.map((r) => r.ticket_id))) {
    let receipts: Record<string, ExpoPushReceipt>;
    try {
      receipts = await client.getPushNotificationReceiptsAsync(ids);
    } catch (err) {
      warn(`push receipts not read: ${short(err)}`);
      // Only the due time moves, by 15 minutes. Status and attempts stay as they are, because the
      // messages themselves were already accepted.
      const later = new Date(now() + RECEIPT_DELAY_MS).toISOString();
      const put = db.prepare('UPDATE push_outbox SET receipt_due_at = ? WHERE ticket_id = ?');
      db.transaction(() => ids.forEach((id) => put.run(later, id)))();
      continue;
    }
    db.transaction(() => {
      for (const id of ids) {
        const row = byTicket.get(id);
        if (!row) continue;
        const receipt = receipts[id];
        if (!receipt) {
          // Not ready yet; after a day the service has forgotten it, and so do we.
          const gone = now() - Date.parse(row.sent_at) > RECEIPT_KEEP_MS;
          db.prepare('UPDATE push_outbox SET receipt_due_at = ?, receipt_checked_at = ? WHERE id = ?').run(
            new Date(now() + RECEIPT_DELAY_MS).toISOString(),
            gone ? at : null,
            row.id,
          );
          continue;
        }
        // Counts receipts that arrived, whether good or bad; missing ones do not add to the
        // result.
        read++;
        if (receipt.status === 'ok') {
          db.prepare('UPDATE push_outbox SET receipt_checked_at = ? WHERE id = ?').run(at, row.id);
          continue;
        }
        const code = receipt.details?.error ?? '';
        const why = `${code ? `${code}: ` : ''}${receipt.message ?? 'not delivered'}`.slice(0, 200);
        if (code === 'DeviceNotRegistered' && row.to_token) dropToken(db, row.user_id, row.to_token);
        // attempts already includes the send that produced this ticket, so a row sent for the
        // fifth time fails here instead of going back to the queue. Clearing ticket_id lets the
        // next send store a new one.
        if (code === 'MessageRateExceeded' && row.attempts < PUSH_TRIES) {
          // The device was sent too much: send this one again, later.
          db.prepare(
            `UPDATE push_outbox SET status = 'queued', last_error = ?, next_attempt_at = ?, ticket_id = NULL,
               receipt_due_at = NULL WHERE id = ?`,
          ).run(why, new Date(now() + retryDelayMs(row.attempts)).toISOString(), row.id);
        } else {
          db.prepare(
            `UPDATE push_outbox SET status = 'failed', last_error = ?, receipt_checked_at = ? WHERE id = ?`,
          ).run(why, at, row.id);
        }
      }
    })();
  }
  return read;
}
