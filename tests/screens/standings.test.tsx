/*
 * Checks how the result of a finished match appears on the detail page and on the match cards of
 * the home and matches screens. The shared records give one match with a winner and standings, and
 * the tests vary its status or pair it with a match that has no winner. Each test registers its
 * answer before mounting the screens, then waits for a text that shows the data has arrived before
 * checking that other things are absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import React from 'react';

import { setToken } from '@/core/storage';
import HomeScreen from '@/screens/(tabs)/index';
import TournamentsScreen from '@/screens/(tabs)/tournaments';
import TournamentDetailScreen from '@/screens/tournament/[id]';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

/**
 * It has no status on purpose; each case adds its own, since the status decides whether a result
 * is shown.
 */
const base = {
  id: 5,
  name: 'Duo Final',
  game: 'Battle Royale',
  team_mode: 'Duo',
  is_approved: 1,
  prize_pool: 300,
  entry_fee: 20,
  start_date: '2024-01-07T21:05:00',
  banner_image: '',
  max_players: 48,
  approved_players: 4,
};
/**
 * Two players tie on place 2, and the first row holds both names of a duo. The prizes add up to
 * the total: 200 + 50 + 50 = 300.
 */
const standings = {
  players: [
    { place: 1, name: 'AceOne, AceTwo', kills: 5, prize: 200, is_me: false },
    { place: 2, name: 'BeeOne', kills: 4, prize: 50, is_me: true },
    { place: 2, name: 'CeeOne', kills: 4, prize: 50, is_me: false },
  ],
  total_paid: 300,
};
const finished = { ...base, status: 'completed', winner: 'AceOne', standings };

let server: FakeHttp;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'bee' }));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({
    'config.php': () => ok(),
    'missions.php?action=list': () => ok({ data: [] }),
    'announcements.php': () => ok({ data: [] }),
  });
});
afterEach(() => server.restore());

describe('a finished match shows its result', () => {
  it('lists place, kills and prize per player, marks the viewer, and gives the total paid', async () => {
    server.on('tournaments.php?action=detail&id=5', () => ok({ data: finished }));
    renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/5');
    await screen.findByText('RESULT');
    // The anchored pattern takes in plain rows and the viewer's own row but leaves out
    // `standings-total`, which starts with the same letters.
    const rows = [...screen.getAllByTestId(/^standing(-mine)?$/)];
    // The labels must follow the order in which the server sent the rows, with tied players
    // keeping the same place number. "You" comes from `is_me`.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'place 1, AceOne, AceTwo, 5 kills, ₹200',
      'You, place 2, BeeOne, 4 kills, ₹50',
      'place 2, CeeOne, 4 kills, ₹50',
    ]);
    expect(screen.getAllByTestId('standing-mine')).toHaveLength(1);
    expect(within(screen.getByTestId('standing-mine')).getByText(/\(you\)/)).toBeTruthy();
    expect(within(screen.getByTestId('standings-total')).getByText('₹300')).toBeTruthy();
  });

  // The second case carries full standings, so it shows that the status, not the mere presence of
  // standings, brings up the result.
  it.each([
    ['an upcoming match', { ...base, status: 'upcoming' }],
    ['an ongoing match sent with standings', { ...base, status: 'ongoing', standings }],
  ])('%s shows nothing new', async (_, record) => {
    server.on('tournaments.php?action=detail&id=5', () => ok({ data: record }));
    renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/5');
    await screen.findByText('Duo Final');
    expect(screen.queryByText('RESULT')).toBeNull();
    expect(screen.queryByTestId('standings-total')).toBeNull();
  });

  it('the home and matches cards of the finished match say who won', async () => {
    // The second match is completed but names no winner, so a card must not print an empty "Won
    // by" line for it.
    const list = () => ok({ data: [finished, { ...base, id: 6, name: 'Duo Open', status: 'completed' }] });
    server.on('tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40', list);
    server.on('tournaments.php?action=list&status=completed&search=&mode=&per_page=20', list);
    renderScreens(
      { index: HomeScreen, tournaments: TournamentsScreen, 'tournament/[id]': () => <Text>detail</Text> },
      '/tournaments?status=completed',
    );
    await screen.findByText('Duo Open');
    // Both cards are on screen once "Duo Open" is found, so a list of exactly one winner line also
    // proves that the other card has none.
    expect(screen.getAllByTestId('card-winner').map((t) => t.props.children)).toEqual(['Won by AceOne']);
  });

  it('so does the home card under RESULT', async () => {
    server.on('tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40', () =>
      ok({ data: [finished, { ...base, id: 6, name: 'Duo Open', status: 'completed' }] }),
    );
    renderScreens({ index: HomeScreen, 'tournament/[id]': () => <Text>detail</Text> }, '/');
    fireEvent.press(await screen.findByText('RESULT'));
    await screen.findByText('Duo Open');
    // Looking inside each card by its match id ties the winner line to match 5; a search of the
    // whole screen could not tell whose line it was.
    expect(within(screen.getByTestId('feed-5')).getByTestId('card-winner').props.children).toBe('Won by AceOne');
    expect(within(screen.getByTestId('feed-6')).queryByTestId('card-winner')).toBeNull();
  });
});
