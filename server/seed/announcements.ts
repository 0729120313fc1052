import { postAnnouncement } from '../ops';
import { DAY, HOUR, type SeedContext } from './context';

/** The home ticker's and the notifications list's announcements, one of each pinned. */
export function seedAnnouncements(ctx: SeedContext): void {
  const { db, iso } = ctx;
  postAnnouncement(
    db,
    'homepage',
    'Squad Showdown',
    'Registrations are open: ₹2000 prize pool this weekend.',
    true,
    iso(-2 * HOUR),
  );
  postAnnouncement(
    db,
    'homepage',
    'New Season',
    'Season 3 leaderboard starts today. Climb to ELITE!',
    false,
    iso(-DAY),
  );
  postAnnouncement(
    db,
    'homepage',
    'Fair Play',
    'Emulator players will be removed without refund.',
    false,
    iso(-3 * DAY),
  );
  postAnnouncement(
    db,
    'notifications',
    'Withdrawals on Sunday',
    'Payouts requested on Sunday are processed on Monday morning.',
    true,
    iso(-4 * DAY),
  );
  postAnnouncement(
    db,
    'notifications',
    'Room IDs',
    'Room ID and password appear on the match page 15 minutes before the start.',
    false,
    iso(-HOUR),
  );
  postAnnouncement(
    db,
    'notifications',
    'Daily Missions',
    'Complete daily missions for instant wallet rewards.',
    false,
    iso(-2 * DAY),
  );
  postAnnouncement(
    db,
    'notifications',
    'Welcome to ARKEN',
    'Join a match, read the room credentials, and win real prizes.',
    false,
    iso(-20 * DAY),
  );
}
