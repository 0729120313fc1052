// The server's time as the config answer last told it, so a phone whose clock is off still
// counts down right. Until an answer came, the device's own clock stands in.

let offsetMs = 0;

/** Takes the server's time from a config answer, received now. */
export function noteServerTime(serverMs: unknown, receivedAt = Date.now()): void {
  if (typeof serverMs !== 'number' || !Number.isFinite(serverMs)) return;
  offsetMs = serverMs - receivedAt;
}

export function serverNow(): number {
  return Date.now() + offsetMs;
}
