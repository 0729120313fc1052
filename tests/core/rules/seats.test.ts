/*
 * Pins how a mode label becomes a seat grid and how seats are picked in it. The label gives the
 * team size and the number of teams, from which seats are numbered and laid out in rows. Picking
 * works on two parallel lists, seats and typed names, which must stay in step.
 */
import { getSlotCount, getTeamSize, type SeatSelection, seatRows, teamSeats, toggleSeat } from '@/core/rules/seats';

describe('team size and team count from the mode label', () => {
  it.each([
    // label, team size, teams
    ['CS 4VS4', 4, 2],
    ['CS 2VS2', 2, 2],
    ['CS 1VS1', 1, 2],
    ['Duo', 2, 24],
    ['2vs2 rush', 2, 24],
    ['Squad', 4, 12],
    ['squad', 4, 12],
    ['4VS4 TDM', 4, 12],
    ['Solo', 1, 48],
    ['TDM 5v5', 1, 48],
    ['', 1, 48],
    [null, 1, 48],
    [undefined, 1, 48],
  ])('%j: team size %i, %i teams', (mode, size, teams) => {
    // Labels starting with CS have two teams; the others share 48 seats, so a size of 2 gives 24
    // teams and a size of 4 gives 12. Case does not matter, and an unknown or missing label counts
    // as solo.
    expect(getTeamSize(mode)).toBe(size);
    expect(getSlotCount(mode)).toBe(teams);
  });

  it('numbers seats team by team: "CS 4VS4" gives 1-4 and 5-8', () => {
    const size = getTeamSize('CS 4VS4');
    // Teams are counted from 1: team 2 of size 4 starts at (2 - 1) × 4 + 1 = 5.
    const teams = Array.from({ length: getSlotCount('CS 4VS4') }, (_, i) => teamSeats(i + 1, size));
    expect(teams).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
  });

  it('gives every seat of a squad grid exactly once, in order', () => {
    // Joining the 12 teams must give 1 to 48 with no gap or repeat, since a seat number alone
    // identifies the seat.
    const all = Array.from({ length: 12 }, (_, i) => teamSeats(i + 1, 4)).flat();
    expect(all).toEqual(Array.from({ length: 48 }, (_, i) => i + 1));
  });

  it('lays solo seats four to a row, the last row short, and team seats one team to a row', () => {
    // The first argument is the team size and the second the number of teams. A solo row is keyed
    // by its first seat, which keeps keys unique when the last row is short.
    expect(seatRows(1, 6)).toEqual([
      { key: 'row-1', seats: [1, 2, 3, 4] },
      { key: 'row-5', seats: [5, 6] },
    ]);
    expect(seatRows(2, 2)).toEqual([
      { key: 'team-1', team: 1, seats: [1, 2] },
      { key: 'team-2', team: 2, seats: [3, 4] },
    ]);
  });
});

describe('toggleSeat keeps each typed name with its seat', () => {
  const sel = (seats: number[], names: string[]): SeatSelection => ({ seats, names });

  it.each([
    ['the first seat takes the single empty name', sel([], ['']), 7, sel([7], [''])],
    ['select 7, type, select 3: the name stays with 7', sel([7], ['Ace']), 3, sel([3, 7], ['', 'Ace'])],
    ['a seat between two others gets its own empty name', sel([2, 9], ['a', 'b']), 5, sel([2, 5, 9], ['a', '', 'b'])],
    ['a seat above all others goes last', sel([2, 5], ['a', 'b']), 9, sel([2, 5, 9], ['a', 'b', ''])],
    ['deselect 3 of 3 and 7: the first name goes', sel([3, 7], ['A', 'B']), 3, sel([7], ['B'])],
    ['deselect 7 of 3 and 7: the second name goes', sel([3, 7], ['A', 'B']), 7, sel([3], ['A'])],
    ['deselecting the last seat leaves one empty name', sel([3], ['A']), 3, sel([], [''])],
  ])('%s', (_, before, seat, after) => {
    // Seats stay sorted and each name sits at its seat's index: adding 5 to 2 and 9 inserts at
    // index 1 in both lists. An empty selection still holds one empty name, which the first seat
    // takes over; adding another would leave two names for one seat.
    expect(toggleSeat(before, seat, 4)).toEqual({ ok: true, selection: after });
  });

  it.each([
    ['solo', 1, sel([1], ['a'])],
    ['squad', 4, sel([1, 2, 9, 30], ['a', 'b', 'c', 'd'])],
  ])('refuses a seat beyond the %s team size and changes nothing', (_, size, before) => {
    // The copy is taken before the call, because comparing the object with itself afterwards could
    // not reveal a change.
    const copy = structuredClone(before);
    expect(toggleSeat(before, 40, size)).toEqual({ ok: false, limit: size });
    expect(before).toEqual(copy);
  });

  it('still deselects when the team is full', () => {
    // The limit may only block adding; otherwise a full team could never change its seats.
    expect(toggleSeat(sel([1, 2], ['a', 'b']), 1, 2)).toEqual({ ok: true, selection: sel([2], ['b']) });
  });
});
