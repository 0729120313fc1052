/*
 * Checks the list of joined matches: its order and colours, the way to a match's detail, the empty
 * state, and how loading and refreshing behave when the server fails. Simple text screens take the
 * detail and home routes, so navigation is confirmed by the words that appear. Answers for MINE
 * are registered before the screen is rendered and exchanged before a retry or refresh, which then
 * receives the new one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { themes } from '@/core/theme';
import MyMatchesScreen from '@/screens/my-matches';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;

/**
 * Prints the id taken from the route, so a test can tell which match was opened and not just that
 * some detail screen appeared.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>detail of {id}</Text>;
}

const routes = {
  'my-matches': MyMatchesScreen,
  'tournament/[id]': DetailStub,
  index: () => <Text>HOME TAB</Text>,
};

const MINE = 'GET tournaments.php?action=my_matches';
/**
 * Game, mode and start date are the same for all records, so differences between cards come from
 * the id, name and status alone.
 */
const record = (id: number, name: string, status: string) => ({
  id,
  name,
  status,
  game: 'Battle Royale',
  team_mode: 'Squad',
  start_date: '2024-01-07T21:05:00',
});

// The default palette of the settings store before the saved theme is read.
const primary = themes.light.primary;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp();
});
afterEach(() => server.restore());

/**
 * Merges the element's style, which may be an array, into one object so that single properties can
 * be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MyMatchesScreen', () => {
  it("lists the server's matches in its order, coloured by status", async () => {
    server.on(MINE, () =>
      ok({
        data: [
          record(7, 'Live Solo Battle', 'ongoing'),
          record(3, 'Room Ready Squad', 'upcoming'),
          record(1, 'Weekend Solo Finals', 'completed'),
        ],
      }),
    );
    renderScreens(routes, '/my-matches');
    await screen.findByText('Live Solo Battle');
    // The cards are found in tree order, so the comparison below covers the order on screen: 7, 3,
    // 1, just as the server sent them.
    const order = screen.getAllByTestId(/^my-match-\d+$/).map((card) => card.props.testID);
    expect(order).toEqual(['my-match-7', 'my-match-3', 'my-match-1']);

    expect(flat('my-match-7').borderColor).toBe('#ff4466');
    // The red border belongs to the ongoing match; the upcoming one must have some other colour.
    expect(flat('my-match-3').borderColor).not.toBe('#ff4466');
    // Only the upcoming label follows the theme's primary colour; the other two are fixed values.
    for (const [id, label, colour] of [
      ['7', 'ONGOING', '#ff4466'],
      ['3', 'UPCOMING', primary],
      ['1', 'COMPLETED', '#94a3b8'],
    ]) {
      const badge = within(screen.getByTestId(`my-match-${id}`)).getByText(label);
      expect(StyleSheet.flatten(badge.props.style).color).toBe(colour);
    }
    const card = within(screen.getByTestId('my-match-3'));
    expect(card.getByText('Battle Royale • Squad')).toBeTruthy();
    // The date and the separator are matched and the time after them is left open.
    expect(card.getByText(/^Jan 07 • /)).toBeTruthy();

    // The press lands on the name inside the second card, and the id 3 must reach the detail
    // route.
    fireEvent.press(screen.getByText('Room Ready Squad'));
    await screen.findByText('detail of 3');
  });

  it('a failed first load shows the error state, not "No Matches Joined"; TRY AGAIN loads once', async () => {
    server.on(MINE, () => ({ status: 503, body: {} }));
    renderScreens(routes, '/my-matches');
    // The status 503 sent by the fake server has to turn up in the message.
    await findLoadError('The server is having trouble (status 503).');
    expect(screen.queryByText('No Matches Joined')).toBeNull();
    // From here the server answers with an empty list, so the same text that was absent after the
    // failure is now the correct result.
    server.on(MINE, () => ok({ data: [] }));
    pressTryAgain();
    await screen.findByText('No Matches Joined');
    // One failed load plus one retry make two requests.
    expect(server.requests.filter((r) => r.path === 'tournaments.php?action=my_matches')).toHaveLength(2);
  });

  it.each([['nothing joined', () => ok({ data: [] })]])(
    'shows the empty state after %s; BROWSE ARENA opens home',
    async (_, answer) => {
      server.on(MINE, answer);
      renderScreens(routes, '/my-matches');
      await screen.findByText('No Matches Joined');
      expect(screen.getByText('Join a tournament to see it here')).toBeTruthy();
      fireEvent.press(screen.getByText('BROWSE ARENA'));
      await screen.findByText('HOME TAB');
    },
  );

  it('picks up a newly joined match on pull-to-refresh and keeps the list when a refresh fails', async () => {
    server.on(MINE, () => ok({ data: [] }));
    renderScreens(routes, '/my-matches');
    await screen.findByText('No Matches Joined');

    // The match is added only after the empty state was shown, so it can reach the screen through
    // the refresh alone.
    server.on(MINE, () => ok({ data: [record(4, 'Squad Showdown', 'upcoming')] }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Squad Showdown');

    server.on(MINE, () => 'network-error');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Waiting for the spinner to stop makes sure the failed answer was handled before the old list
    // is looked for.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText('Squad Showdown')).toBeTruthy();
  });
});
