// The referral screen's rules: step flags, the reward line and the share text. All bookkeeping
// happens on the server; these only read what it sent.
import { APP_NAME } from './product';

/** A step is done only when the server sent the number 1 (not true, not "1"). */
export function stepDone(flag: unknown): boolean {
  return flag === 1;
}

export function rewardCredited(status: unknown): boolean {
  return status === 'credited';
}

export interface StepLine {
  done: boolean;
  label: string;
}

/** The three steps of one referred friend, with the label each shows. */
export function referralSteps(entry: { has_deposited?: unknown; has_played?: unknown }): StepLine[] {
  const deposited = stepDone(entry.has_deposited);
  const played = stepDone(entry.has_played);
  return [
    { done: true, label: 'Step 1: Joined' },
    { done: deposited, label: deposited ? 'Step 2: Deposit' : 'Deposit ₹10 Pending' },
    { done: played, label: played ? 'Step 3: Play' : 'First Game Pending' },
  ];
}

/** The registration page with the code; usernames hold letters only, so nothing is escaped. */
export function referralLink(origin: string, username: string): string {
  return `${origin}/register.php?ref=${username}`;
}

export function shareMessage(username: string, link: string): string {
  return `Join ${APP_NAME} using my code: ${username} and earn rewards! Register here: ${link}`;
}

/** A summary figure; missing counts 0. */
export function summaryFigure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number);
}

/** Shown after the code reaches the clipboard. */
export const COPIED_ALERT = { title: 'Copied!', message: 'Referral code copied to clipboard.' } as const;

/** Shown on the web without a share sheet, after the link (not the code) reaches the clipboard. */
export const LINK_COPIED_ALERT = { title: 'Copied!', message: 'Referral link copied to clipboard.' } as const;
