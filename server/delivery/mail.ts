import nodemailer from 'nodemailer';
import type { DB } from '../store/db';
import { claim, failOverdue, requeueLapsed, retryDelayMs } from './outbox';

// Sends the mail outbox through SMTP. Without a server set the rows simply stay queued,
// and the admin command shows them.

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** Tries of one mail before it is marked failed. */
export const MAIL_TRIES = 5;
const BATCH = 50;

/** Checks the SMTP setting without ever repeating it: it may hold a password. */
export function smtpSettingProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'ARKEN_SMTP_URL is not a URL; use smtp://user:password@host:587 or smtps://…:465.';
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:')
    return 'ARKEN_SMTP_URL must start with smtp:// or smtps://.';
  if (!parsed.hostname) return 'ARKEN_SMTP_URL names no host.';
  return null;
}

export function smtpSender(url: string, from: string): MailSender {
  // A slow mail server fails a try within seconds instead of holding the pass (and the pushes) for minutes.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    send: async (mail) => {
      // The address goes as one recipient, never parsed into a list.
      await transport.sendMail({
        from,
        to: { name: '', address: mail.to },
        subject: mail.subject,
        text: mail.text,
      });
    },
    close: () => transport.close(),
  };
}

/** A short reason for the outbox and the log: the code and the server's answer, never the settings. */
export function mailError(err: unknown): { text: string; permanent: boolean } {
  const e = (err ?? {}) as { code?: unknown; responseCode?: unknown; message?: unknown };
  const status = typeof e.responseCode === 'number' ? e.responseCode : null;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : 'unknown failure';
  const text = [code, status ? String(status) : '', message].filter(Boolean).join(' ').slice(0, 200);
  // 5xx answers are final (no such mailbox, refused); 4xx and broken connections may pass later.
  return { text, permanent: status !== null && status >= 500 && status < 600 };
}

/** Clears the body of a mail with a deadline: a reset code. */
const FORGET_CODE = ", body = CASE WHEN expires_at IS NULL THEN body ELSE '' END";

interface MailRow {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  attempts: number;
  expires_at: string | null;
}

/**
 * Sends what is due. Each mail is claimed just before it is sent, by a change only one courier
 * can make, so couriers of several instances never send the same one.
 */
export async function deliverMail(
  db: DB,
  sender: MailSender,
  now: () => number,
  warn: (text: string) => void = () => undefined,
): Promise<number> {
  const at = new Date(now()).toISOString();
  await requeueLapsed(db, 'mail_outbox', now());
  await failOverdue(db, 'mail_outbox', at);
  const rows = await db.all<MailRow>(
    `SELECT id, to_email, subject, body, attempts, expires_at FROM mail_outbox
     WHERE status = 'queued' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
     ORDER BY id LIMIT ${BATCH}`,
    at,
  );

  let sent = 0;
  for (const r of rows) {
    const tries = await claim(db, 'mail_outbox', r.id, now());
    if (tries === null) continue;
    try {
      await sender.send({ to: r.to_email, subject: r.subject, text: r.body });
      // Once sent, the body (a reset code, say) is the player's alone; the row keeps who, what and when.
      await db.run(
        `UPDATE mail_outbox SET status = 'sent', body = '', sent_at = ?, next_attempt_at = NULL,
           attempts = attempts + 1
         WHERE id = ?`,
        new Date(now()).toISOString(),
        r.id,
      );
      sent++;
    } catch (err) {
      const { text, permanent } = mailError(err);
      const attempts = tries + 1;
      const final = permanent || attempts >= MAIL_TRIES;
      await db.run(
        // A code given up on is no use to anyone; a notice stays readable for the operator.
        `UPDATE mail_outbox SET status = ?, attempts = ?, last_error = ?, next_attempt_at = ?${final ? FORGET_CODE : ''}
         WHERE id = ?`,
        final ? 'failed' : 'queued',
        attempts,
        text,
        final ? null : new Date(now() + retryDelayMs(attempts)).toISOString(),
        r.id,
      );
      warn(`mail ${r.id} not sent (try ${attempts}): ${text}`);
    }
  }
  return sent;
}
