// The operator jobs, one file per job; the console and the admin command call these.
export * from './money';
export * from './matches';
export * from './content';
export * from './settings';
export * from './players';
export type { Outcome } from '../money/wallet';
export type { Actor } from './audit';
