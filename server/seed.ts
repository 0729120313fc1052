/*
 * Fills a database with demo players, deposits, matches with entries and results, withdrawals,
 * missions and announcements. Money moves through the functions of the wallet, match and ops
 * modules, and the ledger rows they leave are then moved back in time. The order matters: players
 * come before their deposits, approved deposits before paid entries, entries before a match is
 * finished, and results before withdrawals. The helpers inside seedDemo share one clock reading,
 * and join, finish and result throw when a rule refuses, which stops the seeding.
 */
import type { DB } from './db';
import { hashPasswordSync, randomPassword } from './security';
import { insertTx } from './wallet';
import { joinTournament, setMatchStatus, setResult, setRoom, type MatchStatus } from './matches';
import { approveDeposit, approveWithdrawal, postAnnouncement, rejectDeposit } from './ops';
import { sqlTime } from './util';

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@arken.local';

/**
 * The password is handed back in clear because the users table gets only its hash; a caller that
 * drops it cannot read it again.
 */
export interface SeedResult {
  username: string;
  /** Set only when no password was configured and one was made up. */
  generatedPassword?: string;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * demoPassword and scryptN may be left out: a password is then made up, and hashing uses its
 * default cost. A lower scryptN speeds up seeding, as each player costs one hash.
 */
export interface SeedOptions {
  demoPassword?: string;
  scryptN?: number;
  /** Writes a demo player's uploaded avatar; returns its file name. */
  writeAvatar: (name: string, hue: number) => string;
}

/** Demo players, matches in every state, missions, announcements and a ledger, built through the real rules. */
export function seedDemo(db: DB, opts: SeedOptions): SeedResult {
  // An empty demoPassword counts as not configured in both lines, so they always agree: either
  // generated is set and used, or it stays undefined and the given one is used.
  const generated = opts.demoPassword ? undefined : randomPassword();
  const demoPassword = opts.demoPassword || generated!;
  // Read once, so all offsets below are measured from the same instant: at(-2 * HOUR) is two hours
  // before it, at(DAY) one day after.
  const now = Date.now();
  const at = (offset: number) => new Date(now + offset);
  const iso = (offset: number) => at(offset).toISOString();

  // One transaction around everything, so a throw in a helper does not leave a half-filled demo
  // behind.
  db.transaction(() => {
    const addUser = (
      username: string,
      email: string,
      password: string,
      extra: Partial<Record<string, unknown>> = {},
    ) => {
      // joinedDaysAgo becomes a negative offset: 45 gives 45 days back. Left out, the product is
      // NaN, which is falsy, so 40 days back is used. referredBy must be the id of a player added
      // earlier, which is why demo comes first.
      const info = db
        .prepare(
          `INSERT INTO users (username, email, password_hash, avatar, is_influencer, referred_by, settings, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '{}', ?)`,
        )
        .run(
          username,
          email,
          hashPasswordSync(password, opts.scryptN),
          (extra.avatar as string) ?? '',
          extra.influencer ? 1 : 0,
          (extra.referredBy as number) ?? null,
          iso((extra.joinedDaysAgo as number) * -DAY || -40 * DAY),
        );
      // lastInsertRowid may be a number or a bigint; the helpers below expect a plain number.
      return Number(info.lastInsertRowid);
    };

    // Only the demo player's password is known; the others get random ones nobody sees.
    const demo = addUser(DEMO_USERNAME, DEMO_EMAIL, demoPassword, {
      avatar: 'presets/preset_1.png',
      influencer: true,
      joinedDaysAgo: 45,
    });
    const rohan = addUser('Rohan', 'rohan@arken.local', randomPassword(), { referredBy: demo, joinedDaysAgo: 20 });
    // The file name holds the player's id, which exists only after the insert, so the avatar is
    // set by a second statement.
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(opts.writeAvatar(`u${rohan}_demo.png`, 200), rohan);
    const priya = addUser('Priya', 'priya@arken.local', randomPassword(), {
      avatar: 'presets/preset_3.png',
      referredBy: demo,
      joinedDaysAgo: 25,
    });
    const arjun = addUser('Arjun', 'arjun@arken.local', randomPassword(), { joinedDaysAgo: 38 });
    const kavya = addUser('Kavya', 'kavya@arken.local', randomPassword(), { referredBy: demo, joinedDaysAgo: 3 });
    const vikram = addUser('Vikram', 'vikram@arken.local', randomPassword(), {
      avatar: 'presets/preset_5.png',
      joinedDaysAgo: 30,
    });
    const sneha = addUser('Sneha', 'sneha@arken.local', randomPassword(), { joinedDaysAgo: 28 });
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(opts.writeAvatar(`u${sneha}_demo.png`, 320), sneha);
    const aditya = addUser('Aditya', 'aditya@arken.local', randomPassword(), { joinedDaysAgo: 15 });

    // Every ledger row below goes through the wallet rules; backdate() then spreads them over the past weeks.
    const lastTx = () => (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM transactions').get() as { m: number }).m;
    // Dates all ledger rows with an id above since, so a step must read lastTx() before it writes.
    // With since at 12, a step that adds rows 13 and 14 gets both dated and leaves 12 alone. The
    // steps must not be interleaved, or one would redate the other's rows.
    const backdate = (since: number, offset: number) => {
      const t = sqlTime(at(offset));
      db.prepare('UPDATE transactions SET created_at = ?, updated_at = ? WHERE id > ?').run(t, t, since);
    };
    // Counted up per deposit, so no two demo deposits carry the same reference.
    let utrSeq = 400100200300;
    // Each deposit starts as pending and is then decided by the ops functions, so the balance
    // follows the same path as a real one. 'pending' matches neither branch and leaves the row
    // undecided. Amounts are in paise: 50000 is ₹500.
    const deposit = (
      user: number,
      paise: number,
      offset: number,
      outcome: 'approve' | 'reject' | 'pending' = 'approve',
    ) => {
      const since = lastTx();
      const id = insertTx(db, {
        userId: user,
        type: 'deposit',
        status: 'pending',
        amount: paise,
        description: 'Deposit via UPI',
        utr: String(utrSeq++),
      });
      if (outcome === 'approve') approveDeposit(db, id, false);
      if (outcome === 'reject') rejectDeposit(db, id, false);
      // Last, so that rows added by the approval get the same date as the deposit itself.
      backdate(since, offset);
    };
    // The amount is taken from the winnings through a negative winningDelta when the request is
    // made, not when it is paid. With paid false the row stays pending.
    const withdraw = (user: number, paise: number, offset: number, paid: boolean) => {
      const since = lastTx();
      const id = insertTx(db, {
        userId: user,
        type: 'withdraw',
        status: 'pending',
        amount: paise,
        winningDelta: -paise,
        description: 'Withdrawal to demo@upi',
        method: 'demo@upi',
      });
      if (paid) approveWithdrawal(db, id, false);
      backdate(since, offset);
    };

    // Player, paise and days back. Each date falls after the player's joining date and before the
    // first paid match entered: Rohan joined 20 days ago, pays in 18 days ago and first plays 11
    // days later than his joining date's ninth day.
    for (const [u, amount, days] of [
      [demo, 50000, -30],
      [demo, 20000, -12],
      [rohan, 30000, -18],
      [priya, 20000, -22],
      [arjun, 50000, -35],
      [vikram, 40000, -29],
      [sneha, 30000, -27],
      [aditya, 20000, -14],
    ] as const) {
      deposit(u, amount, days * DAY);
    }
    // A refused deposit of ₹50, so the history also shows that outcome.
    deposit(demo, 5000, -9 * DAY, 'reject');

    // fee, prize, perKill are whole rupees here and stored as paise, so a fee of 20 becomes 2000.
    // start is an offset from now in milliseconds, negative for the past.
    const addMatch = (m: {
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
      // Every match is inserted as upcoming; finish moves it on later. The creation date is two
      // days before the earlier of start and now: a match of 10 days ago was created 12 days ago,
      // one starting in three days was created two days ago. approved counts as true unless it is
      // exactly false.
      const info = db
        .prepare(
          `INSERT INTO tournaments (name, game, team_mode, status, is_approved, created_by, entry_fee_paise, prize_pool_paise,
             per_kill_paise, start_date, banner_image, map_name, max_players, description, created_at)
           VALUES (?, ?, ?, 'upcoming', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
      return Number(info.lastInsertRowid);
    };
    // Enters a player through the real joining rules, with one name per seat. A refusal, such as a
    // taken seat or too little money, is thrown, so a mistake in the data below shows at once. The
    // ledger rows and the entry are then set to the same moment.
    const join = (t: number, user: number, seats: number[], names: string[], offset: number) => {
      const since = lastTx();
      const r = joinTournament(db, { userId: user, tournamentId: t, seats, names, joiningDisabled: false });
      if (!r.ok) throw new Error(`demo data: join failed (${r.error})`);
      backdate(since, offset);
      db.prepare('UPDATE participants SET joined_at = ? WHERE tournament_id = ? AND user_id = ?').run(
        iso(offset),
        t,
        user,
      );
    };
    // Moves a match to the given status. It is called after all entries of that match and before
    // its results.
    const finish = (t: number, status: MatchStatus) => {
      const since = lastTx();
      const r = setMatchStatus(db, t, status);
      if (!r.ok) throw new Error(`demo data: ${r.error}`);
      // A referral reward paid by this step dates from the match's start.
      const start = (db.prepare('SELECT start_date FROM tournaments WHERE id = ?').get(t) as { start_date: string })
        .start_date;
      // Turns the stored start back into an offset, which is what backdate expects: a start ten
      // days ago gives -10 * DAY.
      backdate(since, Date.parse(start) - now);
    };
    // Records one player's result. kills holds one number per seat that player booked, and
    // winnings is in rupees, so 560 is passed on as 56000 paise.
    const result = (t: number, user: number, kills: number[], winnings: number, winner: boolean, offset: number) => {
      // setResult finds the player by name while the calls below carry ids, so the name is looked
      // up first.
      const name = (db.prepare('SELECT username FROM users WHERE id = ?').get(user) as { username: string }).username;
      const since = lastTx();
      const r = setResult(db, { tournamentId: t, username: name, kills, winningsPaise: winnings * 100, winner });
      if (!r.ok) throw new Error(`demo data: ${r.error}`);
      backdate(since, offset);
      db.prepare('UPDATE match_results SET updated_at = ? WHERE tournament_id = ? AND user_id = ?').run(
        iso(offset),
        t,
        user,
      );
    };

    // Finished matches first, so their ledger rows are the oldest.
    const weekendFinals = addMatch({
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
    join(weekendFinals, demo, [7], ['DemoSlayer'], -11 * DAY);
    join(weekendFinals, rohan, [1], ['RohanX'], -11 * DAY);
    join(weekendFinals, arjun, [2], ['ArjunOP'], -11 * DAY);
    join(weekendFinals, vikram, [3], ['VikiBoss'], -11 * DAY);
    finish(weekendFinals, 'completed');
    // Winnings are the kill money plus a share of the prize: 6 kills at 10 make 60, and 500 on top
    // gives 560. Arjun's 4 kills and 200 make 240; the last two get kill money only, 20 and 10.
    result(weekendFinals, demo, [6], 560, true, -10 * DAY + 2 * HOUR);
    result(weekendFinals, arjun, [4], 240, false, -10 * DAY + 2 * HOUR);
    result(weekendFinals, vikram, [2], 20, false, -10 * DAY + 2 * HOUR);
    result(weekendFinals, rohan, [1], 10, false, -10 * DAY + 2 * HOUR);

    const duoMasters = addMatch({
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
    join(duoMasters, demo, [3, 4], ['DemoSlayer', 'DemoMate'], -7 * DAY);
    join(duoMasters, priya, [1, 2], ['PriyaQueen', 'PriyaSis'], -7 * DAY);
    join(duoMasters, sneha, [5, 6], ['SnehaFire', 'SnehaAce'], -7 * DAY);
    finish(duoMasters, 'completed');
    // Kills of both seats count together: 5 and 4 at 5 each make 45, with 400 on top 445. The
    // second team gets 25 and 100, the third just 5 for its one kill.
    result(duoMasters, sneha, [5, 4], 445, true, -6 * DAY + 2 * HOUR);
    result(duoMasters, demo, [3, 2], 125, false, -6 * DAY + 2 * HOUR);
    result(duoMasters, priya, [1, 0], 5, false, -6 * DAY + 2 * HOUR);

    const csNight = addMatch({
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
    join(csNight, demo, [1], ['DemoSlayer'], -4 * DAY);
    join(csNight, arjun, [5, 6, 7, 8], ['ArjunOP', 'ArjunTwo', 'ArjunThree', 'ArjunFour'], -4 * DAY);
    finish(csNight, 'completed');
    // perKill is 0 in this match, so kills earn nothing and the winner takes the whole prize of
    // 400.
    result(csNight, arjun, [3, 2, 1, 1], 400, true, -3 * DAY + HOUR);
    result(csNight, demo, [2], 0, false, -3 * DAY + HOUR);

    const sniper = addMatch({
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
    join(sniper, vikram, [1], ['VikiBoss'], -3 * DAY);
    join(sniper, aditya, [2], ['AdiSnipe'], -3 * DAY);
    join(sniper, priya, [3], ['PriyaQueen'], -3 * DAY);
    finish(sniper, 'completed');
    // 8 kills at 5 make 40, and 200 on top gives 240. Priya joined as well but gets no result, so
    // the demo also has an entry without one.
    result(sniper, aditya, [8], 240, true, -2 * DAY + HOUR);
    result(sniper, vikram, [3], 15, false, -2 * DAY + HOUR);

    const rainCheck = addMatch({
      name: 'Rain Check Scrim',
      game: 'Battle Royale',
      mode: 'Squad',
      fee: 0,
      prize: 200,
      perKill: 0,
      start: -1 * DAY,
      max: 48,
    });
    join(rainCheck, demo, [13], ['DemoSlayer'], -2 * DAY);
    // A free match that ends as a draw, so no result is recorded for it.
    finish(rainCheck, 'draw');

    // Live now.
    const liveSolo = addMatch({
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
    join(liveSolo, demo, [9], ['DemoSlayer'], -3 * HOUR);
    join(liveSolo, sneha, [10], ['SnehaFire'], -3 * HOUR);
    join(liveSolo, rohan, [11], ['RohanX'], -3 * HOUR);
    // The room is set while the match is still upcoming, then the match goes live. The other live
    // match below has no room set.
    setRoom(db, liveSolo, '5512048', 'live48');
    finish(liveSolo, 'ongoing');
    const eveningSquad = addMatch({
      name: 'Evening Squad Clash',
      game: 'Battle Royale Max',
      mode: 'Squad',
      fee: 20,
      prize: 1500,
      perKill: 10,
      start: -40 * 60_000,
      max: 48,
    });
    join(eveningSquad, vikram, [1, 2, 3, 4], ['VikiBoss', 'VikiTwo', 'VikiThree', 'VikiFour'], -5 * HOUR);
    join(eveningSquad, priya, [5, 6], ['PriyaQueen', 'PriyaSis'], -5 * HOUR);
    finish(eveningSquad, 'ongoing');

    // Coming up.
    const dailySolo = addMatch({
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
    // Seats 1, 2 and 5 leave a gap, so the seat picture shows free places between taken ones.
    join(dailySolo, rohan, [1], ['RohanX'], -6 * HOUR);
    join(dailySolo, arjun, [2], ['ArjunOP'], -5 * HOUR);
    join(dailySolo, aditya, [5], ['AdiSnipe'], -4 * HOUR);
    const squadShowdown = addMatch({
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
    join(squadShowdown, arjun, [1, 2, 3, 4], ['ArjunOP', 'ArjunTwo', 'ArjunThree', 'ArjunFour'], -8 * HOUR);
    join(squadShowdown, sneha, [9, 10], ['SnehaFire', 'SnehaAce'], -7 * HOUR);
    const duelCup = addMatch({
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
    // Takes four of the eight places, so half of the match stays open.
    join(duelCup, vikram, [1, 2, 3, 4], ['VikiBoss', 'VikiTwo', 'VikiThree', 'VikiFour'], -2 * HOUR);
    const freeDuo = addMatch({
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
    join(freeDuo, priya, [1, 2], ['PriyaQueen', 'PriyaSis'], -HOUR);
    const fullSolo = addMatch({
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
    // Four players for max 4: the match is full. A further join added below would be refused and
    // stop the seeding.
    join(fullSolo, rohan, [1], ['RohanX'], -9 * HOUR);
    join(fullSolo, arjun, [2], ['ArjunOP'], -9 * HOUR);
    join(fullSolo, vikram, [3], ['VikiBoss'], -8 * HOUR);
    join(fullSolo, aditya, [4], ['AdiSnipe'], -8 * HOUR);
    const roomReady = addMatch({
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
    join(roomReady, demo, [1, 2], ['DemoSlayer', 'DemoMate'], -90 * 60_000);
    join(roomReady, rohan, [5], ['RohanX'], -80 * 60_000);
    // The start is 45 minutes after seeding, so this match is upcoming with its room already set.
    setRoom(db, roomReady, '8842017', 'arena77');
    // Not approved and with a creator, unlike the matches above. Nobody joins it here.
    addMatch({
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
    addMatch({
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
    addMatch({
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

    // Money after play: a paid withdrawal, one still pending, one pending deposit.
    withdraw(demo, 10000, -5 * DAY, true);
    withdraw(arjun, 20000, -2 * DAY, true);
    withdraw(demo, 5000, -1 * DAY + 4 * HOUR, false);
    // Left undecided, so that there are deposits waiting for an approval.
    deposit(demo, 10000, -2 * HOUR, 'pending');
    deposit(kavya, 5000, -1 * HOUR, 'pending');

    // Missions: follows, and counted ones that today's play moves.
    const mission = db.prepare(
      'INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Its id is kept because the click recorded below points at this mission. The reward is in
    // paise: 500 is ₹5.
    const follow = Number(
      mission.run('Follow ARKEN on PixelPost', 'follow_social', 1, 500, 'https://pixelpost.example/arken', 1)
        .lastInsertRowid,
    );
    mission.run('Subscribe on ClipCast', 'follow_social', 1, 500, 'https://clipcast.example/arken', 2);
    // Counted missions have no link to open, so action_url is null. The third value is the target
    // and the fourth the reward: two matches for ₹10.
    mission.run('Join 2 matches today', 'join_matches', 2, 1000, null, 3);
    mission.run('Get 5 kills today', 'kills', 5, 1500, null, 4);
    mission.run('Win a match today', 'wins', 1, 2000, null, 5);
    // A click by demo that is already verified, with both times one day back.
    db.prepare('INSERT INTO social_clicks (mission_id, user_id, clicked_at, verified_at) VALUES (?, ?, ?, ?)').run(
      follow,
      demo,
      iso(-DAY),
      iso(-DAY),
    );

    // The last argument dates each post relative to the seeding, so the posts differ in age and do
    // not all appear at the same moment.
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
  }).immediate();

  // generatedPassword is undefined when the caller supplied the password.
  return { username: DEMO_USERNAME, generatedPassword: generated };
}
