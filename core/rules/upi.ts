// UPI deposits and withdrawals: the payment links, the QR image request and the ordered checks
// of both money sheets.

import type { AlertText } from './alerts';
import { RUPEE } from './format';

export interface PaymentConfigLike {
  upi_id?: string | null;
  upi_name?: string | null;
  qr_code?: string | null;
}

export const QUICK_AMOUNTS: readonly number[] = [10, 20, 50, 100, 200, 500];
export const MIN_DEPOSIT = 10;
export const MIN_WITHDRAWAL = 50;
export const UTR_LENGTH = 12;

const APP_NOTE = 'Deposit to ARKEN';
const QR_NOTE = 'Deposit_to_ARKEN';

/**
 * The payment link. Every value is percent-encoded, so an "&" or "=" in a payee name or a pasted
 * amount stays inside its own value: the link always has exactly one pa, pn, am, cu and tn.
 */
export function upiLink(config: PaymentConfigLike, amount: string, form: 'app' | 'qr'): string {
  const e = encodeURIComponent;
  const note = form === 'app' ? APP_NOTE : QR_NOTE;
  return `upi://pay?pa=${e(config.upi_id ?? '')}&pn=${e(config.upi_name ?? '')}&am=${e(amount)}&cu=INR&tn=${e(note)}`;
}

/** The QR service's image of a link: the whole link encoded once more as the `data` value. */
export function qrImageUrl(serviceHost: string, link: string): string {
  return `${serviceHost.replace(/\/+$/, '')}/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(link)}`;
}

export type QrBlock = { uri: string; hint: string } | null;

/** The payment step's QR: our own link's image, else the server's prepared image, else none. */
export function qrBlock(config: PaymentConfigLike, amount: string, serviceHost: string): QrBlock {
  if (config.upi_id) {
    return {
      uri: qrImageUrl(serviceHost, upiLink(config, amount, 'qr')),
      hint: `Scan with Paytm/GPay to pay ${RUPEE}${amount}`,
    };
  }
  if (config.qr_code) return { uri: config.qr_code, hint: 'Scan QR to Pay' };
  return null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A typed amount as a number, or NaN when the text is not a plain decimal number. */
export function readDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** "CONTINUE" on the amount step. */
export function continueProblem(amount: string): AlertText | null {
  const n = readDecimal(amount);
  return n >= MIN_DEPOSIT
    ? null
    : { title: 'Min Deposit', message: `The minimum deposit amount is ${RUPEE}${MIN_DEPOSIT}` };
}

/** "OPEN UPI APPS" needs an amount; what it is, the payment app judges. */
export function openUpiProblem(amount: string): AlertText | null {
  return amount === '' ? { title: 'Error', message: 'Enter amount first' } : null;
}

export function utrComplete(utr: string): boolean {
  return utr.length === UTR_LENGTH;
}

/** The deposit submission's checks, in order. The minimum is "CONTINUE"'s alone. */
export function depositProblem(amount: string, utr: string): AlertText | null {
  if (!(readDecimal(amount) > 0)) return { title: 'Error', message: 'Enter a valid amount' };
  if (utr === '') return { title: 'Error', message: 'Transaction ID is required after payment' };
  return null;
}

/** The withdrawal's checks, in order. Balance and UPI ID form are the server's to judge. */
export function withdrawProblem(amount: string, upiId: string): AlertText | null {
  if (!(readDecimal(amount) >= MIN_WITHDRAWAL)) {
    return { title: 'Min Withdrawal', message: `The minimum withdrawal amount is ${RUPEE}${MIN_WITHDRAWAL}` };
  }
  if (upiId === '') return { title: 'Error', message: 'Enter your UPI ID' };
  return null;
}

/** What a browser tells of the device it runs on. */
export interface BrowserDevice {
  userAgent: string;
  /** `navigator.userAgentData.mobile`, where the browser has it. */
  mobile?: boolean;
  maxTouchPoints?: number;
}

/**
 * Whether a browser's device can hold a UPI payment app: only phones and tablets (Android, iOS,
 * iPadOS, which says it is a Mac but has a touch screen). A computer has none, and handing it a
 * upi: link only raises the browser's own "open this app?" prompt, which holds every click and key
 * of the page until it is answered (and in a headless browser is never drawn at all).
 */
export function deviceMayHoldUpiApp(device: BrowserDevice): boolean {
  if (device.mobile === true) return true;
  if (/Android|iPhone|iPad|iPod/i.test(device.userAgent)) return true;
  return /Macintosh/i.test(device.userAgent) && (device.maxTouchPoints ?? 0) > 1;
}
