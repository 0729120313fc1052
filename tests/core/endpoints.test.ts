/*
 * Exercises the endpoint table and call(), from the path an endpoint builds to the result a screen
 * receives. Tests register a raw body at the fake server under the endpoint's path, make the call
 * and compare the outcome, which is ok, refused or failed. Single records are checked strictly and
 * fail as a whole, while lists drop their broken records and log that once. The list rule is
 * tested with random mixes of records, the rest with fixed cases.
 */
import type { RequestFailure } from '@/core/api';
import * as fc from 'fast-check';
import { call, endpoints, serverError } from '@/core/endpoints';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

const listPath = endpoints.tournaments.path;

/** What the server would read from the query string. */
function sent(path: string) {
  // URLSearchParams decodes the escapes and reads a bare plus sign as a blank, so text that was
  // not encoded comes back changed and fails the comparison.
  return Object.fromEntries(new URLSearchParams(path.split('?')[1]));
}

describe('list query', () => {
  it('always carries all keys, empty when unset', () => {
    expect(listPath({ status: '', search: '', mode: '' })).toBe(
      'tournaments.php?action=list&status=&search=&mode=&per_page=20',
    );
  });

  // The third column is the percent-encoded form: a blank becomes %20 and not a plus sign. The two
  // Devanagari characters take three UTF-8 bytes each, hence six escapes.
  it.each([
    ['a blank', 'battle royale', 'battle%20royale'],
    ['an ampersand', 'Tom&Jerry', 'Tom%26Jerry'],
    ['a hash sign', 'Cup #1', 'Cup%20%231'],
    ['a plus sign', 'C++ cup', 'C%2B%2B%20cup'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['non-ASCII text', 'कप', '%E0%A4%95%E0%A4%AA'],
    ['the unreserved marks', "-_.!~*'()", "-_.!~*'()"],
  ])('search with %s reaches the server as typed', (_, search, encoded) => {
    const path = listPath({ status: 'ongoing', search, mode: 'CS' });
    expect(path).toBe(`tournaments.php?action=list&status=ongoing&search=${encoded}&mode=CS&per_page=20`);
    expect(sent(path)).toEqual({ action: 'list', status: 'ongoing', search, mode: 'CS', per_page: '20' });
  });

  it('encodes the mode and the status, so neither can add keys', () => {
    // Without encoding, the status would be read back as just 'upcoming', the mode as 'full map',
    // and an extra key x would appear.
    const path = listPath({ status: 'upcoming&per_page=500', search: '', mode: 'full map&x=1' });
    expect(sent(path)).toEqual({
      action: 'list',
      status: 'upcoming&per_page=500',
      search: '',
      mode: 'full map&x=1',
      per_page: '20',
    });
  });
});

describe('answers are checked at the boundary', () => {
  let server: FakeHttp;
  beforeEach(() => {
    server = fakeHttp();
  });
  afterEach(() => server.restore());

  // Registers a raw body for the detail path that call(endpoints.tournament, '5') requests. The
  // envelope is left to the caller, so malformed ones can be sent too.
  const answer = (body: unknown) => server.on('GET tournaments.php?action=detail&id=5', () => ({ body }));

  // An accepted record is passed on as it came: '20' stays text, null stays null and unknown
  // fields remain. Checking does not convert, so whoever reads a number must allow for both forms.
  it.each([
    ['numbers as text, nulls and missing fields', { id: '5', entry_fee: '20', prize_pool: null, max_players: '48' }],
    ['numbers as numbers', { id: 5, entry_fee: 20, prize_pool: 2000, approved_players: 3, is_joined: 1 }],
    ['unknown extra fields, kept', { id: 5, name: 'Cup', sponsor: { name: 'x' } }],
  ])('accepts %s', async (_, record) => {
    answer({ success: true, data: record });
    await expect(call(endpoints.tournament, '5')).resolves.toEqual({ kind: 'ok', data: record });
  });

  // The empty value depends on the endpoint: null for a single record, an empty array for a list,
  // which callers can loop over without a null check.
  it('gives null for a missing record and [] for a missing or null list', async () => {
    answer({ success: true });
    await expect(call(endpoints.tournament, '5')).resolves.toEqual({ kind: 'ok', data: null });
    server.on('GET tournaments.php?action=my_matches', () => ok({ data: null }));
    await expect(call(endpoints.myMatches, undefined)).resolves.toEqual({ kind: 'ok', data: [] });
  });

  it.each([
    [
      'the matches tab',
      'tournaments.php?action=list&status=&search=&mode=&per_page=20',
      20,
      () => call(endpoints.tournaments, { status: '', search: '', mode: '' }),
    ],
    [
      'the home feed',
      'tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40',
      40,
      () => call(endpoints.feed, undefined),
    ],
  ])('keeps only the first page of a long list for %s, and checks no record beyond it', async (_, path, size, ask) => {
    // For a size of 20 this makes ids 1 to 25. The line below slips a record without an id in
    // after id 21, so the server sends 26 entries and the caller gets ids 1 to 20.
    const records = Array.from({ length: size + 5 }, (_, i) => ({ id: i + 1, name: `Cup ${i + 1}` }));
    // Past the page: a record the list would refuse if it were shown.
    const data = [...records.slice(0, size + 1), { name: 'no id' }, ...records.slice(size + 1)];
    server.on(`GET ${path}`, () => ({ body: { success: true, data } }));
    await expect(ask()).resolves.toEqual({ kind: 'ok', data: records.slice(0, size) });
  });

  it.each([
    ['a record without its id', { success: true, data: { name: 'Cup' } }, 'data.id'],
    ['a fee that is an object', { success: true, data: { id: 5, entry_fee: { value: 20 } } }, 'data.entry_fee'],
  ])('turns %s into a failure naming the field, not its value', async (_, body, where) => {
    answer(body);
    const result = await call(endpoints.tournament, '5');
    expect(result).toMatchObject({ kind: 'failed', failure: { code: 'ERR_BAD_ANSWER' } });
    // The cast is needed because an expect call does not narrow the result's type.
    const failure = (result as { failure: RequestFailure }).failure;
    expect(failure.description).toBe(`Unexpected answer at ${where}`);
    // The HTTP request itself went through, so there is no status to report; code and description
    // carry the reason.
    expect(failure.status).toBeUndefined();
  });

  // Only a boolean true counts as success, so the text 'true' is refused even with valid data
  // beside it. A body without a usable error text gives '', and one that is no envelope at all
  // still ends as refused, not failed.
  it.each([
    ['with its error text', { success: false, error: 'Match not found' }, 'Match not found'],
    ['without one', { success: false }, ''],
    ['a body that is not an envelope', 'oops', ''],
    ['success that is not exactly true', { success: 'true', data: { id: 5 } }, ''],
  ])('reports a refusal %s', async (_, body, error) => {
    answer(body);
    await expect(call(endpoints.tournament, '5')).resolves.toMatchObject({ kind: 'refused', error });
  });

  // The HTTP status decides the kind: with a 400 the result is failed, although the body is a
  // well-formed refusal. serverError then gets the text out of that failure.
  it('reports a request failure with the server text the screens may show', async () => {
    server.on('GET tournaments.php?action=detail&id=5', () => ({
      status: 400,
      body: { success: false, error: 'Too late' },
    }));
    const result = await call(endpoints.tournament, '5');
    expect(result).toMatchObject({ kind: 'failed', failure: { status: 400 } });
    expect(serverError(result)).toBe('Too late');
  });

  // Left as they are, the first id would add a second action key, and the '#' in the other would
  // start a fragment and cut off the rest.
  it('encodes path values, so an id cannot add keys of its own', () => {
    expect(endpoints.tournament.path('5&action=my_matches')).toBe(
      'tournaments.php?action=detail&id=5%26action%3Dmy_matches',
    );
    expect(endpoints.claimMission.path('7#x')).toBe('missions.php?action=claim&id=7%23x');
  });
});

describe('a list answer keeps its good records', () => {
  let server: FakeHttp;
  let logSpy: jest.SpyInstance;
  // The spy is made and removed around each test, so the console is silent in this block only.
  beforeEach(() => {
    server = fakeHttp();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    server.restore();
    logSpy.mockRestore();
  });

  // Each list endpoint, where its list sits in the answer, and a text field a bad record breaks.
  const lists: [string, string, string, string, () => Promise<{ kind: string; data?: unknown }>][] = [
    ['feed', endpoints.feed.path(), 'data', 'game', () => call(endpoints.feed, undefined)],
    [
      'tournaments',
      endpoints.tournaments.path({ status: '', search: '', mode: '' }),
      'data',
      'map_name',
      () => call(endpoints.tournaments, { status: '', search: '', mode: '' }),
    ],
    ['my matches', endpoints.myMatches.path(), 'data', 'status', () => call(endpoints.myMatches, undefined)],
    ['participants', endpoints.participants.path('5'), 'data', 'members', () => call(endpoints.participants, '5')],
    ['missions', endpoints.missions.path(), 'data', 'title', () => call(endpoints.missions, undefined)],
    [
      'notifications',
      endpoints.notifications.path(),
      'data',
      'content',
      () => call(endpoints.notifications, undefined),
    ],
    [
      'home announcements',
      endpoints.homeAnnouncements.path(1),
      'data',
      'title',
      () => call(endpoints.homeAnnouncements, 1),
    ],
    ['wallet', endpoints.wallet.path(), 'transactions', 'type', () => call(endpoints.wallet, undefined)],
    ['leaderboard', endpoints.leaderboard.path(), 'leaders', 'username', () => call(endpoints.leaderboard, undefined)],
    ['history', endpoints.matchHistory.path(), 'history', 'date', () => call(endpoints.matchHistory, undefined)],
    [
      'referrals',
      endpoints.referralList.path(),
      'referrals',
      'referred_username',
      () => call(endpoints.referralList, undefined),
    ],
  ];
  // Only the wallet's list sits inside its payload; the others are the payload.
  const listOf = (key: string, data: unknown) =>
    key === 'transactions' ? (data as Record<string, unknown>)[key] : data;

  // The row supplies the path to register, the key that holds the list, the field to break and the
  // call to make, so one property covers endpoints with different answer shapes.
  it.each(lists)(
    '%s: any mix of good and bad records gives every good one, logged once',
    async (_, path, key, field, ask) => {
      // Two ways to be bad: not a record at all, or a record with a valid id whose field holds an
      // object. The valid id makes sure that the field's own check is what drops the second kind.
      const bad = fc.oneof(
        fc.constantFrom<unknown>(null, 7, 'row', [], true),
        fc.constant({ id: 1, [field]: { nested: true } }),
      );
      // Each run draws up to 12 entries, possibly none. That stays below the page sizes of 20 and
      // 40 tested above, so good records are not lost to the page cut.
      await fc.assert(
        fc.asyncProperty(fc.array(fc.oneof(fc.constant('good'), bad), { maxLength: 12 }), async (mix) => {
          // Ids follow the position, so good records can be told apart and a change of order would
          // show. members is a list field and gets an empty array where the others get text.
          const records = mix.map((m, i) =>
            m === 'good' ? { id: i + 1, [field]: field === 'members' ? [] : 'x' } : m,
          );
          // Chosen by what was drawn, not by looking at the records, so the expectation does not
          // lean on the check under test. A mix of good, null, good expects ids 1 and 3 and one
          // log line.
          const good = records.filter((r, i) => mix[i] === 'good');
          server.on(`GET ${path}`, () => ok({ [key]: records }));
          // beforeEach runs once per test, not once per random run, so the log has to be emptied
          // here or lines from earlier runs would be counted.
          logSpy.mockClear();
          const result = await ask();
          expect(result.kind).toBe('ok');
          expect(listOf(key, result.data)).toEqual(good);
          const drops = logSpy.mock.calls.filter(([text]) => String(text).startsWith('Dropped bad records from '));
          // One line per answer however many records were dropped, and none when all were good.
          expect(drops).toHaveLength(good.length < records.length ? 1 : 0);
        }),
        { numRuns: 40 },
      );
    },
  );

  it('names the endpoint and the first bad field, never a value', async () => {
    // Positions 1 and 3 are bad, by a missing id and by an object as id. Positions count from
    // zero, hence "2, first at data.1.id"; the exact text also rules out that 'secret-name' is
    // logged.
    server.on('GET tournaments.php?action=my_matches', () =>
      ok({ data: [{ id: 1 }, { name: 'secret-name' }, { id: 3 }, { id: {} }] }),
    );
    await expect(call(endpoints.myMatches, undefined)).resolves.toEqual({ kind: 'ok', data: [{ id: 1 }, { id: 3 }] });
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('Dropped bad records from tournaments.myMatches: 2, first at data.1.id');
  });
});

describe('a figure read with a fallback never fails its answer', () => {
  let server: FakeHttp;
  beforeEach(() => {
    server = fakeHttp();
  });
  afterEach(() => server.restore());

  // Of these values only false is altered, to null; the others arrive unchanged, numbers and
  // numeric text alike. The row's amount is false as well and must not cost the wallet that row.
  it.each([false, null, '', 0, '0', '12.50', 12.5])(
    'the wallet with deposited_balance %j keeps its rows',
    async (value) => {
      server.on('GET user.php?action=wallet', () =>
        ok({ balance: '40', deposited_balance: value, transactions: [{ id: 1, amount: false }] }),
      );
      const result = await call(endpoints.wallet, undefined);
      expect(result).toMatchObject({ kind: 'ok', data: { balance: '40', transactions: [{ id: 1 }] } });
      const data = (result as { data: { deposited_balance?: unknown } }).data;
      expect(data.deposited_balance).toBe(value === false ? null : value);
    },
  );
});
