import { WorkerPool } from './workerPool';

// QR pictures of payment links, drawn off the request loop and kept by content: the app asks for
// the same few links again and again, and a flood of new ones waits its turn on one thread.

export const QR_MAX_WIDTH = 300;
export const QR_MIN_WIDTH = 50;
export const QR_MAX_DATA = 600;
const CACHE_ENTRIES = 500;

const QR_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
parentPort.on('message', (m) => {
  QRCode.toBuffer(m.data, { type: 'png', width: m.width, margin: 1, errorCorrectionLevel: 'M' }).then(
    (png) => parentPort.postMessage({ id: m.id, value: png }),
    (err) => parentPort.postMessage({ id: m.id, error: String(err && err.message || err) }),
  );
});
`;

export class QrRenderer {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly pool = new WorkerPool(QR_WORKER, 1, { qrcode: require.resolve('qrcode') });

  /** A picture already drawn for this content, if any. */
  cached(data: string, width: number): Buffer | undefined {
    const key = `${width}:${data}`;
    const hit = this.cache.get(key);
    if (hit) {
      // Most recently used last, so the oldest is the one dropped.
      this.cache.delete(key);
      this.cache.set(key, hit);
    }
    return hit;
  }

  async draw(data: string, width: number): Promise<Buffer> {
    const key = `${width}:${data}`;
    const hit = this.cached(data, width);
    if (hit) return hit;
    let job = this.drawing.get(key);
    if (!job) {
      job = this.pool
        .run<Uint8Array>({ data, width })
        .then((bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, job);
    }
    const png = await job;
    this.cache.set(key, png);
    if (this.cache.size > CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value as string);
    return png;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
