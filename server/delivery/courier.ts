import type { DB } from '../store/db';
import { deliverMail, type MailSender } from './mail';
import { requeueLapsed } from './outbox';
import { queueDueReminders } from './notify';
import { checkReceipts, deliverPushes, type PushClient } from './push';

// The server's own timer: queues due match reminders, then sends both outboxes when their senders
// are set. Requests and the admin command only write rows, so nothing they do waits on a send.

export interface CourierOptions {
  db: DB;
  now: () => number;
  mail: MailSender | null;
  push: PushClient | null;
  /** Time between passes; 0 runs no timer (tests call `tick`). */
  intervalMs: number;
  warn: (text: string) => void;
  /** Told after each pass whether it went through. */
  onPass?: (ok: boolean) => void;
}

export const DELIVERY_INTERVAL_MS = 5_000;

/**
 * Rows claimed by a pass that did not finish go back to the queue once their claim lapses; not
 * sooner, since another instance's courier may be sending them right now.
 */
async function requeueClaimed(db: DB, now: number): Promise<void> {
  await requeueLapsed(db, 'mail_outbox', now);
  await requeueLapsed(db, 'push_outbox', now);
}

export class Courier {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly opts: CourierOptions) {}

  start(): void {
    if (this.opts.intervalMs > 0 && !this.timer) {
      this.timer = setInterval(() => this.kick(), this.opts.intervalMs);
      this.timer.unref();
    }
  }

  /** Asks for a pass soon, without waiting for it; a pass already running is followed by one more. */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    setImmediate(() => {
      if (!this.running && !this.stopped) void this.tick();
    });
  }

  /** Runs a whole pass and resolves when it is over, after any pass already running. Passes never overlap. */
  async tick(): Promise<void> {
    while (this.running) await this.running;
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    const { db, now, warn } = this.opts;
    try {
      // A pass cut short by a stop or a crash left rows claimed; they go out once the claim lapses.
      await requeueClaimed(db, now());
      await queueDueReminders(db, now());
      if (this.opts.mail) await deliverMail(db, this.opts.mail, now, warn);
      if (this.opts.push) {
        await deliverPushes(db, this.opts.push, now, warn);
        await checkReceipts(db, this.opts.push, now, warn);
      }
      this.opts.onPass?.(true);
    } catch (err) {
      this.opts.onPass?.(false);
      warn(`delivery pass failed: ${err instanceof Error ? err.message : 'unknown failure'}`);
      await requeueClaimed(db, now()).catch(() => undefined);
    }
  }

  /** Stops the timer and waits for a pass in progress, so the database can be closed after. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    this.opts.mail?.close();
  }
}
