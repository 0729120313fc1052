// Wallet rules: which movements are money in, how a status is coloured, the figures and the row
// texts of the wallet answer, the collapsing header's motion and the day index of the log.

import { zoneKey } from './dates';
import { RUPEE, rupeesWhole, toAmount } from './format';

/** What the rules read of a transaction record. */
export interface TxLike {
  type?: string | null;
  status?: string | null;
  amount?: number | string | null;
  created_at?: string | null;
  /** Why an operator turned the movement down, when one was given. */
  reason?: string | null;
}

/** Money in; every other type is money out. "payout" is a credit. */
export const CREDIT_TYPES: readonly string[] = ['deposit', 'payout', 'adjustment', 'winning', 'refund'];

export function isCredit(type: string | null | undefined): boolean {
  return CREDIT_TYPES.includes(type ?? '');
}

export type TxTone = 'pending' | 'unsuccessful' | 'settled';

export function statusTone(status: string | null | undefined): TxTone {
  if (status === 'pending') return 'pending';
  if (status === 'failed' || status === 'rejected') return 'unsuccessful';
  return 'settled';
}

/** The wallet's badge: the status as sent (the badge draws it in capitals). */
export function walletStatusLabel(status: string | null | undefined): string {
  return status ?? '';
}

/** The log's badge: the first underscore becomes a space, the rest stay. */
export function logStatusLabel(status: string | null | undefined): string {
  return (status ?? '').replace('_', ' ');
}

/** "+₹1501" for money in, "-₹20" for money out, in whole rupees. */
export function signedAmount(tx: TxLike): string {
  return `${isCredit(tx.type) ? '+' : '-'}${rupeesWhole(tx.amount)}`;
}

/**
 * How a row's amount is drawn: money in, money out, or `void` for a refused or failed movement,
 * which moved no money and must not read as received or spent.
 */
export type TxFlow = 'in' | 'out' | 'void';

export function txFlow(tx: TxLike): TxFlow {
  if (statusTone(tx.status) === 'unsuccessful') return 'void';
  return isCredit(tx.type) ? 'in' : 'out';
}

/** The row's amount: signed when money moved, the bare "₹20" (drawn struck through) when it did not. */
export function rowAmount(tx: TxLike): string {
  return txFlow(tx) === 'void' ? rupeesWhole(tx.amount) : signedAmount(tx);
}

/** "Reason: …" for a refused or failed row that carries the operator's reason; empty otherwise. */
export function reasonLine(tx: TxLike): string {
  const reason = typeof tx.reason === 'string' ? tx.reason.trim() : '';
  return reason && txFlow(tx) === 'void' ? `Reason: ${reason}` : '';
}

const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * The instant of a `created_at` text: "YYYY-MM-DD HH:MM:SS" is UTC. Any other form is read as the
 * platform reads it; an unreadable one gives null.
 */
export function txInstant(createdAt: string | null | undefined): Date | null {
  if (!createdAt) return null;
  const text = SERVER_TIME.test(createdAt) ? `${createdAt.replace(' ', 'T')}Z` : createdAt;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

// Building formatters is the costly part of a date line, so each locale and zone gets one pair;
// without a zone given, the device's current one.
const lineFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();
function lineFormat(locale?: string, timeZone?: string) {
  const key = `${locale ?? ''}|${timeZone ?? zoneKey()}`;
  let format = lineFormats.get(key);
  if (!format) {
    format = {
      // The locale's default date form, as toLocaleDateString() gives it.
      date: new Intl.DateTimeFormat(locale, { timeZone }),
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone }),
    };
    lineFormats.set(key, format);
  }
  return format;
}

/**
 * The row's date line: the local date in the locale's default form, " • ", and the two-digit local
 * time, e.g. "1/6/2025 • 01:30 AM". Empty when the time is unreadable. The device's locale and
 * zone unless given.
 */
export function txDateLine(createdAt: string | null | undefined, locale?: string, timeZone?: string): string {
  const d = txInstant(createdAt);
  if (!d) return '';
  const { date, time } = lineFormat(locale, timeZone);
  return `${date.format(d)} • ${time.format(d)}`;
}

/** The wallet answer's figures as the screen holds them. */
export interface WalletFigures {
  balance: string | number;
  deposited: string | number;
  winning: string | number;
  earnings: string | number;
  payouts: string | number;
}

export const EMPTY_FIGURES: WalletFigures = {
  balance: '0.00',
  deposited: '0.00',
  winning: '0.00',
  earnings: 0,
  payouts: 0,
};

interface WalletLike {
  balance?: string | number | null;
  deposited_balance?: string | number | null;
  winning_balance?: string | number | null;
  total_earnings?: string | number | null;
  total_payouts?: string | number | null;
}

/** Each figure of a successful answer, with its fallback for an absent, empty or zero value (the text "0" too). */
export function walletFigures(w: WalletLike): WalletFigures {
  const or = <T>(v: string | number | null | undefined, fallback: T) =>
    v === undefined || v === null || v === '' || v === 0 || v === '0' ? fallback : v;
  return {
    balance: or(w.balance, EMPTY_FIGURES.balance),
    deposited: or(w.deposited_balance, EMPTY_FIGURES.deposited),
    winning: or(w.winning_balance, EMPTY_FIGURES.winning),
    earnings: or(w.total_earnings, EMPTY_FIGURES.earnings),
    payouts: or(w.total_payouts, EMPTY_FIGURES.payouts),
  };
}

/**
 * Whether the wallet's balance says the cached user record is out of date (a deposit approved, a
 * withdrawal held, a fee or a prize since it was fetched). Compared as amounts: "40.00" is 40.
 */
export function balanceMoved(walletBalance: unknown, recordBalance: unknown): boolean {
  return toAmount(walletBalance) !== toAmount(recordBalance);
}

/** The withdrawal sheet's "Balance: ₹…", the text exactly as held. */
export function heldBalanceLine(winning: string | number): string {
  return `Balance: ${RUPEE}${winning}`;
}

// ---- the collapsing header ----

export const HEADER_HEIGHT = 300;
/** How far the header moves up; 80 units of it stay, holding the compact line. */
export const HEADER_TRAVEL = 220;
/** The scroll distance over which the full content fades out and the compact line fades in. */
export const HEADER_FADE = 110;

/** One clamped linear mapping of the scroll offset. */
export interface Motion {
  inputRange: [number, number];
  outputRange: [number, number];
}

export const HEADER_MOTION: Readonly<Record<'translateY' | 'fullOpacity' | 'compactOpacity', Motion>> = {
  translateY: { inputRange: [0, HEADER_TRAVEL], outputRange: [0, -HEADER_TRAVEL] },
  fullOpacity: { inputRange: [0, HEADER_FADE], outputRange: [1, 0] },
  compactOpacity: { inputRange: [HEADER_FADE, HEADER_TRAVEL], outputRange: [0, 1] },
};

/** What a motion gives for offset y, as the animation's clamped interpolation computes it. */
export function motionAt({ inputRange: [a, b], outputRange: [from, to] }: Motion, y: number): number {
  const t = Math.min(1, Math.max(0, (y - a) / (b - a)));
  return from + (to - from) * t;
}

// ---- the log's day filter ----

/** The server's date of a record: the first ten characters of `created_at`, as sent. */
function serverDay(tx: TxLike): string {
  return typeof tx.created_at === 'string' ? tx.created_at.slice(0, 10) : '';
}

/** Records by the day their `created_at` text begins with, built once per list. */
export function indexByDay<T extends TxLike>(transactions: readonly T[]): Map<string, T[]> {
  const index = new Map<string, T[]>();
  for (const tx of transactions) {
    const key = serverDay(tx);
    const list = index.get(key);
    if (list) list.push(tx);
    else index.set(key, [tx]);
  }
  return index;
}

const NONE: never[] = [];

/** The shown list: all records, or those whose `created_at` begins with the day key, in order. */
export function shownTransactions<T extends TxLike>(
  transactions: readonly T[],
  index: Map<string, T[]>,
  dayKey: string | null,
): readonly T[] {
  if (dayKey === null) return transactions;
  // Day keys are ten characters, so "begins with" is the same as an equal first ten.
  if (dayKey.length !== 10) return transactions.filter((tx) => (tx.created_at ?? '').startsWith(dayKey));
  return index.get(dayKey) ?? NONE;
}
