// The player's match history: time filters, sort, the dashboard totals and the seat tags.
import { zoneKey } from './dates';
import { rupeesWhole, toAmount } from './format';

export interface HistoryRecord {
  tournament_id?: string | number | null;
  date?: string | null;
  match_name?: string | null;
  kills?: string | number | null;
  earnings?: string | number | null;
  is_winner?: boolean | number | string | null;
  player_stats?: string | null;
}

export const TIME_FILTERS = ['all', 'today', 'week', 'month'] as const;
export type TimeFilter = (typeof TIME_FILTERS)[number];

export const SORT_KEYS = ['latest', 'kills', 'earnings'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

const DAY_MS = 86_400_000;

/** A key as a label: its first letter in capitals. */
export function keyLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function nextSort(key: SortKey): SortKey {
  return SORT_KEYS[(SORT_KEYS.indexOf(key) + 1) % SORT_KEYS.length];
}

/** The platform's reading of a date text; null when it does not parse. */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function passesFilter(record: HistoryRecord, filter: TimeFilter, now: Date): boolean {
  if (filter === 'all') return true;
  const date = parseDate(record.date);
  if (!date) return false;
  if (filter === 'today') return sameLocalDay(date, now);
  const age = (now.getTime() - date.getTime()) / DAY_MS;
  return age >= 0 && age <= (filter === 'week' ? 7 : 30);
}

function dateValue(record: HistoryRecord): number {
  // An unreadable date sorts after every readable one.
  return parseDate(record.date)?.getTime() ?? -Infinity;
}

const SORT_VALUE: Record<SortKey, (r: HistoryRecord) => number> = {
  latest: dateValue,
  kills: (r) => toAmount(r.kills),
  earnings: (r) => toAmount(r.earnings),
};

/** Highest first; ties keep the server's order (the sort is stable). */
export function sortHistory<T extends HistoryRecord>(list: readonly T[], key: SortKey): T[] {
  const value = SORT_VALUE[key];
  return list
    .map((record) => ({ record, v: value(record) }))
    .sort((a, b) => (a.v === b.v ? 0 : b.v > a.v ? 1 : -1))
    .map((x) => x.record);
}

export function isWinner(flag: HistoryRecord['is_winner']): boolean {
  return flag === true || flag === 1 || flag === '1';
}

export interface Totals {
  matches: number;
  kills: number;
  earnings: number;
  wins: number;
}

export function totalsOf(list: readonly HistoryRecord[]): Totals {
  const totals: Totals = { matches: list.length, kills: 0, earnings: 0, wins: 0 };
  for (const r of list) {
    totals.kills += toAmount(r.kills);
    totals.earnings += toAmount(r.earnings);
    if (isWinner(r.is_winner)) totals.wins += 1;
  }
  return totals;
}

export function winRateText({ matches, wins }: Totals): string {
  return matches > 0 ? ((wins / matches) * 100).toFixed(1) : '0';
}

export interface StatsView<T> {
  list: T[];
  totals: Totals;
  winRate: string;
}

/** The filtered, sorted list and its totals, computed once per change of history, filter or sort. */
export function statsView<T extends HistoryRecord>(
  history: readonly T[],
  filter: TimeFilter,
  sort: SortKey,
  now: Date,
): StatsView<T> {
  const list = sortHistory(
    history.filter((r) => passesFilter(r, filter, now)),
    sort,
  );
  const totals = totalsOf(list);
  return { list, totals, winRate: winRateText(totals) };
}

export interface PlayerTag {
  name: string;
  kills: number;
}

/** "name:kills|name:kills" as tags; an item without readable kills counts 0. */
export function parsePlayerStats(value: unknown): PlayerTag[] {
  if (typeof value !== 'string' || value === '') return [];
  return value.split('|').map((piece) => {
    const [name, kills = ''] = piece.split(':');
    const n = kills.trim() === '' ? 0 : Number(kills);
    return { name, kills: Number.isFinite(n) ? n : 0 };
  });
}

// Built once per time zone: a formatter keeps the zone it was made in.
let cardFormats: { zone: string; month: Intl.DateTimeFormat; clock: Intl.DateTimeFormat } | null = null;
function cardFormat() {
  const zone = zoneKey();
  if (cardFormats?.zone !== zone) {
    cardFormats = {
      zone,
      month: new Intl.DateTimeFormat('en-US', { month: 'short' }),
      clock: new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' }),
    };
  }
  return cardFormats;
}

/** The card's date column and time: "7", "JAN", "09:05 PM"; blanks when the date does not parse. */
export function cardDate(value: unknown): { day: string; month: string; time: string } {
  const d = parseDate(value);
  if (!d) return { day: '—', month: '', time: '' };
  const { month, clock } = cardFormat();
  return { day: String(d.getDate()), month: month.format(d).toUpperCase(), time: clock.format(d) };
}

/**
 * A history card read as one sentence: "Night Cup, 7 JAN at 09:05 PM, won, 4 kills, earnings ₹50".
 * The card draws the day and month apart and the figures under their labels; a reader gets them once.
 */
export function historyCardLabel(
  item: Pick<HistoryRecord, 'match_name' | 'date' | 'kills' | 'earnings' | 'is_winner'>,
): string {
  const d = cardDate(item.date);
  return [
    item.match_name ?? '',
    d.month ? `${d.day} ${d.month} at ${d.time}` : '',
    isWinner(item.is_winner) ? 'won' : '',
    `${item.kills ?? 0} kills`,
    `earnings ${rupeesWhole(item.earnings)}`,
  ]
    .map((p) => String(p).trim())
    .filter(Boolean)
    .join(', ');
}
