import { DAY, type SeedContext } from './context';
import type { DemoPlayers } from './users';

/** Missions: follows, and counted ones that today's play moves; the demo player has followed one. */
export function seedMissions(ctx: SeedContext, p: DemoPlayers): void {
  const { db, iso } = ctx;
  const demo = p.demo;
  const mission = db.prepare(
    'INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const follow = Number(
    mission.run('Follow ARKEN on PixelPost', 'follow_social', 1, 500, 'https://pixelpost.example/arken', 1)
      .lastInsertRowid,
  );
  mission.run('Subscribe on ClipCast', 'follow_social', 1, 500, 'https://clipcast.example/arken', 2);
  mission.run('Join 2 matches today', 'join_matches', 2, 1000, null, 3);
  mission.run('Get 5 kills today', 'kills', 5, 1500, null, 4);
  mission.run('Win a match today', 'wins', 1, 2000, null, 5);
  db.prepare('INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)').run(
    follow,
    demo,
    iso(-DAY),
    iso(-DAY),
  );
}
