/*
 * Fills the demo database with home page and notification announcements, each posted through
 * postAnnouncement, the operator's own function. Their times are offsets from the seed context's
 * one moment, so they keep the same age relative to the seeding whenever it runs. Each post is
 * awaited before the next, which fixes the order of writing.
 */
import { postAnnouncement } from '../operator/jobs';
import { DAY, HOUR, type SeedContext } from './context';

/** The home ticker's and the notifications list's announcements, one of each pinned. */
export async function seedAnnouncements(ctx: SeedContext): Promise<void> {
  const { db, iso } = ctx;
  // Negative offsets lie in the past: with a seed moment of 12:00, this one is dated 10:00.
  await postAnnouncement(
    db,
    'homepage',
    'Squad Showdown',
    'Registrations are open: ₹2000 prize pool this weekend.',
    true,
    iso(-2 * HOUR),
  );
  await postAnnouncement(
    db,
    'homepage',
    'New Season',
    'Season 3 leaderboard starts today. Climb to ELITE!',
    false,
    iso(-DAY),
  );
  await postAnnouncement(
    db,
    'homepage',
    'Fair Play',
    'Emulator players will be removed without refund.',
    false,
    iso(-3 * DAY),
  );
  await postAnnouncement(
    db,
    'notifications',
    'Withdrawals on Sunday',
    'Payouts requested on Sunday are processed on Monday morning.',
    true,
    iso(-4 * DAY),
  );
  await postAnnouncement(
    db,
    'notifications',
    'Room IDs',
    'Room ID and password appear on the match page 15 minutes before the start.',
    false,
    iso(-HOUR),
  );
  await postAnnouncement(
    db,
    'notifications',
    'Daily Missions',
    'Complete daily missions for instant wallet rewards.',
    false,
    iso(-2 * DAY),
  );
  await postAnnouncement(
    db,
    'notifications',
    'Welcome to ARKEN',
    'Join a match, read the room credentials, and win real prizes.',
    false,
    iso(-20 * DAY),
  );
}
