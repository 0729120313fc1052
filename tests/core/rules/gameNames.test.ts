/*
 * Checks how saved in-game names are read from a user record, filled into the empty fields of a
 * form, and refused when too long or holding a reserved character. savedGameNames yields the shape
 * that prefillNames takes as its second argument.
 */
import { gameNameProblem, prefillNames, savedGameNames } from '@/core/rules/gameNames';

describe('saved game names', () => {
  const saved = { gameName: 'AceOne', teamNames: ['MateA', 'MateB'] };

  // A field of spaces counts as empty. A name already present is not offered twice: with 'AceOne'
  // in the second field, the first gets 'MateA'. Fields beyond the saved names stay empty.
  it.each([
    [[''], ['AceOne']],
    [
      ['', ''],
      ['AceOne', 'MateA'],
    ],
    // A typed name stays; the next saved one not yet used fills the gap.
    [
      ['Typed', ''],
      ['Typed', 'AceOne'],
    ],
    [
      ['', 'AceOne'],
      ['MateA', 'AceOne'],
    ],
    [
      ['  ', ''],
      ['AceOne', 'MateA'],
    ],
    [
      ['', '', '', ''],
      ['AceOne', 'MateA', 'MateB', ''],
    ],
  ])('fills %p as %p', (names, filled) => {
    expect(prefillNames(names, saved)).toEqual(filled);
  });

  it('fills nothing when nothing is saved', () => {
    expect(prefillNames(['', 'x'], { gameName: '', teamNames: [] })).toEqual(['', 'x']);
  });

  // Blank and non-text entries are removed before the list is cut to three; cutting first would
  // leave only 'MateA' here.
  it.each([
    [
      { game_name: ' AceOne ', team_names: ['MateA', ' ', 7, 'MateB', 'MateC', 'MateD'] },
      saved.gameName,
      ['MateA', 'MateB', 'MateC'],
    ],
    [{ game_name: 5, team_names: 'MateA' }, '', []],
    [null, '', []],
    [undefined, '', []],
  ])('reads %p from the user record', (user, gameName, teamNames) => {
    expect(savedGameNames(user as Record<string, unknown> | null | undefined)).toEqual({ gameName, teamNames });
  });

  it.each([
    ['AceOne', null],
    ['x'.repeat(30), null],
    ['x'.repeat(31), 'An in-game name can have at most 30 characters.'],
    ['Ace|One', 'In-game names cannot contain the characters | or :.'],
    ['Ace:One', 'In-game names cannot contain the characters | or :.'],
  ])('%p is refused with %p', (name, problem) => {
    expect(gameNameProblem(name)).toBe(problem);
  });
});
