import type { EventEmitter } from 'node:events';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

// Settings and the stop of a running instance: what an operator's process manager relies on.

export const SHUTDOWN_MS = 10_000;

/**
 * ARKEN_TRUST_PROXY: unset or empty trusts no proxy; a whole number trusts that many hops in front;
 * otherwise a comma-separated list of addresses or ranges ("127.0.0.1, 10.0.0.0/8"). "true" is
 * refused: it would let any client name its own address and step around every throttle.
 */
export function trustProxyFrom(value: string | undefined): number | string[] | undefined {
  const v = value?.trim() ?? '';
  if (v === '') return undefined;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops < 1 || hops > 10) throw new Error('ARKEN_TRUST_PROXY as a hop count must be from 1 to 10');
    return hops;
  }
  const list = v.split(',').map((s) => s.trim());
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const max = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!family || !bitsOk || extra !== undefined) {
      throw new Error(
        'ARKEN_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses or ranges (not "true")',
      );
    }
  }
  return list;
}

export function shutdownMsFrom(value: string | undefined): number {
  const v = value?.trim() ?? '';
  if (v === '') return SHUTDOWN_MS;
  if (!/^\d+$/.test(v) || Number(v) < 1) throw new Error('ARKEN_SHUTDOWN_MS must be a whole number of milliseconds');
  return Number(v);
}

export interface StopOptions {
  /** Longest wait for requests in flight before leaving with an error. */
  boundMs: number;
  /** Where the two stop lines go. */
  say: (text: string) => void;
  exit?: (code: number) => void;
  /** Where the signals come from (tests give an emitter of their own). */
  signals?: EventEmitter;
}

/**
 * SIGTERM or SIGINT: readiness turns 503 at once, the listener closes, requests in flight finish,
 * the courier ends its pass and the database closes; exit 0. A second signal, or the bound, ends
 * the process with 1.
 */
export function stopOnSignals(app: FastifyInstance, opts: StopOptions): void {
  const exit = opts.exit ?? ((code: number) => process.exit(code));
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      opts.say(`ARKEN server: ${signal} again, stopping without waiting`);
      exit(1);
      return;
    }
    stopping = true;
    app.draining = true;
    opts.say(`ARKEN server: ${signal}, finishing requests in flight`);
    const bound = setTimeout(() => {
      opts.say(`ARKEN server: requests still running after ${opts.boundMs} ms, stopping anyway`);
      exit(1);
    }, opts.boundMs);
    app.close().then(
      () => {
        clearTimeout(bound);
        exit(0);
      },
      (err: unknown) => {
        clearTimeout(bound);
        opts.say(`ARKEN server: stop failed: ${err instanceof Error ? err.message : 'unknown failure'}`);
        exit(1);
      },
    );
  };
  const signals = opts.signals ?? process;
  signals.on('SIGTERM', () => stop('SIGTERM'));
  signals.on('SIGINT', () => stop('SIGINT'));
}
