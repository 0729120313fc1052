/*
 * Follows mail and pushes from the request or admin command that queues them to a fake SMTP server
 * or fake push service. Queuing writes rows to mail_outbox or push_outbox, and a call to
 * courier.tick() then makes one delivery pass over what is due. The tests check both ends: the
 * state of the rows and what the fakes received. Where waiting matters, a test clock is advanced
 * past back-offs, claims, receipt delays, expiries and reminder times. Databases, apps and fakes
 * register their own teardown in the shared cleanups list.
 */
import { after, afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../server/app';
import { runAdminCommand } from '../../server/operator/commands';
import { insertTx } from '../../server/money/wallet';
import { MAIL_TRIES } from '../../server/delivery/mail';
import { CLAIM_MS } from '../../server/delivery/outbox';
import { PUSH_TRIES, RECEIPT_DELAY_MS } from '../../server/delivery/push';
import { approveDeposit, rejectWithdrawal } from '../../server/operator/jobs';
import {
  addMatch,
  adminOutput,
  freshDatabase,
  join,
  post,
  registerPlayer,
  testClock,
  uniqueAddress,
  type Player,
  type TestDatabase,
} from './helpers';
import { closedPort, fakePush, fakeSmtp, pushToken, type FakePush, type FakeSmtp } from './fakes';

// Every test gets its own database, clock and fakes; the courier runs only when a test says so.
const cleanups: (() => Promise<void>)[] = [];
// Entries are popped from the end, so what was started last is closed first, one at a time.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});
// If a cleanup rejects, its loop stops with the remaining entries still in the list. This hook
// runs those left after the last test.
after(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Apps a test has already stopped itself; the cleanup in server() looks here so as not to close
 * them twice.
 */
const closed = new Set<FastifyInstance>();
async function stop(app: FastifyInstance): Promise<void> {
  // Marked before the close is awaited, so even a close that fails is not tried again in cleanup.
  closed.add(app);
  await app.close();
}

/** A database of its own, dropped after every app on it has closed. */
async function database(): Promise<TestDatabase> {
  const d = await freshDatabase();
  // Put at the front, whereas apps and fakes are pushed at the back. Popping from the back
  // therefore reaches the drop last, even for apps started later on the same database.
  cleanups.unshift(d.drop);
  return d;
}

/**
 * Pass db to start a further app on an existing database; without it the app gets one of its own.
 * Since extra is spread last, a test can override the defaults above it, such as the clock, the
 * mail server or the push service.
 */
async function server(extra: Partial<BuildOptions> = {}, db?: TestDatabase): Promise<FastifyInstance> {
  const d = db ?? (await database());
  const app = await buildApp({
    ...d.options,
    webDir: path.join(d.dir, 'dist'),
    scryptN: 1024,
    seed: false,
    deliveryIntervalMs: 0,
    ...extra,
  });
  await app.ready();
  // The closed set is consulted when the cleanup runs, not when it is registered, so a stop() made
  // later in the test still counts.
  cleanups.push(() => (closed.has(app) ? Promise.resolve() : app.close()));
  return app;
}

/**
 * Start the fake before the app that uses it, as the tests here do: cleanups run in reverse, so
 * the app closes while its mail server is still there.
 */
async function smtp(): Promise<FakeSmtp> {
  const f = await fakeSmtp();
  cleanups.push(f.close);
  return f;
}

/**
 * The same order applies here: started before the app, the fake is closed after it.
 */
async function pushService(): Promise<FakePush> {
  const f = await fakePush();
  cleanups.push(f.close);
  return f;
}

const askCode = (app: FastifyInstance, email: string) =>
  post(app, '/api/v1/auth.php?action=forgot_password_request', { email }, undefined, uniqueAddress());

/**
 * Returns the six digits as a string, which keeps a leading zero such as in 012345. A mail without
 * a code fails here and not later at the request that would use it.
 */
function codeIn(raw: string): string {
  const m = /reset code is (\d{6})/.exec(raw);
  assert.ok(m, 'the mail holds a code');
  return m[1];
}

type Row = Record<string, any>;
/**
 * Ordered by id, that is in the order of queuing, so tests can address rows by index.
 */
const mailRows = (app: FastifyInstance) => app.db.all<Row>('SELECT * FROM mail_outbox ORDER BY id');
const pushRows = (app: FastifyInstance) => app.db.all<Row>('SELECT * FROM push_outbox ORDER BY id');
/**
 * Null means the account has no device. The user must exist, or reading the property throws.
 */
const tokenOf = async (app: FastifyInstance, id: number) =>
  (await app.db.get<{ push_token: string | null }>('SELECT push_token FROM users WHERE id = ?', id))!.push_token;

/**
 * Goes through the player's own settings request and checks the answer, so a refused key cannot
 * leave a test running with the switch unchanged.
 */
async function setFlag(app: FastifyInstance, p: Player, key: string, value: boolean) {
  const r = await post(app, '/api/v1/user.php?action=toggle_setting', { key, value }, p.token);
  assert.equal(r.body.success, true, r.body.error);
}

/**
 * Registers a player and stores a push token through the API. The token is derived from the user
 * name, so it differs between players, and it is returned for comparison with what the push
 * service receives.
 */
async function withDevice(app: FastifyInstance, name?: string): Promise<Player & { device: string }> {
  const p = await registerPlayer(app, name);
  const device = pushToken(p.username);
  const r = await post(app, '/api/v1/user.php?action=update_push_token', { push_token: device }, p.token);
  assert.equal(r.body.success, true, r.body.error);
  return { ...p, device };
}

/** Runs an admin command, returning its exit code and what it printed. */
function admin(app: FastifyInstance, ...args: string[]): Promise<{ code: number; out: string }> {
  return adminOutput(app.db, ...args);
}

/**
 * The start is written straight to the row as a UTC ISO string, which lets a test place it
 * relative to its own clock.
 */
async function matchStarting(app: FastifyInstance, startMs: number, name = 'Evening Cup'): Promise<number> {
  const id = await addMatch(app, { name });
  await app.db.run('UPDATE tournaments SET start_date = ? WHERE id = ?', new Date(startMs).toISOString(), id);
  return id;
}

describe('mail by SMTP', () => {
  test('a reset code reaches the mail server, and the code in it works', async () => {
    const mail = await smtp();
    const app = await server({ smtpUrl: mail.url, mailFrom: 'ARKEN <codes@arken.test>' });
    await registerPlayer(app, 'Mailer');
    assert.equal((await askCode(app, 'mailer@example.com')).body.success, true);
    await app.courier.tick();

    assert.equal(mail.mails.length, 1);
    assert.deepEqual(mail.mails[0].to, ['mailer@example.com']);
    // The sender is configured with a display name, but the server is given the bare address.
    assert.equal(mail.mails[0].from, 'codes@arken.test');
    assert.match(mail.mails[0].raw, /Subject: Your ARKEN password reset code/);
    const code = codeIn(mail.mails[0].raw);
    const verified = await post(app, '/api/v1/auth.php?action=verify_otp', { email: 'mailer@example.com', otp: code });
    assert.equal(verified.body.success, true);
    // Sent, the row keeps who, what, when and how it went, and no longer the code.
    const [row] = await mailRows(app);
    assert.deepEqual(
      [row.to_email, row.subject, row.status, row.attempts, row.body, typeof row.sent_at],
      ['mailer@example.com', 'Your ARKEN password reset code', 'sent', 1, '', 'string'],
    );
    // The operator's listing must show the recipient and the state without giving away the code.
    const shown = (await admin(app, 'outbox')).out;
    assert.doesNotMatch(shown, new RegExp(code));
    assert.match(shown, /to mailer@example\.com +sent\nSubject: Your ARKEN password reset code/);
  });

  // The send times add up to 0 s, 30 s and 2 min 30 s. The first two meet the 451 answers queued
  // in the fake, and the third goes through.
  test('the request does not wait for the mail server, and a refusal is retried with back-off', async () => {
    const mail = await smtp();
    const clock = testClock();
    const app = await server({ smtpUrl: mail.url, now: clock.now });
    await registerPlayer(app, 'Patient');
    mail.refuseNext.push(451, 451);

    assert.equal((await askCode(app, 'patient@example.com')).body.success, true);
    // The request has been answered and the mail is still only a row, because no courier pass has
    // run yet.
    assert.equal((await mailRows(app))[0].status, 'queued', 'answered before any send');
    await app.courier.tick();
    let row = (await mailRows(app))[0];
    assert.equal(row.status, 'queued');
    assert.equal(row.attempts, 1);
    assert.match(row.last_error, /451/);

    // Not due again until its wait is over.
    await app.courier.tick();
    // The clock has not moved since the refusal, so this pass must leave the row alone and
    // attempts stays at 1.
    assert.equal((await mailRows(app))[0].attempts, 1);
    clock.advance(30_000);
    await app.courier.tick();
    assert.equal((await mailRows(app))[0].attempts, 2);
    clock.advance(2 * 60_000);
    await app.courier.tick();
    row = (await mailRows(app))[0];
    assert.deepEqual([row.status, row.attempts], ['sent', 3]);
    // Three attempts but one mail: the fake records accepted mail, not refused tries.
    assert.equal(mail.mails.length, 1);
  });

  test('a mailbox the server refuses for good fails at once; a server that is down fails after the tries', async () => {
    const mail = await smtp();
    const app = await server({ smtpUrl: mail.url });
    await registerPlayer(app, 'Bounced');
    // In SMTP a 5xx answer is permanent and a 4xx temporary, so 550 must end the mail after one
    // attempt where 451 is tried again.
    mail.refuseNext.push(550);
    await askCode(app, 'bounced@example.com');
    await app.courier.tick();
    const row = (await mailRows(app))[0];
    assert.deepEqual([row.status, row.attempts, row.body], ['failed', 1, ''], 'a code given up on is not kept');
    assert.match(row.last_error, /550/);

    // A notice has no deadline, so it runs through all its tries.
    const clock = testClock();
    // Nothing listens on this port, so the connection itself fails and there is no SMTP answer to
    // judge.
    const down = await server({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}`, now: clock.now });
    const p = await registerPlayer(down, 'Unlucky');
    const changed = await post(
      down,
      '/api/v1/user.php?action=change_password',
      { current_password: 'secret99', new_password: 'another-one' },
      p.token,
    );
    assert.equal(changed.body.success, true, 'the answer does not wait for the mail');
    // Two rounds more than the allowed tries show that the count stops at MAIL_TRIES. The hour
    // added in each round lets the back-off run out before the next pass.
    for (let i = 0; i < MAIL_TRIES + 2; i++) {
      await down.courier.tick();
      clock.advance(60 * 60_000);
    }
    const kept = (await mailRows(down))[0];
    // The body is kept here, unlike that of the failed reset code, since this notice holds no
    // code.
    assert.deepEqual([kept.status, kept.attempts], ['failed', MAIL_TRIES]);
    assert.match(kept.last_error, /ECONNREFUSED|ESOCKET|ECONNECTION/);
    // Never lost: the mail is still in the outbox, with why it failed.
    assert.match(kept.body, /password of your ARKEN account was changed/);
    const shown = (await admin(down, 'outbox')).out;
    assert.match(shown, new RegExp(`failed after ${MAIL_TRIES} tries: `));
  });

  test('a code that runs out before it could be sent is not sent', async () => {
    const mail = await smtp();
    const clock = testClock();
    const app = await server({ smtpUrl: mail.url, now: clock.now });
    await registerPlayer(app, 'Late');
    // A temporary refusal, so the mail stays queued and would be retried if the code still held.
    mail.refuseNext.push(421);
    await askCode(app, 'late@example.com');
    await app.courier.tick();
    clock.advance(11 * 60_000);
    await app.courier.tick();
    // The fake has used up its one refusal and would accept the mail now, so an empty list means
    // the courier did not offer it.
    assert.equal(mail.mails.length, 0);
    assert.deepEqual(
      (await mailRows(app)).map((r) => [r.status, r.last_error, r.body]),
      [['failed', 'expired before it could be sent', '']],
    );
  });

  // Mails are addressed by index throughout: 0 and 1 from the first pass, 2 is Keen's code, 3 the
  // notice after the reset, and 4 the notice after the operator's change.
  test('a password change is told by mail when the player takes e-mail; reset codes go whatever the switch', async () => {
    const mail = await smtp();
    const app = await server({ smtpUrl: mail.url });
    const change = (p: Player, from: string, to: string) =>
      post(app, '/api/v1/user.php?action=change_password', { current_password: from, new_password: to }, p.token);
    const keen = await registerPlayer(app, 'Keen');
    const quiet = await registerPlayer(app, 'Quiet');
    // Turned off before the password change, so the notice is held back while the reset code still
    // has to go out.
    await setFlag(app, quiet, 'emailEnabled', false);

    assert.equal((await change(keen, 'secret99', 'better-one')).body.success, true);
    assert.equal((await change(quiet, 'secret99', 'better-one')).body.success, true);
    const asked = await askCode(app, 'quiet@example.com');
    assert.equal(asked.body.success, true, asked.body.error);
    await app.courier.tick();

    const got = mail.mails.map((m) => [m.to[0], /Subject: (.*)/.exec(m.raw)?.[1]]);
    // Quiet changed the password as well, yet appears here only with the reset code.
    assert.deepEqual(got, [
      ['keen@example.com', 'Your ARKEN password was changed'],
      ['quiet@example.com', 'Your ARKEN password reset code'],
    ]);
    assert.ok(!mail.mails[0].raw.includes('better-one'), 'the password is not in the mail');

    // A reset by code is a change too.
    await askCode(app, 'keen@example.com');
    await app.courier.tick();
    // The third mail overall, after the two checked above.
    const keenCode = codeIn(mail.mails[2].raw);
    const reset = await post(app, '/api/v1/auth.php?action=reset_password', {
      email: 'keen@example.com',
      otp: keenCode,
      new_password: 'third-one',
    });
    assert.equal(reset.body.success, true);
    await app.courier.tick();
    // The code mail and the notice of the reset bring the total from two to four.
    assert.equal(mail.mails.length, 4);
    assert.match(mail.mails[3].raw, /Subject: Your ARKEN password was changed/);

    // And so is one the operator sets.
    const log = console.log;
    // The command prints to console.log, which is silenced for this call and restored in the
    // finally block, so a failure cannot mute the tests that follow.
    console.log = () => undefined;
    try {
      // Called directly because the new password comes from a prompt function, supplied here as
      // one that returns a fixed value.
      assert.equal(await runAdminCommand(app.db, ['password', 'Keen'], async () => 'set-by-admin', 1024), 0);
    } finally {
      console.log = log;
    }
    await app.courier.tick();
    // The optional access makes a missing fifth mail fail as a comparison and not as a TypeError.
    assert.deepEqual(mail.mails[4]?.to, ['keen@example.com']);
    assert.match(mail.mails[4].raw, /Subject: Your ARKEN password was changed/);
  });

  test('without a mail server, mail stays queued in the outbox', async () => {
    const app = await server();
    await registerPlayer(app, 'Offline');
    await askCode(app, 'offline@example.com');
    await app.courier.tick();
    // Zero attempts: a pass without a mail server must not use up tries, or the mail could fail
    // before a server is configured.
    assert.deepEqual(
      (await mailRows(app)).map((r) => [r.status, r.attempts]),
      [['queued', 0]],
    );
    const shown = (await admin(app, 'outbox')).out;
    assert.match(shown, /to offline@example\.com {2}queued\nSubject: Your ARKEN password reset code/);
  });
});

describe('pushes through the push service', () => {
  // Two players join and a third, who also has a device, does not, so a push to everyone with a
  // token would be noticed.
  test('a published room goes to every joined player with the match id; others hear nothing', async () => {
    const service = await pushService();
    const app = await server({ push: 'expo', pushAgent: service.agent, pushAccessToken: 'access-123' });
    const a = await withDevice(app);
    const b = await withDevice(app);
    const outsider = await withDevice(app);
    const m = await addMatch(app, { name: 'Night Royale', mode: 'Solo' });
    assert.equal((await join(app, a.token, m, [1])).body.success, true);
    assert.equal((await join(app, b.token, m, [2])).body.success, true);

    assert.equal((await admin(app, 'room', String(m), 'ROOM42', 'pass42')).code, 0);
    await app.courier.tick();

    // Both pushes travel in one request, which is also why a single authorization header is
    // expected below.
    assert.equal(service.chunks.length, 1);
    const sent = service.chunks[0];
    // Sorted on both sides, because the order within a chunk is not part of what is tested.
    assert.deepEqual(sent.map((x) => x.to).sort(), [a.device, b.device].sort());
    for (const msg of sent) {
      assert.equal(msg.data?.tournament_id, m);
      assert.equal(msg.title, 'Room is open');
      // The whole message is searched, so the password must be missing from the title and the data
      // as well as from the body.
      assert.ok(!JSON.stringify(msg).includes('pass42'), 'the room password stays in the app');
    }
    assert.ok(!sent.some((x) => x.to === outsider.device));
    assert.deepEqual(service.auth, ['Bearer access-123']);
    assert.deepEqual(
      (await pushRows(app)).map((r) => r.status),
      ['sent', 'sent'],
    );
    assert.match((await admin(app, 'pushes')).out, /room +\S+ +sent +Room is open/);
  });

  // The counts follow from 230 devices: one is refused at send, leaving 229 receipts to read, and
  // one of those reports a dead device, leaving 228 rows as sent.
  test('many players go in chunks of 100, and a device the service calls unregistered loses its token', async () => {
    const service = await pushService();
    const clock = testClock();
    const app = await server({ push: 'expo', pushAgent: service.agent, now: clock.now });
    // Position i holds the id of player crowd<i>, so ids[7] and ids[150] belong to the two devices
    // marked dead below.
    const ids: number[] = [];
    for (let i = 0; i < 230; i++) {
      const row = await app.db.get<{ id: number }>(
        `INSERT INTO users (username, email, password_hash, settings, push_token, created_at)
         VALUES (?, ?, 'x', '{}', ?, '2026-01-01T00:00:00.000Z') RETURNING id`,
        `crowd${i}`,
        `crowd${i}@example.com`,
        pushToken(`crowd${i}`),
      );
      ids.push(row!.id);
    }
    // The two devices die at different stages: crowd7 is refused in the answer to the send, while
    // crowd150 is accepted and reported only in its receipt.
    service.deadAtSend.add(pushToken('crowd7'));
    service.deadAtReceipt.add(pushToken('crowd150'));

    assert.equal((await admin(app, 'announce', 'notifications', 'Season Two', 'New maps are out.', '--push')).code, 0);
    await app.courier.tick();
    // 230 messages at 100 per request make two full chunks and one of 30.
    assert.deepEqual(
      service.chunks.map((c) => c.length),
      [100, 100, 30],
    );
    assert.equal(await tokenOf(app, ids[7]), null, 'dead at send');
    assert.equal(await tokenOf(app, ids[150]), pushToken('crowd150'), 'not known yet');
    const failed = (await pushRows(app)).filter((r) => r.status === 'failed');
    assert.deepEqual(
      failed.map((r) => r.user_id),
      [ids[7]],
    );
    assert.match(failed[0].last_error, /^DeviceNotRegistered/);

    // Receipts are read once they are due.
    await app.courier.tick();
    // Sends and receipts have separate due times: the clock has not moved, so no receipt is asked
    // for yet.
    assert.equal(service.receiptRequests.length, 0);
    clock.advance(RECEIPT_DELAY_MS);
    await app.courier.tick();
    // The push refused at send is left out, so 229 are asked for, here in one request.
    assert.deepEqual(
      service.receiptRequests.map((r) => r.length),
      [229],
    );
    assert.equal(await tokenOf(app, ids[150]), null, 'dead at receipt');
    // The neighbour of the dead device keeps its token, so the receipt results were matched to the
    // right rows.
    assert.equal(await tokenOf(app, ids[151]), pushToken('crowd151'));
    const rows = await pushRows(app);
    assert.equal(rows.filter((r) => r.status === 'sent').length, 228);
    // Includes the row that failed at its receipt: receipt_checked_at records that the receipt was
    // read, not that it was good.
    assert.equal(rows.filter((r) => r.receipt_checked_at).length, 229);
    await app.courier.tick();
    clock.advance(RECEIPT_DELAY_MS);
    await app.courier.tick();
    // Passes both before and after another full delay ask for nothing more.
    assert.equal(service.receiptRequests.length, 1, 'each receipt read once');
  });

  // One device's receipt is held back the first time and reports it dead the second time. The
  // other device's receipt comes at once.
  test('a receipt not ready yet is asked for again later, and acted on when it comes', async () => {
    const service = await pushService();
    const clock = testClock();
    const app = await server({ push: 'expo', pushAgent: service.agent, now: clock.now });
    const late = await withDevice(app);
    const prompt = await withDevice(app);
    // The device is in both sets: its first receipt request finds nothing ready, and the next one
    // gets the error.
    service.receiptLate.add(late.device);
    service.deadAtReceipt.add(late.device);
    assert.equal((await admin(app, 'announce', 'notifications', 'Maps', 'Two new maps.', '--push')).code, 0);
    await app.courier.tick();
    clock.advance(RECEIPT_DELAY_MS);
    await app.courier.tick();
    // Maps each user id to the row's status and whether its receipt has been read. The comparison
    // of Maps does not depend on the order of entries.
    const checked = async () =>
      new Map((await pushRows(app)).map((r) => [r.user_id, [r.status, r.receipt_checked_at !== null]]));
    // A missing receipt changes nothing: the row stays sent and unchecked, which is what brings it
    // up again in a later pass.
    assert.deepEqual(
      await checked(),
      new Map([
        [late.id, ['sent', false]],
        [prompt.id, ['sent', true]],
      ]),
    );
    assert.equal(await tokenOf(app, late.id), late.device, 'nothing known of it yet');

    clock.advance(RECEIPT_DELAY_MS);
    await app.courier.tick();
    assert.equal(service.receiptRequests.length, 2);
    assert.equal(service.receiptRequests[1].length, 1, 'only the late one is asked for again');
    // A row already marked sent can still turn to failed once its receipt arrives.
    assert.deepEqual((await checked()).get(late.id), ['failed', true]);
    assert.equal(await tokenOf(app, late.id), null, 'its late receipt said the device is gone');
  });

  test('a service that fails is retried after a wait, then given up on', async () => {
    const service = await pushService();
    const clock = testClock();
    const app = await server({ push: 'expo', pushAgent: service.agent, now: clock.now });
    const p = await withDevice(app);
    // Amounts are in paise: 25000 here is the ₹250 in the message below.
    const tx = await insertTx(app.db, {
      userId: p.id,
      type: 'deposit',
      status: 'pending',
      amount: 25000,
      description: 'Deposit via UPI',
      utr: '777788889999',
    });
    // One failure is lined up, so the first try gets HTTP 500 and the second is accepted.
    service.failNext.push(500);
    assert.equal((await approveDeposit(app.db, tx)).ok, true);
    await app.courier.tick();
    let row = (await pushRows(app))[0];
    assert.deepEqual([row.status, row.attempts], ['queued', 1]);
    assert.match(row.last_error, /500/);
    // The fake lists accepted chunks only, so a failed request leaves this empty.
    assert.equal(service.chunks.length, 0);

    await app.courier.tick();
    assert.equal(service.chunks.length, 0, 'waits for its time');
    clock.advance(30_000);
    await app.courier.tick();
    assert.equal(service.chunks.length, 1);
    // Compares the whole message, so a field added to pushes or dropped from them has to be
    // changed here too.
    assert.deepEqual(service.chunks[0][0], {
      to: p.device,
      title: 'Deposit approved',
      body: '₹250 is in your wallet. Good luck in your next match!',
      data: { type: 'payment', transaction_id: tx, url: '/wallet-history' },
      sound: 'default',
      channelId: 'default',
      priority: 'high',
    });
    row = (await pushRows(app))[0];
    assert.deepEqual([row.status, row.attempts], ['sent', 2]);

    // A service down for good: the push ends failed, with the reason, after the tries.
    const w = await insertTx(app.db, {
      userId: p.id,
      type: 'withdraw',
      status: 'pending',
      amount: 6000,
      winningDelta: -6000,
      description: 'Withdrawal to me@bank',
      method: 'me@bank',
    });
    // More failures than there are tries, so no attempt can succeed by finding the list empty.
    service.failNext.push(...Array(PUSH_TRIES + 2).fill(503));
    assert.equal((await rejectWithdrawal(app.db, w)).ok, true);
    // Two rounds beyond the limit show that attempts stop at PUSH_TRIES, as with mail.
    for (let i = 0; i < PUSH_TRIES + 2; i++) {
      await app.courier.tick();
      clock.advance(60 * 60_000);
    }
    // The second row by id; the first is the approved deposit from above.
    row = (await pushRows(app))[1];
    assert.deepEqual([row.kind, row.status, row.attempts], ['payment', 'failed', PUSH_TRIES]);
    assert.equal(row.title, 'Withdrawal rejected');
    assert.match((await admin(app, 'pushes')).out, new RegExp(`failed after ${PUSH_TRIES} tries: HTTP 503`));
  });

  test('without the push service, pushes stay queued in the push outbox', async () => {
    const app = await server();
    const p = await withDevice(app);
    const m = await addMatch(app);
    await join(app, p.token, m, [1]);
    await admin(app, 'room', String(m), 'R1', 'P1');
    await app.courier.tick();
    // The kind and the recipient are already fixed on the queued row, so a push service added
    // later has what it needs.
    assert.deepEqual(
      (await pushRows(app)).map((r) => [r.kind, r.status, r.user_id]),
      [['room', 'queued', p.id]],
    );
    assert.match(
      (await admin(app, 'pushes')).out,
      /room +\S+ +queued +Room is open: The room ID and password of Test Match/,
    );
  });
});

describe('several instances on one database', () => {
  // Both apps read the same tables, so only the way a row is claimed in the database can keep two
  // passes from sending it twice.
  test('the couriers of two instances passing at once send each mail and each push once', async () => {
    const mail = await smtp();
    const service = await pushService();
    // Created here and handed to both servers; left to itself, server() would give each its own
    // database.
    const shared = await database();
    const options = { smtpUrl: mail.url, push: 'expo' as const, pushAgent: service.agent };
    const one = await server(options, shared);
    const two = await server(options, shared);
    // Rows are written directly, leaving status and attempts to the column defaults, which puts 20
    // mails in the queue without 20 requests.
    for (let i = 0; i < 20; i++) {
      await one.db.run(
        `INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, 'Season news', 'Hello', ?)`,
        `reader${i}@example.com`,
        new Date().toISOString(),
      );
    }
    const devices = [];
    for (let i = 0; i < 12; i++) devices.push((await withDevice(one)).device);
    assert.equal((await admin(one, 'announce', 'notifications', 'Finals', 'Tonight.', '--push')).code, 0);

    // Four passes overlap, two in each app, so the test covers a race inside one instance as well
    // as between the two.
    await Promise.all([one.courier.tick(), two.courier.tick(), one.courier.tick(), two.courier.tick()]);

    const to = mail.mails.map((m) => m.to[0]).sort();
    // Compared as full sorted lists: a mail sent twice would make the list longer, and a lost one
    // shorter.
    assert.deepEqual(to, Array.from({ length: 20 }, (_, i) => `reader${i}@example.com`).sort());
    assert.deepEqual(
      service.chunks
        .flat()
        .map((m) => m.to)
        .sort(),
      [...devices].sort(),
    );
    // The Set shrinks to one entry only when every row has the same status and attempt count, here
    // sent at the first try.
    assert.deepEqual([...new Set((await mailRows(two)).map((r) => `${r.status} ${r.attempts}`))], ['sent 1']);
    assert.deepEqual([...new Set((await pushRows(two)).map((r) => `${r.status} ${r.attempts}`))], ['sent 1']);
  });

  test('a claim left by an instance that stopped mid-send goes back to the queue once it lapses', async () => {
    const mail = await smtp();
    const clock = testClock();
    const app = await server({ smtpUrl: mail.url, now: clock.now });
    // Imitates the row of a courier that stopped mid-send: status is sending, and next_attempt_at
    // holds the moment its claim ends.
    await app.db.run(
      `INSERT INTO mail_outbox (to_email, subject, body, created_at, status, next_attempt_at)
       VALUES ('left@example.com', 'Left behind', 'Hello', ?, 'sending', ?)`,
      new Date(clock.now()).toISOString(),
      new Date(clock.now() + CLAIM_MS).toISOString(),
    );
    await app.courier.tick();
    assert.equal(mail.mails.length, 0, 'another instance may still be sending it');
    // Moves the clock exactly to the end of the claim, so a claim must count as lapsed at that
    // moment and not only after it.
    clock.advance(CLAIM_MS);
    await app.courier.tick();
    assert.deepEqual(
      mail.mails.map((m) => m.to[0]),
      ['left@example.com'],
    );
  });
});

describe('who receives what', () => {
  // Three players join the same match and differ in one switch each, so the kinds of push they get
  // can be set side by side.
  test('the switches: push off silences every push, match reminders off only the reminder', async () => {
    const clock = testClock(Date.parse('2026-05-01T18:00:00.000Z'));
    const app = await server({ now: clock.now });
    const all = await withDevice(app);
    const noReminders = await withDevice(app);
    const noPush = await withDevice(app);
    await setFlag(app, noReminders, 'matchAlerts', false);
    await setFlag(app, noPush, 'pushEnabled', false);
    // The match starts in 40 minutes. Advancing 30 below leaves 10, which is inside the quarter
    // hour in which reminders are queued.
    const m = await matchStarting(app, clock.now() + 40 * 60_000);
    for (const [i, p] of [all, noReminders, noPush].entries()) await join(app, p.token, m, [i + 1]);

    await admin(app, 'room', String(m), 'R9', 'P9');
    await admin(app, 'announce', 'notifications', 'Patch notes', 'Balance changes.', '--push');
    // Sent without --push, so it must add no row; a second announcement in the lists below would
    // mean that it did.
    await admin(app, 'announce', 'homepage', 'Quiet one', 'Not pushed.');
    clock.advance(30 * 60_000);
    // This pass queues the reminders although no push service is configured; room and announcement
    // rows were written by the commands themselves.
    await app.courier.tick();

    // Rows come in id order, so the lists also show the order in which the pushes were queued.
    const got = async (p: Player) => (await pushRows(app)).filter((r) => r.user_id === p.id).map((r) => r.kind);
    assert.deepEqual(await got(all), ['room', 'announcement', 'reminder']);
    assert.deepEqual(await got(noReminders), ['room', 'announcement']);
    assert.deepEqual(await got(noPush), []);
  });

  test('a decided payment is told to its own player only', async () => {
    const app = await server();
    const payer = await withDevice(app);
    const other = await withDevice(app);
    // 1050 paise is printed as ₹10.50, whereas a whole amount such as 25000 is printed as ₹250.
    const tx = await insertTx(app.db, {
      userId: payer.id,
      type: 'deposit',
      status: 'pending',
      amount: 1050,
      description: 'Deposit via UPI',
      utr: '123412341234',
    });
    assert.equal((await admin(app, 'deposit', 'reject', String(tx))).code, 0);
    // No courier pass is needed: the decision itself writes the push row.
    const rows = await pushRows(app);
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.title]),
      [[payer.id, 'Deposit not approved']],
    );
    assert.match(rows[0].body, /₹10\.50 \(UTR 123412341234\)/);
    assert.ok(!rows.some((r) => r.user_id === other.id));
    // Deciding it again changes nothing and tells nobody.
    assert.equal((await admin(app, 'deposit', 'approve', String(tx))).code, 1);
    // The refused second decision, which ended with code 1, has left the count at one.
    assert.equal((await pushRows(app)).length, 1);
  });

  // Storing a token for one account takes it from the account that had it, so a device belongs to
  // one account at a time.
  test('a device signed into a second account stops getting the first one’s pushes', async () => {
    const app = await server();
    const first = await withDevice(app);
    const second = await registerPlayer(app);
    await post(app, '/api/v1/user.php?action=update_push_token', { push_token: first.device }, second.token);
    assert.equal(await tokenOf(app, first.id), null);
    assert.equal(await tokenOf(app, second.id), first.device);
  });

  // The clock runs through the minutes before the 20:00 start: 20, 15, then 11 and 10 after the
  // restart, and at last 45 minutes past it, when the 21:00 match is 15 minutes away.
  test('the reminder goes a quarter hour before the start, once, across a restart', async () => {
    const shared = await database();
    const start = Date.parse('2026-05-01T20:00:00.000Z');
    const clock = testClock(start - 20 * 60_000);
    const first = await server({ now: clock.now }, shared);
    const players = [await withDevice(first), await withDevice(first)];
    const m = await matchStarting(first, start);
    const later = await matchStarting(first, start + 60 * 60_000, 'Late Show');
    for (const [i, p] of players.entries()) await join(first, p.token, m, [i + 1]);
    await join(first, players[0].token, later, [1]);

    // Twenty minutes before the start, outside the quarter hour.
    await first.courier.tick();
    assert.equal((await pushRows(first)).length, 0, 'too early');
    clock.advance(5 * 60_000);
    // Exactly 15 minutes before the start, so the limit itself counts as due.
    await first.courier.tick();
    const queued = await pushRows(first);
    assert.deepEqual(
      queued.map((r) => [r.kind, r.user_id, JSON.parse(r.data).tournament_id]),
      players.map((p) => ['reminder', p.id, m]),
    );
    assert.equal(queued[0].body, 'Evening Cup starts in 15 minutes. Get ready to join the room.');
    // A second pass at the same moment: the reminders are already queued and must not be queued
    // again.
    await first.courier.tick();
    // Closed through stop() and not directly, so the cleanup knows that this app is gone.
    await stop(first);

    // The server comes back within the quarter hour, now with the push service: the queued reminders
    // go out, and none is queued again.
    const service = await pushService();
    clock.advance(4 * 60_000);
    // A new app on the same database has no memory of the first, so knowing which reminders were
    // queued has to come from the stored rows.
    const second = await server({ now: clock.now, push: 'expo', pushAgent: service.agent }, shared);
    await second.courier.tick();
    clock.advance(60_000);
    await second.courier.tick();
    assert.deepEqual(
      service.chunks.flat().map((x) => x.to),
      players.map((p) => p.device),
    );
    // Still two rows after four more minutes, a restart and two passes, all within the quarter
    // hour.
    assert.equal((await pushRows(second)).length, 2);

    // The later match gets its own reminder when its time comes.
    clock.advance(55 * 60_000);
    // Only the player who joined both matches gets a third row; the first match is long under way
    // and adds nothing.
    await second.courier.tick();
    assert.deepEqual(
      (await pushRows(second)).map((r) => JSON.parse(r.data).tournament_id),
      [m, m, later],
    );
  });

  test('a reminder still queued when the match starts is dropped, not sent late', async () => {
    const service = await pushService();
    const start = Date.parse('2026-05-02T20:00:00.000Z');
    // Ten minutes before the start the reminder is already due, so the first pass queues it, and
    // the 502 lined up below keeps it from being delivered then.
    const clock = testClock(start - 10 * 60_000);
    const app = await server({ now: clock.now, push: 'expo', pushAgent: service.agent });
    const p = await withDevice(app);
    const m = await matchStarting(app, start);
    await join(app, p.token, m, [1]);
    service.failNext.push(502);
    await app.courier.tick();
    // One minute past the start, which is when the reminder loses its use.
    clock.advance(11 * 60_000);
    await app.courier.tick();
    // The fake would accept a message by now, so an empty list shows that the late reminder was
    // held back and not refused.
    assert.equal(service.chunks.length, 0);
    assert.deepEqual(
      (await pushRows(app)).map((r) => [r.status, r.last_error]),
      [['failed', 'expired before it could be sent']],
    );
  });
});
