import type { DB } from './db';

/**
 * Values built from the database and kept until their change mark moves. The caller reads the
 * mark once per request and passes it, so one answer is built from one state.
 */
export class MarkedCache<V> {
  private mark = Number.NaN;
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly db: DB,
    /** Most entries kept; the oldest goes first (searches are free text). */
    private readonly cap = 500,
  ) {}

  get(mark: number, key: string, build: () => V): V {
    // Inside a write the rows may still roll back: never keep what was read there.
    if (this.db.inTransaction) return build();
    if (mark !== this.mark) {
      this.entries.clear();
      this.mark = mark;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const value = build();
    if (this.entries.size >= this.cap) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
    return value;
  }
}

/** A JSON text sent as it is, without serialising it again. */
export class JsonText {
  constructor(readonly text: string) {}
}
