// After a join, every screen shows the server's figures: the cards from their own cached lists
// (no request), the balance from the join's answer, or from one fresh user record when it has none.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { Alert } from 'react-native';

import { setToken } from '@/core/storage';
import HomeScreen from '@/screens/(tabs)/index';
import TournamentsScreen from '@/screens/(tabs)/tournaments';
import WalletScreen from '@/screens/(tabs)/wallet';
import TournamentDetailScreen from '@/screens/tournament/[id]';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;
const FEED = 'tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40';
const LIST = 'tournaments.php?action=list&status=&search=&mode=&per_page=20';
const PROFILE = 'user.php?action=profile';
/**
 * Carries the method because it serves as a route key and is compared with `method path` strings;
 * the other paths are compared bare by `count`.
 */
const JOIN = 'POST user.php?action=join_tournament';
const WALLET = 'user.php?action=wallet';
const player = { id: 7, username: 'ace', balance: '100', rank: 5 };
/**
 * The list and detail routes keep answering with this record after a join, still at 10 players and
 * not joined. A card showing 11 therefore cannot have got it from a new list request.
 */
const squad = {
  id: 5,
  name: 'Cup Five',
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  entry_fee: 20,
  prize_pool: 500,
  approved_players: 10,
  max_players: 48,
  occupied_seats: [1],
  is_approved: 1,
  is_joined: 0,
  start_date: '2024-01-07T21:05:00',
  banner_image: '',
};

const routes = {
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': HomeScreen,
  '(tabs)/tournaments': TournamentsScreen,
  '(tabs)/wallet': WalletScreen,
  'tournament/[id]': TournamentDetailScreen,
};
/**
 * Counts by path alone, whatever the method.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({
    'config.php': () => ok(),
    [FEED]: () => ok({ data: [squad] }),
    [LIST]: () => ok({ data: [squad] }),
    'missions.php?action=list': () => ok({ data: [] }),
    'tournaments.php?action=detail&id=5': () => ok({ data: squad }),
    'POST user.php?action=join_tournament': () => ok({ message: 'Joined' }),
    // The parts add up to the total: 60 deposited and 40 won make 100.
    [WALLET]: () => ok({ balance: '100.00', deposited_balance: '60.00', winning_balance: '40.00', transactions: [] }),
    'user.php?action=payment_config': () => ok({ upi_id: '', upi_name: '', qr_code: '' }),
    // The balance after the join: 100 less the entry fee of 20.
    [PROFILE]: () => ok({ user: { ...player, balance: '80' } }),
  });
  server.on(`GET announcements.php?location=homepage&t=${Date.now()}`, () => ok({ data: [] }));
});
afterEach(() => server.restore());

it('a join shows joined and the new count on the home and matches cards, and the new balance, with one record refresh', async () => {
  renderScreens(routes, '/');
  const homeCard = await screen.findByTestId('feed-5');
  expect(within(homeCard).getByText('10/48 Slots')).toBeTruthy();
  expect(screen.getByText('₹100.00')).toBeTruthy();
  // Opening the matches tab before the join loads its list, so there is a cached copy for the join
  // to update.
  act(() => router.push('/tournaments'));
  await screen.findByText('10/48 Joined');

  act(() => router.push('/tournament/5'));
  fireEvent.press(await screen.findByTestId('join-button'));
  const sheet = within(screen.getByTestId('join-sheet'));
  // Seat 1 is occupied in the record, so a free one is picked.
  fireEvent.press(sheet.getByTestId('seat-5'));
  fireEvent.changeText(sheet.getByTestId('name-1'), 'Ace');
  fireEvent.press(sheet.getByTestId('join-agree'));
  fireEvent.press(sheet.getByTestId('join-confirm'));
  // The default join answer has no balance, which is what makes the app ask for the user record.
  await waitFor(() => expect(count(PROFILE)).toBe(1));

  act(() => router.back());
  await screen.findByText('11/48 Joined');
  act(() => router.navigate('/'));
  const card = within(screen.getByTestId('feed-5'));
  await waitFor(() => expect(card.getByText('11/48 Slots')).toBeTruthy());
  expect(card.getByText('Joined')).toBeTruthy();
  await screen.findByText('₹80.00');
  // The cards came from the cached lists: neither list was asked for again.
  expect(count(FEED)).toBe(1);
  // The single request for each list is the one from before the join.
  expect(count(LIST)).toBe(1);
  // Asserted again at the end, to show that moving between the screens caused no further refresh.
  expect(count(PROFILE)).toBe(1);
});

/**
 * Joins through the screen and resolves once the success alert has shown. It returns a function
 * instead of a list, so a caller can wait first and still see requests sent after the alert.
 */
async function joinSeatFive() {
  act(() => router.push('/tournament/5'));
  fireEvent.press(await screen.findByTestId('join-button'));
  const sheet = within(screen.getByTestId('join-sheet'));
  fireEvent.press(sheet.getByTestId('seat-5'));
  fireEvent.changeText(sheet.getByTestId('name-1'), 'Ace');
  fireEvent.press(sheet.getByTestId('join-agree'));
  // Taken after the detail screen has loaded and just before confirming, so the requests that
  // opened the screen are left out.
  const before = server.requests.length;
  fireEvent.press(sheet.getByTestId('join-confirm'));
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'CONGRATULATIONS!',
      'Successfully joined Cup Five.',
      undefined,
      expect.anything(),
    ),
  );
  return () => server.requests.slice(before);
}

it('a join that answers with the balances is one request: home and wallet show them without asking again', async () => {
  // Replaces the default answer with one that carries all three balances. The fee of 20 comes off
  // the deposit, 60 to 40, while the winnings stay at 40.
  server.on(JOIN, () =>
    ok({ message: 'Joined', balance: '80.00', deposited_balance: '40.00', winning_balance: '40.00' }),
  );
  renderScreens(routes, '/');
  await screen.findByTestId('feed-5');
  // Visiting the wallet first makes it hold the old ₹100.00, so the later ₹80.00 has to come from
  // the join.
  act(() => router.push('/wallet'));
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹100.00'));

  const sent = await joinSeatFive();
  // Lets pending promises settle, so a stray follow-up request has a chance to appear in the list
  // before it is compared.
  await act(async () => undefined);
  expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([JOIN]);

  act(() => router.navigate('/'));
  await screen.findByText('₹80.00');
  act(() => router.navigate('/wallet'));
  // Read without waiting: the wallet must already hold the new figure when it comes back into
  // view.
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹80.00');
  expect(screen.getByTestId('tile-deposit')).toHaveTextContent('₹40');
  // The one wallet request is from the visit before the join.
  expect(count(WALLET)).toBe(1);
  expect(count(PROFILE)).toBe(0);
  // The record kept for the next start holds the new balance too.
  expect(JSON.parse((await AsyncStorage.getItem('user'))!).balance).toBe('80.00');
});

it('a join whose balances cannot be read still stands, and the balance comes from one fresh record', async () => {
  // An object where an amount is expected cannot be read as a balance. The success alert must
  // still show, since `joinSeatFive` waits for it.
  server.on(JOIN, () => ok({ message: 'Joined', balance: { total: 80 } }));
  renderScreens(routes, '/');
  await screen.findByTestId('feed-5');
  const sent = await joinSeatFive();
  await waitFor(() => expect(count(PROFILE)).toBe(1));
  // Fixes the order as well as the number: the join, then one record request, and nothing else.
  expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([JOIN, `GET ${PROFILE}`]);
  act(() => router.navigate('/'));
  await screen.findByText('₹80.00');
});
