import type { DB } from '../store/db';
import { randomPassword } from '../players/passwords';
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

// Held while one instance decides whether to seed, so instances starting at once seed once.
const SEED_LOCK = 727002;

/**
 * Demo players, matches in every state, missions, announcements and a ledger, built through the real
 * rules. Only into a database without players: null when it has some (another instance may have
 * seeded it first).
 */
export async function seedDemo(db: DB, opts: SeedOptions): Promise<SeedResult | null> {
  const generated = opts.demoPassword ? undefined : randomPassword();
  const demoPassword = opts.demoPassword || generated!;
  const ctx = seedContext(db, Date.now());

  // In this order: ids and the ledger's dates follow it.
  const seeded = await db.tx(async () => {
    if (db.engine === 'postgres') await db.exec(`SELECT pg_advisory_xact_lock(${SEED_LOCK})`);
    if (await db.get('SELECT 1 AS one FROM users LIMIT 1')) return false;
    const players = await seedUsers(ctx, { demoPassword, scryptN: opts.scryptN, writeAvatar: opts.writeAvatar });
    const money = ledger(ctx);
    await seedOpeningDeposits(money, players);
    await seedTournaments(ctx, players);
    await seedLaterMoney(money, players);
    await seedMissions(ctx, players);
    await seedAnnouncements(ctx);
    return true;
  });

  return seeded ? { username: DEMO_USERNAME, generatedPassword: generated } : null;
}
