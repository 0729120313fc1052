/*
 * Saves in-game names through the API and reads them back from the profile, using one server
 * shared by both tests. Each test registers its own players, so neither depends on names the other
 * has saved.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, post, registerPlayer, startServer, type TestServer } from './helpers';

const SAVE = '/api/v1/user.php?action=update_game_names';
const PROFILE = '/api/v1/user.php?action=profile';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

describe('saved game names', { timeout: 60_000 }, () => {
  test('are kept with the profile, trimmed, blanks dropped, and only for their player', async () => {
    const ace = await registerPlayer(s.app);
    const bee = await registerPlayer(s.app);
    const fresh = (await get(s.app, PROFILE, ace.token)).body.user;
    assert.equal(fresh.game_name, '');
    assert.deepEqual(fresh.team_names, []);

    const r = await post(s.app, SAVE, { game_name: '  AceOne ', team_names: ['MateA', ' ', ' MateB'] }, ace.token);
    assert.deepEqual(r.body, { success: true, message: 'Game names saved.' });
    const saved = (await get(s.app, PROFILE, ace.token)).body.user;
    assert.equal(saved.game_name, 'AceOne');
    assert.deepEqual(saved.team_names, ['MateA', 'MateB']);
    // The second player's profile must still be empty after the first one's save.
    assert.equal((await get(s.app, PROFILE, bee.token)).body.user.game_name, '');
    assert.equal((await post(s.app, SAVE, { game_name: 'X', team_names: [] })).status, 401);
  });

  test('are refused where a join would refuse them, and nothing changes', async () => {
    const p = await registerPlayer(s.app);
    await post(s.app, SAVE, { game_name: 'Keep', team_names: ['Mate'] }, p.token);
    const cases: [unknown, unknown, RegExp | number][] = [
      ['x'.repeat(31), [], /at most 30 characters/],
      ['Ace|One', [], /\| or :/],
      ['Ace', ['Mate:1'], /\| or :/],
      ['Ace\u200b', [], /invisible or control/],
      ['Ace', ['A', 'B', 'C', 'D'], /at most 3 team-mates/],
      ['Ace', 'MateA', 400],
      [5, [], 400],
    ];
    for (const [gameName, teamNames, expected] of cases) {
      const r = await post(s.app, SAVE, { game_name: gameName, team_names: teamNames }, p.token);
      if (typeof expected === 'number') assert.equal(r.status, expected, String(gameName));
      else {
        assert.equal(r.body.success, false);
        assert.match(r.body.error, expected);
      }
    }
    // Several rows pair a valid name with a bad list, so reading both fields back also catches a
    // half-applied save.
    const user = (await get(s.app, PROFILE, p.token)).body.user;
    assert.deepEqual([user.game_name, user.team_names], ['Keep', ['Mate']]);
  });
});
