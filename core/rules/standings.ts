// The posted result of a finished match, read from the detail answer. Anything malformed is left
// out rather than drawn half: a row needs its place and name, the rest falls back to 0.
import { toAmount } from './format';

export interface StandingRow {
  place: number;
  name: string;
  kills: number;
  prize: number;
  isMe: boolean;
}

export interface MatchStandings {
  rows: StandingRow[];
  totalPaid: number;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The standings of a completed match; null for any other match or an answer without them. */
export function readStandings(match: { status?: string; standings?: unknown }): MatchStandings | null {
  if (match.status !== 'completed' || !isRecord(match.standings)) return null;
  const players = match.standings.players;
  if (!Array.isArray(players)) return null;
  const rows: StandingRow[] = [];
  for (const p of players) {
    if (!isRecord(p) || typeof p.name !== 'string') continue;
    const place = Number(p.place);
    if (!Number.isSafeInteger(place) || place < 1) continue;
    rows.push({
      place,
      name: p.name,
      kills: Math.max(0, Math.floor(toAmount(p.kills))),
      prize: toAmount(p.prize),
      isMe: p.is_me === true || p.is_me === 1,
    });
  }
  if (rows.length === 0) return null;
  return { rows, totalPaid: toAmount(match.standings.total_paid) };
}

/** "Won by {name}" for a completed match whose winner is known; null otherwise. */
export function winnerLine(match: { status?: string; winner?: unknown }): string | null {
  if (match.status !== 'completed' || typeof match.winner !== 'string' || !match.winner.trim()) return null;
  return `Won by ${match.winner.trim()}`;
}
