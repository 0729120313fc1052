/*
 * Tests the tournament list screen: which requests its tabs, search box and route parameters
 * produce, and which answer ends up on screen. Answers are registered per combination of filters,
 * and the recorded requests are decoded again to check what was sent. Match names in the answers
 * identify the request they belong to, so finding a name shows which answer was drawn. The second
 * block covers the cards, answers arriving out of order, and failures before and after a first
 * successful load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, Tabs, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { endpoints } from '@/core/endpoints';
import { matchesHref } from '@/core/routes';
import TournamentsScreen from '@/screens/(tabs)/tournaments';
import { type FakeAnswer, type FakeHttp, fakeHttp, type FakeRequest, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;

/**
 * Shows the id from the route, which proves that the pressed card led to its own match.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>detail of {id}</Text>;
}

const routes = { tournaments: TournamentsScreen, 'tournament/[id]': DetailStub };

// The tab inside a tab bar, as in the app: leaving it keeps it mounted, so coming back with new
// filters reaches the same screen with new params.
const tabRoutes = {
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>HOME TAB</Text>,
  '(tabs)/tournaments': TournamentsScreen,
};

/**
 * Builds a complete, valid record; extra is spread last, so it can override a field or make it
 * invalid.
 */
const match = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  prize_pool: 2000,
  per_kill_prize: 10,
  entry_fee: 20,
  approved_players: 6,
  max_players: 48,
  start_date: '2024-01-07T21:05:00',
  banner_image: '',
  ...extra,
});

/**
 * Decodes the query part of a recorded path into plain keys and values, so that checks need not
 * depend on encoding or key order.
 */
function query(req: FakeRequest) {
  return Object.fromEntries(new URLSearchParams(req.path.split('?')[1]));
}

/** Answers the list request for these values (the fake matches whole paths). */
function onList(values: { status?: string; search?: string; mode?: string }, answer: (req: FakeRequest) => FakeAnswer) {
  // Filters that are not given count as empty strings, so onList({}) answers the unfiltered list.
  // Registering the same values again replaces the earlier answer.
  server.on(`GET ${endpoints.tournaments.path({ status: '', search: '', mode: '', ...values })}`, answer);
}

/**
 * The config request is recorded as well, so list requests are picked out by their path before
 * they are counted.
 */
const listRequests = () => server.requests.filter((r) => r.path.startsWith('tournaments.php?action=list'));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({ 'config.php': () => ok() });
});
afterEach(() => server.restore());

describe('TournamentsScreen requests', () => {
  it('starts on ALL and asks again for each tab', async () => {
    // Each answer carries its status in the match name; the empty status becomes "all match".
    for (const status of ['', 'upcoming', 'ongoing', 'completed']) {
      onList({ status }, () => ok({ data: [match(1, `${status || 'all'} match`)] }));
    }
    renderScreens(routes, '/tournaments');
    await screen.findByText('all match');
    // Unused filters are still sent, as empty keys, along with the page size.
    expect(query(listRequests()[0])).toEqual({ action: 'list', status: '', search: '', mode: '', per_page: '20' });

    for (const [tab, status] of [
      ['LIVE 🔴', 'ongoing'],
      ['RESULT', 'completed'],
      ['UPCOMING', 'upcoming'],
      ['ALL', ''],
    ]) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // Waiting for the tab's own match guarantees that its request has been recorded before the
      // last one is examined.
      await screen.findByText(`${status || 'all'} match`);
      expect(query(listRequests().at(-1)!).status).toBe(status);
    }
    // One request on opening plus four tab presses. Returning to ALL asks again although that list
    // was loaded before.
    expect(listRequests()).toHaveLength(5);
  });

  it('a record that fails its check drops only itself from the list', async () => {
    // The middle record has a null id; its neighbours on both sides must survive it.
    onList({}, () => ok({ data: [match(1, 'Cup One'), { ...match(2, 'Cup Two'), id: null }, match(3, 'Cup Three')] }));
    renderScreens(routes, '/tournaments');
    await screen.findByText('Cup One');
    expect(screen.getByText('Cup Three')).toBeTruthy();
    expect(screen.queryByText('Cup Two')).toBeNull();
  });

  it('sends every keystroke of the search, encoded, with the other keys', async () => {
    onList({}, () => ok({ data: [] }));
    // An answer is registered for the finished text alone. The requests for "C" and "C+" still go
    // out and are counted below.
    onList({ search: 'C+ & #1' }, () => ok({ data: [match(3, 'C+ & #1 Cup')] }));
    renderScreens(routes, '/tournaments');
    await screen.findByText('No matches available');
    const box = screen.getByPlaceholderText('Find Arena...');
    fireEvent.changeText(box, 'C');
    fireEvent.changeText(box, 'C+');
    fireEvent.changeText(box, 'C+ & #1');
    await screen.findByText('C+ & #1 Cup');
    expect(listRequests().map((r) => query(r).search)).toEqual(['', 'C', 'C+', 'C+ & #1']);
    // The literal path pins the encoding. Unencoded, "+" would be read as a space, "&" would start
    // a new key and "#" would cut off the rest.
    expect(listRequests()[3].path).toBe(
      'tournaments.php?action=list&status=&search=C%2B%20%26%20%231&mode=&per_page=20',
    );
  });

  it('takes status and mode from the route', async () => {
    onList({ status: 'ongoing', mode: 'full map' }, () => ok({ data: [match(4, 'Live Solo Battle')] }));
    // The %20 in the route must reach the screen as a space, since the registered answer expects
    // the mode "full map".
    renderScreens(routes, '/tournaments?status=ongoing&mode=full%20map');
    await screen.findByText('Live Solo Battle');
    expect(query(listRequests()[0])).toMatchObject({ status: 'ongoing', mode: 'full map' });
    expect(screen.getByRole('tab', { name: 'LIVE 🔴' })).toBeSelected();
  });

  it('takes new status and mode presets when it is shown again', async () => {
    onList({ status: 'upcoming' }, () => ok({ data: [match(1, 'Morning Cup')] }));
    onList({ status: 'completed', mode: 'Duo' }, () => ok({ data: [match(2, 'Finished Duo Cup')] }));
    renderScreens(tabRoutes, '/tournaments?status=upcoming');
    await screen.findByText('Morning Cup');
    expect(screen.getByRole('tab', { name: 'UPCOMING' })).toBeSelected();

    // Moving to the home tab leaves the list mounted, so the next navigation tests new parameters
    // on a living screen, not a fresh mount.
    act(() => router.navigate('/'));
    await screen.findByText('HOME TAB');
    act(() => router.navigate(matchesHref({ status: 'completed', mode: 'Duo' })));
    await screen.findByText('Finished Duo Cup');
    expect(query(listRequests().at(-1)!)).toMatchObject({ status: 'completed', mode: 'Duo' });
    expect(screen.getByRole('tab', { name: 'RESULT' })).toBeSelected();
    // The old tab must lose its selection, which shows that the new status replaced the earlier
    // one.
    expect(screen.getByRole('tab', { name: 'UPCOMING' })).not.toBeSelected();
  });
});

describe('TournamentsScreen list', () => {
  it('draws the card texts and opens the detail of a pressed card', async () => {
    // The second record covers the empty cases: a fee of '0' as text, a zero prize and a null kill
    // prize.
    onList({}, () =>
      ok({
        data: [
          match(5, 'Squad Showdown', { banner_image: 'banner_2.jpg' }),
          match(9, 'Free Duo Rush', { entry_fee: '0', prize_pool: 0, per_kill_prize: null, team_mode: 'Duo' }),
        ],
      }),
    );
    renderScreens(routes, '/tournaments');
    const paid = within(await screen.findByTestId('match-5'));
    expect(paid.getByText('BATTLE ROYALE • SQUAD')).toBeTruthy();
    expect(paid.getByText('UPCOMING')).toBeTruthy();
    expect(paid.getByText('₹2000')).toBeTruthy();
    expect(paid.getByText('₹10')).toBeTruthy();
    expect(paid.getByText('₹20')).toBeTruthy();
    expect(paid.getByText('6/48 Joined')).toBeTruthy();
    // The start date has no zone offset and is read as local time, so the day is the same
    // everywhere. The time after the dot is left open.
    expect(paid.getByText(/^Jan 07 • /)).toBeTruthy();
    // The record holds a bare file name; the screen must turn it into a full address under the
    // banners folder. The host is not checked.
    expect(paid.getByTestId('match-banner').props.source.uri).toMatch(
      /\/assets\/images\/uploads\/banners\/banner_2\.jpg$/,
    );

    const free = within(screen.getByTestId('match-9'));
    expect(free.getByText('Free')).toBeTruthy();
    // Both the zero prize pool and the null kill prize are drawn as ₹0, hence two matches.
    expect(free.getAllByText('₹0')).toHaveLength(2);
    expect(free.queryByTestId('match-banner')).toBeNull();

    // The press lands on the name text and bubbles up to the card's handler.
    fireEvent.press(screen.getByText('Free Duo Rush'));
    await screen.findByText('detail of 9');
  });

  it('shows only the answer to the latest search, whatever order the answers arrive in', async () => {
    // Holds the resolver of each unanswered search, keyed by its text, so the test decides the
    // order of the answers.
    const pending = new Map<string, (a: ReturnType<typeof ok>) => void>();
    onList({}, () => ok({ data: [] }));
    for (const search of ['s', 'sq']) {
      onList({ search }, () => new Promise((resolve) => pending.set(search, resolve)));
    }
    renderScreens(routes, '/tournaments');
    await screen.findByText('No matches available');
    const box = screen.getByPlaceholderText('Find Arena...');
    fireEvent.changeText(box, 's');
    fireEvent.changeText(box, 'sq');
    // Both requests must be in flight before either is answered; otherwise there is no resolver to
    // call.
    await waitFor(() => expect(pending.size).toBe(2));

    await act(async () => pending.get('sq')!(ok({ data: [match(5, 'Squad Showdown')] })));
    await screen.findByText('Squad Showdown');
    // The older search is answered last. The async act gives the screen time to process it, so its
    // absence below means it was dropped and not merely still pending.
    await act(async () => pending.get('s')!(ok({ data: [match(1, 'Sniper Only Cup')] })));
    expect(screen.getByText('Squad Showdown')).toBeTruthy();
    expect(screen.queryByText('Sniper Only Cup')).toBeNull();
  });

  // Unlike a failed first load, these failures come after a list is already on screen, and a
  // refusal is treated like the others.
  it.each([
    ['a refusal', () => refused('nope')],
    ['no connection', () => 'network-error' as const],
    ['an error status', () => ({ status: 500, body: { success: false } })],
  ])('keeps the previous list after %s', async (_, failure) => {
    onList({}, () => ok({ data: [match(5, 'Squad Showdown')] }));
    onList({ status: 'completed' }, failure);
    renderScreens(routes, '/tournaments');
    await screen.findByText('Squad Showdown');
    fireEvent.press(screen.getByRole('tab', { name: 'RESULT' }));
    // Waits for the second request first. Checking for the missing spinner alone could pass before
    // the tab's load had begun.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('matches-loading')).toBeNull());
    expect(screen.getByText('Squad Showdown')).toBeTruthy();
  });

  it('a failed first load shows the error state under the search, not the empty state; TRY AGAIN loads once', async () => {
    onList({}, () => 'timeout');
    renderScreens(routes, '/tournaments');
    await findLoadError('The server did not answer in time.');
    expect(screen.queryByText('No matches available')).toBeNull();
    // The search box stays usable beside the error, so the error state replaces the list area and
    // not the whole screen.
    expect(screen.getByPlaceholderText('Find Arena...')).toBeTruthy();
    onList({}, () => ok({ data: [match(1, 'Cup One')] }));
    pressTryAgain();
    await screen.findByText('Cup One');
    // One timed-out request and one retry; a retry that loaded twice would give three.
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed reload keeps the list shown, with no error state', async () => {
    onList({}, () => ok({ data: [match(1, 'Cup One')] }));
    renderScreens(routes, '/tournaments');
    await screen.findByText('Cup One');
    onList({}, () => 'network-error');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Confirms that the refresh did reach the server; without it the old list would also be there
    // if nothing had been requested.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(screen.getByText('Cup One')).toBeTruthy();
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});
