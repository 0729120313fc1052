// The count to a match's start, from the server's clock. In the last hour it shows minutes and
// seconds and changes every second; before that only hours (and days), so it changes rarely.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** "Starts in 12:05" in the last hour, "Starts in 5h" or "Starts in 2d 4h" before; null once started or unreadable. */
export function countdownText(start: unknown, now: number): string | null {
  const at = typeof start === 'string' ? Date.parse(start) : NaN;
  if (!Number.isFinite(at)) return null;
  const left = at - now;
  if (left <= 0) return null;
  if (left <= HOUR) {
    const secs = Math.ceil(left / SECOND);
    const m = Math.floor(secs / 60);
    const s = secs % 60;
    return `Starts in ${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  }
  const hours = Math.ceil(left / HOUR);
  if (hours < 24) return `Starts in ${hours}h`;
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  return rest ? `Starts in ${days}d ${rest}h` : `Starts in ${days}d`;
}

/** How long until the text above changes, so a timer wakes only then: within a second in the last hour, else at the next whole hour. */
export function nextChangeMs(start: unknown, now: number): number | null {
  const at = typeof start === 'string' ? Date.parse(start) : NaN;
  if (!Number.isFinite(at)) return null;
  const left = at - now;
  if (left <= 0) return null;
  if (left <= HOUR) return left % SECOND || SECOND;
  // The hour count drops when `left` crosses a whole hour; the last one hands over to seconds.
  return left % HOUR || HOUR;
}
