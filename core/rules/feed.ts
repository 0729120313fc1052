// The home feed: which matches show under the tabs, mode pills and search, their order, and the
// card's free, full, fill and picture rules. Pure, no React.
import { isBlankAmount } from './format';
import type { Tournament } from './tournaments';

/** The feed asks for these statuses; the tabs pick one of them. */
export const FEED_TABS = [
  { label: 'UPCOMING', status: 'upcoming' },
  { label: 'ONGOING', status: 'ongoing' },
  { label: 'RESULT', status: 'completed' },
] as const;

export type FeedStatus = (typeof FEED_TABS)[number]['status'];

export const MODE_PILLS = [
  { label: 'All', mode: 'all' },
  { label: 'Full Map', mode: 'full_map' },
  { label: 'CS Mode', mode: 'cs' },
] as const;

export type ModeFilter = (typeof MODE_PILLS)[number]['mode'];

export type SortOrder = 'none' | 'entry_low' | 'prize_high' | 'date';

export const SORT_BUTTONS = [
  { label: 'Lowest Fee', order: 'entry_low' },
  { label: 'Highest Prize', order: 'prize_high' },
  { label: 'Earliest', order: 'date' },
] as const satisfies readonly { label: string; order: SortOrder }[];

/** A feed record: a match with the organisers' approval and its creator. */
export type FeedMatch = Tournament & { is_approved?: unknown; created_by?: unknown };

export interface FeedFilter {
  status: FeedStatus;
  mode: ModeFilter;
  /** As typed: neither trimmed nor cased. */
  search: string;
  /** The signed-in player's id, for their own unapproved matches. */
  userId?: number | string | null;
}

export function isCsMode(teamMode: string | null | undefined): boolean {
  return typeof teamMode === 'string' && teamMode.toUpperCase().includes('CS');
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export function passesFeed(t: FeedMatch, f: FeedFilter): boolean {
  if (t.status !== f.status) return false;
  if (f.mode === 'cs' && !isCsMode(t.team_mode)) return false;
  if (f.mode === 'full_map' && isCsMode(t.team_mode)) return false;
  if (!(t.is_approved === 1 || sameId(t.created_by, f.userId))) return false;
  if (f.search === '') return true;
  const needle = f.search.toLowerCase();
  return (t.name ?? '').toLowerCase().includes(needle) || (t.game ?? '').toLowerCase().includes(needle);
}

export function filterFeed<T extends FeedMatch>(records: readonly T[], f: FeedFilter): T[] {
  return records.filter((t) => passesFeed(t, f));
}

/**
 * The number of an amount, as the sort and the card's prize line read it: everything but digits and
 * points dropped, then read from the start up to a second point, so a rupee sign or grouping commas
 * change nothing. Nothing (missing, empty, 0) counts as 0; a value without digits gives no number.
 */
export function amountNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const raw = isBlankAmount(value) ? '0' : String(value);
  const kept = raw.replace(/[^0-9.]/g, '');
  const match = /^\d*(\.\d*)?/.exec(kept)?.[0] ?? '';
  if (!/\d/.test(match)) return null;
  return Number(match.endsWith('.') ? match.slice(0, -1) : match.startsWith('.') ? `0${match}` : match);
}

function startInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The feed in the chosen order. Stable: equal keys keep the server's order, and records whose
 * key gives no number go after all others, in the server's order too.
 */
export function sortFeed<T extends FeedMatch>(records: readonly T[], order: SortOrder): T[] {
  if (order === 'none') return records.slice();
  const key = (t: T): number | null => {
    // A fee the card calls free ("free", "0") sorts with the free ones.
    if (order === 'entry_low') return isFreeMatch(t.entry_fee) ? 0 : amountNumber(t.entry_fee);
    if (order === 'prize_high') {
      const n = amountNumber(t.prize_pool);
      return n === null ? null : -n;
    }
    return startInstant(t.start_date);
  };
  return records
    .map((t, index) => ({ t, index, k: key(t) }))
    .sort((a, b) => {
      if (a.k === null || b.k === null) {
        if (a.k !== b.k) return a.k === null ? 1 : -1;
      } else if (a.k !== b.k) {
        return a.k - b.k;
      }
      return a.index - b.index;
    })
    .map((e) => e.t);
}

/** The feed asks for this many and shows no more than that. */
export const FEED_SIZE = 40;

/** What the feed draws: the first 40 records, filtered, then sorted. */
export function feedView<T extends FeedMatch>(records: readonly T[], f: FeedFilter, order: SortOrder): T[] {
  const page = records.length > FEED_SIZE ? records.slice(0, FEED_SIZE) : records;
  return sortFeed(filterFeed(page, f), order);
}

/** The card's free rule: no fee, 0, "0" or "free" (any case, blanks around). "0.00" is paid. */
export function isFreeMatch(fee: unknown): boolean {
  if (isBlankAmount(fee)) return true;
  const text = String(fee).trim().toLowerCase();
  return text === '0' || text === 'free';
}

/** Full when the approved players reach the slots; a match without a slot count is never full. */
export function isFullMatch(t: Pick<Tournament, 'approved_players' | 'max_players'>): boolean {
  if (t.max_players === undefined || t.max_players === null || t.max_players === '') return false;
  return Number(t.approved_players ?? 0) >= Number(t.max_players);
}

/** Whole percent of the slots taken, 0 to 100, halves up; 0 without slots. */
export function fillPercentage(t: Pick<Tournament, 'approved_players' | 'max_players'>): number {
  const max = Number(t.max_players ?? 0);
  if (!(max > 0)) return 0;
  // Multiplying first keeps whole counts exact (7 of 40 is 17.5, not 17.499...).
  return Math.min(100, Math.floor((Number(t.approved_players ?? 0) * 100) / max + 0.5));
}

/** Where the fill colour changes: the low colour up to 50 %, blending to the middle one at 80 %, then to the high one at 100 %. */
export const FILL_STOPS = [0, 50, 80, 100] as const;

export interface FillColors {
  low: string;
  mid: string;
  high: string;
}

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function mix(a: string, b: string, share: number): string {
  const [x, y] = [channels(a), channels(b)];
  return `#${x
    .map((c, i) =>
      Math.round(c + (y[i] - c) * share)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The fill bar's colour for a percentage; the colours are `#rrggbb`. */
export function fillColor(pct: number, c: FillColors): string {
  if (pct <= 50) return c.low;
  if (pct <= 80) return mix(c.low, c.mid, (pct - 50) / 30);
  return mix(c.mid, c.high, Math.min(1, (pct - 80) / 20));
}

/** The game's picture name: lower case, each blank as "_". */
export function gameSlug(game: string | null | undefined): string {
  return (game ?? '').toLowerCase().replace(/\s/g, '_');
}

/** The card picture: the uploaded banner when there is one, else the game's picture. */
export function tournamentImageUrl(t: Pick<Tournament, 'banner_image' | 'game'>, origin: string): string {
  if (t.banner_image) return `${origin}/assets/images/uploads/banners/${t.banner_image}`;
  return `${origin}/assets/images/games/${gameSlug(t.game)}.jpg`;
}

/** The card's badge: "FULL", "ENTRY: FREE" or the fee as sent. */
export function entryBadge(t: Pick<Tournament, 'entry_fee' | 'approved_players' | 'max_players'>): string {
  if (isFullMatch(t)) return 'FULL';
  if (isFreeMatch(t.entry_fee)) return 'ENTRY: FREE';
  return `ENTRY: ₹${String(t.entry_fee)}`.toUpperCase();
}

/**
 * "Win up to: ₹{prize}": the prize as a plain number, no grouping or added decimals, read as the
 * sort reads it (a text without digits shows 0).
 */
export function prizeLine(prize: unknown): string {
  return `Win up to: ₹${String(amountNumber(prize) ?? 0)}`;
}

/** The home card's mode line: the game in capitals, "  •  ", the team mode. */
export function modeLine(t: Pick<Tournament, 'game' | 'team_mode'>): string {
  return `${(t.game ?? '').toUpperCase()}  •  ${t.team_mode ?? ''}`;
}

/** "{approved_players}/{max_players} Slots". */
export function slotsLine(t: Pick<Tournament, 'approved_players' | 'max_players'>): string {
  return `${t.approved_players ?? 0}/${t.max_players ?? 0} Slots`;
}

type CardRecord = Pick<
  Tournament,
  'name' | 'game' | 'team_mode' | 'entry_fee' | 'prize_pool' | 'start_date' | 'approved_players' | 'max_players'
>;

/**
 * What a reader hears for a home card: every text the card shows, in the order it shows them (the
 * game again where the picture's tag shows it), so a voice command that names any of it finds the
 * card. `date` is the card's date line as drawn; a separator dot becomes a pause.
 */
export function feedCardLabel(t: CardRecord, date: string, joined: boolean, winner?: string | null): string {
  const pause = (text: string) => text.replace(/\s+•\s+/g, ', ');
  const end = isFullMatch(t) ? ['FULL', 'Match Full'] : [joined ? 'Joined' : 'Join'];
  return [
    pause(modeLine(t)),
    entryBadge(t),
    (t.game ?? '').toUpperCase(),
    t.name ?? '',
    slotsLine(t),
    pause(date),
    `${fillPercentage(t)}%`,
    prizeLine(t.prize_pool),
    winner ?? '',
    ...end,
  ]
    .map((p) => p.trim().replace(/,$/, ''))
    .filter(Boolean)
    .join(', ');
}
