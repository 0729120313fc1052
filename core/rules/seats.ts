// Seat grid rules for a match's team mode. Pure: the server imports this file too.

function upperMode(mode?: string | null): string {
  return (mode ?? '').toUpperCase();
}

export function getTeamSize(mode?: string | null): number {
  const m = upperMode(mode);
  if (m.includes('DUO') || m.includes('2VS2')) return 2;
  if (m.includes('SQUAD') || m.includes('4VS4')) return 4;
  return 1;
}

export function getSlotCount(mode?: string | null): number {
  const m = upperMode(mode);
  if (m.includes('CS')) return 2;
  if (m.includes('DUO') || m.includes('2VS2')) return 24;
  if (m.includes('SQUAD') || m.includes('4VS4')) return 12;
  return 48;
}

/** Seat numbers of team `team` (from 1): team 1 holds the first block, and so on. */
export function teamSeats(team: number, teamSize: number): number[] {
  return Array.from({ length: teamSize }, (_, s) => (team - 1) * teamSize + s + 1);
}

export interface SeatSelection {
  seats: number[];
  names: string[];
}

export type ToggleResult = { ok: true; selection: SeatSelection } | { ok: false; limit: number };

/**
 * Selects or deselects seat n. Names pair with seats by position in the ascending
 * seat list, so every name typed so far stays with its seat.
 */
export function toggleSeat(sel: SeatSelection, n: number, teamSize: number): ToggleResult {
  const i = sel.seats.indexOf(n);
  if (i >= 0) {
    const seats = sel.seats.filter((s) => s !== n);
    const names = sel.names.filter((_, k) => k !== i);
    return { ok: true, selection: { seats, names: names.length ? names : [''] } };
  }
  if (sel.seats.length >= teamSize) return { ok: false, limit: teamSize };
  const seats = [...sel.seats, n].sort((a, b) => a - b);
  if (sel.seats.length === 0 && (sel.names[0] ?? '') === '') {
    return { ok: true, selection: { seats, names: [''] } };
  }
  const at = seats.indexOf(n);
  const names = [...sel.names.slice(0, at), '', ...sel.names.slice(at)];
  return { ok: true, selection: { seats, names } };
}

/** One line of the grid: four solo tiles, or one team's seats under its label. */
export interface SeatRowData {
  key: string;
  team?: number;
  seats: number[];
}

const SOLO_PER_ROW = 4;

export function seatRows(teamSize: number, teamCount: number): SeatRowData[] {
  if (teamSize === 1) {
    const rows: SeatRowData[] = [];
    for (let first = 1; first <= teamCount; first += SOLO_PER_ROW) {
      const seats = [];
      for (let n = first; n < first + SOLO_PER_ROW && n <= teamCount; n++) seats.push(n);
      rows.push({ key: `row-${first}`, seats });
    }
    return rows;
  }
  return Array.from({ length: teamCount }, (_, i) => ({
    key: `team-${i + 1}`,
    team: i + 1,
    seats: teamSeats(i + 1, teamSize),
  }));
}
