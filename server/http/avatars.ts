import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../store/db';

// Each player owns at most one uploaded picture on disk: the one the users row names. Changes of
// one player's picture run one after another in this process; instances sharing the folder each
// name their file in the row before it takes its served name, and leave a fresh half-written
// file alone, so whichever sweeps last keeps only the picture the row names.

export type Saved = { ok: true; name: string } | { ok: false; code: string };

/** Writes a whole file or throws; what it leaves behind on failure is removed by the caller. */
export type Writer = (file: string, data: Buffer) => Promise<void>;

const writeFile: Writer = (file, data) => fs.promises.writeFile(file, data, { flag: 'wx' });

/** A half-written file younger than this may be another instance's upload in progress. */
const IN_FLIGHT_MS = 60_000;

const uploadName = (userId: number) =>
  new RegExp(`^(?:\\.)?u${userId}_[0-9a-f]{16}\\.(?:png|jpg|gif|webp)(?:\\.part)?$`);

export class AvatarStore {
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly db: DB,
    private readonly dir: string,
    private readonly write: Writer = writeFile,
  ) {}

  /** Stores a new picture and points the player at it; the earlier upload is removed. */
  replace(userId: number, ext: string, data: Buffer): Promise<Saved> {
    return this.serial(userId, async (): Promise<Saved> => {
      // The stored name is ours alone: nothing of the client's file name reaches the disk.
      const name = `u${userId}_${crypto.randomBytes(8).toString('hex')}.${ext}`;
      const full = path.join(this.dir, name);
      // Written under a name that is never served, then renamed: no half picture is ever shown.
      const part = path.join(this.dir, `.${name}.part`);
      let named = false;
      let before = '';
      try {
        await this.write(part, data);
        before = (await this.db.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', userId))?.avatar ?? '';
        await this.db.run('UPDATE users SET avatar = ? WHERE id = ?', name, userId);
        named = true;
        await fs.promises.rename(part, full);
      } catch (err) {
        // The row goes back to the earlier picture unless a later change has replaced it.
        if (named) {
          await this.db
            .run('UPDATE users SET avatar = ? WHERE id = ? AND avatar = ?', before, userId, name)
            .catch(() => undefined);
        }
        await Promise.all([part, full].map((f) => fs.promises.rm(f, { force: true }).catch(() => undefined)));
        return { ok: false, code: (err as { code?: string }).code ?? 'EWRITE' };
      }
      await this.sweep(userId);
      return { ok: true, name };
    });
  }

  /** Points the player at a stored value (a preset) and removes the upload it replaces. */
  point(userId: number, stored: string): Promise<void> {
    return this.serial(userId, async () => {
      await this.db.run('UPDATE users SET avatar = ? WHERE id = ?', stored, userId);
      await this.sweep(userId);
    });
  }

  /** Removes every upload of the player that the row no longer names (leftovers of a crash too). */
  private async sweep(userId: number): Promise<void> {
    const row = await this.db.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', userId);
    const keep = row?.avatar ?? '';
    const mine = uploadName(userId);
    let files: string[];
    try {
      files = await fs.promises.readdir(this.dir);
    } catch {
      return;
    }
    // Another instance may have named and placed a newer upload since the first read: a file the
    // listing shows was named before it was placed, so the row read after the listing covers it.
    const after =
      (await this.db.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', userId))?.avatar ?? '';
    const now = Date.now();
    const stale = async (f: string) => {
      if (!f.endsWith('.part')) return true;
      const stat = await fs.promises.stat(path.join(this.dir, f)).catch(() => null);
      return !!stat && now - stat.mtimeMs > IN_FLIGHT_MS;
    };
    await Promise.all(
      files
        .filter((f) => f !== keep && f !== after && mine.test(f))
        .map(async (f) => {
          if (await stale(f)) await fs.promises.rm(path.join(this.dir, f), { force: true }).catch(() => undefined);
        }),
    );
  }

  private serial<T>(userId: number, job: () => Promise<T>): Promise<T> {
    const before = this.queues.get(userId) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(userId, tail);
    void tail.then(() => {
      if (this.queues.get(userId) === tail) this.queues.delete(userId);
    });
    return run;
  }
}
