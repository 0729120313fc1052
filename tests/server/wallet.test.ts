/*
 * Exercises the wallet through the HTTP routes and through the operator functions that decide
 * requests, then checks the answers against balances and transaction rows. A request enters as a
 * pending row and an approval or rejection settles it; a withdrawal already lowers the winning
 * balance while it waits. One server and its database serve every test here, so the tests register
 * fresh players, and accepted UTRs differ between tests because a used one is refused for
 * everybody. The table holds paise, while the wallet route gives balances as rupee text. The last
 * group sends requests together to show that limits and single payments hold under concurrency.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MIN_DEPOSIT, MIN_WITHDRAWAL, UTR_LENGTH } from '../../core/rules/upi';
import { setSetting } from '../../server/store/settings';
import { setMatchStatus } from '../../server/operator/matches';
import { approveDeposit, approveWithdrawal, rejectDeposit, rejectWithdrawal } from '../../server/operator/jobs';
import { requestDeposit, requestWithdrawal } from '../../server/money/wallet';
import {
  addMatch,
  fundDeposit,
  fundWinnings,
  get,
  join,
  post,
  registerPlayer,
  startServer,
  wallet,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * The values are typed unknown so that cases can send blanks, malformed text or a plain number
 * just as a client might.
 */
const deposit = (token: string, amount: unknown, utr: unknown) =>
  post(s.app, '/api/v1/user.php?action=user_deposit', { amount, transaction_id: utr }, token);
const withdraw = (token: string, amount: unknown, method: unknown) =>
  post(s.app, '/api/v1/user.php?action=user_withdraw', { amount, method }, token);

/**
 * Finds the newest transaction of one type for a player, which is the request just made if nothing
 * else has added such a row since. Call it only after a request exists: MAX over no rows still
 * returns a row, but with a null id, which the `!` does not catch.
 */
async function lastId(userId: number, type: string): Promise<number> {
  const row = await s.app.db.get<{ id: number }>(
    'SELECT MAX(id) AS id FROM transactions WHERE user_id = ? AND type = ?',
    userId,
    type,
  );
  return row!.id;
}

describe('deposits', () => {
  test('a deposit waits as pending and counts only once approved', async () => {
    const p = await registerPlayer(s.app);
    const r = await deposit(p.token, '150.50', '123456789012');
    assert.equal(r.body.success, true, r.body.error);

    let w = await wallet(s.app, p.token);
    // The request is already listed at this point, but a pending amount is not part of any
    // balance.
    assert.equal(w.balance, '0.00');
    assert.deepEqual(
      w.transactions.map((t: Record<string, unknown>) => [t.type, t.status, t.amount]),
      [['deposit', 'pending', '150.50']],
    );
    assert.match(w.transactions[0].created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    assert.equal((await approveDeposit(s.app.db, await lastId(p.id, 'deposit'))).ok, true);
    w = await wallet(s.app, p.token);
    assert.equal(w.balance, '150.50');
    // The whole amount lands on the deposited side and none on the winning side, which is the only
    // part a player can withdraw.
    assert.equal(w.deposited_balance, '150.50');
    assert.equal(w.winning_balance, '0.00');
    // A decided deposit cannot be decided again.
    assert.equal((await approveDeposit(s.app.db, await lastId(p.id, 'deposit'))).ok, false);
    assert.equal((await rejectDeposit(s.app.db, await lastId(p.id, 'deposit'))).ok, false);
    assert.equal((await wallet(s.app, p.token)).balance, '150.50');
  });

  test('a rejected deposit adds nothing', async () => {
    const p = await registerPlayer(s.app);
    assert.equal((await deposit(p.token, '40', '555566667777')).body.success, true);
    assert.equal((await rejectDeposit(s.app.db, await lastId(p.id, 'deposit'))).ok, true);
    const w = await wallet(s.app, p.token);
    assert.equal(w.balance, '0.00');
    assert.equal(w.transactions[0].status, 'rejected');
  });

  test('a UTR counts once, whoever sends it again and in whatever case', async () => {
    const a = await registerPlayer(s.app);
    const b = await registerPlayer(s.app);
    assert.equal((await deposit(a.token, '20', 'ABCD12345678')).body.success, true);
    // The first repeat is the same player with the same text; the second is another player with
    // the letters in lower case, so uniqueness must hold across accounts and ignore case.
    for (const [who, utr] of [
      [a, 'ABCD12345678'],
      [b, 'abcd12345678'],
    ] as const) {
      const r = await deposit(who.token, '20', utr);
      // A request refused by a rule still answers with HTTP 200; the refusal shows only in success
      // and error.
      assert.equal(r.status, 200);
      assert.equal(r.body.success, false);
      assert.match(r.body.error, /already been submitted/);
    }
    assert.equal((await wallet(s.app, b.token)).transactions.length, 0);
  });

  test('amount and UTR rules', async () => {
    const p = await registerPlayer(s.app);
    // Each row breaks one rule, with the other field valid where the amount is at fault. '10.555'
    // fails for its third decimal, while '9.99' is well formed and fails only the floor. '1234
    // 5678 90' is twelve characters long counting its two blanks, so length alone is not enough.
    // The valid UTR can be reused down the list because a refused request does not claim it.
    const cases: [unknown, unknown, RegExp][] = [
      ['', '111122223333', /valid amount/],
      ['abc', '111122223333', /valid amount/],
      ['-5', '111122223333', /valid amount/],
      ['0', '111122223333', /valid amount/],
      ['10.555', '111122223333', /valid amount/],
      ['9.99', '111122223333', /minimum deposit amount is ₹10/],
      ['100000', '111122223333', /most you can add/],
      ['50', '', /Transaction ID is required/],
      ['50', '12345678901', /12-character/],
      ['50', '1234 5678 90', /12-character/],
    ];
    for (const [amount, utr, error] of cases) {
      const r = await deposit(p.token, amount, utr);
      assert.equal(r.body.success, false, `${amount} ${utr}`);
      assert.match(r.body.error, error, `${amount} ${utr}`);
    }
    assert.equal((await wallet(s.app, p.token)).transactions.length, 0);
    // A number instead of the typed text is read as well.
    assert.equal((await deposit(p.token, 10, '999988887777')).body.success, true);
  });

  test('at most five deposits wait for review at once; a decided one makes room again', async () => {
    const p = await registerPlayer(s.app);
    const other = await registerPlayer(s.app);
    // Each UTR is a valid twelve characters and differs in one digit, so neither the format rule
    // nor the duplicate rule can interfere with the queue limit.
    for (let i = 0; i < 5; i++) {
      const r = await deposit(p.token, '20', `QUEUE0000${i}00`);
      assert.equal(r.body.success, true, r.body.error);
    }
    const sixth = await deposit(p.token, '20', 'QUEUE0000600');
    assert.equal(sixth.status, 200);
    assert.equal(sixth.body.success, false);
    assert.match(sixth.body.error, /already have 5 deposits waiting for review/);
    // Counts in the table itself, so the check does not depend on what the wallet route chooses to
    // list.
    const pending = async () =>
      (
        await s.app.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND type = 'deposit' AND status = 'pending'",
          p.id,
        )
      )?.n;
    assert.equal(await pending(), 5);
    // Another player's queue is their own.
    assert.equal((await deposit(other.token, '20', 'QUEUE0000700')).body.success, true);

    // Rejecting the newest takes the queue from five to four. The next request then fills it
    // again, using the UTR that was refused above, which shows that a refusal does not use a UTR
    // up.
    assert.equal((await rejectDeposit(s.app.db, await lastId(p.id, 'deposit'))).ok, true);
    assert.equal((await deposit(p.token, '20', 'QUEUE0000600')).body.success, true);
    assert.equal(await pending(), 5);
  });

  test('the deposits switch refuses new deposits', async () => {
    const p = await registerPlayer(s.app);
    await setSetting(s.app.db, 'disable_deposits', true);
    const r = await deposit(p.token, '50', '246813579024');
    // The switch applies to the whole shared server, so it is turned back before any assertion. A
    // failing check would otherwise leave deposits disabled for the tests that follow.
    await setSetting(s.app.db, 'disable_deposits', false);
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /disabled/);
    assert.equal((await wallet(s.app, p.token)).transactions.length, 0);
  });
});

describe('withdrawals', () => {
  test('only winnings can be withdrawn, at least ₹50, and a pending request holds its amount', async () => {
    const p = await registerPlayer(s.app);
    // With ₹500 deposited and ₹120 won, the total of ₹620 would cover every amount below. The
    // refusal of ₹121 therefore shows that the limit looks at winnings alone.
    await fundDeposit(s.app, p.id, 500);
    await fundWinnings(s.app, p.id, 120);

    const refused: [string, string, RegExp][] = [
      ['49.99', 'me@upi', /minimum withdrawal amount is ₹50/],
      // Not a number at all: the amount is wrong, not too small.
      ['ten', 'me@upi', /^Enter a valid amount$/],
      ['abc', 'me@upi', /^Enter a valid amount$/],
      ['', 'me@upi', /^Enter a valid amount$/],
      ['50', '', /Enter your UPI ID/],
      ['50', 'not a upi', /valid UPI ID/],
      // A blank inside either half is no UPI ID.
      ['50', 'me @upi', /valid UPI ID/],
      ['50', 'me@ok bank', /valid UPI ID/],
      ['121', 'me@upi', /up to ₹120/],
    ];
    for (const [amount, upi, error] of refused) {
      const r = await withdraw(p.token, amount, upi);
      assert.equal(r.body.success, false, amount);
      assert.match(r.body.error, error, amount);
    }

    // Asking for ₹80 takes it from the winnings at once: 120 - 80 leaves 40, and the total becomes
    // 500 + 40 = 540.
    assert.equal((await withdraw(p.token, '80', 'me@okbank')).body.success, true);
    let w = await wallet(s.app, p.token);
    assert.equal(w.winning_balance, '40.00');
    assert.equal(w.balance, '540.00');
    assert.equal(w.transactions[0].status, 'pending');
    assert.equal(w.transactions[0].type, 'withdraw');

    // The held ₹80 cannot be asked for twice.
    const again = await withdraw(p.token, '50', 'me@okbank');
    assert.equal(again.body.success, false);
    assert.match(again.body.error, /up to ₹40/);

    // A rejection gives the held ₹80 back, so the winnings return to 120, and the payout total
    // stays at 0 because nothing was paid.
    assert.equal((await rejectWithdrawal(s.app.db, await lastId(p.id, 'withdraw'))).ok, true);
    w = await wallet(s.app, p.token);
    assert.equal(w.winning_balance, '120.00');
    assert.equal(w.total_payouts, 0);

    assert.equal((await withdraw(p.token, '100', 'me@okbank')).body.success, true);
    // The ₹100 was already taken when it was requested, so approval changes the status and the
    // payout total but deducts nothing more: 120 - 100 = 20. The deposited ₹500 is untouched
    // throughout.
    assert.equal((await approveWithdrawal(s.app.db, await lastId(p.id, 'withdraw'))).ok, true);
    w = await wallet(s.app, p.token);
    assert.equal(w.winning_balance, '20.00');
    assert.equal(w.deposited_balance, '500.00');
    assert.equal(w.total_payouts, 100);
    assert.equal(w.transactions[0].status, 'completed');
  });

  test('the withdrawals switch refuses requests', async () => {
    const p = await registerPlayer(s.app);
    await fundWinnings(s.app, p.id, 100);
    await setSetting(s.app.db, 'disable_withdrawals', true);
    const r = await withdraw(p.token, '60', 'me@upi');
    await setSetting(s.app.db, 'disable_withdrawals', false);
    assert.equal(r.body.success, false);
    assert.match(r.body.error, /disabled/);
    // The refusal comes before any hold, so the full ₹100 is still there.
    assert.equal((await wallet(s.app, p.token)).winning_balance, '100.00');
  });
});

describe("the app's money figures", () => {
  // Calls the server functions directly with figures built from the shared constants. If either
  // side changes a floor or the UTR length alone, one of the cases around that boundary flips.
  test("the server's floors and UTR length are the ones the app checks", async () => {
    const p = await registerPlayer(s.app);
    await fundWinnings(s.app, p.id, MIN_WITHDRAWAL);
    // Repeats the seed more than often enough and cuts it to n characters: 'A1' with n = 5 becomes
    // ten characters and then 'A1A1A'. Different seeds keep the UTRs apart, so no case is refused
    // as a duplicate.
    const utr = (n: number, seed: string) => seed.repeat(n).slice(0, n);
    // toFixed(2) turns the amount into text with whole paise. A rounding error from subtracting
    // 0.01 could otherwise add decimals and have the amount refused for its form instead of the
    // floor.
    const tryDeposit = async (amount: number, u: string) =>
      (await requestDeposit(s.app.db, { userId: p.id, amount: amount.toFixed(2), utr: u, depositsDisabled: false })).ok;
    const tryWithdraw = async (amount: number) =>
      (
        await requestWithdrawal(s.app.db, {
          userId: p.id,
          amount: amount.toFixed(2),
          method: 'me@upi',
          withdrawalsDisabled: false,
        })
      ).ok;
    // The entries are functions, so nothing runs until the loop awaits them one by one. The
    // winnings equal exactly one minimum withdrawal: a paisa less is refused for the floor and not
    // for lack of money, and the last case then empties the balance.
    const cases: [string, () => Promise<boolean>, boolean][] = [
      ['deposit a paisa under the floor', () => tryDeposit(MIN_DEPOSIT - 0.01, utr(UTR_LENGTH, 'A1')), false],
      ['deposit at the floor', () => tryDeposit(MIN_DEPOSIT, utr(UTR_LENGTH, 'B2')), true],
      ['UTR a character short', () => tryDeposit(MIN_DEPOSIT, utr(UTR_LENGTH - 1, 'C3')), false],
      ['UTR a character long', () => tryDeposit(MIN_DEPOSIT, utr(UTR_LENGTH + 1, 'D4')), false],
      ['withdraw a paisa under the floor', () => tryWithdraw(MIN_WITHDRAWAL - 0.01), false],
      ['withdraw at the floor', () => tryWithdraw(MIN_WITHDRAWAL), true],
    ];
    for (const [name, run, ok] of cases) assert.equal(await run(), ok, name);
  });
});

describe('history and payment config', () => {
  test('clearing the history hides rows from the list but keeps the balances', async () => {
    const p = await registerPlayer(s.app);
    await fundDeposit(s.app, p.id, 70);
    await fundWinnings(s.app, p.id, 30);
    assert.equal((await get(s.app, '/api/v1/user.php?action=clear_history', p.token)).body.success, true);
    let w = await wallet(s.app, p.token);
    assert.deepEqual(w.transactions, []);
    // Cleared rows still count towards the money: 70 deposited plus 30 won is 100.
    assert.equal(w.balance, '100.00');
    assert.equal(w.total_earnings, 30);
    // A row added after clearing is listed again, alone, and the balance goes on from 100 to 105.
    // Clearing is thus a cut at one moment and not a lasting switch.
    await fundWinnings(s.app, p.id, 5);
    w = await wallet(s.app, p.token);
    assert.equal(w.transactions.length, 1);
    assert.equal(w.balance, '105.00');
  });

  test('payment config comes from the server settings with a QR image on this server', async () => {
    const p = await registerPlayer(s.app);
    await setSetting(s.app.db, 'upi_id', 'shop@bank');
    const r = await get(s.app, '/api/v1/user.php?action=payment_config', p.token);
    assert.equal(r.body.success, true);
    assert.equal(r.body.upi_id, 'shop@bank');
    // Parsing without a base throws on a relative address, so the QR link has to be absolute.
    // searchParams decodes the value, which lets the next check match the payment link in its
    // plain form.
    const qr = new URL(r.body.qr_code);
    assert.equal(qr.pathname, '/v1/create-qr-code/');
    assert.match(qr.searchParams.get('data') ?? '', /^upi:\/\/pay\?pa=shop@bank&/);
  });
});

describe('money requests at once', () => {
  // Sums the winning side straight from the table in paise, as a check independent of the wallet
  // route. COALESCE turns the null of an empty sum into 0.
  const winningSum = async (userId: number) =>
    (
      await s.app.db.get<{ w: number }>(
        'SELECT COALESCE(SUM(winning_delta), 0) AS w FROM transactions WHERE user_id = ?',
        userId,
      )
    )?.w;

  test('fifty withdrawals at once over one winning balance hold no more than it has', async () => {
    const p = await registerPlayer(s.app);
    await fundWinnings(s.app, p.id, 120);
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(p.token, '50', 'racer@okbank')));
    // One distinct status means that no request ended in a server error; those that lose the race
    // get an ordinary refusal.
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.success).length, 2, 'two of ₹50 fit in ₹120');
    // Two holds take 120 to 70 and then to 20. Every refusal names ₹20, so each was judged after
    // both accepted holds and not on an outdated balance.
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /You can withdraw up to ₹20/);
    assert.equal((await wallet(s.app, p.token)).winning_balance, '20.00');
    // 2000 paise is the same ₹20 that the wallet shows, so no extra hold reached the table.
    assert.equal(await winningSum(p.id), 2000);
  });

  test('one UTR sent by several players at once is taken by one of them', async () => {
    // All players are registered before the first deposit goes out, so the eight requests start
    // together and compete for the same UTR.
    const crowd = await Promise.all(Array.from({ length: 8 }, () => registerPlayer(s.app)));
    const answers = await Promise.all(crowd.map((p) => deposit(p.token, '25', 'SAMEUTR00001')));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.success).length, 1);
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /already been submitted/);
    const rows = await s.app.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM transactions WHERE utr = 'SAMEUTR00001'");
    assert.equal(rows?.n, 1);
  });

  test('deposits of one player sent at once stop at five waiting', async () => {
    const p = await registerPlayer(s.app);
    // Padding gives twelve distinct, well-formed UTRs, which leaves the limit on waiting deposits
    // as the only reason for a refusal. Five pass and seven are turned away.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => deposit(p.token, '20', `BURST${String(i).padStart(7, '0')}`)),
    );
    assert.equal(answers.filter((a) => a.body.success).length, 5);
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /already have 5 deposits/);
  });

  test('decisions on one row sent at once decide it once', async () => {
    const p = await registerPlayer(s.app);
    // Each round may end with its ₹60 paid out, so four rounds can use up to ₹240. With ₹300 no
    // later withdrawal request fails for lack of winnings.
    await fundWinnings(s.app, p.id, 300);
    for (let round = 0; round < 4; round++) {
      assert.equal((await deposit(p.token, '40', `DECIDE${String(round).padStart(6, '0')}`)).body.success, true);
      assert.equal((await withdraw(p.token, '60', 'racer@okbank')).body.success, true);
      const depositId = await lastId(p.id, 'deposit');
      const withdrawalId = await lastId(p.id, 'withdraw');
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, (_, i) => [
          i % 3 ? approveDeposit(s.app.db, depositId) : rejectDeposit(s.app.db, depositId),
          i % 3 ? rejectWithdrawal(s.app.db, withdrawalId) : approveWithdrawal(s.app.db, withdrawalId),
        ]).flat(),
      );
      // The parity of the position picks the kind: 0 counts the deposit decisions that passed, 1
      // the withdrawal ones.
      const passed = (kind: number) => outcomes.filter((o, i) => i % 2 === kind && o.ok).length;
      assert.equal(passed(0), 1, `round ${round}: one deposit decision`);
      assert.equal(passed(1), 1, `round ${round}: one withdrawal decision`);
      // A decision that came too late must name the state the winning one left behind, whichever
      // way it went.
      for (const o of outcomes) if (!o.ok) assert.match(o.error, /is already (success|rejected|completed)/);
    }
    const ledger = await s.app.db.get<{ d: number; w: number; credited: number; paid: number }>(
      `SELECT COALESCE(SUM(deposit_delta), 0) AS d, COALESCE(SUM(winning_delta), 0) AS w,
         COALESCE(SUM(CASE WHEN type = 'deposit' AND status = 'success' THEN amount_paise END), 0) AS credited,
         COALESCE(SUM(CASE WHEN type = 'withdraw' AND status = 'completed' THEN amount_paise END), 0) AS paid
       FROM transactions WHERE user_id = ?`,
      p.id,
    );
    // The amount of a row counts once however often it was approved, while a second credit would
    // raise the sum of the deltas. Two approved rounds of four must give 8000 paise on both sides.
    assert.equal(ledger!.d, ledger!.credited, 'every approved deposit credited once');
    // Starts from the ₹300 of winnings in paise. If two of the four withdrawals were paid, 30000 -
    // 12000 = 18000 must remain; a double release would leave more, a missing one less.
    assert.equal(ledger!.w, 30_000 - ledger!.paid, 'every refused withdrawal released once');
    const w = await wallet(s.app, p.token);
    assert.equal(w.transactions.filter((t: { status: string }) => t.status === 'pending').length, 0);
  });

  test("a deposit approved while two of the player's matches start pays the referrer once", async () => {
    // The interleaving that loses the reward is one of several: the round is run many times.
    for (let round = 0; round < 20; round++) {
      const mentor = await registerPlayer(s.app);
      // The last argument names the mentor as referrer; the two undefined ones leave the helper to
      // its own defaults.
      const p = await registerPlayer(s.app, undefined, undefined, mentor.username);
      const matches = [await addMatch(s.app), await addMatch(s.app)];
      for (const m of matches) assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
      assert.equal((await deposit(p.token, '20', `MENTOR${String(round).padStart(6, '0')}`)).body.success, true);
      const id = await lastId(p.id, 'deposit');
      // Each of the three completes the referral, whichever of them sees the others' work.
      const outcomes = await Promise.all([
        approveDeposit(s.app.db, id),
        ...matches.map((m) => setMatchStatus(s.app.db, m, 'ongoing')),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.ok),
        [true, true, true],
      );
      const stats = (await get(s.app, '/api/v1/user.php?action=referral_stats', mentor.token)).body;
      // Checks both the count of completed referrals and the money. A reward lost between the
      // three calls would leave 0.00 and a double one 10.00, and the round in the message tells
      // which attempt failed.
      assert.equal(stats.completed, 1, `round ${round}`);
      assert.equal((await wallet(s.app, mentor.token)).deposited_balance, '5.00', `round ${round}`);
    }
  });

  test('claims of one mission sent at once pay it once', async () => {
    const p = await registerPlayer(s.app);
    // Uses get and not run because the insert returns a row, whose id the routes below need. The
    // reward is 700 paise, or ₹7.
    const mission = await s.app.db.get<{ id: number }>(
      `INSERT INTO missions (title, condition_type, condition_value, reward_paise, action_url, active, sort)
       VALUES ('Follow the club page', 'follow_social', 1, 700, 'https://example.com/club', 1, 99) RETURNING id`,
    );
    const id = mission!.id;
    // The click is recorded before the claims start, so a refusal below comes from the competition
    // between claims and not from an unmet condition.
    const click = await get(s.app, `/api/v1/missions.php?action=click_social&id=${id}`, p.token);
    assert.equal(click.body.success, true, click.body.error);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => get(s.app, `/api/v1/missions.php?action=claim&id=${id}`, p.token)),
    );
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.success).length, 1);
    for (const a of answers.filter((x) => !x.body.success)) assert.match(a.body.error, /already claimed/);
    const w = await wallet(s.app, p.token);
    assert.equal(w.deposited_balance, '7.00');
    // One transaction row as well as one ₹7 credit: the eleven refused claims leave no trace in
    // the history.
    assert.equal(w.transactions.length, 1);
  });
});
