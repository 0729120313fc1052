// Daily missions: follow or counted, claimable, the card's action and its bar. Pure, no React.
import { roundHalfAway, toAmount } from './format';

export interface MissionRecord {
  id: number | string;
  title?: string | null;
  condition_type?: string | null;
  condition_value?: number | string | null;
  progress?: number | string | null;
  reward?: number | string | null;
  is_claimed?: boolean | number | string | null;
  action_url?: string | null;
}

/** The seconds a follow card waits on the followed page before reporting the visit. */
export const FOLLOW_WAIT_SECONDS = 20;

/** A server flag: true, or a nonzero number (also as text). */
export function isSet(flag: unknown): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string' && flag.trim() !== '') {
    const n = Number(flag);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

const num = (v: unknown) => toAmount(v);

export function isFollowMission(m: Pick<MissionRecord, 'condition_type'>): boolean {
  return m.condition_type === 'follow_social';
}

export function isClaimable(m: MissionRecord): boolean {
  return !isSet(m.is_claimed) && num(m.progress) >= num(m.condition_value);
}

/** The home header's dot: any mission waiting to be claimed. */
export function anyClaimable(missions: readonly MissionRecord[]): boolean {
  return missions.some(isClaimable);
}

/** A follow mission whose visit the server has counted. */
export function isVerified(m: MissionRecord): boolean {
  return isFollowMission(m) && num(m.progress) > 0;
}

/** What the card's right column ends with. */
export type MissionAction = 'claimed' | 'claim' | 'check' | 'none';

export function missionAction(m: MissionRecord): MissionAction {
  if (isSet(m.is_claimed)) return 'claimed';
  if (isClaimable(m)) return 'claim';
  if (isVerified(m)) return 'check';
  return 'none';
}

/** Share of the counted bar, 0 upward (the track clips what lies past 1); 0 without a target. */
export function progressShare(m: MissionRecord): number {
  const target = num(m.condition_value);
  if (!(target > 0)) return 0;
  return Math.max(0, num(m.progress) / target);
}

/** "3/5" under the counted bar. */
export function progressText(m: MissionRecord): string {
  return `${m.progress ?? 0}/${m.condition_value ?? 0}`;
}

/** The reward in whole rupees, halves up: 10.5 shows 11. */
export function rewardRupees(reward: unknown): number {
  const n = roundHalfAway(toAmount(reward));
  return Object.is(n, -0) ? 0 : n;
}

/** Seconds left after one more tick of the follow countdown, and whether the wait just ended. */
export function countdownStep(secondsLeft: number): { secondsLeft: number; done: boolean } {
  const next = Math.max(0, secondsLeft - 1);
  return { secondsLeft: next, done: next === 0 };
}
