import { space } from '@/core/theme';

/** Every leaderboard row is this tall, so the list places rows it has not drawn without measuring. */
export const LEADER_ROW_HEIGHT = 72;
export const LEADER_ROW_GAP = space.sm + 2;
