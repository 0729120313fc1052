/*
 * Creates the demo accounts and returns their ids, which the match and money seeding use to say
 * who plays and pays. The demo player is inserted first because others refer to its id as their
 * referrer. Accounts are written straight to the table with a hashed password, and two of them get
 * their picture in a second step, once their id is known.
 */
import { hashPasswordSync, randomPassword } from '../players/passwords';
import { DAY, type SeedContext } from './context';

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@arken.local';

/**
 * Each field holds the player's row id in `users`, not a name or position.
 */
export interface DemoPlayers {
  demo: number;
  rohan: number;
  priya: number;
  arjun: number;
  kavya: number;
  vikram: number;
  sneha: number;
  aditya: number;
}

export interface UserSeedOptions {
  demoPassword: string;
  /**
   * The scrypt cost, which must be a power of two above 1. It applies to all eight accounts, so a
   * high value slows the seeding eight times over; left out, the hashing function's own default is
   * used.
   */
  scryptN?: number;
  /**
   * Returns the text to store as the player's avatar; `name` is the file name and `hue` tells the
   * generated pictures apart.
   */
  writeAvatar: (name: string, hue: number) => string;
}

/** The demo player and the others who share its matches, some referred by it, two with uploaded pictures. */
export async function seedUsers(ctx: SeedContext, opts: UserSeedOptions): Promise<DemoPlayers> {
  const { db, iso } = ctx;
  const addUser = async (
    username: string,
    email: string,
    password: string,
    extra: Partial<Record<string, unknown>> = {},
  ) => {
    // A missing `joinedDaysAgo` multiplies to NaN, which is falsy, so the account dates from 40
    // days ago; 20 gives 20 days ago. Zero is falsy as well and also ends up at 40 days, so it
    // cannot mean today. `referred_by` is null for players nobody referred, and must otherwise
    // name an existing user.
    const row = await db.get<{ id: number }>(
      `INSERT INTO users (username, email, password_hash, avatar, is_influencer, referred_by, settings, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '{}', ?)
       RETURNING id`,
      username,
      email,
      hashPasswordSync(password, opts.scryptN),
      (extra.avatar as string) ?? '',
      extra.influencer ? 1 : 0,
      (extra.referredBy as number) ?? null,
      iso((extra.joinedDaysAgo as number) * -DAY || -40 * DAY),
    );
    return Number(row!.id);
  };

  // Only the demo player's password is known; the others get random ones nobody sees.
  const demo = await addUser(DEMO_USERNAME, DEMO_EMAIL, opts.demoPassword, {
    avatar: 'presets/preset_1.png',
    influencer: true,
    joinedDaysAgo: 45,
  });
  const rohan = await addUser('Rohan', 'rohan@arken.local', randomPassword(), { referredBy: demo, joinedDaysAgo: 20 });
  // The file name contains the new row's id, so the picture can only be written after the insert,
  // and the avatar is filled in by this update.
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', opts.writeAvatar(`u${rohan}_demo.png`, 200), rohan);
  const priya = await addUser('Priya', 'priya@arken.local', randomPassword(), {
    avatar: 'presets/preset_3.png',
    referredBy: demo,
    joinedDaysAgo: 25,
  });
  const arjun = await addUser('Arjun', 'arjun@arken.local', randomPassword(), { joinedDaysAgo: 38 });
  // Referred by the demo player like Rohan and Priya, but new and without a seat in the seeded
  // matches.
  const kavya = await addUser('Kavya', 'kavya@arken.local', randomPassword(), { referredBy: demo, joinedDaysAgo: 3 });
  const vikram = await addUser('Vikram', 'vikram@arken.local', randomPassword(), {
    avatar: 'presets/preset_5.png',
    joinedDaysAgo: 30,
  });
  const sneha = await addUser('Sneha', 'sneha@arken.local', randomPassword(), { joinedDaysAgo: 28 });
  // Same two steps as for Rohan, with another hue.
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', opts.writeAvatar(`u${sneha}_demo.png`, 320), sneha);
  const aditya = await addUser('Aditya', 'aditya@arken.local', randomPassword(), { joinedDaysAgo: 15 });
  return { demo, rohan, priya, arjun, kavya, vikram, sneha, aditya };
}
