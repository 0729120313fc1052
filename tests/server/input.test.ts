/*
 * Sends the API requests that are malformed, hostile, simultaneous or from other origins, and
 * checks the exact answer and, where something could be stored, what was. Requests are injected
 * into the app in process, without a network port. One server and one signed-in player serve most
 * tests, and what a test stores on that player stays for the next: the settings test compares all
 * the flags, so it counts on the earlier toggle requests having been refused. The tests of
 * simultaneous changes register players of their own, and the CORS test starts a second server
 * because allowed origins are set at start.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, post, registerPlayer, startServer, uniqueName, type Player, type TestServer } from './helpers';

let s: TestServer;
let p: Player;
before(async () => {
  s = await startServer();
  // Registered after the server is up; its token signs the requests that need a session.
  p = await registerPlayer(s.app);
});
after(async () => {
  await s.close();
});

describe('requests the server cannot read', () => {
  test('answer a 4xx envelope and leave the server working', async () => {
    const auth = { authorization: `Bearer ${p.token}` };
    const json = { 'content-type': 'application/json' };
    // Payloads are raw strings, so broken JSON reaches the parser exactly as written, where an
    // object would be serialised first. Rows for actions that need a session add the token, so
    // that the fault under test is what gets refused and not the missing sign-in. The bad id
    // decodes to "1 OR 1=1" and must be refused whole, not read as 1.
    const cases: {
      name: string;
      method: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      payload?: string;
      status: number;
    }[] = [
      {
        name: 'broken JSON',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: '{"username":',
        status: 400,
      },
      {
        name: 'JSON array',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: '[1,2]',
        status: 400,
      },
      {
        name: 'JSON text',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: '"hello"',
        status: 400,
      },
      {
        name: 'number for a text',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: '{"username":5,"password":"x"}',
        status: 400,
      },
      {
        name: 'missing field',
        method: 'POST',
        url: '/api/v1/auth.php?action=register',
        headers: json,
        payload: '{"username":"abc"}',
        status: 400,
      },
      {
        name: 'object for a text',
        method: 'POST',
        url: '/api/v1/user.php?action=user_deposit',
        headers: { ...json, ...auth },
        payload: '{"amount":{},"transaction_id":"x"}',
        status: 400,
      },
      {
        name: 'proto key',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: '{"__proto__":{"x":1},"username":"a","password":"b"}',
        status: 400,
      },
      {
        name: 'oversized body',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: json,
        payload: JSON.stringify({ username: 'a', password: 'x'.repeat(200_000) }),
        status: 413,
      },
      {
        name: 'plain text body',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: { 'content-type': 'text/plain' },
        payload: 'hi',
        status: 400,
      },
      {
        name: 'unknown body type',
        method: 'POST',
        url: '/api/v1/auth.php?action=login',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
        status: 415,
      },
      { name: 'unknown action', method: 'GET', url: '/api/v1/user.php?action=drop_tables', headers: auth, status: 400 },
      { name: 'no action', method: 'GET', url: '/api/v1/tournaments.php', status: 400 },
      { name: 'wrong method', method: 'GET', url: '/api/v1/auth.php?action=login', status: 405 },
      { name: 'bad id', method: 'GET', url: '/api/v1/tournaments.php?action=detail&id=1%20OR%201=1', status: 400 },
      { name: 'bad per_page', method: 'GET', url: '/api/v1/tournaments.php?action=list&per_page=-3', status: 400 },
      { name: 'bad location', method: 'GET', url: '/api/v1/announcements.php?location=elsewhere', status: 400 },
      { name: 'unknown endpoint', method: 'GET', url: '/api/v1/admin.php?action=list', status: 404 },
      {
        name: 'not multipart',
        method: 'POST',
        url: '/api/v1/user.php?action=upload_avatar',
        headers: { ...json, ...auth },
        payload: '{}',
        status: 400,
      },
      {
        name: 'toggle without value',
        method: 'POST',
        url: '/api/v1/user.php?action=toggle_setting',
        headers: { ...json, ...auth },
        payload: '{"key":"sounds"}',
        status: 400,
      },
    ];
    for (const c of cases) {
      // The cases run one after another on the same server, so one that broke it would also show
      // in the cases after it.
      const r = await s.app.inject({ method: c.method, url: c.url, headers: c.headers, payload: c.payload });
      assert.equal(r.statusCode, c.status, c.name);
      // Parsing is a check too: refusals given before any action runs, such as 404, 413 and 415,
      // must carry the same JSON envelope as the others.
      const body = r.json();
      assert.equal(body.success, false, c.name);
      assert.equal(typeof body.error, 'string', c.name);
      assert.ok(body.error.length > 0, c.name);
    }
    // After all the refusals the same token must still open the same player's profile.
    const alive = await get(s.app, '/api/v1/user.php?action=profile', p.token);
    assert.equal(alive.status, 200);
    assert.equal(alive.body.user.id, p.id);
  });

  test('refusals of a request name the first field at fault, in the order the action reads them', async () => {
    const auth = { authorization: `Bearer ${p.token}` };
    // Each row gives the URL after /api/v1/ and the exact error text. In the row where the first
    // fault wins, the username has 101 characters and the other fields are missing, yet the length
    // of the username is reported. Null counts as missing for a required text, is accepted for an
    // optional one, and is a wrong type for a switch. A request that can be read but breaks a rule
    // of the action, such as a blank password, is answered with 200 and success false, not with a
    // 4xx.
    const cases: [name: string, method: 'GET' | 'POST', url: string, body: unknown, status: number, error: string][] = [
      ['no field', 'POST', 'auth.php?action=login', {}, 400, 'Missing field: username.'],
      [
        'null counts as missing',
        'POST',
        'auth.php?action=login',
        { username: null, password: 'x' },
        400,
        'Missing field: username.',
      ],
      ['second field missing', 'POST', 'auth.php?action=login', { username: 'a' }, 400, 'Missing field: password.'],
      [
        'number for a text',
        'POST',
        'auth.php?action=login',
        { username: 5, password: 'x' },
        400,
        'Field username must be text.',
      ],
      [
        'first fault wins',
        'POST',
        'auth.php?action=register',
        { username: 'x'.repeat(101) },
        400,
        'Field username is too long.',
      ],
      [
        'optional null is fine',
        'POST',
        'auth.php?action=register',
        { username: 'a', email: 'b', password: ' ', referral_code: null },
        200,
        'Please fill all fields.',
      ],
      [
        'optional wrong type',
        'POST',
        'auth.php?action=register',
        { username: 'a', email: 'b', password: 'c', referral_code: 7 },
        400,
        'Field referral_code must be text.',
      ],
      ['array body', 'POST', 'auth.php?action=login', [1, 2], 400, 'Send the fields as a JSON object.'],
      [
        'array body, no fields read',
        'POST',
        'user.php?action=join_tournament',
        [1],
        400,
        'Send the fields as a JSON object.',
      ],
      [
        'object for an amount',
        'POST',
        'user.php?action=user_deposit',
        { amount: {}, transaction_id: 'x' },
        400,
        'Field amount must be text or a number.',
      ],
      [
        'amount too long',
        'POST',
        'user.php?action=user_deposit',
        { amount: '1'.repeat(41), transaction_id: 'x' },
        400,
        'Field amount is too long.',
      ],
      [
        'switch without value',
        'POST',
        'user.php?action=toggle_setting',
        { key: 'sounds' },
        400,
        'Missing field: value.',
      ],
      [
        'switch with a null value',
        'POST',
        'user.php?action=toggle_setting',
        { key: 'sounds', value: null },
        400,
        'Field value must be true or false.',
      ],
      [
        'bad id in the body',
        'POST',
        'user.php?action=join_tournament',
        { tournament_id: 'x' },
        400,
        'Field tournament_id must be a positive whole number.',
      ],
      ['unknown action', 'POST', 'user.php?action=drop_tables', {}, 400, 'Unknown action.'],
      ['no action', 'GET', 'user.php', undefined, 400, 'Missing action.'],
      [
        'repeated action counts once',
        'GET',
        'auth.php?action=login&action=logout',
        undefined,
        405,
        'Use POST for this action.',
      ],
      ['wrong method', 'POST', 'tournaments.php?action=list', {}, 405, 'Use GET for this action.'],
      ['wrong method by location', 'POST', 'announcements.php?location=homepage', {}, 405, 'Use GET for this action.'],
    ];
    for (const [name, method, url, body, status, error] of cases) {
      // The token goes with every row, even where no session is needed, so no row can fail for
      // want of a sign-in. An undefined body sends no payload; the cast is for the type checker
      // alone.
      const r = await s.app.inject({ method, url: `/api/v1/${url}`, headers: auth, payload: body as object });
      assert.equal(r.statusCode, status, name);
      // Compares the whole body, so an extra key beside success and error fails as well.
      assert.deepEqual(r.json(), { success: false, error }, name);
    }
    // A missing sign-in is told before anything about the fields.
    const r = await s.app.inject({ method: 'POST', url: '/api/v1/user.php?action=user_deposit', payload: [1] });
    // The body is an array, a fault that earns a 400 in the signed-in rows above. The 401 shows
    // that the session is checked first.
    assert.equal(r.statusCode, 401);
    assert.equal(r.json().error, 'Your session has ended. Please sign in again.');
  });

  test('a search full of SQL and LIKE marks is only text', async () => {
    // The term has to be encoded: a raw percent sign followed by a quote is not a valid URL
    // escape, and the action would not receive the text as written.
    const url = `/api/v1/tournaments.php?action=list&status=upcoming&search=${encodeURIComponent("%' OR 1=1 --")}&mode=&per_page=20`;
    const r = await get(s.app, url, p.token);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.data, []);
  });

  test('settings accept only the known flags and keep booleans', async () => {
    // Returns the raw response, because some checks below read the status and others the body.
    const toggle = (payload: Record<string, unknown>) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/user.php?action=toggle_setting',
        payload,
        headers: { authorization: `Bearer ${p.token}` },
      });
    assert.equal((await toggle({ key: 'sounds', value: false })).json().success, true);
    // The text "false" is accepted for a switch, but must be stored as a boolean, which the strict
    // comparison below proves.
    assert.equal((await toggle({ key: 'matchAlerts', value: 'false' })).json().success, true);
    // A key outside the known flags is refused, and must not turn up in the settings read back
    // below.
    assert.equal((await toggle({ key: 'isAdmin', value: true })).json().success, false);
    assert.equal((await toggle({ key: 'sounds', value: 'maybe' })).statusCode, 400);
    const settings = (await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.settings;
    // Lists every flag: the two switched off above are false, the three untouched ones are still
    // true, and there is no other key.
    assert.deepEqual(settings, {
      sounds: false,
      publicProfile: true,
      pushEnabled: true,
      emailEnabled: true,
      matchAlerts: false,
    });
  });

  test('two players taking one new name or address at once: one gets it, the other a clear refusal', async () => {
    // Field names the value both players want, and error is what the loser must be told.
    const cases = [
      { field: 'username', wanted: 'Wantedname', rename: false, error: /username is already taken/ },
      { field: 'email', wanted: 'wanted@example.com', rename: false, error: /already uses this e-mail/ },
      // Each also takes a free new name: the address is still what was lost.
      { field: 'email', wanted: 'sought@example.com', rename: true, error: /already uses this e-mail/ },
    ];
    for (const c of cases) {
      // A new pair for each case, so that no one holds a name or address won in an earlier round.
      const pair = [await registerPlayer(s.app), await registerPlayer(s.app)];
      // Both requests are started before either is awaited, so they can overlap in the server. The
      // computed key comes last in the payload and replaces the username or e-mail set above it;
      // the other field keeps the player's current value, unless the case asks for a new name.
      const answers = await Promise.all(
        pair.map((who) =>
          post(
            s.app,
            '/api/v1/user.php?action=update_profile',
            {
              username: c.rename ? uniqueName('mover') : who.username,
              email: `${who.username.toLowerCase()}@example.com`,
              [c.field]: c.wanted,
            },
            who.token,
          ),
        ),
      );
      // Losing the race is an ordinary refusal, so both answers have status 200; a database error
      // that surfaced as a 500 would fail here.
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200],
        c.field,
      );
      // Exactly one may win: two would mean a shared name or address, none that both were turned
      // away from a free one. This also makes sure that the next line finds a loser.
      assert.equal(answers.filter((a) => a.body.success).length, 1, c.field);
      assert.match(answers.find((a) => !a.body.success)!.body.error, c.error, c.wanted);
    }
  });

  test('switches flipped at once all land', async () => {
    const q = await registerPlayer(s.app);
    // All five flags, so the settings read back can be compared whole.
    const keys = ['sounds', 'publicProfile', 'pushEnabled', 'emailEnabled', 'matchAlerts'];
    for (let round = 0; round < 4; round++) {
      // Rounds 0 to 3 set false, true, false, true. From the second round on every request changes
      // its flag, so a lost write shows as the value of the round before.
      const value = round % 2 === 1;
      // Five requests change one player's settings together. If each read the whole set and wrote
      // it back unguarded, a later write would undo an earlier one, although every request had
      // reported success.
      const answers = await Promise.all(
        keys.map((key) => post(s.app, '/api/v1/user.php?action=toggle_setting', { key, value }, q.token)),
      );
      assert.ok(answers.every((a) => a.body.success));
      const settings = (await get(s.app, '/api/v1/user.php?action=profile', q.token)).body.user.settings;
      assert.deepEqual(settings, Object.fromEntries(keys.map((k) => [k, value])), `round ${round}`);
    }
  });

  test('push tokens are stored only in the form the push service issues', async () => {
    const send = (push_token: string) =>
      post(s.app, '/api/v1/user.php?action=update_push_token', { push_token }, p.token);
    // Reads the column itself, as an answer of success or failure does not prove what was stored.
    const stored = async () =>
      (await s.app.db.get<{ push_token: string | null }>('SELECT push_token FROM users WHERE id = ?', p.id))
        ?.push_token;
    // Both prefixes are accepted. The second token is the last one stored, and the check at the
    // end of the test relies on that.
    for (const good of ['ExponentPushToken[xXxx1234_abcd-EFGH5678]', 'ExpoPushToken[AbCdEf0123456789]']) {
      assert.equal((await send(good)).body.success, true, good);
      assert.equal(await stored(), good);
    }
    // Each entry breaks the form in its own way: the prefix, the characters between the brackets,
    // or the length. The last has 201 allowed characters, so nothing but its length can refuse it.
    // U+202E reverses the direction of displayed text and is invisible itself.
    const bad: [string, string][] = [
      ['any text', 'hello'],
      ['empty brackets', 'ExponentPushToken[]'],
      ['another service', 'FirebaseToken[abc]'],
      ['blank inside', 'ExponentPushToken[ab cd]'],
      ['control character', 'ExponentPushToken[ab\u0000cd]'],
      ['bidi override', 'ExponentPushToken[ab\u202Ecd]'],
      ['markup', 'ExponentPushToken[<script>]'],
      ['nested brackets', 'ExponentPushToken[a]b]'],
      ['too long', `ExponentPushToken[${'a'.repeat(201)}]`],
    ];
    for (const [name, token] of bad) {
      const r = await send(token);
      assert.equal(r.body.success, false, name);
      // The reason is matched too, so that a refusal for some other cause does not pass.
      assert.match(r.body.error, /not a push token/, name);
    }
    // The refused tokens must leave the last good one in place, neither replaced nor cleared.
    assert.equal(await stored(), 'ExpoPushToken[AbCdEf0123456789]');
  });
});

describe('cross-origin calls', () => {
  test("the API answers CORS only for the site's own origin and the configured dev server", async () => {
    // The shared server was started without configured origins, so this one gets its own database
    // and a single dev server origin.
    const t = await startServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      // inject() reaches the server as http://localhost:80.
      const cases: [string, string | undefined][] = [
        ['http://localhost:8081', 'http://localhost:8081'],
        ['http://localhost', 'http://localhost'],
        ['https://evil.example', undefined],
        ['http://localhost:8082', undefined],
        ['null', undefined],
      ];
      // The second value is the expected allow-origin header, where undefined means that it must
      // be absent. The text "null" is what browsers send for an origin they will not name, such as
      // a sandboxed frame, and it must not match anything.
      for (const [origin, allowed] of cases) {
        // The preflight a browser sends by itself before a cross-origin request that carries an
        // Authorization header.
        const pre = await t.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/user.php?action=wallet',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
        // A foreign origin gets 204 as well. The refusal lies in the missing allow-origin header,
        // on which the browser blocks the call.
        assert.equal(pre.statusCode, 204, origin);
        assert.equal(pre.headers['access-control-allow-origin'], allowed, origin);
        // Vary must name Origin for refused origins too, otherwise a cache could hand the answer
        // made for one origin to another.
        assert.match(String(pre.headers.vary), /Origin/, origin);
        if (allowed) assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/, origin);
        // The preflight is not enough: the browser checks the header again on the actual response,
        // so a plain GET must follow the same rule.
        const g = await t.app.inject({ method: 'GET', url: '/api/v1/config.php', headers: { origin } });
        assert.equal(g.headers['access-control-allow-origin'], allowed, origin);
      }
      // Without any configured dev server, another port of this machine is another site.
      const plain = await s.app.inject({
        method: 'GET',
        url: '/api/v1/config.php',
        headers: { origin: 'http://localhost:8081' },
      });
      // The same origin was allowed on the other server, so it is the configuration that decides
      // and not the host name.
      assert.equal(plain.headers['access-control-allow-origin'], undefined);
    } finally {
      // Runs after a failed check too, so that the second server and its database do not outlive
      // the test.
      await t.close();
    }
  });
});
