/*
 * Seeds the demo's matches as finished, live and upcoming ones, in that order. Each match is
 * inserted directly as 'upcoming'; joins, status changes and scores then go through the shared
 * match functions, which write to the ledger as of now. Around those steps the helpers note the
 * last ledger row, run the step, and move whatever it added to an offset from now. The calls are
 * awaited one by one because two overlapping steps would date each other's rows. The players must
 * already exist, and a refused join, status change or score throws and stops the seeding.
 */
import { joinTournament } from '../matches/join';
import { setResult, setRoom } from '../matches/results';
import { type MatchStatus } from '../matches/matches';
import { setMatchStatus } from '../operator/matches';
import { DAY, HOUR, backdate, lastTx, type SeedContext } from './context';
import type { DemoPlayers } from './users';

/**
 * Matches in every state with their players and results, joined, finished and scored through the
 * real rules, so fees, prizes and referral rewards reach the ledger as they would.
 */
export async function seedTournaments(ctx: SeedContext, p: DemoPlayers): Promise<void> {
  // `iso` takes an offset in milliseconds from `now`, not an absolute time, so negative values lie
  // in the past.
  const { db, now, iso } = ctx;
  // Kavya is left out because she takes no seat in these matches.
  const { demo, rohan, priya, arjun, vikram, sneha, aditya } = p;
  // Amounts come in whole rupees and `start` as a millisecond offset from now, which keeps the
  // calls below short; the conversion to paise and to a date happens once, in the insert.
  const addMatch = async (m: {
    name: string;
    game: string;
    mode: string;
    fee: number;
    prize: number;
    perKill: number;
    start: number;
    max: number;
    banner?: string;
    map?: string;
    approved?: boolean;
    createdBy?: number;
    description?: string;
  }) => {
    // The status is 'upcoming' even for a start in the past; `finish` moves it on later. Only an
    // explicit `approved: false` stores 0, so leaving it out means approved. The creation date is
    // two days before the start or before now, whichever is earlier: a start 10 days ago gives 12
    // days ago, and a start tomorrow gives 2 days ago, so no match is created in the future or
    // after its first join.
    const row = await db.get<{ id: number }>(
      `INSERT INTO tournaments (name, game, team_mode, status, is_approved, created_by, entry_fee_paise, prize_pool_paise,
             per_kill_paise, start_date, banner_image, map_name, max_players, description, created_at)
           VALUES (?, ?, ?, 'upcoming', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           RETURNING id`,
      m.name,
      m.game,
      m.mode,
      m.approved === false ? 0 : 1,
      m.createdBy ?? null,
      m.fee * 100,
      m.prize * 100,
      m.perKill * 100,
      iso(m.start),
      m.banner ?? '',
      m.map ?? 'Coral Isle',
      m.max,
      m.description ??
        'No emulators. No teaming. Join the room 10 minutes before the start. Screenshots of the result are final.',
      iso(Math.min(m.start, 0) - 2 * DAY),
    );
    // A single-row insert that succeeds returns its row, which is why `!` holds here.
    return Number(row!.id);
  };
  // Takes all of one player's seats in a single call; the calls below pass one in-game name per
  // seat.
  const join = async (t: number, user: number, seats: number[], names: string[], offset: number) => {
    // Must be read before the join, since it marks where the rows added by this step begin.
    const since = await lastTx(ctx);
    const r = await joinTournament(db, { userId: user, tournamentId: t, seats, names, joiningDisabled: false });
    // Refusals come back as a value, not an exception. Throwing here keeps a match from going on
    // with a player missing and its later results failing far from the cause.
    if (!r.ok) throw new Error(`demo data: join failed (${r.error})`);
    await backdate(ctx, since, offset);
    // The join time lives on the seats and not in the ledger, so it needs its own update.
    // Filtering by match and user covers all seats of a team at once.
    await db.run('UPDATE participants SET joined_at = ? WHERE tournament_id = ? AND user_id = ?', iso(offset), t, user);
  };
  // Serves every status change after the joins, so it also puts a match live ('ongoing') or ends
  // it without a winner ('draw').
  const finish = async (t: number, status: MatchStatus) => {
    const since = await lastTx(ctx);
    const r = await setMatchStatus(db, t, status);
    if (!r.ok) throw new Error(`demo data: ${r.error}`);
    // A referral reward paid by this step dates from the match's start.
    const start = (await db.get<{ start_date: string }>('SELECT start_date FROM tournaments WHERE id = ?', t))!
      .start_date;
    // Turns the stored start back into an offset from now, the form `backdate` takes: a match
    // added with `-10 * DAY` gives `-10 * DAY` again.
    await backdate(ctx, since, Date.parse(start) - now);
  };
  // Records one player's score: `kills` has one entry per seat and `winnings` is the player's
  // total in rupees. The amount is passed on as given, so the kill money must already be included
  // by the caller.
  const result = async (
    t: number,
    user: number,
    kills: number[],
    winnings: number,
    winner: boolean,
    offset: number,
  ) => {
    // `setResult` finds the player by account name, which differs from the in-game name used for
    // the seat: the demo player's account is 'demo', the seat says 'DemoSlayer'.
    const name = (await db.get<{ username: string }>('SELECT username FROM users WHERE id = ?', user))!.username;
    const since = await lastTx(ctx);
    // Rupees become paise here, so winnings of 560 are handed over as 56000.
    const r = await setResult(db, { tournamentId: t, username: name, kills, winningsPaise: winnings * 100, winner });
    if (!r.ok) throw new Error(`demo data: ${r.error}`);
    await backdate(ctx, since, offset);
    // The result row carries its own time beside the ledger's; both get the same offset so that
    // the score and its prize agree.
    await db.run(
      'UPDATE match_results SET updated_at = ? WHERE tournament_id = ? AND user_id = ?',
      iso(offset),
      t,
      user,
    );
  };

  // Finished matches first, so their ledger rows are the oldest.
  const weekendFinals = await addMatch({
    name: 'Weekend Solo Finals',
    game: 'Battle Royale',
    mode: 'Solo',
    fee: 20,
    prize: 1000,
    perKill: 10,
    start: -10 * DAY,
    max: 48,
    banner: 'banner_2.jpg',
  });
  await join(weekendFinals, demo, [7], ['DemoSlayer'], -11 * DAY);
  await join(weekendFinals, rohan, [1], ['RohanX'], -11 * DAY);
  await join(weekendFinals, arjun, [2], ['ArjunOP'], -11 * DAY);
  await join(weekendFinals, vikram, [3], ['VikiBoss'], -11 * DAY);
  // Runs after the joins and before the scores, following the course of a real match, so that
  // ledger ids rise in the same order.
  await finish(weekendFinals, 'completed');
  // 6 kills at 10 make 60, and 500 from the prize pool brings it to 560. Scores are dated two
  // hours after the start.
  await result(weekendFinals, demo, [6], 560, true, -10 * DAY + 2 * HOUR);
  // 4 kills at 10 plus 200 from the pool.
  await result(weekendFinals, arjun, [4], 240, false, -10 * DAY + 2 * HOUR);
  // Kill money only, 2 at 10; the same goes for the next line with 1 kill.
  await result(weekendFinals, vikram, [2], 20, false, -10 * DAY + 2 * HOUR);
  await result(weekendFinals, rohan, [1], 10, false, -10 * DAY + 2 * HOUR);

  const duoMasters = await addMatch({
    name: 'Duo Masters',
    game: 'Battle Royale Max',
    mode: 'Duo',
    fee: 15,
    prize: 600,
    perKill: 5,
    start: -6 * DAY,
    max: 48,
    map: 'Ember Valley',
  });
  // A duo takes two seats under one account, a day before the start.
  await join(duoMasters, demo, [3, 4], ['DemoSlayer', 'DemoMate'], -7 * DAY);
  await join(duoMasters, priya, [1, 2], ['PriyaQueen', 'PriyaSis'], -7 * DAY);
  await join(duoMasters, sneha, [5, 6], ['SnehaFire', 'SnehaAce'], -7 * DAY);
  await finish(duoMasters, 'completed');
  // Kills are added up over the team: 5 + 4 = 9 at 5 rupees is 45, plus 400 from the pool.
  await result(duoMasters, sneha, [5, 4], 445, true, -6 * DAY + 2 * HOUR);
  // 5 kills at 5 rupees are 25, plus 100 from the pool.
  await result(duoMasters, demo, [3, 2], 125, false, -6 * DAY + 2 * HOUR);
  // The second seat scored nothing but still has its entry, so the list keeps one number per seat.
  await result(duoMasters, priya, [1, 0], 5, false, -6 * DAY + 2 * HOUR);

  const csNight = await addMatch({
    name: 'CS Night',
    game: 'Battle Royale',
    mode: 'CS 4VS4',
    fee: 25,
    prize: 400,
    perKill: 0,
    start: -3 * DAY,
    max: 8,
    banner: 'banner_3.jpg',
  });
  await join(csNight, demo, [1], ['DemoSlayer'], -4 * DAY);
  // A whole team on seats 5 to 8 of 8, facing the demo player alone on seat 1.
  await join(csNight, arjun, [5, 6, 7, 8], ['ArjunOP', 'ArjunTwo', 'ArjunThree', 'ArjunFour'], -4 * DAY);
  await finish(csNight, 'completed');
  // With nothing paid per kill, the winner gets exactly the pool of 400.
  await result(csNight, arjun, [3, 2, 1, 1], 400, true, -3 * DAY + HOUR);
  // Two kills and no winnings: this gives a result row with a score but no prize.
  await result(csNight, demo, [2], 0, false, -3 * DAY + HOUR);

  const sniper = await addMatch({
    name: 'Sniper Only Cup',
    game: 'Island Drop',
    mode: 'Solo',
    fee: 10,
    prize: 300,
    perKill: 5,
    start: -2 * DAY,
    max: 48,
    map: 'Stone Harbor',
  });
  await join(sniper, vikram, [1], ['VikiBoss'], -3 * DAY);
  await join(sniper, aditya, [2], ['AdiSnipe'], -3 * DAY);
  await join(sniper, priya, [3], ['PriyaQueen'], -3 * DAY);
  await finish(sniper, 'completed');
  // 8 kills at 5 rupees are 40, plus 200 from the pool.
  await result(sniper, aditya, [8], 240, true, -2 * DAY + HOUR);
  // Kill money only, 3 at 5. Priya joined this match too, but no score is set for her.
  await result(sniper, vikram, [3], 15, false, -2 * DAY + HOUR);

  const rainCheck = await addMatch({
    name: 'Rain Check Scrim',
    game: 'Battle Royale',
    mode: 'Squad',
    fee: 0,
    prize: 200,
    perKill: 0,
    start: -1 * DAY,
    max: 48,
  });
  await join(rainCheck, demo, [13], ['DemoSlayer'], -2 * DAY);
  // A draw gets no `result` calls, and with an entry fee of 0 there is no entry money involved.
  await finish(rainCheck, 'draw');

  // Live now.
  const liveSolo = await addMatch({
    name: 'Live Solo Battle',
    game: 'Battle Royale',
    mode: 'Solo',
    fee: 10,
    prize: 480,
    perKill: 8,
    start: -20 * 60_000,
    max: 48,
    banner: 'banner_4.jpg',
  });
  await join(liveSolo, demo, [9], ['DemoSlayer'], -3 * HOUR);
  await join(liveSolo, sneha, [10], ['SnehaFire'], -3 * HOUR);
  await join(liveSolo, rohan, [11], ['RohanX'], -3 * HOUR);
  await setRoom(db, liveSolo, '5512048', 'live48');
  // Started 20 minutes ago, so anything this step adds to the ledger is dated then. No scores
  // follow, which leaves the match running.
  await finish(liveSolo, 'ongoing');
  const eveningSquad = await addMatch({
    name: 'Evening Squad Clash',
    game: 'Battle Royale Max',
    mode: 'Squad',
    fee: 20,
    prize: 1500,
    perKill: 10,
    start: -40 * 60_000,
    max: 48,
  });
  await join(eveningSquad, vikram, [1, 2, 3, 4], ['VikiBoss', 'VikiTwo', 'VikiThree', 'VikiFour'], -5 * HOUR);
  // Two seats in a squad match, beside the full team of four above.
  await join(eveningSquad, priya, [5, 6], ['PriyaQueen', 'PriyaSis'], -5 * HOUR);
  await finish(eveningSquad, 'ongoing');

  // Coming up.
  const dailySolo = await addMatch({
    name: 'Daily Solo Scrim',
    game: 'Battle Royale',
    mode: 'Solo',
    fee: 10,
    prize: 500,
    perKill: 5,
    start: 1 * DAY,
    max: 48,
    banner: 'banner_1.jpg',
  });
  await join(dailySolo, rohan, [1], ['RohanX'], -6 * HOUR);
  await join(dailySolo, arjun, [2], ['ArjunOP'], -5 * HOUR);
  // Seat 5 leaves 3 and 4 free, so the taken seats are not one unbroken run. Without a `finish`
  // call this match stays 'upcoming', as do those after it.
  await join(dailySolo, aditya, [5], ['AdiSnipe'], -4 * HOUR);
  const squadShowdown = await addMatch({
    name: 'Squad Showdown',
    game: 'Battle Royale',
    mode: 'Squad',
    fee: 20,
    prize: 2000,
    perKill: 10,
    start: 2 * DAY,
    max: 48,
    banner: 'banner_2.jpg',
    map: 'Dune Basin',
  });
  await join(squadShowdown, arjun, [1, 2, 3, 4], ['ArjunOP', 'ArjunTwo', 'ArjunThree', 'ArjunFour'], -8 * HOUR);
  await join(squadShowdown, sneha, [9, 10], ['SnehaFire', 'SnehaAce'], -7 * HOUR);
  const duelCup = await addMatch({
    name: 'Team Duel Cup',
    game: 'Battle Royale',
    mode: 'CS 4VS4',
    fee: 25,
    prize: 400,
    perKill: 0,
    start: 1 * DAY + 3 * HOUR,
    max: 8,
    banner: 'banner_3.jpg',
  });
  // Fills one half of the 8 seats and leaves the other four open to join.
  await join(duelCup, vikram, [1, 2, 3, 4], ['VikiBoss', 'VikiTwo', 'VikiThree', 'VikiFour'], -2 * HOUR);
  const freeDuo = await addMatch({
    name: 'Free Duo Rush',
    game: 'Battle Royale Max',
    mode: 'Duo',
    fee: 0,
    prize: 300,
    perKill: 3,
    start: 3 * DAY,
    max: 48,
    map: 'Frost Ridge',
  });
  await join(freeDuo, priya, [1, 2], ['PriyaQueen', 'PriyaSis'], -HOUR);
  const fullSolo = await addMatch({
    name: 'Full House Solo',
    game: 'Island Drop',
    mode: 'Solo',
    fee: 10,
    prize: 100,
    perKill: 2,
    start: 1 * DAY + 6 * HOUR,
    max: 4,
    map: 'Stone Harbor',
  });
  await join(fullSolo, rohan, [1], ['RohanX'], -9 * HOUR);
  await join(fullSolo, arjun, [2], ['ArjunOP'], -9 * HOUR);
  await join(fullSolo, vikram, [3], ['VikiBoss'], -8 * HOUR);
  // The fourth single seat in a match with `max: 4`, so this one has no room left.
  await join(fullSolo, aditya, [4], ['AdiSnipe'], -8 * HOUR);
  const roomReady = await addMatch({
    name: 'Room Ready Squad',
    game: 'Battle Royale',
    mode: 'Squad',
    fee: 20,
    prize: 1200,
    perKill: 10,
    start: 45 * 60_000,
    max: 48,
    banner: 'banner_4.jpg',
  });
  // Joined 90 minutes ago for a match that starts in 45 minutes.
  await join(roomReady, demo, [1, 2], ['DemoSlayer', 'DemoMate'], -90 * 60_000);
  await join(roomReady, rohan, [5], ['RohanX'], -80 * 60_000);
  // The room details are set while the match is still 'upcoming', unlike the live match above,
  // which goes on to 'ongoing'.
  await setRoom(db, roomReady, '8842017', 'arena77');
  // A player's own match, stored with `is_approved` 0 and its creator's id. Nobody joins it, so
  // the returned id is not kept.
  await addMatch({
    name: "demo's Private Room",
    game: 'Battle Royale',
    mode: 'CS 2VS2',
    fee: 10,
    prize: 50,
    perKill: 0,
    start: 2 * DAY + 5 * HOUR,
    max: 4,
    approved: false,
    createdBy: demo,
  });
  // The second unapproved match; free and without a prize, so all three amounts are stored as 0.
  await addMatch({
    name: "Priya's Practice",
    game: 'Battle Royale',
    mode: 'Solo',
    fee: 0,
    prize: 0,
    perKill: 0,
    start: 4 * DAY,
    max: 12,
    approved: false,
    createdBy: priya,
  });
  // Approved by default and without players, which gives an open match with a player count of 0.
  await addMatch({
    name: 'Morning TDM',
    game: 'Strike Ops',
    mode: 'TDM 5v5',
    fee: 5,
    prize: 150,
    perKill: 2,
    start: 20 * HOUR,
    max: 10,
    map: 'Rust Yard',
  });
}
