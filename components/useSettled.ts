import { useEffect, useState } from 'react';

// What the first screen does not need (drawing a tab out of sight, cards below the fold) waits
// until the start has settled: a while after its trigger, in the next idle moment of the thread.
export const SETTLE_MS = 2_000;
// An idle moment may never come on a busy device; the work runs by then anyway.
const IDLE_TIMEOUT_MS = 1_000;

/** Runs `run` once the start has settled; the answer cancels it. */
export function whenSettled(run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else run();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** False until `ready` has held through a settling pause; true from then on. */
export function useSettled(ready: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!ready || settled) return;
    return whenSettled(() => setSettled(true));
  }, [ready, settled]);
  return settled;
}
