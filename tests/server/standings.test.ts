/*
 * Takes one match from joining to its finished standings and checks what the API shows along the
 * way. Players join and read over HTTP, while status changes and results go straight to the
 * operator functions on the same server's database. The order of steps is what is tested: one
 * result is entered while the match is running and must stay hidden, and the others follow once it
 * is completed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { COMMAND } from '../../server/operator/audit';
import { enterResult, setMatchStatus } from '../../server/operator/jobs';
import { addMatch, get, join, registerPlayer, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * Without a token the request is that of a signed-out visitor, so no row can be marked as the
 * asker's own.
 */
const detail = async (id: number, token?: string) =>
  (await get(s.app, `/api/v1/tournaments.php?action=detail&id=${id}`, token)).body.data;

/**
 * Prizes are given in rupees and entered in paise, so 50 becomes 5000. kills has one number for
 * each place the player took, and a refused entry fails the test here.
 */
async function result(match: number, username: string, kills: number[], rupees: number, winner = false) {
  const r = await enterResult(s.app.db, COMMAND, {
    tournamentId: match,
    username,
    kills,
    winningsPaise: rupees * 100,
    winner,
  });
  assert.equal(r.ok, true);
}

describe('standings of a finished match', { timeout: 120_000 }, () => {
  test('places, kills and prizes in order, ties sharing a place, the asker marked, the total paid', async () => {
    const [ace, bee, cee, dee] = [
      await registerPlayer(s.app),
      await registerPlayer(s.app),
      await registerPlayer(s.app),
      await registerPlayer(s.app),
    ];
    const m = await addMatch(s.app, { name: 'Duo Final', mode: 'Duo' });
    // Ace takes two places in the match under two names, which the standings must fold into one
    // row.
    assert.equal((await join(s.app, ace.token, m, [1, 2], ['AceOne', 'AceTwo'])).body.success, true);
    assert.equal((await join(s.app, bee.token, m, [3], ['BeeOne'])).body.success, true);
    assert.equal((await join(s.app, cee.token, m, [5], ['CeeOne'])).body.success, true);
    assert.equal((await join(s.app, dee.token, m, [7], ['DeeOne'])).body.success, true);

    // Nothing new while the match is still to be played or running.
    assert.equal('standings' in (await detail(m, ace.token)), false);
    assert.equal((await setMatchStatus(s.app.db, COMMAND, m, 'ongoing')).ok, true);
    await result(m, bee.username, [4], 50);
    // Bee's result is already in, yet the field has to be missing altogether; a null value would
    // fail as well.
    assert.equal('standings' in (await detail(m, ace.token)), false);

    assert.equal((await setMatchStatus(s.app.db, COMMAND, m, 'completed')).ok, true);
    await result(m, ace.username, [3, 2], 200, true);
    await result(m, cee.username, [4], 50);
    await result(m, dee.username, [1], 0);

    const seen = await detail(m, bee.token);
    // Ace's 3 and 2 kills add up to 5. Bee and Cee tie on kills and prize and share place 2, so
    // Dee comes fourth and place 3 is skipped. The total is 200 + 50 + 50 + 0 = 300, back in
    // rupees.
    assert.deepEqual(seen.standings, {
      players: [
        { place: 1, name: 'AceOne, AceTwo', kills: 5, prize: 200, is_me: false },
        { place: 2, name: 'BeeOne', kills: 4, prize: 50, is_me: true },
        { place: 2, name: 'CeeOne', kills: 4, prize: 50, is_me: false },
        { place: 4, name: 'DeeOne', kills: 1, prize: 0, is_me: false },
      ],
      total_paid: 300,
    });
    const anonymous = await detail(m);
    assert.equal(
      anonymous.standings.players.some((p: { is_me: boolean }) => p.is_me),
      false,
    );

    // The cards of the finished match say who won; others say nothing of it.
    const other = await addMatch(s.app, { name: 'Open Cup' });
    const list = (
      await get(s.app, '/api/v1/tournaments.php?action=list&status=completed,upcoming&per_page=40', ace.token)
    ).body.data as Record<string, unknown>[];
    // The card gives the first of Ace's two names, where the standings join both.
    assert.equal(list.find((t) => t.id === m)?.winner, 'AceOne');
    assert.equal('winner' in list.find((t) => t.id === other)!, false);
    const mine = (await get(s.app, '/api/v1/tournaments.php?action=my_matches', dee.token)).body.data;
    // Dee joined no other match, so the first entry is this one, and a player who lost sees the
    // winner too.
    assert.equal(mine[0].winner, 'AceOne');
    // The shared list for a signed-out visitor says the same.
    const shared = (await get(s.app, '/api/v1/tournaments.php?action=list&status=completed&per_page=40')).body.data;
    assert.equal(shared.find((t: Record<string, unknown>) => t.id === m)?.winner, 'AceOne');
  });
});
