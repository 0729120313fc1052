import { Worker } from 'node:worker_threads';

// A few worker threads for work that would hold the request loop (password hashing, QR
// pictures). Each pool has threads of its own: a crowd of sign-ins does not queue the file reads
// of pictures and pages, which use Node's shared thread pool.

interface Task {
  id: number;
  message: unknown;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
}

/**
 * `source` is the worker's CommonJS code. It receives `{ id, ...message }` and posts back
 * `{ id, value }` or `{ id, error }`.
 */
export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly source: string,
    private readonly size: number,
    private readonly workerData?: unknown,
  ) {}

  run<T>(message: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The worker pool is closed.'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, message, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.task);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const task = this.queue.shift()!;
      slot.task = task;
      // A busy thread keeps the process alive until its answer comes; an idle one does not.
      slot.worker.ref();
      slot.worker.postMessage({ id: task.id, ...(task.message as object) });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(this.source, { eval: true, workerData: this.workerData });
    worker.unref();
    const slot: Slot = { worker, task: null };
    worker.on('message', (m: { id: number; value?: unknown; error?: string }) => {
      const task = slot.task;
      if (!task || task.id !== m.id) return;
      slot.task = null;
      worker.unref();
      if (m.error !== undefined) task.reject(new Error(m.error));
      else task.resolve(m.value);
      this.pump();
    });
    const fail = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.task?.reject(err);
      slot.task = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
