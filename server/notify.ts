import type { DB } from './db';
import { userSettings } from './users';
import { rupeeLabel } from './util';

// Who is told what. Everything here only writes rows to the two outboxes, inside the caller's
// transaction when there is one; the courier (courier.ts) sends them when a sender is set.

export type PushKind = 'room' | 'reminder' | 'payment' | 'announcement';
type Flag = 'pushEnabled' | 'matchAlerts' | 'emailEnabled';

/** How long before a match's start its reminder goes out. */
export const REMINDER_MINUTES = 15;
/** A push not sent within this is dropped: news a day old is noise on a lock screen. */
const PUSH_LIFETIME_MS = 24 * 3600_000;
const PUSH_BODY_MAX = 180;

export interface PushNote {
  kind: PushKind;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** ISO time after which the note is no longer worth sending. */
  expiresAt?: string;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/** The players among `userIds` whose switches are all on. */
function willing(db: DB, userIds: number[], flags: Flag[]): number[] {
  const read = db.prepare('SELECT settings FROM users WHERE id = ?');
  return [...new Set(userIds)].filter((id) => {
    const row = read.get(id) as { settings: string } | undefined;
    if (!row) return false;
    const s = userSettings(row);
    return flags.every((f) => s[f]);
  });
}

/**
 * Queues one push per willing player. The push switch governs every push; `extra` adds the switch of
 * one kind (match reminders). Returns how many were queued.
 */
export function queuePush(db: DB, userIds: number[], note: PushNote, at = Date.now(), extra: Flag[] = []): number {
  const to = willing(db, userIds, ['pushEnabled', ...extra]);
  const insert = db.prepare(
    `INSERT INTO push_outbox (user_id, kind, title, body, data, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const expires = note.expiresAt ?? iso(at + PUSH_LIFETIME_MS);
  db.transaction(() => {
    for (const id of to) {
      insert.run(
        id,
        note.kind,
        note.title,
        clip(note.body, PUSH_BODY_MAX),
        JSON.stringify(note.data),
        expires,
        iso(at),
      );
    }
  })();
  return to.length;
}

function joinedPlayers(db: DB, tournamentId: number): number[] {
  return (
    db.prepare('SELECT DISTINCT user_id FROM participants WHERE tournament_id = ?').all(tournamentId) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
}

function matchData(id: number): Record<string, unknown> {
  return { type: 'match', tournament_id: id, url: `/tournament/${id}` };
}

/** The room of a match is open: every joined player, so a tap opens the match for its credentials. */
export function notifyRoomPublished(db: DB, tournamentId: number, at = Date.now()): number {
  const t = db.prepare('SELECT name FROM tournaments WHERE id = ?').get(tournamentId) as { name: string } | undefined;
  if (!t) return 0;
  // The credentials themselves stay in the app: a lock screen is not the place for a room password.
  return queuePush(
    db,
    joinedPlayers(db, tournamentId),
    {
      kind: 'room',
      title: 'Room is open',
      body: `The room ID and password of ${t.name} are out. Open the match to join the lobby.`,
      data: matchData(tournamentId),
    },
    at,
  );
}

/** Queues the start reminders of matches that begin within the next quarter hour; each match once. */
export function queueDueReminders(db: DB, now: number): number {
  const due = db
    .prepare(
      `SELECT t.id, t.name, t.start_date FROM tournaments t
       WHERE t.status = 'upcoming' AND t.is_approved = 1
         AND julianday(t.start_date) > julianday(@now) AND julianday(t.start_date) <= julianday(@soon)
         AND NOT EXISTS (SELECT 1 FROM match_reminders r WHERE r.tournament_id = t.id)`,
    )
    .all({ now: iso(now), soon: iso(now + REMINDER_MINUTES * 60_000) }) as {
    id: number;
    name: string;
    start_date: string;
  }[];
  let queued = 0;
  for (const m of due) {
    const start = Date.parse(m.start_date);
    if (!Number.isFinite(start)) continue;
    const minutes = Math.max(1, Math.ceil((start - now) / 60_000));
    db.transaction(() => {
      // The mark and the pushes are written together: after a restart the mark says it is done.
      const mark = db
        .prepare('INSERT OR IGNORE INTO match_reminders (tournament_id, queued_at) VALUES (?, ?)')
        .run(m.id, iso(now));
      if (mark.changes !== 1) return;
      queued += queuePush(
        db,
        joinedPlayers(db, m.id),
        {
          kind: 'reminder',
          title: 'Match starts soon',
          body: `${m.name} starts in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}. Get ready to join the room.`,
          data: matchData(m.id),
          expiresAt: iso(start),
        },
        now,
        ['matchAlerts'],
      );
    }).immediate();
  }
  return queued;
}

/** A deposit or withdrawal was decided: its player hears how. */
export function notifyPaymentDecided(db: DB, transactionId: number, at = Date.now()): number {
  const tx = db
    .prepare('SELECT user_id, type, status, amount_paise, utr, method FROM transactions WHERE id = ?')
    .get(transactionId) as
    | { user_id: number; type: string; status: string; amount_paise: number; utr: string | null; method: string | null }
    | undefined;
  if (!tx) return 0;
  const amount = rupeeLabel(tx.amount_paise);
  const texts: Record<string, [string, string] | undefined> = {
    'deposit:success': ['Deposit approved', `${amount} is in your wallet. Good luck in your next match!`],
    'deposit:rejected': [
      'Deposit not approved',
      `We could not verify your deposit of ${amount}${tx.utr ? ` (UTR ${tx.utr})` : ''}. Contact support if the money left your account.`,
    ],
    'withdraw:completed': ['Withdrawal paid', `${amount} has been sent to ${tx.method ?? 'your UPI ID'}.`],
    'withdraw:rejected': ['Withdrawal rejected', `${amount} is back in your winning balance.`],
  };
  const text = texts[`${tx.type}:${tx.status}`];
  if (!text) return 0;
  return queuePush(
    db,
    [tx.user_id],
    {
      kind: 'payment',
      title: text[0],
      body: text[1],
      data: { type: 'payment', transaction_id: transactionId, url: '/wallet-history' },
    },
    at,
  );
}

/** An announcement the admin chose to push: every player who takes pushes. */
export function notifyAnnouncement(db: DB, announcementId: number, at = Date.now()): number {
  const a = db.prepare('SELECT location, title, content FROM announcements WHERE id = ?').get(announcementId) as
    { location: string; title: string; content: string } | undefined;
  if (!a) return 0;
  const everyone = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id);
  return queuePush(
    db,
    everyone,
    {
      kind: 'announcement',
      title: clip(a.title, 80),
      body: a.content,
      // A tap opens where the announcement is shown: the home ticker or the news list.
      data: {
        type: 'announcement',
        announcement_id: announcementId,
        location: a.location,
        url: a.location === 'homepage' ? '/' : '/notifications',
      },
    },
    at,
  );
}

export interface MailNote {
  to: string;
  subject: string;
  body: string;
  /** ISO time after which the mail is not sent any more (a code that has run out). */
  expiresAt?: string;
}

/** Queues a mail whatever the player's switches say: reset codes always go. */
export function queueMail(db: DB, mail: MailNote, at = Date.now()): number {
  const info = db
    .prepare('INSERT INTO mail_outbox (to_email, subject, body, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mail.to, mail.subject, mail.body, iso(at), mail.expiresAt ?? null);
  return Number(info.lastInsertRowid);
}

/**
 * An account notice, when the player takes e-mail; to the account's address unless `to` names another
 * (the old address of a changed one). Null when not queued.
 */
export function queueAccountNotice(
  db: DB,
  userId: number,
  subject: string,
  body: (username: string) => string,
  at = Date.now(),
  to?: string,
): number | null {
  const u = db.prepare('SELECT username, email FROM users WHERE id = ?').get(userId) as
    { username: string; email: string } | undefined;
  if (!u || willing(db, [userId], ['emailEnabled']).length === 0) return null;
  return queueMail(db, { to: to ?? u.email, subject, body: body(u.username) }, at);
}

/** Tells the player that the account's password changed, so a change they did not make is seen. */
export function noticePasswordChanged(db: DB, userId: number, at = Date.now()): number | null {
  const when = `${iso(at).slice(0, 16).replace('T', ' ')} UTC`;
  return queueAccountNotice(
    db,
    userId,
    'Your ARKEN password was changed',
    (name) =>
      `Hello ${name},\n\nThe password of your ARKEN account was changed on ${when}.\n` +
      'If you did this, there is nothing more to do.\n' +
      'If you did not, reset your password now with "Forgot Password?" on the sign-in screen and contact support.',
    at,
  );
}
