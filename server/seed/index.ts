import type { DB } from '../db';
import { randomPassword } from '../security';
import { seedAnnouncements } from './announcements';
import { seedContext } from './context';
import { seedMissions } from './missions';
import { seedTournaments } from './tournaments';
import { ledger, seedLaterMoney, seedOpeningDeposits } from './transactions';
import { DEMO_USERNAME, seedUsers } from './users';

export { DEMO_EMAIL, DEMO_USERNAME } from './users';

export interface SeedResult {
  username: string;
  /** Set only when no password was configured and one was made up. */
  generatedPassword?: string;
}

export interface SeedOptions {
  demoPassword?: string;
  scryptN?: number;
  /** Writes a demo player's uploaded avatar; returns its file name. */
  writeAvatar: (name: string, hue: number) => string;
}

/** Demo players, matches in every state, missions, announcements and a ledger, built through the real rules. */
export function seedDemo(db: DB, opts: SeedOptions): SeedResult {
  const generated = opts.demoPassword ? undefined : randomPassword();
  const demoPassword = opts.demoPassword || generated!;
  const ctx = seedContext(db, Date.now());

  // In this order: ids and the ledger's dates follow it.
  db.transaction(() => {
    const players = seedUsers(ctx, { demoPassword, scryptN: opts.scryptN, writeAvatar: opts.writeAvatar });
    const money = ledger(ctx);
    seedOpeningDeposits(money, players);
    seedTournaments(ctx, players);
    seedLaterMoney(money, players);
    seedMissions(ctx, players);
    seedAnnouncements(ctx);
  }).immediate();

  return { username: DEMO_USERNAME, generatedPassword: generated };
}
