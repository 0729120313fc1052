import type { DB } from '../store/db';
import { userSettings } from '../players/users';
import { rupeeLabel } from '../store/values';
import { recordInbox, type InboxNote } from './inbox';

// Who is told what. Everything here only writes rows to the two outboxes, inside the caller's
// transaction when there is one; the courier (courier.ts) sends them when a sender is set.

export type PushKind = 'room' | 'reminder' | 'payment' | 'result' | 'announcement';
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
async function willing(db: DB, userIds: number[], flags: Flag[]): Promise<number[]> {
  const out: number[] = [];
  for (const id of new Set(userIds)) {
    const row = await db.get<{ settings: string }>('SELECT settings FROM users WHERE id = ?', id);
    if (!row) continue;
    const s = userSettings(row);
    if (flags.every((f) => s[f])) out.push(id);
  }
  return out;
}

/**
 * Queues one push per willing player. The push switch governs every push; `extra` adds the switch of
 * one kind (match reminders). Returns how many were queued.
 */
export async function queuePush(
  db: DB,
  userIds: number[],
  note: PushNote,
  at = Date.now(),
  extra: Flag[] = [],
): Promise<number> {
  const to = await willing(db, userIds, ['pushEnabled', ...extra]);
  const expires = note.expiresAt ?? iso(at + PUSH_LIFETIME_MS);
  await db.tx(async () => {
    for (const id of to) {
      await db.run(
        `INSERT INTO push_outbox (user_id, kind, title, body, data, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        note.kind,
        note.title,
        clip(note.body, PUSH_BODY_MAX),
        JSON.stringify(note.data),
        expires,
        iso(at),
      );
    }
  });
  return to.length;
}

async function joinedPlayers(db: DB, tournamentId: number): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>(
    'SELECT DISTINCT user_id FROM participants WHERE tournament_id = ? ORDER BY user_id',
    tournamentId,
  );
  return rows.map((r) => r.user_id);
}

function matchUrl(id: number): string {
  return `/tournament/${id}`;
}

function matchData(id: number): Record<string, unknown> {
  return { type: 'match', tournament_id: id, url: matchUrl(id) };
}

/** The room of a match is open: every joined player, so a tap opens the match for its credentials. */
export async function notifyRoomPublished(db: DB, tournamentId: number, at = Date.now()): Promise<number> {
  const t = await db.get<{ name: string }>('SELECT name FROM tournaments WHERE id = ?', tournamentId);
  if (!t) return 0;
  // The credentials themselves stay in the app: a lock screen is not the place for a room password.
  const players = await joinedPlayers(db, tournamentId);
  const title = 'Room is open';
  const body = `The room ID and password of ${t.name} are out. Open the match to join the lobby.`;
  await recordInbox(db, players, { kind: 'room', title, body, url: matchUrl(tournamentId) }, at);
  return queuePush(db, players, { kind: 'room', title, body, data: matchData(tournamentId) }, at);
}

/** Queues the start reminders of matches that begin within the next quarter hour; each match once. */
export async function queueDueReminders(db: DB, now: number): Promise<number> {
  // Start times are UTC ISO texts like these bounds, so text order is time order.
  const due = await db.all<{ id: number; name: string; start_date: string }>(
    `SELECT t.id, t.name, t.start_date FROM tournaments t
     WHERE t.status = 'upcoming' AND t.is_approved = 1
       AND t.start_date > @now AND t.start_date <= @soon
       AND NOT EXISTS (SELECT 1 FROM match_reminders r WHERE r.tournament_id = t.id)
     ORDER BY t.id`,
    { now: iso(now), soon: iso(now + REMINDER_MINUTES * 60_000) },
  );
  let queued = 0;
  for (const m of due) {
    const start = Date.parse(m.start_date);
    if (!Number.isFinite(start)) continue;
    const minutes = Math.max(1, Math.ceil((start - now) / 60_000));
    await db.tx(async () => {
      // The mark and the pushes are written together: after a restart the mark says it is done.
      const mark = await db.run(
        'INSERT INTO match_reminders (tournament_id, queued_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
        m.id,
        iso(now),
      );
      if (mark !== 1) return;
      const players = await joinedPlayers(db, m.id);
      const title = 'Match starts soon';
      const body = `${m.name} starts in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}. Get ready to join the room.`;
      await recordInbox(db, players, { kind: 'reminder', title, body, url: matchUrl(m.id) }, now);
      queued += await queuePush(
        db,
        players,
        {
          kind: 'reminder',
          title,
          body,
          data: matchData(m.id),
          expiresAt: iso(start),
        },
        now,
        ['matchAlerts'],
      );
    });
  }
  return queued;
}

/** A deposit or withdrawal was decided: its player hears how. */
export async function notifyPaymentDecided(db: DB, transactionId: number, at = Date.now()): Promise<number> {
  const tx = await db.get<{
    user_id: number;
    type: string;
    status: string;
    amount_paise: number;
    utr: string | null;
    method: string | null;
    reason: string | null;
  }>('SELECT user_id, type, status, amount_paise, utr, method, reason FROM transactions WHERE id = ?', transactionId);
  if (!tx) return 0;
  const amount = rupeeLabel(tx.amount_paise);
  // The reason comes before the advice, so a long one loses the advice to the clip, not its start.
  const why = tx.reason ? ` Reason: ${/[.!?]$/.test(tx.reason) ? tx.reason : `${tx.reason}.`}` : '';
  const texts: Record<string, [string, string] | undefined> = {
    'deposit:success': ['Deposit approved', `${amount} is in your wallet. Good luck in your next match!`],
    'deposit:rejected': [
      'Deposit not approved',
      `We could not verify your deposit of ${amount}${tx.utr ? ` (UTR ${tx.utr})` : ''}.${why} Contact support if the money left your account.`,
    ],
    'withdraw:completed': ['Withdrawal paid', `${amount} has been sent to ${tx.method ?? 'your UPI ID'}.`],
    'withdraw:rejected': ['Withdrawal rejected', `${amount} is back in your winning balance.${why}`],
  };
  const text = texts[`${tx.type}:${tx.status}`];
  if (!text) return 0;
  await recordInbox(db, [tx.user_id], { kind: 'payment', title: text[0], body: text[1], url: '/wallet' }, at);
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

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th'}`;
}

/** "Result: 2nd place, 7 kills, ₹150 won" (place among the results posted so far). */
export function resultLine(place: number, kills: number, wonPaise: number): string {
  const prize = wonPaise > 0 ? `${rupeeLabel(wonPaise)} won` : 'no prize';
  return `Result: ${ordinal(place)} place, ${kills} ${kills === 1 ? 'kill' : 'kills'}, ${prize}`;
}

/** A player's result was posted: they hear their place, kills and prize at once. */
export async function notifyResult(db: DB, tournamentId: number, userId: number, at = Date.now()): Promise<number> {
  const t = await db.get<{ name: string }>('SELECT name FROM tournaments WHERE id = ?', tournamentId);
  const mine = await db.get<{ kills: number; winnings_paise: number; is_winner: number }>(
    'SELECT kills, winnings_paise, is_winner FROM match_results WHERE tournament_id = ? AND user_id = ?',
    tournamentId,
    userId,
  );
  if (!t || !mine) return 0;
  const ahead = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM match_results
     WHERE tournament_id = @t AND user_id <> @me AND (is_winner > @w
       OR (is_winner = @w AND (winnings_paise > @p OR (winnings_paise = @p AND kills > @k))))`,
    { t: tournamentId, me: userId, w: Number(mine.is_winner), p: Number(mine.winnings_paise), k: Number(mine.kills) },
  );
  const body = resultLine(Number(ahead?.n ?? 0) + 1, Number(mine.kills), Number(mine.winnings_paise));
  const title = clip(t.name, 80);
  await recordInbox(db, [userId], { kind: 'result', title, body, url: matchUrl(tournamentId) }, at);
  return queuePush(db, [userId], { kind: 'result', title, body, data: matchData(tournamentId) }, at);
}

/** An announcement the admin chose to push: every player who takes pushes. */
export async function notifyAnnouncement(db: DB, announcementId: number, at = Date.now()): Promise<number> {
  const a = await db.get<{ location: string; title: string; content: string }>(
    'SELECT location, title, content FROM announcements WHERE id = ?',
    announcementId,
  );
  if (!a) return 0;
  const everyone = (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map((r) => r.id);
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
export async function queueMail(db: DB, mail: MailNote, at = Date.now()): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO mail_outbox (to_email, subject, body, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    mail.to,
    mail.subject,
    mail.body,
    iso(at),
    mail.expiresAt ?? null,
  );
  return Number(row!.id);
}

/**
 * An account notice, when the player takes e-mail; to the account's address unless `to` names another
 * (the old address of a changed one). Null when not queued.
 */
export async function queueAccountNotice(
  db: DB,
  userId: number,
  subject: string,
  body: (username: string) => string,
  at = Date.now(),
  to?: string,
): Promise<number | null> {
  const u = await db.get<{ username: string; email: string }>('SELECT username, email FROM users WHERE id = ?', userId);
  if (!u || (await willing(db, [userId], ['emailEnabled'])).length === 0) return null;
  return queueMail(db, { to: to ?? u.email, subject, body: body(u.username) }, at);
}

/** Tells the player that the account's password changed, so a change they did not make is seen. */
export async function noticePasswordChanged(db: DB, userId: number, at = Date.now()): Promise<number | null> {
  const when = `${iso(at).slice(0, 16).replace('T', ' ')} UTC`;
  const note: InboxNote = {
    kind: 'account',
    title: 'Password changed',
    body: `Your password was changed on ${when}. If this was not you, reset it with "Forgot Password?" and contact support.`,
    url: '',
  };
  await recordInbox(db, [userId], note, at);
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
