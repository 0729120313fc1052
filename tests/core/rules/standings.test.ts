/*
 * Checks how the final standings of a match are read from a loosely typed record and how the
 * winner line of a card is worded. Both give null unless the status is 'completed', so a caller
 * has a single case for showing nothing.
 */
import { readStandings, winnerLine } from '@/core/rules/standings';

describe('standings', () => {
  const players = [
    { place: 1, name: 'AceOne, AceTwo', kills: 5, prize: 200, is_me: false },
    { place: 2, name: 'BeeOne', kills: '4', prize: '50.50', is_me: true },
  ];

  // Numbers sent as text are converted, '50.50' to 50.5, and is_me becomes isMe.
  it('reads the rows and the total of a completed match', () => {
    expect(readStandings({ status: 'completed', standings: { players, total_paid: '250.5' } })).toEqual({
      rows: [
        { place: 1, name: 'AceOne, AceTwo', kills: 5, prize: 200, isMe: false },
        { place: 2, name: 'BeeOne', kills: 4, prize: 50.5, isMe: true },
      ],
      totalPaid: 250.5,
    });
  });

  // A place of 0 or a missing name makes a row bad. When no good row is left the result is null,
  // not an empty table.
  it.each([
    ['an upcoming match', { status: 'upcoming', standings: { players, total_paid: 1 } }],
    ['a draw', { status: 'draw', standings: { players, total_paid: 1 } }],
    ['no standings', { status: 'completed' }],
    ['standings as a list', { status: 'completed', standings: players }],
    ['no rows', { status: 'completed', standings: { players: [], total_paid: 0 } }],
    ['only bad rows', { status: 'completed', standings: { players: [{ place: 0, name: 'x' }, { place: 1 }] } }],
  ])('shows nothing for %s', (_, match) => {
    expect(readStandings(match)).toBeNull();
  });

  // One malformed row must not hide the others: 'first' is no usable place, so only that row goes.
  it('leaves out a bad row and keeps the good ones', () => {
    const got = readStandings({
      status: 'completed',
      standings: { players: [{ place: 'first', name: 'Bad' }, players[0]], total_paid: 200 },
    });
    expect(got?.rows.map((r) => r.name)).toEqual(['AceOne, AceTwo']);
  });

  it.each([
    [{ status: 'completed', winner: 'AceOne' }, 'Won by AceOne'],
    [{ status: 'completed', winner: '  ' }, null],
    [{ status: 'completed' }, null],
    [{ status: 'ongoing', winner: 'AceOne' }, null],
    [{ status: 'completed', winner: 5 }, null],
  ])('the card line of %p is %p', (match, line) => {
    expect(winnerLine(match)).toBe(line);
  });
});
