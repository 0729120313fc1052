import type { DB } from './db';

// Mail waits here until a sender delivers it; the admin command prints it too.

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Queues one mail; call inside the transaction that makes it true, so both happen or neither. */
export function queueMail(db: DB, mail: Mail, now: number = Date.now()): void {
  db.prepare('INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.body,
    new Date(now).toISOString(),
  );
}
