/*
 * Drives the operator console through Fastify's `inject` and checks the pages, redirects, cookies
 * and rows that result. A `Browser` keeps the cookies and the last page, and a form post takes its
 * CSRF field from that page, so a page has to be fetched before a form is sent. The tests of the
 * first suite share one server, operator, player and clock, so rows and elapsed time carry over
 * between them. The later suites start servers of their own, and the last one does the same jobs
 * by console and by command and compares the two databases.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { approveDeposit } from '../../server/operator/jobs';
import { insertTx } from '../../server/money/wallet';
import type { DB } from '../../server/store/db';
import { TOO_MANY } from '../../server/players/throttle';
import {
  addMatch,
  adminOutput,
  fundDeposit,
  fundWinnings,
  pendingDeposit,
  join,
  post,
  registerPlayer,
  startServer,
  testClock,
  uniqueName,
  type Player,
  type TestServer,
  wallet,
} from './helpers';

/**
 * Sent as the Origin of every form unless a test says otherwise. A server started without
 * `publicOrigin` accepts it; the https suite below shows it refused once another address is
 * configured.
 */
const ORIGIN = 'http://localhost';

/**
 * The parts of a response the tests look at. `location` is filled on redirects and undefined on
 * other answers, which is why callers use `!` only after a 303.
 */
interface Page {
  status: number;
  body: string;
  location?: string;
  headers: Record<string, unknown>;
}

/** A browser of the console: keeps the cookies the server sets and sends them back. */
class Browser {
  /**
   * Cookie names and their current values. Attributes are dropped on arrival, so every cookie goes
   * out with every request whatever its Path; the tests read Path and Secure from the raw header
   * instead.
   */
  readonly jar = new Map<string, string>();
  /**
   * Body of the latest response to `get` or `post`, refusals and redirects included. `csrf()`
   * reads from it, so a refused form or a redirect replaces the page whose field a test may still
   * need.
   */
  last = '';

  constructor(
    readonly app: FastifyInstance,
    readonly origin = ORIGIN,
  ) {}

  /**
   * Takes the header as Fastify gives it: absent, one string or an array. A cookie is removed only
   * by Max-Age=0. Other expiry is not acted out, so when a session runs out it is the server that
   * has to refuse the cookie.
   */
  private keep(setCookie: unknown): void {
    const list = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
    for (const c of list as string[]) {
      const [pair, ...attrs] = c.split(';');
      // Only the first equals sign splits the pair: `a=b=c` gives the name `a` and the value
      // `b=c`, so a value that itself contains the sign is sent back intact.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      if (attrs.some((a) => a.trim() === 'Max-Age=0')) this.jar.delete(name);
      else this.jar.set(name, pair.slice(eq + 1));
    }
  }

  private cookieHeader(): Record<string, string> {
    // With an empty jar no cookie header is sent at all, rather than a blank one.
    return this.jar.size ? { cookie: [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<Page> {
    // Caller headers are spread last, so a test can add a bearer token or replace the cookie
    // header.
    const r = await this.app.inject({ method: 'GET', url, headers: { ...this.cookieHeader(), ...headers } });
    this.keep(r.headers['set-cookie']);
    this.last = r.body;
    return { status: r.statusCode, body: r.body, location: r.headers.location as string, headers: r.headers };
  }

  /** Posts a form as the console's own page does: with this server's Origin and the page's CSRF field. */
  async post(
    url: string,
    fields: Record<string, string> = {},
    o: { csrf?: string | null; headers?: Record<string, string>; from?: string } = {},
  ): Promise<Page> {
    // Three cases: left out, the field comes from the last page; null sends no field; any string,
    // the empty one included, is sent as it is. The refusal tests depend on telling these apart.
    const csrf = o.csrf === undefined ? this.csrf() : o.csrf;
    const body = new URLSearchParams(csrf === null ? fields : { _csrf: csrf, ...fields }).toString();
    // `o.headers` comes after the default Origin, so a test can pose as another site.
    // `remoteAddress` lets the throttling test count under its own address; undefined leaves the
    // choice to `inject`.
    const r = await this.app.inject({
      method: 'POST',
      url,
      payload: body,
      remoteAddress: o.from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: this.origin,
        ...this.cookieHeader(),
        ...o.headers,
      },
    });
    this.keep(r.headers['set-cookie']);
    this.last = r.body;
    return { status: r.statusCode, body: r.body, location: r.headers.location as string, headers: r.headers };
  }

  /** The CSRF field of the last page shown. */
  csrf(): string {
    // Expects the value attribute right after the name, as the console writes it. A page without a
    // form gives an empty string, so the post still goes out and the server's refusal is what the
    // test sees.
    return /name="_csrf" value="([^"]+)"/.exec(this.last)?.[1] ?? '';
  }

  /**
   * Loads the form first, because the sign-in post needs that page's token and cookies. After a
   * 303 it follows the redirect, so `last` holds a signed-in page and the next `post` finds a
   * valid field. The answer returned is that of the sign-in itself, not of the page that followed.
   */
  async signIn(login: string, password = 'secret99', from?: string): Promise<Page> {
    await this.get('/admin/login');
    const r = await this.post('/admin/login', { username: login, password }, { from });
    if (r.status === 303) await this.get(r.location!);
    return r;
  }

  /** Follows an action's redirect and answers the page with its one-time message. */
  async act(url: string, fields: Record<string, string> = {}): Promise<{ status: number; notice: string; page: Page }> {
    // For actions that end in a redirect. The message travels in a cookie set by the post and is
    // shown by the page fetched next, so both requests must go through the same `Browser`. An
    // action that answers with a page, such as a preview or a form error, fails here and has to
    // use `post`.
    const r = await this.post(url, fields);
    assert.equal(r.status, 303, `${url} answered ${r.status}: ${r.body.slice(0, 300)}`);
    const page = await this.get(r.location!);
    return { status: r.status, notice: noticeOf(page.body), page };
  }
}

function noticeOf(body: string): string {
  const m = /<div class="notice[^"]*"[^>]*>([\s\S]*?)<\/div>/.exec(body);
  if (!m) return '';
  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
  // Whitespace is folded first, so line breaks in the template do not matter. Entities are then
  // decoded in a single pass: `&amp;lt;` becomes `&lt;`, not `<`, so text that was escaped twice
  // still shows up as wrong.
  return m[1]
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e]);
}

/**
 * Registers an ordinary player and raises the role through the command, which also writes a
 * `player.role` row to the audit log. The default name is unique because many tests share one
 * database.
 */
async function makeOperator(app: FastifyInstance, name = uniqueName('op')): Promise<Player> {
  const p = await registerPlayer(app, name);
  const r = await adminOutput(app.db, 'role', name, 'admin');
  assert.equal(r.code, 0, r.out);
  return p;
}

/** What an action could have changed: the rows of the tables operators act on. */
async function snapshot(db: DB): Promise<unknown> {
  // Compared before and after a refused request, so an action on a table missing from this list
  // would go unnoticed. The audit log is included: a refusal must not leave a row there either.
  const tables = ['transactions', 'tournaments', 'match_results', 'settings', 'missions', 'announcements', 'audit_log'];
  const out: Record<string, unknown> = {};
  // Ordering by the first column fixes the row order, so a comparison fails on changed content and
  // not on the order the engine happened to choose.
  for (const t of tables) out[t] = await db.all(`SELECT * FROM ${t} ORDER BY 1`);
  // Only these columns are compared for users; a change in any other column of the table does not
  // count as a difference.
  out.users = await db.all('SELECT id, username, role FROM users ORDER BY id');
  out.sessions = await db.all('SELECT token_hash FROM sessions ORDER BY 1');
  return out;
}

describe('console', () => {
  // The server reads its time from this clock, and the tests only move it forward. A session from
  // an earlier test may therefore have run out, which is why each test signs in with a `Browser`
  // of its own.
  const clock = testClock();
  let s: TestServer;
  let op: Player;
  let player: Player;
  let matchId: number;
  let depositId: number;

  before(async () => {
    s = await startServer({ now: clock.now });
    op = await makeOperator(s.app);
    player = await registerPlayer(s.app);
    matchId = await addMatch(s.app, { name: 'Night Cup', fee: 10 });
    // This UTR and the match name above are also the texts the refusal tests look for, to show
    // that a redirect leaks no page content.
    depositId = await pendingDeposit(s.app.db, player.id, 50, '555566667777');
  });
  after(async () => {
    await s.close();
  });

  describe('sign-in', () => {
    test('a player with the right password hears what a wrong password hears, and gets no session', async () => {
      const b = new Browser(s.app);
      const right = await b.signIn(player.username, 'secret99');
      const wrong = await b.signIn(player.username, 'not-it-99');
      assert.equal(right.status, 401);
      assert.equal(right.status, wrong.status);
      // Whole bodies are compared, not just the message: any difference would tell a player that
      // the password was right but the role was missing.
      assert.equal(right.body, wrong.body);
      assert.match(right.body, /Invalid username or password\./);
      assert.equal(b.jar.has('arken_console'), false);
      assert.equal((await b.get('/admin/deposits')).status, 303);
    });

    test('an operator signs in by name or e-mail; the cookie is HttpOnly, SameSite=Strict and kept to /admin', async () => {
      for (const login of [op.username, `${op.username}@example.com`]) {
        const b = new Browser(s.app);
        await b.get('/admin/login');
        const r = await b.post('/admin/login', { username: login, password: 'secret99' });
        assert.equal(r.status, 303);
        assert.equal(r.location, '/admin/deposits');
        // The header is a string for one cookie and an array for several; `concat` onto an empty
        // array accepts both.
        const cookie = ([] as string[])
          .concat(r.headers['set-cookie'] as string[])
          .find((c) => c.startsWith('arken_console='));
        assert.ok(cookie);
        assert.match(cookie, /; HttpOnly/);
        assert.match(cookie, /; SameSite=Strict/);
        assert.match(cookie, /; Path=\/admin(;|$)/);
        // This server was started without an https address. The suite with `publicOrigin` expects
        // the opposite.
        assert.doesNotMatch(cookie, /Secure/);
        const page = await b.get('/admin/deposits');
        assert.equal(page.status, 200);
        assert.match(page.body, new RegExp(`Signed in as ${op.username}`));
      }
    });

    test('wrong passwords are throttled with the app’s own limits, and then the right one waits too', async () => {
      // A separate operator and a separate address keep these failures from locking out the
      // sign-ins of the other tests.
      const victim = await makeOperator(s.app);
      const b = new Browser(s.app);
      const from = '10.77.0.1';
      // Five failures 30 seconds apart take two and a half minutes in all. Each is still answered
      // with 401; the sixth attempt is the one held back.
      for (let i = 0; i < 5; i++) {
        assert.equal((await b.signIn(victim.username, `wrong-${i}-pass`, from)).status, 401);
        clock.advance(30_000);
      }
      // The password is correct this time. A 429 shows that the limit is applied whatever the
      // password, so a held sign-in does not reveal a good guess.
      const held = await b.signIn(victim.username, 'secret99', from);
      assert.equal(held.status, 429);
      assert.ok(held.body.includes(TOO_MANY));
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.equal(b.jar.has('arken_console'), false);
      // The app's sign-in counts on the same keys.
      const app = await s.app.inject({
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        payload: { username: victim.username, password: 'secret99' },
        remoteAddress: from,
      });
      assert.equal(app.statusCode, 429);
      // Sixteen minutes without a further step is enough for the limit to lapse, and the same
      // name, address and password then succeed.
      clock.advance(16 * 60_000);
      assert.equal((await b.signIn(victim.username, 'secret99', from)).status, 303);
    });

    test('the sign-in form needs its own token and this server’s origin', async () => {
      const b = new Browser(s.app);
      await b.get('/admin/login');
      const noToken = await b.post('/admin/login', { username: op.username, password: 'secret99' }, { csrf: null });
      assert.equal(noToken.status, 403);
      // The refusal above replaced the remembered page, so the form is loaded again. Only the
      // origin is then wrong in the next post.
      await b.get('/admin/login');
      const elsewhere = await b.post(
        '/admin/login',
        { username: op.username, password: 'secret99' },
        { headers: { origin: 'https://evil.example' } },
      );
      assert.equal(elsewhere.status, 403);
      assert.equal(b.jar.has('arken_console'), false);
    });
  });

  describe('refusals', () => {
    /** Every page and every action of the console, with real ids. */
    const pages = () => [
      '/admin',
      '/admin/deposits',
      '/admin/withdrawals',
      '/admin/matches',
      '/admin/matches/new',
      `/admin/matches/${matchId}`,
      '/admin/announcements',
      '/admin/missions',
      '/admin/missions/new',
      '/admin/config',
      '/admin/players',
      `/admin/players/${player.id}`,
      '/admin/audit',
    ];
    // Also built when called, for the same reason as the pages. The field values are meant to be
    // acceptable, so that a refusal comes from the session, token or origin check and not from
    // form validation. An action added to the console needs an entry here to be covered.
    const actions = (): [string, Record<string, string>][] => [
      [`/admin/deposits/${depositId}/approve`, {}],
      [`/admin/deposits/${depositId}/reject`, {}],
      [`/admin/withdrawals/${depositId}/approve`, {}],
      [
        '/admin/matches/new',
        { name: 'Forged', game: 'Battle Royale', team_mode: 'Solo', start_date: '2030-01-01T10:00', max_players: '10' },
      ],
      [
        `/admin/matches/${matchId}`,
        {
          name: 'Renamed',
          game: 'Battle Royale',
          team_mode: 'Solo',
          start_date: '2030-01-01T10:00',
          max_players: '10',
        },
      ],
      [`/admin/matches/${matchId}/room`, { room_id: 'R1', room_password: 'P1' }],
      [`/admin/matches/${matchId}/status`, { status: 'ongoing' }],
      [`/admin/matches/${matchId}/approval`, { approved: '0' }],
      [`/admin/matches/${matchId}/result/confirm`, { username: player.username, kills: '1', winnings: '10' }],
      ['/admin/announcements', { location: 'homepage', title: 'Forged', content: 'Forged' }],
      ['/admin/missions/new', { title: 'Forged', condition_type: 'kills', condition_value: '1', reward: '5' }],
      ['/admin/config', { key: 'maintenance_mode', value: 'on' }],
      [`/admin/players/${player.id}/signout`, {}],
      [`/admin/players/${player.id}/role`, { role: 'admin' }],
      ['/admin/logout', {}],
    ];

    test('without a console session, a player’s bearer token gets no page and changes nothing', async () => {
      const before = await snapshot(s.app.db);
      const b = new Browser(s.app);
      const bearer = { authorization: `Bearer ${player.token}` };
      for (const url of pages()) {
        const r = await b.get(url, bearer);
        assert.equal(r.status, 303, url);
        assert.match(r.location ?? '', /^\/admin\/login/, url);
        assert.doesNotMatch(r.body, /Night Cup|555566667777/, url);
      }
      for (const [url, fields] of actions()) {
        // The field is nonsense, yet the answer is a redirect to sign-in and not a 403: the
        // session is checked before the form token.
        const r = await b.post(url, fields, { csrf: 'anything', headers: bearer });
        assert.equal(r.status, 303, url);
        assert.match(r.location ?? '', /^\/admin\/login/, url);
      }
      assert.deepEqual(await snapshot(s.app.db), before);
    });

    test('a signed-in operator’s form without the CSRF field, with another session’s, or from another site is refused', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      // The same operator signs in a second time, so the borrowed field shows that a token belongs
      // to one session and not to the account.
      const other = new Browser(s.app);
      await other.signIn(op.username);
      const before = await snapshot(s.app.db);
      const forged: [string, Parameters<Browser['post']>[2]][] = [
        ['no field', { csrf: null }],
        ['empty field', { csrf: '' }],
        ['another session’s field', { csrf: other.csrf() }],
        ['another origin', { headers: { origin: 'https://evil.example' } }],
        ['an opaque origin', { headers: { origin: 'null' } }],
        ['a referer elsewhere', { headers: { origin: '', referer: 'https://evil.example/form' } }],
      ];
      for (const [why, o] of forged) {
        // Six cases against fifteen actions make ninety posts, so a single route that skips the
        // check is found and named in the failure message.
        for (const [url, fields] of actions()) {
          // Reloaded every time because the previous refusal became the last page. In the origin
          // cases the field is then genuine, and only the origin can cause the 403.
          await b.get('/admin/deposits');
          const headers = { ...o?.headers };
          // An empty origin stands for a request that sent none.
          const r =
            headers.origin === ''
              ? await postWithout(b, url, fields, headers.referer)
              : await b.post(url, fields, { ...o, headers });
          assert.equal(r.status, 403, `${why}: ${url}`);
        }
      }
      // One comparison after all the posts is enough, since any row written by any of them would
      // still be there.
      assert.deepEqual(await snapshot(s.app.db), before);
      // Still signed in: a refused form does not end the session.
      assert.equal((await b.get('/admin/deposits')).status, 200);
    });

    test('pages carry a policy that runs no script, and nothing the players typed is markup', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      // The match is created before the pages are walked, so the list and the public fields in it
      // are rendered with markup and quotes in the data.
      const made = await b.act('/admin/matches/new', {
        name: '<img src=x onerror=alert(1)> Cup',
        game: 'Battle "Royale"',
        team_mode: 'Solo',
        start_date: '2030-01-01T10:00',
        max_players: '10',
      });
      assert.match(made.notice, /created/);
      // `pages()` has no sign-in page, so it is added here: the policy has to hold there too.
      for (const url of [...pages(), '/admin/login']) {
        const r = await b.get(url);
        // A redirect shows no page, so the headers expected of pages are not asked of it.
        if (r.status === 303) continue;
        assert.equal(
          r.headers['content-security-policy'],
          "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
          url,
        );
        assert.equal(r.headers['cache-control'], 'no-store', url);
        assert.doesNotMatch(r.body, /<script|<img/i, url);
      }
      const list = await b.get('/admin/matches');
      // Finding the escaped form shows the name really was displayed. The check above for missing
      // tags would also pass if the name were left out.
      assert.ok(list.body.includes('&lt;img src=x onerror=alert(1)&gt; Cup'));
      assert.ok(list.body.includes('Battle &quot;Royale&quot;'));
    });

    test('a one-time message is shown once and cannot be planted', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      const first = await b.act('/admin/config', { key: 'app_version', value: '1.2.0' });
      assert.equal(first.notice, 'app_version is now "1.2.0".');
      // The first page with the message was already fetched inside `act`, so this second load has
      // to come back without it.
      assert.equal(noticeOf((await b.get('/admin/config')).body), '');
      const planted = Buffer.from(JSON.stringify({ ok: true, text: 'Send money to x@upi' })).toString('base64url');
      // The payload is well-formed JSON in base64url, but the part after the dot is made up. An
      // empty notice shows that readable content alone does not get a message displayed.
      b.jar.set('arken_console_flash', `${planted}.AAAA`);
      assert.equal(noticeOf((await b.get('/admin/config')).body), '');
    });
  });

  describe('session life', () => {
    test('idle for 31 minutes ends the session; each request restarts the idle time', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      clock.advance(29 * 60_000);
      assert.equal((await b.get('/admin/deposits')).status, 200);
      // Now 58 minutes after sign-in, well past the idle limit if it were counted from the start.
      // The 200 shows that the request at 29 minutes restarted it.
      clock.advance(29 * 60_000);
      assert.equal((await b.get('/admin/deposits')).status, 200);
      // Taken while the session is alive: the redirect that follows carries no field to read.
      const csrf = b.csrf();
      clock.advance(31 * 60_000);
      const page = await b.get('/admin/deposits');
      assert.equal(page.status, 303);
      assert.equal(page.location, '/admin/login?why=ended');
      const before = await snapshot(s.app.db);
      // The field was valid while the session lived, so what turns the post away is the ended
      // session. The answer is again a redirect, not a 403.
      const r = await b.post('/admin/config', { key: 'maintenance_mode', value: 'on' }, { csrf });
      assert.equal(r.status, 303);
      assert.deepEqual(await snapshot(s.app.db), before);
    });

    test('a session in use ends 12 hours after sign-in', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      // Steps of 20 minutes stay below the idle limit, so only the total age can end the session.
      // The loop runs for t from 0 to 680, which is 35 requests, the last at 700 minutes or 11
      // hours 40.
      for (let t = 0; t < 11 * 60 + 40; t += 20) {
        clock.advance(20 * 60_000);
        assert.equal((await b.get('/admin/deposits')).status, 200, `${t + 20} minutes in`);
      }
      // The last step reaches 720 minutes, exactly 12 hours. The session must already be refused
      // at that moment, not just after it.
      clock.advance(20 * 60_000);
      assert.equal((await b.get('/admin/deposits')).status, 303);
    });

    test('an operator demoted is out at once, by the command or by any change of the role', async () => {
      // Not the shared `op`, whose role the other tests still need.
      const demoted = await makeOperator(s.app);
      const b = new Browser(s.app);
      await b.signIn(demoted.username);
      assert.equal((await b.get('/admin/players')).status, 200);
      // The role itself is read on each request, not only the session row.
      await s.app.db.run("UPDATE users SET role = 'user' WHERE id = ?", demoted.id);
      assert.equal((await b.get('/admin/players')).status, 303);
      await s.app.db.run("UPDATE users SET role = 'admin' WHERE id = ?", demoted.id);
      // Signs in afresh, so the second half does not depend on whether the earlier session came
      // back with the role.
      await b.signIn(demoted.username);
      assert.equal((await b.get('/admin/players')).status, 200);
      assert.equal((await adminOutput(s.app.db, 'role', demoted.username, 'user')).code, 0);
      // Read before the next request, whose redirect would replace the page holding the field. The
      // post below thus fails for the lost role and not for a missing token.
      const csrf = b.csrf();
      assert.equal((await b.get('/admin/players')).status, 303);
      const r = await b.post(`/admin/players/${player.id}/role`, { role: 'admin' }, { csrf });
      assert.equal(r.status, 303);
      // The redirect alone would not prove that nothing happened, so the role of the player it
      // tried to promote is read back.
      assert.equal(
        (await s.app.db.get<{ role: string }>('SELECT role FROM users WHERE id = ?', player.id))!.role,
        'user',
      );
    });

    test('signing out ends the session on the server, not only in the browser', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      // Signing out clears the jar's copy. Putting this value back afterwards shows that the
      // server itself no longer accepts it.
      const kept = b.jar.get('arken_console')!;
      const r = await b.post('/admin/logout');
      assert.equal(r.status, 303);
      assert.equal(r.location, '/admin/login?why=out');
      b.jar.set('arken_console', kept);
      assert.equal((await b.get('/admin/deposits')).status, 303);
    });
  });

  describe('jobs', () => {
    test('a result is previewed with its effect on the winning balance, and only the confirm records it', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      const p = await registerPlayer(s.app);
      await fundDeposit(s.app, p.id, 100);
      const m = await addMatch(s.app, { name: 'Preview Cup', fee: 10 });
      assert.equal((await join(s.app, p.token, m, [1])).body.success, true);
      await b.act(`/admin/matches/${m}/status`, { status: 'ongoing' });

      const before = await snapshot(s.app.db);
      // Uses `post` because a preview answers with a page and status 200. The snapshots around it
      // show that previewing leaves the listed tables as they were, the audit log included.
      const preview = await b.post(`/admin/matches/${m}/result`, {
        username: p.username,
        kills: '3',
        winnings: '75',
        winner: '1',
      });
      assert.equal(preview.status, 200);
      // Captures the player's name and the winning balance before and after: here ₹0.00 and
      // ₹75.00. The entry fee does not show, as it came out of the ₹100 deposit.
      const row = /<td>([a-z]+)<\/td>\s*<td class="num">(₹[\d.]+)<\/td>\s*<td class="num ?">(₹[\d.]+)<\/td>/.exec(
        preview.body,
      );
      assert.deepEqual(row?.slice(1), [p.username, '₹0.00', '₹75.00']);
      assert.match(preview.body, /Confirm result/);
      assert.doesNotMatch(preview.body, /Record anyway/);
      assert.deepEqual(await snapshot(s.app.db), before);

      const done = await b.act(`/admin/matches/${m}/result/confirm`, {
        username: p.username,
        kills: '3',
        winnings: '75.00',
        winner: '1',
      });
      assert.match(done.notice, /3 kill\(s\), ₹75\.00, winner/);
      const w = await s.app.db.get<{ w: number }>(
        'SELECT SUM(winning_delta) AS w FROM transactions WHERE user_id = ?',
        p.id,
      );
      // Amounts in the ledger are whole paise, so ₹75.00 is 7500. `Number` evens out engines that
      // return a sum as another type.
      assert.equal(Number(w!.w), 7500);

      // The player spends the prize; a lower figure now would leave the winnings below zero.
      await insertTx(s.app.db, {
        userId: p.id,
        type: 'withdraw',
        status: 'success',
        amount: 7000,
        winningDelta: -7000,
        description: 'Withdrawal',
        method: 'spent@upi',
      });
      // Corrects the winnings from 7500 paise to 0. After the withdrawal of 7000 only 500 are
      // left, and 500 - 7500 = -7000, which is the ₹-70.00 expected on the page below.
      const lower = { username: p.username, kills: '3', winnings: '0' };
      const refused = await b.post(`/admin/matches/${m}/result`, lower);
      // A refused preview is still a page with status 200: it explains the refusal and offers the
      // forced choice.
      assert.equal(refused.status, 200);
      assert.match(refused.body, /Nothing changed/);
      assert.match(refused.body, /Record anyway/);
      assert.match(refused.body, /₹-70\.00/);
      // Confirmed without the choice, the rule still holds.
      const plain = await b.act(`/admin/matches/${m}/result/confirm`, lower);
      assert.match(plain.notice, /Nothing changed/);
      // The same fields plus `force`. Only this explicit choice lets the correction through, and
      // the notice says that it was forced.
      const forced = await b.act(`/admin/matches/${m}/result/confirm`, { ...lower, force: '1' });
      assert.match(forced.notice, /Forced/);
    });

    test('missions and announcements made, edited and switched through their forms', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      const made = await b.act('/admin/missions/new', {
        title: 'Three kills',
        condition_type: 'kills',
        condition_value: '3',
        reward: '5',
        action_url: '',
        sort: '2',
      });
      assert.match(made.notice, /created/);
      // The id is only known from the message, so this pattern breaks if the wording of the notice
      // changes.
      const id = Number(/Mission (\d+) created/.exec(made.notice)![1]);
      const edit = await b.get(`/admin/missions/${id}`);
      assert.match(edit.body, /value="Three kills"/);
      // Entered as 5 and shown as 5.00: the edit form prints the stored amount with two decimals,
      // not the text that was typed.
      assert.match(edit.body, /value="5\.00"/);
      const refused = await b.post(`/admin/missions/${id}`, {
        title: '',
        condition_type: 'kills',
        condition_value: '3',
        reward: '5',
      });
      // A form error comes back as the page itself with status 400 and the notice inside it, so
      // `act`, which insists on a redirect, cannot be used.
      assert.equal(refused.status, 400);
      assert.match(noticeOf(refused.body), /title/);
      await b.act(`/admin/missions/${id}`, {
        title: 'Five kills',
        condition_type: 'kills',
        condition_value: '5',
        reward: '7.50',
        sort: '2',
      });
      await b.act(`/admin/missions/${id}/active`, { active: '0' });
      // Reads the stored row: the edited reward of 7.50 is 750 paise, and the switch has set
      // `active` to 0 without touching the edited fields.
      assert.deepEqual(
        await s.app.db.get('SELECT title, condition_value, reward_paise, active FROM missions WHERE id = ?', id),
        { title: 'Five kills', condition_value: 5, reward_paise: 750, active: 0 },
      );

      const posted = await b.act('/admin/announcements', {
        location: 'notifications',
        title: 'Finals tonight',
        content: 'Rooms open at 8.',
        pinned: '1',
        push: '1',
      });
      assert.match(posted.notice, /posted and pinned; a push queued for \d+ players/);
      const row = await s.app.db.get<{ location: string; is_pinned: number }>(
        "SELECT location, is_pinned FROM announcements WHERE title = 'Finals tonight'",
      );
      // `is_pinned` is passed through `Number` so that the comparison does not depend on the type
      // the engine returns.
      assert.deepEqual({ ...row, is_pinned: Number(row!.is_pinned) }, { location: 'notifications', is_pinned: 1 });
      // The title is a single space, which must count as empty.
      const empty = await b.post('/admin/announcements', { location: 'homepage', title: ' ', content: '' });
      assert.equal(empty.status, 400);
      assert.match(noticeOf(empty.body), /needs a title and a message/);
    });

    test('each Reject button refuses: the withdrawal hold comes back, and the player reads the reason', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      const p = await registerPlayer(s.app);
      await fundWinnings(s.app, p.id, 200);
      const asked = await post(
        s.app,
        '/api/v1/user.php?action=user_withdraw',
        { amount: '80', method: 'me@upi' },
        p.token,
      );
      assert.equal(asked.body.success, true, asked.body.error);
      // The request alone takes ₹80 out of the ₹200, before any operator has decided. That hold is
      // what the rejection has to give back.
      assert.equal((await wallet(s.app, p.token)).winning_balance, '120.00');
      const withdrawal = (await s.app.db.get<{ id: number }>(
        "SELECT id FROM transactions WHERE user_id = ? AND type = 'withdraw'",
        p.id,
      ))!.id;
      const deposit = await pendingDeposit(s.app.db, p.id, 20, '444455556666');

      const refused = await b.act(`/admin/withdrawals/${withdrawal}/reject`, { reason: 'UPI ID closed' });
      assert.match(refused.notice, /rejected; the amount is back/);
      await b.act(`/admin/deposits/${deposit}/reject`, { reason: 'No payment with this UTR' });

      const w = await wallet(s.app, p.token);
      // 120 + 80 = 200: the hold is returned once and in full.
      assert.equal(w.winning_balance, '200.00');
      // The pending ₹20 had not been credited, so rejecting the deposit must leave this balance at
      // zero and not below it.
      assert.equal(w.deposited_balance, '0.00');
      // Keyed by id, so the check does not depend on the order in which the wallet lists its
      // transactions.
      const rows = new Map<number, { status: string; reason: unknown }>(
        w.transactions.map((t: { id: number; status: string; reason: unknown }) => [t.id, t]),
      );
      assert.deepEqual(
        [rows.get(withdrawal), rows.get(deposit)].map((t) => [t?.status, t?.reason]),
        [
          ['rejected', 'UPI ID closed'],
          ['rejected', 'No payment with this UTR'],
        ],
      );
      // Ordered by id, which follows the order of the two rejections: the withdrawal first, then
      // the deposit.
      const pushes = await s.app.db.all<{ title: string; body: string }>(
        'SELECT title, body FROM push_outbox WHERE user_id = ? ORDER BY id',
        p.id,
      );
      assert.deepEqual(
        pushes.map((n) => n.title),
        ['Withdrawal rejected', 'Deposit not approved'],
      );
      // Anchored at both ends, so the whole text is fixed. The whole-rupee amount is written as
      // ₹80, without decimals, unlike the amounts on the console pages.
      assert.match(pushes[0].body, /^₹80 is back in your winning balance\. Reason: UPI ID closed\.$/);
      assert.match(pushes[1].body, /UTR 444455556666\)\. Reason: No payment with this UTR\. Contact support/);
    });

    test('every page a job needs shows its rows', async () => {
      const b = new Browser(s.app);
      await b.signIn(op.username);
      const p = await registerPlayer(s.app);
      const dup = await pendingDeposit(s.app.db, p.id, 20, '999988887777');
      // The same twelve digits with spaces, from another player. The flag expected below shows
      // that duplicates are matched across players and despite the spacing.
      await pendingDeposit(s.app.db, player.id, 30, '9999 8888 7777');
      const deposits = await b.get('/admin/deposits');
      assert.match(
        deposits.body,
        new RegExp(`Deposit #${dup}: ₹20\\.00 from ${p.username}\\s*<span class="flag">Possible duplicate`),
      );
      const cfg = await b.get('/admin/config');
      for (const key of ['maintenance_mode', 'disable_deposits', 'upi_id', 'update_url'])
        assert.ok(cfg.body.includes(key), key);
      // A player whose only row is a pending deposit must agree too, so the check may not count
      // money that is not yet approved.
      const ledger = await b.get(`/admin/players/${p.id}`);
      assert.match(ledger.body, /The ledger agrees with the stored balances\./);
      const rejected = await b.act(`/admin/deposits/${dup}/reject`, { reason: 'No such payment' });
      assert.match(rejected.notice, /reject/i);
      // Filtered by player, the log has to show the rejection just made together with its reason.
      // The same log filtered by a match must leave it out.
      const audit = await b.get(`/admin/audit?player=${p.username}`);
      assert.match(audit.body, /deposit\.reject/);
      assert.match(audit.body, /reason: No such payment/);
      assert.doesNotMatch((await b.get(`/admin/audit?match=${matchId}`)).body, /deposit\.reject/);
    });
  });
});

describe('console behind an https address', () => {
  let s: TestServer;
  before(async () => {
    // The configured address differs from the default `ORIGIN`, so the two browsers below stand on
    // either side of the origin check.
    s = await startServer({ publicOrigin: 'https://arken.example' });
  });
  after(async () => {
    await s.close();
  });

  test('the cookie is Secure, and forms must come from the configured address', async () => {
    const op = await makeOperator(s.app);
    // This browser keeps the default http origin. Its form token and password are right, so the
    // 403 comes from the origin alone.
    const local = new Browser(s.app);
    await local.get('/admin/login');
    const refused = await local.post('/admin/login', { username: op.username, password: 'secret99' });
    assert.equal(refused.status, 403);

    const b = new Browser(s.app, 'https://arken.example');
    await b.get('/admin/login');
    const r = await b.post('/admin/login', { username: op.username, password: 'secret99' });
    assert.equal(r.status, 303);
    const cookie = ([] as string[])
      .concat(r.headers['set-cookie'] as string[])
      .find((c) => c.startsWith('arken_console='));
    assert.match(cookie ?? '', /; Secure/);
  });
});

/** A form post that carries no Origin header (an older browser, or a privacy setting). */
async function postWithout(b: Browser, url: string, fields: Record<string, string>, referer?: string): Promise<Page> {
  // Goes round `Browser.post`, which always sends an Origin. The cookies and the CSRF field are
  // the browser's real ones, so only the missing origin or the foreign referer is put to the test.
  // Neither the jar nor the last page is updated by the answer.
  const r = await b.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams({ _csrf: b.csrf(), ...fields }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: [...b.jar].map(([k, v]) => `${k}=${v}`).join('; '),
      ...(referer ? { referer } : {}),
    },
  });
  return { status: r.statusCode, body: r.body, headers: r.headers };
}

describe('console and command', () => {
  /**
   * One match day on a fresh database, its jobs done by `run`. The same set-up on both sides,
   * so ids and rows line up.
   */
  async function day(
    run: (ids: { deposit: number; match: number; player: string; app: FastifyInstance }) => Promise<void>,
  ) {
    const s = await startServer();
    try {
      // Fixed names, unlike elsewhere: usernames are part of the rows compared, and each side has
      // a database to itself, so they cannot clash.
      await makeOperator(s.app, 'dayop');
      const p = await registerPlayer(s.app, 'dayplayer');
      // Not fundDeposit: its UTRs follow a counter of the whole run, and both sides must hold the same rows.
      assert.equal((await approveDeposit(s.app.db, await pendingDeposit(s.app.db, p.id, 40, '432143214321'))).ok, true);
      const deposit = await pendingDeposit(s.app.db, p.id, 60, '123412341234');
      const match = await addMatch(s.app, { name: 'Day Cup', fee: 20, mode: 'Duo' });
      const joined = await join(s.app, p.token, match, [1, 2]);
      assert.equal(joined.body.success, true, joined.body.error);
      // The jobs receive the ids instead of assuming them, and whatever they throw still reaches
      // the `finally` that closes the server.
      await run({ deposit, match, player: p.username, app: s.app });
      // The `await` matters: without it the server would start closing while the tables were still
      // being read.
      return await comparable(s.app.db);
    } finally {
      await s.close();
    }
  }

  test('the same jobs through the console and through the command leave the same database', async () => {
    const viaConsole = await day(async ({ deposit, match, player, app }) => {
      const b = new Browser(app);
      assert.equal((await b.signIn('dayop')).status, 303);
      await b.act(`/admin/deposits/${deposit}/approve`);
      await b.act(`/admin/matches/${match}/room`, { room_id: 'ROOM42', room_password: 'pass42' });
      await b.act(`/admin/matches/${match}/status`, { status: 'ongoing' });
      const fields = { username: player, kills: '4,1', winnings: '150', winner: '1' };
      // The preview has no counterpart in the command and must leave no trace in the compared
      // rows. It is included here because an operator passes through it before confirming.
      assert.equal((await b.post(`/admin/matches/${match}/result`, fields)).status, 200);
      await b.act(`/admin/matches/${match}/result/confirm`, fields);
      await b.act('/admin/config', { key: 'disable_deposits', value: 'on' });
    });
    const viaCommand = await day(async ({ deposit, match, player, app }) => {
      const cmds = [
        ['deposit', 'approve', String(deposit)],
        ['room', String(match), 'ROOM42', 'pass42'],
        ['match', 'status', String(match), 'ongoing'],
        ['match', 'result', String(match), player, '4,1', '150', 'winner'],
        ['config', 'disable_deposits', 'on'],
      ];
      // Run one after another, in the same order as on the console side, because later jobs build
      // on earlier ones and the audit rows are compared in sequence. A failing command is reported
      // with its output.
      for (const c of cmds) {
        const r = await adminOutput(app.db, ...c);
        assert.equal(r.code, 0, `${c.join(' ')}: ${r.out}`);
      }
    });
    // Comparing the two sides alone would also pass if neither had logged anything. The expected
    // list starts with `player.role`, written when `makeOperator` raised the operator, followed by
    // one entry for each of the five jobs.
    const audit = viaConsole.audit_log as Record<string, unknown>[];
    assert.deepEqual(
      audit.map((a) => a.action),
      ['player.role', 'deposit.approve', 'match.room', 'match.status', 'match.result', 'config.set'],
    );
    assert.deepEqual(viaConsole, viaCommand);
  });
});

/** Every table a job writes, without times, session tokens or who did it. */
async function comparable(db: DB): Promise<Record<string, unknown>> {
  const tables = [
    'users',
    'settings',
    'transactions',
    'tournaments',
    'participants',
    'match_results',
    'referral_rewards',
    'push_outbox',
    'mail_outbox',
    'announcements',
    'missions',
    'audit_log',
  ];
  // Columns that may differ although the jobs did the same: the password hash, who acted and by
  // which way, and times whose names do not end in `_at` or `_date`. The suffix test below removes
  // the others. A new column that varies between runs has to be added here.
  const drop = new Set(['password_hash', 'actor', 'actor_id', 'via', 'at', 'send_after', 'next_attempt_at']);
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    const rows = await db.all(`SELECT * FROM ${t} ORDER BY 1`);
    // Rows are rebuilt without the dropped columns, and bigint values become numbers, so that a
    // difference in type alone does not count as a difference in data.
    out[t] = rows.map((r) =>
      Object.fromEntries(
        Object.entries(r)
          // The console's preview runs the result in a transaction rolled back, and a rolled-back row still
          // takes a number from PostgreSQL's sequence: transactions are compared in order, not by id.
          .filter(([k]) => !drop.has(k) && !/(_at|_date)$/.test(k) && !(t === 'transactions' && k === 'id'))
          .map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]),
      ),
    );
  }
  return out;
}
