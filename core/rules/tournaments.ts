// Rules of the match screens: the list query, prize and fee cells, status tones, the
// detail footer button, the join checks and the record after a join. Pure, no React.
import type { AlertText } from './alerts';
import { clockTime, monthDay } from './dates';
import { isBlankAmount, rupeesAsSent } from './format';

/** One match as the server sends it. */
export interface Tournament {
  id: number | string;
  name?: string;
  game?: string | null;
  team_mode?: string | null;
  status?: string;
  entry_fee?: number | string | null;
  prize_pool?: number | string | null;
  per_kill_prize?: number | string | null;
  start_date?: string | null;
  banner_image?: string | null;
  map_name?: string | null;
  max_players?: number | string | null;
  approved_players?: number | string | null;
  occupied_seats?: number[] | null;
  is_joined?: boolean | number | string | null;
  custom_room_id?: string | null;
  custom_room_password?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

export interface ParticipantMember {
  seat_number: number;
  game_username: string;
}

export interface ParticipantGroup {
  id: number | string;
  members?: ParticipantMember[] | null;
}

export const STATUS_TABS = [
  { label: 'ALL', status: '' },
  { label: 'UPCOMING', status: 'upcoming' },
  { label: 'LIVE 🔴', status: 'ongoing' },
  { label: 'RESULT', status: 'completed' },
] as const;

/** The matches tab asks for a page of this many and shows no more than that. */
export const LIST_PAGE_SIZE = 20;

/** The records a list shows: its first page of `size`, however long the answer. */
export function firstPage<T>(records: T[], size: number): T[] {
  return records.length > size ? records.slice(0, size) : records;
}

export interface ListQuery {
  status: string;
  search: string;
  mode: string;
}

/** The matches tab as a press on its tab opens it: every status and mode, no search. */
export const ALL_MATCHES: ListQuery = { status: '', search: '', mode: '' };

/** "Prize" and "Per Kill": the value as sent, "0" when there is none. */
export function prizeText(value: unknown): string {
  return isBlankAmount(value) ? rupeesAsSent('0') : rupeesAsSent(value);
}

/** "Entry": "Free" for no fee (the text "0" included), else the fee as sent. */
export function feeText(value: unknown): string {
  return isBlankAmount(value) || value === '0' ? 'Free' : rupeesAsSent(value);
}

export function modeLine(t: Pick<Tournament, 'game' | 'team_mode'>): string {
  return `${t.game ?? ''} • ${t.team_mode ?? ''}`;
}

/** How a status is coloured; the screens map each tone to its colour. */
export type StatusTone = 'upcoming' | 'live' | 'completed' | 'draw';

/** Badge tone on the matches tab; undefined for statuses it has none for. */
export function listStatusTone(status: string | undefined): StatusTone | undefined {
  switch (status) {
    case 'upcoming':
      return 'upcoming';
    case 'ongoing':
      return 'live';
    case 'completed':
      return 'completed';
    default:
      return undefined;
  }
}

/** Badge tone on the match detail; undefined statuses take the muted colour. */
export function detailStatusTone(status: string | undefined): StatusTone | undefined {
  if (status === 'draw') return 'draw';
  return listStatusTone(status);
}

/** Badge tone on my matches; undefined statuses take the primary colour. */
export function myMatchStatusTone(status: string | undefined): StatusTone | undefined {
  if (status === 'ongoing') return 'live';
  if (status === 'completed') return 'completed';
  return undefined;
}

/** Card border tone on my matches: only a live match has one. */
export function myMatchBorderTone(status: string | undefined): StatusTone | undefined {
  return status === 'ongoing' ? 'live' : undefined;
}

export function isJoined(t: Pick<Tournament, 'is_joined'>): boolean {
  return t.is_joined === true || t.is_joined === 1;
}

export function isFull(t: Pick<Tournament, 'approved_players' | 'max_players'>): boolean {
  return Number(t.approved_players ?? 0) >= Number(t.max_players);
}

export function isJoinable(t: Tournament): boolean {
  return t.status === 'upcoming' && !isJoined(t) && !isFull(t);
}

/** Share of the slot bar to fill, 0 to 100; 0 when there are no slots. */
export function fillPercent(t: Pick<Tournament, 'approved_players' | 'max_players'>): number {
  const max = Number(t.max_players);
  if (!(max > 0)) return 0;
  const pct = (Number(t.approved_players ?? 0) / max) * 100;
  return Math.min(100, Math.max(0, pct));
}

export type FooterKind = 'switched-off' | 'joined' | 'full' | 'join' | 'closed';

export interface FooterState {
  kind: FooterKind;
  text: string;
  enabled: boolean;
  /** Drawn on the primary-to-accent gradient rather than the flat card colour. */
  gradient: boolean;
}

/** The detail footer button: the first row that applies wins. */
export function footerState(t: Tournament, joiningDisabled: boolean): FooterState {
  const joinable = isJoinable(t);
  if (joiningDisabled) return { kind: 'switched-off', text: 'JOINING DISABLED', enabled: true, gradient: joinable };
  if (isJoined(t)) return { kind: 'joined', text: 'ALREADY JOINED', enabled: false, gradient: false };
  if (isFull(t)) return { kind: 'full', text: 'REGISTRATION FULL', enabled: false, gradient: false };
  if (joinable) return { kind: 'join', text: 'JOIN NOW', enabled: true, gradient: true };
  return { kind: 'closed', text: String(t.status ?? '').toUpperCase(), enabled: false, gradient: false };
}

/** A room value, or "Generating..." until the organisers publish it. */
export function roomText(value: string | null | undefined): string {
  return value ? value : 'Generating...';
}

export type { AlertText };

/** Why the registration cannot be sent yet, in the order the player should fix it. */
export function joinProblem(names: string[], seats: number[], agreed: boolean): AlertText | null {
  if (names.some((n) => n.trim() === '')) {
    return { title: 'Required', message: 'Please enter all participant names' };
  }
  if (seats.length !== names.length) {
    return { title: 'Required', message: `Please select ${names.length} seat(s)` };
  }
  if (!agreed) {
    return { title: 'Agreement Required', message: 'Please agree to the Terms & Conditions and Refund Policy.' };
  }
  return null;
}

export function joinBody(id: string | number, names: string[], seats: number[]) {
  return {
    tournament_id: Number(id),
    game_usernames: names.map((n) => n.trim()),
    selected_seats: seats,
  };
}

/** The screen's own copy of the match once the server has taken the registration. */
export function afterJoin(t: Tournament, names: string[], seats: number[]): Tournament {
  return {
    ...t,
    is_joined: true,
    approved_players: Number(t.approved_players ?? 0) + names.length,
    occupied_seats: [...(t.occupied_seats ?? []), ...seats],
  };
}

/** A cached list after a join: the joined match (by id, as text) gets its new seats and count. */
export function afterJoinInList(list: Tournament[], id: string, names: string[], seats: number[]): Tournament[] {
  return list.map((t) => (String(t.id) === id ? afterJoin(t, names, seats) : t));
}

/** Every member of every group, in the server's order. */
export function participantRows(groups: ParticipantGroup[]): ParticipantMember[] {
  return groups.flatMap((g) => g.members ?? []);
}

/**
 * A match card read as one sentence: "Squad Showdown, Battle Royale Squad, starts Jan 07 at 09:05 PM,
 * entry ₹20, upcoming". The card's pieces are scattered and some are drawn twice; a reader gets
 * them once, in this order. Parts the record lacks are left out.
 */
export function matchCardLabel(
  t: Pick<Tournament, 'name' | 'game' | 'team_mode' | 'start_date' | 'entry_fee'>,
  state?: string,
): string {
  const day = monthDay(t.start_date);
  const parts = [
    t.name ?? '',
    [t.game, t.team_mode].filter(Boolean).join(' '),
    day ? `starts ${day} at ${clockTime(t.start_date)}` : '',
    `entry ${feeText(t.entry_fee)}`,
    state ?? '',
  ];
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(', ');
}
