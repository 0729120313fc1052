/*
 * Inserts five missions through a local helper that returns each new row's id, then uses the first
 * id to record the demo player's follow.
 */
import { DAY, type SeedContext } from './context';
import type { DemoPlayers } from './users';

/** Missions: follows, and counted ones that today's play moves; the demo player has followed one. */
export async function seedMissions(ctx: SeedContext, p: DemoPlayers): Promise<void> {
  const { db, iso } = ctx;
  const demo = p.demo;
  // reward is in paise, so 500 means ₹5; url is null for the missions counted from play.
  const mission = async (
    title: string,
    type: string,
    value: number,
    reward: number,
    url: string | null,
    sort: number,
  ) =>
    Number(
      (await db.get<{ id: number }>(
        `INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url, sort)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        title,
        type,
        value,
        reward,
        url,
        sort,
      ))!.id,
    );
  const follow = await mission(
    'Follow ARKEN on PixelPost',
    'follow_social',
    1,
    500,
    'https://pixelpost.example/arken',
    1,
  );
  await mission('Subscribe on ClipCast', 'follow_social', 1, 500, 'https://clipcast.example/arken', 2);
  await mission('Join 2 matches today', 'join_matches', 2, 1000, null, 3);
  await mission('Get 5 kills today', 'kills', 5, 1500, null, 4);
  await mission('Win a match today', 'wins', 1, 2000, null, 5);
  // Clicked and verified at the same moment a day ago. This writes only the click row and adds
  // nothing to the ledger itself.
  await db.run(
    'INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)',
    follow,
    demo,
    iso(-DAY),
    iso(-DAY),
  );
}
