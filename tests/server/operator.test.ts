/*
 * Exercises the operator jobs that the console and the admin command share, calling them directly
 * on the database of a running server and checking balances through the player API. Nearly all
 * tests use one server and one operator created up front, so rows pile up; checks therefore filter
 * by their own player or match, or compare counts taken before and after. The usual pattern is to
 * run a job, read the newest audit row and compare its before and after values. That holds only
 * while nothing else writes to the audit log in between. The closing test starts two fresh servers
 * and compares what the command and the console leave behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { COMMAND, auditLog, type Actor, type AuditRow } from '../../server/operator/audit';
import type { DB } from '../../server/store/db';
import {
  approveDeposit,
  approveWithdrawal,
  configValues,
  enterResult,
  listMatches,
  listMissions,
  matchForEdit,
  pendingDeposits,
  pendingWithdrawals,
  playerLedger,
  postAnnouncement,
  previewResult,
  publishRoom,
  rejectDeposit,
  rejectWithdrawal,
  saveMatch,
  saveMission,
  searchPlayers,
  setConfig,
  setMatchStatus,
  setMissionActive,
  setRole,
  signOutEverywhere,
  type MatchInput,
} from '../../server/operator/jobs';
import { insertTx } from '../../server/money/wallet';
import {
  addMatch,
  adminOutput,
  fundDeposit,
  pendingDeposit,
  fundWinnings,
  get,
  join,
  registerPlayer,
  startServer,
  wallet,
  type Player,
  type TestServer,
} from './helpers';

/**
 * Set once in before() and shared by the tests below, which must not end this operator's role or
 * sessions.
 */
let s: TestServer;
let db: DB;
let op: Player;
let actor: Actor;

before(async () => {
  s = await startServer();
  db = s.app.db;
  op = await registerPlayer(s.app);
  // The first admin is made with plain SQL: setRole needs an actor, and this way no audit row is
  // written.
  await db.run("UPDATE users SET role = 'admin' WHERE id = ?", op.id);
  actor = { userId: op.id, name: op.username, via: 'console' };
});
after(async () => {
  await s.close();
});

/**
 * Inserts a withdrawal as it stands after the player asks for it. The money leaves the winning
 * balance at once through the negative delta, so 100 rupees is stored as amount 10000 and delta
 * -10000 in paise. Approving and rejecting start from that hold.
 */
async function pendingWithdrawal(userId: number, rupees: number): Promise<number> {
  return insertTx(db, {
    userId,
    type: 'withdraw',
    status: 'pending',
    amount: rupees * 100,
    winningDelta: -rupees * 100,
    description: 'Withdrawal to name@bank',
    method: 'name@bank',
  });
}

/** The newest audit row, its JSON read back. */
async function lastAudit(): Promise<AuditRow & { was: any; now: any }> {
  // One row is enough because auditLog returns the newest first. The caller must read it before
  // the next audited job runs.
  const [row] = await auditLog(db, { limit: 1 });
  // A null before or after stays null, because && stops ahead of JSON.parse.
  return { ...row, was: row.before && JSON.parse(row.before), now: row.after && JSON.parse(row.after) };
}

async function auditCount(): Promise<number> {
  // Postgres counts are 64-bit and its driver may return them as strings, so the result is made a
  // number before counts are compared.
  return Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n);
}

/**
 * A valid form to start from, with amounts as the rupee strings an operator types. Tests spread it
 * and change single fields, so it must stay valid itself: otherwise the refusal cases could fail
 * for the wrong reason.
 */
const MATCH: MatchInput = {
  name: 'Evening Clash',
  game: 'Battle Royale',
  team_mode: 'Solo',
  start_date: '2026-07-01T18:30:00.000Z',
  entry_fee: '20',
  prize_pool: '500',
  per_kill: '5.50',
  max_players: '48',
  map_name: 'Coral Isle',
  description: 'Be in the room ten minutes early.',
  banner_image: '',
};

describe('deposits', () => {
  test('the queue shows age and flags a UTR seen before, ignoring case and spaces', async () => {
    const p = await registerPlayer(s.app);
    // The first two references are the same once case and spaces are ignored, so both rows must be
    // flagged, the earlier one as well as the later.
    const plain = await pendingDeposit(db, p.id, 100, '4455ABCD6677');
    const spaced = await pendingDeposit(db, p.id, 100, '4455 abcd 6677');
    const rejectedFirst = await pendingDeposit(db, p.id, 50, '9988XYZ77665');
    // Rejecting the first one takes it out of the queue but not out of the comparison: the next
    // deposit with that reference is still flagged.
    assert.equal((await rejectDeposit(db, rejectedFirst, { actor })).ok, true);
    const again = await pendingDeposit(db, p.id, 50, '9988 xyz 77665');
    const fresh = await pendingDeposit(db, p.id, 75);
    // The creation time is fixed and the clock is passed in, so the age does not depend on when
    // the test runs: 10:00:00 to 10:42:30 is 42.5 minutes, shown as 42.
    await db.run("UPDATE transactions SET created_at = '2026-01-01 10:00:00' WHERE id = ?", fresh);

    const queue = await pendingDeposits(db, Date.parse('2026-01-01T10:42:30Z'));
    // The database is shared with other tests, so the queue is first cut down to this player.
    const mine = new Map(queue.filter((d) => d.user_id === p.id).map((d) => [d.id, d]));
    assert.deepEqual(
      [plain, spaced, again, fresh].map((id) => mine.get(id)?.duplicate_utr),
      [true, true, true, false],
    );
    assert.equal(mine.has(rejectedFirst), false);
    assert.equal(mine.get(fresh)!.age_minutes, 42);
    assert.equal(mine.get(fresh)!.username, p.username);
    assert.equal(mine.get(fresh)!.amount_paise, 7500);
  });

  test('approve and reject write who, what, before and after; a second decision writes nothing', async () => {
    const p = await registerPlayer(s.app);
    const a = await pendingDeposit(db, p.id, 150);
    const r = await pendingDeposit(db, p.id, 60);

    // The blanks around the reason are there on purpose: the audit row below must hold it trimmed.
    assert.equal((await approveDeposit(db, a, { actor, reason: '  matched the bank statement ' })).ok, true);
    let row = await lastAudit();
    assert.deepEqual(
      [row.actor, row.via, row.action, row.user_id, row.username, row.subject],
      [op.username, 'console', 'deposit.approve', p.id, p.username, `transaction ${a}`],
    );
    assert.deepEqual(row.was, { status: 'pending' });
    // The after side carries the resulting balances as well as the status: 150 rupees approved is
    // 15000 paise in the deposit balance, with winnings untouched.
    assert.deepEqual(row.now, {
      status: 'success',
      amount_paise: 15000,
      deposit_paise: 15000,
      winning_paise: 0,
      reason: 'matched the bank statement',
    });
    assert.equal((await wallet(s.app, p.token)).deposited_balance, '150.00');

    assert.equal((await rejectDeposit(db, r, { actor, reason: 'no such payment' })).ok, true);
    row = await lastAudit();
    assert.equal(row.action, 'deposit.reject');
    assert.deepEqual([row.was.status, row.now.status, row.now.reason], ['pending', 'rejected', 'no such payment']);

    // The count is taken just before the repeated approval. An unchanged count shows that a
    // refused decision leaves no audit row, and the error names the status the deposit already
    // has.
    const n = await auditCount();
    const twice = await approveDeposit(db, a, { actor });
    assert.deepEqual(twice, { ok: false, error: `Deposit ${a} is already success.` });
    assert.equal(await auditCount(), n);
  });

  test('a reason with hidden characters is refused before anything changes', async () => {
    const p = await registerPlayer(s.app);
    const id = await pendingDeposit(db, p.id, 100);
    // U+202E reverses the direction in which the following text is displayed, so a reason holding
    // it could read differently from what is stored.
    const o = await approveDeposit(db, id, { actor, reason: 'ok\u202e' });
    assert.equal(o.ok, false);
    // The status is read straight from the table, to show that the refusal came before the money
    // step and not after it.
    assert.equal(
      (await db.get<{ status: string }>('SELECT status FROM transactions WHERE id = ?', id))!.status,
      'pending',
    );
  });
});

describe('withdrawals', () => {
  test('the queue carries the winning balance; paid keeps the hold, rejected refunds it, each audited', async () => {
    const p = await registerPlayer(s.app);
    await fundWinnings(s.app, p.id, 300);
    const paid = await pendingWithdrawal(p.id, 100);
    const refused = await pendingWithdrawal(p.id, 50);

    // 300 won less the two holds of 100 and 50 leaves 150. Both rows show that same current
    // balance of 15000 paise, not a running one.
    const queue = (await pendingWithdrawals(db)).filter((w) => w.user_id === p.id);
    assert.deepEqual(
      queue.map((w) => [w.id, w.amount_paise, w.upi, w.winning_paise]),
      [
        [paid, 10000, 'name@bank', 15000],
        [refused, 5000, 'name@bank', 15000],
      ],
    );

    assert.equal((await approveWithdrawal(db, paid, { actor })).ok, true);
    let row = await lastAudit();
    // Approval moves no money: the 100 rupees left at request time, so the balance stays at 15000.
    assert.deepEqual(
      [row.action, row.was.status, row.now.status, row.now.winning_paise],
      ['withdraw.approve', 'pending', 'completed', 15000],
    );

    assert.equal((await rejectWithdrawal(db, refused, { actor, reason: 'UPI ID closed' })).ok, true);
    row = await lastAudit();
    // Rejection gives the held 50 rupees back: 15000 + 5000 = 20000 paise, which the player then
    // sees as 200.00.
    assert.deepEqual(
      [row.action, row.now.status, row.now.winning_paise, row.now.reason],
      ['withdraw.reject', 'rejected', 20000, 'UPI ID closed'],
    );
    assert.equal((await wallet(s.app, p.token)).winning_balance, '200.00');
  });
});

describe('matches', () => {
  test('create, then an edit audits only the fields it changed', async () => {
    const made = await saveMatch(db, actor, MATCH);
    assert.equal(made.ok, true, made.ok ? '' : made.error);
    const id = made.id!;
    let row = await lastAudit();
    assert.deepEqual([row.action, row.match_id], ['match.create', id]);
    // Rupee strings become whole paise: '20' is 2000 and '5.50' is 550.
    assert.equal(row.now.entry_fee_paise, 2000);
    assert.equal(row.now.per_kill_paise, 550);

    const form = (await matchForEdit(db, id))!;
    assert.deepEqual([form.entry_fee, form.per_kill, form.max_players, form.status], ['20.00', '5.50', 48, 'upcoming']);

    // The whole form is sent back, as an edit page would do it. '20.00' in place of the original
    // '20' is still 2000 paise, so the fee does not count as a change and stays out of the audit
    // row.
    const edited = await saveMatch(db, actor, { ...form, name: 'Evening Clash II', prize_pool: '750' }, id);
    assert.equal(edited.ok, true);
    row = await lastAudit();
    assert.equal(row.action, 'match.edit');
    assert.deepEqual(row.was, { name: 'Evening Clash', prize_pool_paise: 50000 });
    assert.deepEqual(row.now, { name: 'Evening Clash II', prize_pool_paise: 75000 });

    // The search ignores case and matches part of a name.
    const listed = await listMatches(db, { search: 'clash ii' });
    assert.deepEqual(
      listed.map((m) => [m.id, m.name, m.room_published]),
      [[id, 'Evening Clash II', false]],
    );
    // A search made of digits also finds a match by its id.
    assert.deepEqual(
      (await listMatches(db, { search: String(id) })).map((m) => m.id),
      [id],
    );
    // A LIKE wildcard in the search is a letter, not "anything".
    assert.deepEqual(await listMatches(db, { search: 'Evening%II' }), []);
  });

  test('bad input is refused with a reason and writes nothing', async () => {
    const n = await auditCount();
    // Each row breaks the valid form in one place and names the word the error must contain. A fee
    // with three decimals has no whole number of paise, and 49 is not a multiple of four, so it
    // leaves a Squad match with an incomplete team.
    const cases: [Partial<MatchInput>, RegExp][] = [
      [{ name: '  ' }, /name/],
      [{ name: 'Clash\u200b' }, /invisible/],
      [{ start_date: 'tomorrow' }, /start/],
      [{ entry_fee: '-5' }, /entry fee/],
      [{ per_kill: '1.234' }, /per kill/],
      [{ max_players: '0' }, /Players/],
      [{ team_mode: 'Squad', max_players: '49' }, /Players/],
    ];
    for (const [change, error] of cases) {
      const o = await saveMatch(db, actor, { ...MATCH, ...change });
      assert.equal(o.ok, false, JSON.stringify(change));
      assert.match(o.ok ? '' : o.error, error);
    }
    // One count for the whole loop is enough: a single audit row written by any case would change
    // it.
    assert.equal(await auditCount(), n);
  });

  test('once players have joined, the fee and the team size hold', async () => {
    const id = (await saveMatch(db, actor, MATCH)).id!;
    const p = await registerPlayer(s.app);
    await fundDeposit(s.app, p.id, 100);
    // The join has to come first: it is what locks the fee and the team size. Before it, the same
    // edits would be ordinary ones.
    assert.equal((await join(s.app, p.token, id, [1])).body.success, true);
    const form = (await matchForEdit(db, id))!;
    assert.deepEqual(await saveMatch(db, actor, { ...form, entry_fee: '10' }, id), {
      ok: false,
      error: 'Players have joined: the entry fee cannot change.',
    });
    // 48 players divide evenly into pairs, so the refusal is due to the changed team size and not
    // to the player count.
    assert.equal((await saveMatch(db, actor, { ...form, team_mode: 'Duo', max_players: '48' }, id)).ok, false);
    // Fields that do not affect what players paid or how they team up can still be edited.
    assert.equal((await saveMatch(db, actor, { ...form, map_name: 'Dune Flats' }, id)).ok, true);
    assert.equal((await saveMatch(db, actor, MATCH, 999999)).ok, false);
  });

  test('room and status are audited against the match', async () => {
    const id = await addMatch(s.app, { name: 'Room Test' });
    const p = await registerPlayer(s.app);
    assert.equal((await join(s.app, p.token, id, [1])).body.success, true);

    // The room id is given with blanks around it and must be stored without them, as the audit row
    // and the player's view show.
    assert.equal((await publishRoom(db, id, ' R-77 ', 'pw77', actor)).ok, true);
    let row = await lastAudit();
    assert.deepEqual([row.action, row.match_id], ['match.room', id]);
    // The password is a secret: the row says only whether it changed.
    assert.deepEqual(row.was, { room_id: '', room_password: 'none' });
    // The before side says 'none' or 'set', the after side 'changed' or 'unchanged'. A reader
    // learns that the password moved without learning what it is.
    assert.deepEqual(row.now, { room_id: 'R-77', room_password: 'changed' });
    const detail = (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${id}`, p.token)).body.data;
    assert.deepEqual([detail.custom_room_id, detail.custom_room_password], ['R-77', 'pw77']);
    // A password without a room id is refused. This comes before the next publish, whose before
    // side still shows R-77, so the refused call changed nothing.
    assert.equal((await publishRoom(db, id, '', 'pw', actor)).ok, false);
    assert.equal((await publishRoom(db, id, 'R-78', 'pw77', actor)).ok, true);
    row = await lastAudit();
    assert.deepEqual(
      [row.was, row.now],
      [
        { room_id: 'R-77', room_password: 'set' },
        { room_id: 'R-78', room_password: 'unchanged' },
      ],
    );
    // The scan takes in every audit row in the table, not just this match's, and both JSON
    // columns.
    const rows = await db.all<{ before: string | null; after: string | null }>('SELECT before, after FROM audit_log');
    assert.ok(rows.length > 0);
    assert.ok(!rows.some((r) => `${r.before}${r.after}`.includes('pw77')), 'no audit row holds the room password');

    assert.equal((await setMatchStatus(db, actor, id, 'ongoing')).ok, true);
    row = await lastAudit();
    assert.deepEqual([row.action, row.was, row.now], ['match.status', { status: 'upcoming' }, { status: 'ongoing' }]);
    const n = await auditCount();
    // Neither an unknown status nor an unknown match may leave an audit row behind, which the
    // count after both calls confirms.
    assert.equal((await setMatchStatus(db, actor, id, 'paused')).ok, false);
    assert.equal((await setMatchStatus(db, actor, 999999, 'ongoing')).ok, false);
    assert.equal(await auditCount(), n);
  });

  test('the preview shows what the result does, changes nothing, and gives the negative-balance refusal', async () => {
    const id = await addMatch(s.app, { name: 'Result Test' });
    const p = await registerPlayer(s.app);
    assert.equal((await join(s.app, p.token, id, [1])).body.success, true);
    // The status is changed with SQL, so the test gets a running match without adding an audit
    // row.
    await db.run("UPDATE tournaments SET status = 'ongoing' WHERE id = ?", id);
    await fundWinnings(s.app, p.id, 40);
    const input = { tournamentId: id, username: p.username, kills: [3], winningsPaise: 25000, winner: true };

    // A copy of the player's full transaction rows, compared again after the preview. Comparing
    // rows catches an edited amount that a mere count would miss.
    const before = await db.all('SELECT * FROM transactions WHERE user_id = ? ORDER BY id', p.id);
    const preview = await previewResult(db, input);
    // 40 rupees already won plus a prize of 250: 4000 + 25000 = 29000 paise.
    assert.deepEqual(preview, { ok: true, lines: [{ username: p.username, before_paise: 4000, after_paise: 29000 }] });
    assert.deepEqual(await db.all('SELECT * FROM transactions WHERE user_id = ? ORDER BY id', p.id), before);
    assert.equal(await db.get('SELECT 1 FROM match_results WHERE tournament_id = ?', id), undefined);

    assert.equal((await enterResult(db, actor, input)).ok, true);
    assert.equal((await wallet(s.app, p.token)).winning_balance, '290.00');
    let row = await lastAudit();
    assert.deepEqual([row.action, row.user_id, row.match_id], ['match.result', p.id, id]);
    // No result was stored yet, so the before side shows zeros for the result and the real balance
    // next to them.
    assert.deepEqual(row.was, { kills: 0, winnings_paise: 0, is_winner: 0, winning_balance_paise: 4000 });
    assert.deepEqual(row.now, { kills: 3, winnings_paise: 25000, is_winner: 1, winning_balance_paise: 29000 });

    // The prize is withdrawn, then corrected down: the preview gives enterResult's own refusal.
    await pendingWithdrawal(p.id, 280);
    const lower = { ...input, kills: [1], winningsPaise: 5000, winner: false };
    const shown = await previewResult(db, lower);
    // The preview itself succeeds even when the result would be refused. It returns the lines
    // together with the refusal, so an operator can see the numbers and the reason at once.
    assert.equal(shown.ok, true);
    // The assertion above has already failed the test in this case; the return is there to narrow
    // the type for the lines that follow.
    if (!shown.ok) return;
    // A corrected result replaces the old one, so the difference is applied: 5000 - 25000 =
    // -20000, and 1000 - 20000 = -19000.
    assert.deepEqual(shown.lines, [{ username: p.username, before_paise: 1000, after_paise: -19000 }]);
    const n = await auditCount();
    const refused = await enterResult(db, actor, lower);
    assert.equal(refused.ok, false);
    // The two messages are compared with each other, not with a fixed text, so preview and entry
    // cannot drift apart unnoticed.
    assert.equal(shown.refused, refused.ok ? null : refused.error);
    assert.match(shown.refused!, /-190\.00/);
    assert.equal(await auditCount(), n);

    // With force the same input goes through and the balance does turn negative; the audit row
    // marks it as forced.
    assert.equal((await enterResult(db, actor, { ...lower, force: true })).ok, true);
    row = await lastAudit();
    assert.deepEqual(row.was, { kills: 3, winnings_paise: 25000, is_winner: 1, winning_balance_paise: 1000 });
    assert.equal(row.now.winning_balance_paise, -19000);
    assert.equal(row.now.forced, true);
    assert.equal((await wallet(s.app, p.token)).winning_balance, '-190.00');

    // An unknown player is an error of the preview itself, unlike the refusal above, and has no
    // lines to show.
    const missing = await previewResult(db, { ...input, username: 'nobodyhere' });
    assert.deepEqual(missing, { ok: false, error: 'No user named nobodyhere.' });
  });
});

describe('announcements, missions, config', () => {
  test('an announcement with the push flag queues pushes and records it', async () => {
    // The outbox may hold announcements from elsewhere in this shared database, so the test
    // compares the growth of the count with the number reported.
    const pushesBefore = Number(
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_outbox WHERE kind = 'announcement'"))!.n,
    );
    const { id, pushed } = await postAnnouncement(
      db,
      'notifications',
      'Finals tonight',
      'Join at 8.',
      true,
      undefined,
      true,
      actor,
    );
    assert.ok(pushed > 0);
    const pushesAfter = Number(
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_outbox WHERE kind = 'announcement'"))!.n,
    );
    assert.equal(pushesAfter - pushesBefore, pushed);
    const row = await lastAudit();
    assert.deepEqual([row.action, row.subject], ['announcement.post', `announcement ${id}`]);
    assert.deepEqual(row.now, {
      location: 'notifications',
      title: 'Finals tonight',
      content: 'Join at 8.',
      pinned: true,
      push: true,
      pushed,
    });

    // Without the push flag the announcement is still posted and audited, with pushed recorded as
    // 0.
    await postAnnouncement(db, 'homepage', 'Quiet', 'No push.', false, undefined, false, actor);
    assert.equal((await lastAudit()).now.pushed, 0);
  });

  test('missions are created, edited and hidden, each audited; players see only active ones', async () => {
    const made = await saveMission(db, actor, {
      title: 'Win twice today',
      condition_type: 'wins',
      condition_value: '2',
      reward: '15',
    });
    assert.equal(made.ok, true, made.ok ? '' : made.error);
    const id = made.id!;
    // Reading the newest row twice gives the same row, since nothing is written between the two
    // calls. The reward of 15 rupees is stored as 1500 paise.
    assert.deepEqual([(await lastAudit()).action, (await lastAudit()).now.reward_paise], ['mission.create', 1500]);

    assert.equal(
      (
        await saveMission(
          db,
          actor,
          { title: 'Win twice today', condition_type: 'wins', condition_value: '3', reward: '15' },
          id,
        )
      ).ok,
      true,
    );
    const row = await lastAudit();
    // As with matches, an edit records the changed field alone, as a number although the form sent
    // a string.
    assert.deepEqual([row.action, row.was, row.now], ['mission.edit', { condition_value: 2 }, { condition_value: 3 }]);

    const p = await registerPlayer(s.app);
    // A function rather than a stored list, so the player's view is fetched anew before and after
    // the mission is hidden.
    const seen = async () =>
      ((await get(s.app, '/api/v1/missions.php?action=list', p.token)).body.data as { id: number }[]).map((m) => m.id);
    assert.ok((await seen()).includes(id));
    assert.equal((await setMissionActive(db, actor, id, false)).ok, true);
    assert.deepEqual([(await lastAudit()).was, (await lastAudit()).now], [{ active: 1 }, { active: 0 }]);
    assert.equal((await seen()).includes(id), false);
    // Hiding keeps the row: the operator's list still has the mission, marked 0, while players no
    // longer get it.
    assert.equal((await listMissions(db)).find((m) => m.id === id)?.active, 0);

    // In order: an unknown condition, a target of zero, a follow_social mission without a link,
    // and one whose link is a script instead of a web address.
    for (const bad of [
      { title: 'x', condition_type: 'dance', condition_value: '1', reward: '5' },
      { title: 'x', condition_type: 'kills', condition_value: '0', reward: '5' },
      { title: 'x', condition_type: 'follow_social', condition_value: '1', reward: '5' },
      {
        title: 'x',
        condition_type: 'follow_social',
        condition_value: '1',
        reward: '5',
        action_url: 'javascript:alert(1)',
      },
    ]) {
      assert.equal((await saveMission(db, actor, bad)).ok, false, JSON.stringify(bad));
    }
  });

  test('config shows current values; a change records the value before and after', async () => {
    const values = await configValues(db);
    assert.deepEqual(
      values.find((v) => v.key === 'maintenance_mode'),
      { key: 'maintenance_mode', value: '0', kind: 'flag' },
    );
    assert.equal(values.find((v) => v.key === 'upi_id')?.kind, 'text');

    // Flags take the words an operator types or a boolean. 'on' is stored as '1', the message
    // repeats the friendly form, and the public config turns it into true.
    assert.deepEqual(await setConfig(db, actor, 'disable_deposits', 'on'), {
      ok: true,
      message: 'disable_deposits is now on.',
    });
    const row = await lastAudit();
    assert.deepEqual(
      [row.action, row.subject, row.was, row.now],
      ['config.set', 'disable_deposits', { value: '0' }, { value: '1' }],
    );
    assert.equal((await get(s.app, '/api/v1/config.php')).body.disable_deposits, true);
    // Besides covering the boolean form, this puts the setting back, so deposits are not left
    // disabled on the shared server.
    assert.equal((await setConfig(db, actor, 'disable_deposits', false)).ok, true);
    // The update page may be a store link; never one that runs script.
    assert.equal((await setConfig(db, actor, 'update_url', 'market://details?id=app.arken')).ok, true);
    // An empty value is accepted and clears the link, so an update page can be withdrawn again.
    assert.equal((await setConfig(db, actor, 'update_url', '')).ok, true);

    const n = await auditCount();
    // One bad value per rule: a flag that is neither on nor off, an unknown key, two link schemes
    // that are not allowed, and a control character in a text value.
    for (const [key, value] of [
      ['maintenance_mode', 'maybe'],
      ['no_such_key', '1'],
      ['update_url', 'ftp://files.example/app.apk'],
      ['update_url', 'javascript:alert(1)'],
      ['upi_name', 'Arken\u0000'],
    ] as const) {
      assert.equal((await setConfig(db, actor, key, value)).ok, false, key);
    }
    assert.equal(await auditCount(), n);
  });
});

describe('players', () => {
  test('search by part of a name, an address or an id, with balances', async () => {
    const p = await registerPlayer(s.app);
    await fundDeposit(s.app, p.id, 120);
    await fundWinnings(s.app, p.id, 30);
    // Three ways to find the same player: five letters from inside the name in upper case, the
    // start of the address up to part of its domain, and the bare id.
    for (const q of [p.username.slice(2, 7).toUpperCase(), `${p.username.toLowerCase()}@exa`, String(p.id)]) {
      // The row is picked by id because a short number may also match other players' names or
      // addresses.
      const found = (await searchPlayers(db, q)).find((r) => r.id === p.id);
      assert.deepEqual(
        found && [found.username, found.role, found.deposit_paise, found.winning_paise],
        [p.username, 'user', 12000, 3000],
        q,
      );
    }
    // The percent sign is searched for as a character. Taken as a LIKE wildcard it would list
    // every player.
    assert.deepEqual(await searchPlayers(db, '%'), []);
  });

  test('the ledger recomputes balances row by row and finds a row that disagrees with its status', async () => {
    const p = await registerPlayer(s.app);
    await fundDeposit(s.app, p.id, 200);
    await fundWinnings(s.app, p.id, 90);
    await pendingWithdrawal(p.id, 40);
    const pending = await pendingDeposit(db, p.id, 500);
    let l = (await playerLedger(db, p.id))!;
    assert.equal(l.rows.length, 4);
    // The pending withdrawal counts and the pending deposit does not: 20000 stays in deposits, and
    // winnings are 9000 - 4000 = 5000 paise.
    assert.deepEqual(l.recomputed, { deposit_paise: 20000, winning_paise: 5000 });
    assert.equal(l.stored_matches, true);

    // A pending deposit that somehow moves money: the stored sums no longer follow from the rows.
    await db.run('UPDATE transactions SET deposit_delta = amount_paise WHERE id = ?', pending);
    // The recomputed balances follow from type, status and amount and so do not move. The stored
    // sum now includes the stray 50000: 20000 + 50000 = 70000. That gap clears stored_matches and
    // points to the one row at fault.
    l = (await playerLedger(db, p.id))!;
    assert.deepEqual(l.recomputed, { deposit_paise: 20000, winning_paise: 5000 });
    assert.equal(l.player.deposit_paise, 70000);
    assert.equal(l.stored_matches, false);
    assert.equal(l.rows.find((r) => r.id === pending)?.consistent, false);
    assert.equal(await playerLedger(db, 999999), undefined);
  });

  test('sign out everywhere ends app and console sessions', async () => {
    const p = await registerPlayer(s.app);
    // The console session is inserted directly, as no sign-in to the console takes place here. The
    // hash includes the player's id to keep it distinct from other rows.
    await db.run(
      `INSERT INTO console_sessions (token_hash, user_id, csrf, created_at, seen_at, expires_at) VALUES (?, ?, 'c', '', '', '')`,
      `hash-${p.id}`,
      p.id,
    );
    // The token is shown to work first; otherwise the failure after the sign-out would prove
    // nothing.
    assert.equal((await wallet(s.app, p.token)).success, true);
    assert.equal((await signOutEverywhere(db, actor, p.id)).ok, true);
    assert.notEqual((await wallet(s.app, p.token)).success, true);
    assert.equal(await db.get('SELECT 1 FROM console_sessions WHERE user_id = ?', p.id), undefined);
    const row = await lastAudit();
    // The before side counts what was ended: the app session from registering and the console
    // session inserted above.
    assert.deepEqual(
      [row.action, row.user_id, row.was],
      ['player.signout', p.id, { app_sessions: 1, console_sessions: 1 }],
    );
  });

  test('role changes by name or id are audited; an operator cannot drop their own role', async () => {
    const p = await registerPlayer(s.app);
    assert.equal((await setRole(db, actor, p.username, 'admin')).ok, true);
    let row = await lastAudit();
    assert.deepEqual(
      [row.action, row.user_id, row.was, row.now],
      ['player.role', p.id, { role: 'user' }, { role: 'admin' }],
    );
    // The session is added while the player is an admin, so that the demotion has something to
    // end.
    await db.run(
      `INSERT INTO console_sessions (token_hash, user_id, csrf, created_at, seen_at, expires_at) VALUES (?, ?, 'c', '', '', '')`,
      `hash-role-${p.id}`,
      p.id,
    );
    // The promotion named the player by username, this one by id: setRole takes either.
    assert.equal((await setRole(db, actor, p.id, 'user')).ok, true);
    row = await lastAudit();
    assert.deepEqual(row.now, { role: 'user' });
    // Demoted: the console session they held is gone.
    assert.equal(await db.get('SELECT 1 FROM console_sessions WHERE user_id = ?', p.id), undefined);

    const n = await auditCount();
    // An operator who could demote themselves might leave nobody able to undo it. The role is read
    // back at the end, since the error alone would not show that it was kept.
    assert.equal((await setRole(db, actor, op.id, 'user')).ok, false);
    assert.equal((await setRole(db, actor, p.id, 'owner')).ok, false);
    assert.equal((await setRole(db, actor, 'nobodyhere', 'admin')).ok, false);
    assert.equal(await auditCount(), n);
    assert.equal((await db.get<{ role: string }>('SELECT role FROM users WHERE id = ?', op.id))!.role, 'admin');
  });
});

describe('the audit log', () => {
  test('filters by player and by match, newest first', async () => {
    const p = await registerPlayer(s.app);
    const m = await addMatch(s.app);
    assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
    const d = await pendingDeposit(db, p.id, 100);
    await approveDeposit(db, d, { actor });
    // The order of these three jobs is what the lists below expect in reverse: deposit, status,
    // result.
    await setMatchStatus(db, actor, m, 'completed');
    await enterResult(db, actor, {
      tournamentId: m,
      username: p.username,
      kills: [2],
      winningsPaise: 0,
      winner: false,
    });

    const forPlayer = await auditLog(db, { userId: p.id });
    // The status change belongs to the match and names no player, so it is missing here; the
    // deposit names no match, so it is missing from the match's list.
    assert.deepEqual(
      forPlayer.map((r) => r.action),
      ['match.result', 'deposit.approve'],
    );
    const forMatch = await auditLog(db, { matchId: m });
    assert.deepEqual(
      forMatch.map((r) => r.action),
      ['match.result', 'match.status'],
    );
    // Given together the filters must both hold, which leaves the result, the one row that has
    // this player and this match.
    assert.deepEqual(
      (await auditLog(db, { userId: p.id, matchId: m })).map((r) => r.action),
      ['match.result'],
    );
    assert.equal((await auditLog(db, { limit: 2 })).length, 2);
  });
});

describe('the admin command', () => {
  test('its actions are audited as the admin command', async () => {
    const p = await registerPlayer(s.app);
    const d = await pendingDeposit(db, p.id, 100);
    // The words after the id are joined with blanks to make the reason, so an operator need not
    // quote it.
    const out = await adminOutput(db, 'deposit', 'reject', String(d), 'no', 'such', 'payment');
    assert.deepEqual(out, { code: 0, out: `Deposit ${d} rejected.` });
    const row = await lastAudit();
    assert.deepEqual(
      [row.actor, row.via, row.action, row.user_id, row.now.reason],
      [COMMAND.name, 'command', 'deposit.reject', p.id, 'no such payment'],
    );

    assert.equal((await adminOutput(db, 'role', p.username, 'admin')).code, 0);
    assert.deepEqual([(await lastAudit()).action, (await lastAudit()).via], ['player.role', 'command']);
    // The exit codes differ: 2 for an argument the command does not accept, such as an unknown
    // role or option, and 1 for a player who does not exist.
    assert.equal((await adminOutput(db, 'role', p.username, 'king')).code, 2);

    const shown = await adminOutput(db, 'audit', '--player', p.username);
    assert.equal(shown.code, 0);
    const lines = shown.out.split('\n');
    assert.match(lines[0], /^id +at +who +via +action +player/);
    // Columns are separated by at least two blanks, so single blanks inside a value do not split
    // it; index 4 is the action. The table runs oldest first, the reverse of auditLog, so the
    // rejection comes before the role change.
    assert.deepEqual(
      lines.slice(1).map((l) => l.split(/ {2,}/)[4]),
      ['deposit.reject', 'player.role'],
    );
    assert.equal((await adminOutput(db, 'audit', '--player', 'nobodyhere')).code, 1);
    assert.equal((await adminOutput(db, 'audit', '--colour')).code, 2);
  });

  test('the same day through the command and through the console leaves the same database', async () => {
    // Its name and way in differ from the command's on purpose. Those columns are dropped before
    // comparing, so what remains must be equal.
    const viaConsole: Actor = { userId: null, name: 'someone', via: 'console' };
    // Plays one fixed sequence of jobs on a server of its own and returns the tables it touched.
    // Both runs create the same players, match and deposits in the same order, so their ids line
    // up and the rows can be compared whole.
    const run = async (through: 'command' | 'console') => {
      const t = await startServer();
      try {
        const d = t.app.db;
        const a = await registerPlayer(t.app, 'alphaone');
        const b = await registerPlayer(t.app, 'bravotwo');
        const m = await addMatch(t.app, { name: 'Same Day', fee: 10 });
        // The payment references are passed in, because a generated one would differ between the
        // runs and show up as a false difference.
        const dep = async (u: number, code: string) =>
          insertTx(d, {
            userId: u,
            type: 'deposit',
            status: 'pending',
            amount: 10000,
            description: 'Deposit via UPI',
            utr: code,
          });
        const d1 = await dep(a.id, '111122223333');
        const d2 = await dep(b.id, '444455556666');
        if (through === 'command') {
          for (const args of [
            ['deposit', 'approve', String(d1)],
            ['deposit', 'reject', String(d2), 'not', 'found'],
            ['room', String(m), 'ROOM1', 'PASS1'],
          ]) {
            const o = await adminOutput(d, ...args);
            assert.equal(o.code, 0, o.out);
          }
        } else {
          assert.equal((await approveDeposit(d, d1, { actor: viaConsole })).ok, true);
          assert.equal((await rejectDeposit(d, d2, { actor: viaConsole, reason: 'not found' })).ok, true);
          assert.equal((await publishRoom(d, m, 'ROOM1', 'PASS1', viaConsole)).ok, true);
        }
        // The player joins through the API in both runs. It happens while the match is still open,
        // and before the result, which needs a player in the match.
        assert.equal((await join(t.app, a.token, m, [1])).body.success, true);
        if (through === 'command') {
          // The command takes the prize in rupees, 150, while the job takes 15000 paise. Equal
          // rows at the end show that the command converts it correctly.
          for (const args of [
            ['match', 'status', String(m), 'completed'],
            ['match', 'result', String(m), 'alphaone', '4', '150', 'winner'],
            ['role', 'bravotwo', 'admin'],
            ['config', 'maintenance_mode', 'on'],
          ]) {
            const o = await adminOutput(d, ...args);
            assert.equal(o.code, 0, o.out);
          }
        } else {
          assert.equal((await setMatchStatus(d, viaConsole, m, 'completed')).ok, true);
          const r = { tournamentId: m, username: 'alphaone', kills: [4], winningsPaise: 15000, winner: true };
          assert.equal((await enterResult(d, viaConsole, r)).ok, true);
          assert.equal((await setRole(d, viaConsole, 'bravotwo', 'admin')).ok, true);
          assert.equal((await setConfig(d, viaConsole, 'maintenance_mode', true)).ok, true);
        }
        // Removes the columns that may differ between two equal runs: the times, and in the audit
        // log also who acted and through what.
        const strip = (rows: Record<string, unknown>[], drop: string[]) =>
          rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !drop.includes(k))));
        return {
          transactions: strip(await d.all('SELECT * FROM transactions ORDER BY id'), ['created_at', 'updated_at']),
          tournaments: strip(await d.all('SELECT * FROM tournaments ORDER BY id'), ['created_at', 'start_date']),
          results: strip(await d.all('SELECT * FROM match_results ORDER BY user_id'), ['updated_at']),
          settings: await d.all("SELECT * FROM settings WHERE key = 'maintenance_mode'"),
          roles: await d.all('SELECT username, role FROM users ORDER BY id'),
          pushes: strip(await d.all('SELECT user_id, kind, title, body FROM push_outbox ORDER BY id'), []),
          audit: strip(await d.all('SELECT * FROM audit_log ORDER BY id'), ['at', 'actor', 'via']),
        };
      } finally {
        await t.close();
      }
    };
    // The runs follow one another, each on a server that is closed before the next one starts.
    const command = await run('command');
    const console_ = await run('console');
    // Two deposits, the room, the status, the result, the role and the setting make seven rows.
    // The fixed number matters because two empty logs would also compare as equal.
    assert.equal(command.audit.length, 7);
    assert.deepEqual(console_, command);
  });
});
