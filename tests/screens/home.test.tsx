/*
 * Exercises the home screen against a fake server: loading and reloading, the error state, the
 * deferred work after the start, the feed filters and the missions sheet with its follow
 * countdown. The answers for feed, missions and announcements sit in variables that the server's
 * routes read at request time, so a test changes the next answer by assigning a new function. The
 * setup stores a player and token first, pins Date.now and installs the routes; open() then
 * renders and waits for the first card. Tests that advance time switch to fake timers before the
 * timer they want to control is created.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { Alert, Linking, RefreshControl, Text } from 'react-native';

import { SETTLE_MS } from '@/components/useSettled';
import { setToken } from '@/core/storage';
import HomeScreen from '@/screens/(tabs)/index';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
const openURL = jest.spyOn(Linking, 'openURL');

const FEED = 'tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40';
const MISSIONS = 'missions.php?action=list';
const PROFILE = 'user.php?action=profile';
const player = { id: 7, username: 'ace', balance: '1234.5', rank: 5 };

/**
 * Prints the id from the route, which shows that pressing a card opened that very match.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>detail of {id}</Text>;
}

const routes = { index: HomeScreen, notifications: () => <Text>NOTIFICATIONS</Text>, 'tournament/[id]': DetailStub };

/**
 * The extra fields are spread last, so they override the defaults; with no extras this is an
 * upcoming match with free places.
 */
const match = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  is_approved: 1,
  entry_fee: 20,
  prize_pool: 500,
  approved_players: 2,
  max_players: 10,
  start_date: '2024-01-07T21:05:00',
  banner_image: '',
  ...extra,
});

const mission = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Mission ${id}`,
  condition_type: 'kills',
  condition_value: 5,
  progress: 0,
  reward: 10,
  is_claimed: false,
  ...extra,
});

/**
 * A follow mission is complete after one visit by default. Passing action_url as undefined in
 * extra replaces the link, since an explicit undefined also overrides in a spread.
 */
const follow = (id: number, extra: Record<string, unknown> = {}) =>
  mission(id, { condition_type: 'follow_social', condition_value: 1, action_url: 'https://pixel.example/a', ...extra });

/**
 * A fixed moment for the clock, because the announcements request carries the time in its query
 * string.
 */
const NOW = 1_700_000_000_000;
let feed: () => FakeAnswer;
let ticker: () => FakeAnswer;
let clock: jest.SpyInstance;
let missions: () => FakeAnswer;

/**
 * Matches by prefix, so 'missions.php?action=click_social' counts visits for all mission ids,
 * while a path ending in an id narrows it down.
 */
const requests = (path: string) => server.requests.filter((r) => r.path.startsWith(path));
/**
 * Names in the order in which the cards are drawn. It needs names that start with 'Cup ' and a
 * feed that has loaded, because the spinner's id 'feed-loading' matches the pattern too and holds
 * no such name.
 */
const cardNames = () => screen.queryAllByTestId(/^feed-/).map((c) => within(c).getByText(/^Cup /).props.children);

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  alertSpy.mockClear();
  // A reset rather than a clear, because tests give this spy a resolved or rejected value that
  // must not leak into the next one.
  openURL.mockReset();
  // The spy is not restored between tests, so spying again yields the same one; the clear at the
  // end of the chain drops the calls recorded earlier.
  jest
    .spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
  feed = () => ok({ data: [match(1, 'Cup One'), match(2, 'Cup Two', { team_mode: 'CS 4v4' })] });
  missions = () => ok({ data: [mission(1)] });
  server = fakeHttp({
    'config.php': () => ok(),
    // The arrow around feed() matters: passing feed itself would tie the route to the function
    // held now, and later assignments would have no effect.
    [FEED]: () => feed(),
    [MISSIONS]: () => missions(),
    [PROFILE]: () => ok({ user: player }),
  });
  // The announcements route registered below contains NOW, so it answers only a request built
  // while the clock returns that value.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  ticker = () => ok({ data: [] });
  server.on(`GET announcements.php?location=homepage&t=${NOW}`, () => ticker());
});
afterEach(() => {
  server.restore();
  clock.mockRestore();
});

/**
 * Needs a match named 'Cup One' in the feed; tests with other names render the screen themselves.
 */
async function open() {
  renderScreens(routes, '/');
  await screen.findByText('Cup One');
}

async function pull() {
  // Calls the refresh handler directly in place of a gesture, then waits until the control stops
  // refreshing, so that the caller sees the finished reload.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

describe('HomeScreen loading', () => {
  it('asks for the feed and the missions together and shows the player', async () => {
    await open();
    expect(requests(FEED)).toHaveLength(1);
    expect(requests(MISSIONS)).toHaveLength(1);
    expect(screen.getByText('ace')).toBeTruthy();
    // The stored balance is the string '1234.5'; it is shown with a thousands separator and two
    // decimals.
    expect(screen.getByText('₹1,234.50')).toBeTruthy();
    expect(screen.getByText('ELITE')).toBeTruthy();
    // With an empty announcement list the welcome text scrolls instead, ending in the separator
    // that parts one round from the next.
    expect(
      screen.getAllByText("**Welcome to ARKEN!** You're early—our mobile app launch is live!    •   "),
    ).toHaveLength(1);
  });

  it('scrolls the announcements, loaded once, and not again on pull-to-refresh', async () => {
    ticker = () =>
      ok({
        data: [
          { title: 'Cup', content: 'Starts now' },
          { title: 'Fair Play', content: 'No emulators' },
        ],
      });
    await open();
    await screen.findByText('**Cup:** Starts now   •   **Fair Play:** No emulators    •   ');
    await pull();
    expect(requests('announcements.php')).toHaveLength(1);
  });

  it('logs a failed announcements request and scrolls the welcome text', async () => {
    ticker = () => ({ status: 503, body: {} });
    await open();
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to fetch announcements: status 503/)),
    );
    expect(screen.getByText(/^\*\*Welcome to ARKEN!\*\*/)).toBeTruthy();
  });

  it('shows "Gamer" and ₹0.00 for a record without name or balance', async () => {
    // Replaces the record from the setup before the first render. The name is empty, and balance
    // and rank are absent, which gives the lowest badge.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: '' }));
    await open();
    expect(screen.getByText('Gamer')).toBeTruthy();
    expect(screen.getByText('₹0.00')).toBeTruthy();
    expect(screen.getByText('BRONZE')).toBeTruthy();
  });

  // The last column names the list whose request fails; the other one succeeds with changed data
  // that must not show up either.
  it.each([
    ['the missions request fails', () => 'network-error' as const, 'feed'],
    ['the feed request fails', () => ({ status: 500, body: {} }), 'missions'],
  ])('keeps both lists when %s on a reload', async (_, failing, which) => {
    await open();
    expect(screen.queryByTestId('missions-claimable-dot')).toBeNull();
    feed = () => ok({ data: [match(3, 'Cup Three')] });
    // Progress 5 of 5 would light the claimable dot. Its absence after the pull shows that the new
    // missions were not applied when the feed failed.
    missions = () => ok({ data: [mission(1, { progress: 5 })] });
    if (which === 'feed') missions = failing;
    else feed = failing;
    await pull();
    expect(screen.getByText('Cup One')).toBeTruthy();
    expect(screen.queryByText('Cup Three')).toBeNull();
    expect(screen.queryByTestId('missions-claimable-dot')).toBeNull();
  });

  it('a refusal keeps only its own list; pull-to-refresh also reloads the player', async () => {
    await open();
    // A refusal is an answer, unlike a failed request: the feed keeps its old cards, but the
    // missions that came along are applied and the dot appears.
    feed = () => refused('busy');
    missions = () => ok({ data: [mission(1, { progress: 5 })] });
    server.on(PROFILE, () => ok({ user: { ...player, balance: 2000 } }));
    await pull();
    expect(screen.getByText('Cup One')).toBeTruthy();
    expect(screen.getByTestId('missions-claimable-dot')).toBeTruthy();
    await screen.findByText('₹2,000.00');
    // One profile request in all, made by the pull; the first load takes the player from storage.
    expect(requests(PROFILE)).toHaveLength(1);
  });

  it('one record without its id drops only itself from the feed', async () => {
    // The middle record has no id. The good records on both sides of it must survive, and the loss
    // must be logged.
    feed = () => ok({ data: [match(1, 'Cup One'), { name: 'Cup Broken' }, match(3, 'Cup Three')] });
    await open();
    expect(cardNames()).toEqual(['Cup One', 'Cup Three']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Dropped bad records from tournaments\.feed/));
  });

  it('a failed first load shows the error state, not "No Matches Found"; a pull loads it, with no spinner', async () => {
    feed = () => 'timeout';
    renderScreens(routes, '/');
    await findLoadError('The server did not answer in time.');
    expect(screen.queryByText('No Matches Found')).toBeNull();
    feed = () => ok({ data: [match(1, 'Cup One')] });
    // Calls the handler without the wait in pull(), to look for the big spinner before waiting for
    // the card: the refresh control shows the progress by itself.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    await screen.findByText('Cup One');
  });

  it('a feed answering 500 fails in the place of the feed: the header, bell, missions and wallet card stay', async () => {
    // Only the feed fails here; the missions still answer, and the parts around the list must
    // remain visible and usable.
    feed = () => ({ status: 500, body: { success: false } });
    renderScreens(routes, '/');
    await findLoadError('The server is having trouble (status 500).');
    expect(screen.getByText('ARKEN')).toBeTruthy();
    expect(screen.getByTestId('bell-button')).toBeTruthy();
    expect(screen.getByTestId('missions-button')).toBeTruthy();
    expect(screen.getByText('ace')).toBeTruthy();
    expect(screen.getByText('ADD CASH')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bell-button'));
    await screen.findByText('NOTIFICATIONS');
  });

  it('TRY AGAIN reloads once; a later failed reload keeps the cards, with no error state or alert', async () => {
    feed = () => 'network-error';
    renderScreens(routes, '/');
    await findLoadError(NO_CONNECTION);
    feed = () => ok({ data: [match(1, 'Cup One')] });
    pressTryAgain();
    await screen.findByText('Cup One');
    // The failed first load and the retry make two. The pull below adds the third, and as cards
    // are already there, its failure stays silent.
    expect(requests(FEED)).toHaveLength(2);
    feed = () => 'network-error';
    await pull();
    expect(requests(FEED)).toHaveLength(3);
    expect(screen.getByText('Cup One')).toBeTruthy();
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('HomeScreen start', () => {
  it('holds the cards below the fold and the matches tab until the start has settled', async () => {
    // Twenty matches leave plenty below the four drawn first. Index 0 is falsy, so the first match
    // gets the name that open() waits for.
    feed = () => ok({ data: Array.from({ length: 20 }, (_, i) => match(i + 1, i ? `Cup ${i + 1}` : 'Cup One')) });
    const prefetch = jest.spyOn(router, 'prefetch').mockImplementation(() => undefined);
    try {
      // Must precede open(): a settle timer created on the real clock would not move when the fake
      // one is advanced.
      jest.useFakeTimers();
      await open();
      // Finds the list by its prop of four initial rows. Its window is one screen high at first
      // and grows to three once the start has settled.
      const list = screen.UNSAFE_getByProps({ testID: 'home-screen' }).findByProps({ initialNumToRender: 4 });
      expect(list.props.windowSize).toBe(1);
      expect(prefetch).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SETTLE_MS / 2);
      });
      expect(prefetch).not.toHaveBeenCalled();
      await act(async () => {
        // Both halves add up to SETTLE_MS plus 50 ms, just past the limit, whereas the first half
        // alone must trigger nothing.
        await jest.advanceTimersByTimeAsync(SETTLE_MS / 2 + 50);
      });
      expect(prefetch).toHaveBeenCalledWith('/tournaments');
      expect(prefetch).toHaveBeenCalledTimes(1);
      expect(list.props.windowSize).toBe(3);
    } finally {
      // Cleans up in finally, since a failed expectation would otherwise leave fake timers and the
      // silent prefetch to the tests that follow.
      prefetch.mockRestore();
      jest.useRealTimers();
    }
  });

  it('a player who opened a match before the start settled gets the hidden draw only back on the home', async () => {
    const prefetch = jest.spyOn(router, 'prefetch').mockImplementation(() => undefined);
    try {
      jest.useFakeTimers();
      await open();
      act(() => router.push('/tournament/1'));
      await screen.findByText('detail of 1');
      await act(async () => {
        // Twice the settle time passes while the detail covers the home screen, so being settled
        // is not enough; the screen must also be in front.
        await jest.advanceTimersByTimeAsync(SETTLE_MS * 2);
      });
      // From beneath the detail a prefetch would draw a second tab group.
      expect(prefetch).not.toHaveBeenCalled();
      act(() => router.back());
      await screen.findByText('Cup One');
      await waitFor(() => expect(prefetch).toHaveBeenCalledWith('/tournaments'));
      // A second trip to the detail and back shows that the prefetch is not repeated on each
      // return.
      act(() => router.push('/tournament/1'));
      await screen.findByText('detail of 1');
      act(() => router.back());
      await screen.findByText('Cup One');
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      prefetch.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('HomeScreen feed controls', () => {
  it('"Reset All" clears search and sort, keeps the tab and the mode, and closes the sheet', async () => {
    feed = () =>
      ok({
        data: [
          match(1, 'Cup Alpha', { entry_fee: 50, team_mode: 'CS 2v2' }),
          match(2, 'Cup Beta', { entry_fee: 10, team_mode: 'CS 4v4' }),
          match(3, 'Cup Gamma', { entry_fee: 5, team_mode: 'Solo' }),
          match(4, 'Cup Delta', { entry_fee: 0, team_mode: 'CS 1v1', status: 'ongoing' }),
          match(5, 'Cup Omega', { entry_fee: 0, team_mode: 'Solo', status: 'ongoing' }),
        ],
      });
    renderScreens(routes, '/');
    await screen.findByText('Cup Alpha');
    fireEvent.press(screen.getByRole('tab', { name: 'ONGOING' }));
    fireEvent.press(screen.getByTestId('mode-cs'));
    // 'Cup Omega' is ongoing too, but its mode is Solo, so the CS filter removes it. The same
    // filter later hides 'Cup Gamma' among the upcoming matches.
    expect(cardNames()).toEqual(['Cup Delta']);
    fireEvent.press(screen.getByRole('tab', { name: 'UPCOMING' }));
    expect(cardNames()).toEqual(['Cup Alpha', 'Cup Beta']);

    fireEvent.press(screen.getByTestId('open-filters'));
    fireEvent.press(screen.getByRole('button', { name: 'Lowest Fee' }));
    // Sorted by entry fee, 10 comes before 50, which turns the server's order around.
    expect(cardNames()).toEqual(['Cup Beta', 'Cup Alpha']);
    // Capitals on purpose: the search ignores case.
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or game...'), 'ALPHA');
    expect(cardNames()).toEqual(['Cup Alpha']);

    fireEvent.press(screen.getByRole('button', { name: 'Reset All' }));
    await waitFor(() => expect(screen.queryByText('Filter & Sort')).toBeNull());
    // Back in the server's order and without the search, yet 'Cup Gamma' stays hidden because the
    // mode filter is kept.
    expect(cardNames()).toEqual(['Cup Alpha', 'Cup Beta']);
    expect(screen.getByRole('tab', { name: 'UPCOMING' })).toBeSelected();
    fireEvent.press(screen.getByTestId('open-filters'));
    expect(screen.getByPlaceholderText('Search by name or game...').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Lowest Fee' })).not.toBeSelected();
    // Filtering, sorting and searching work on the loaded list, so no further feed request goes
    // out.
    expect(requests(FEED)).toHaveLength(1);
  });

  it('opens a card, also a full one, and the bell', async () => {
    feed = () => ok({ data: [match(9, 'Cup Full', { approved_players: 10, max_players: 10 })] });
    renderScreens(routes, '/');
    await screen.findByText('Cup Full');
    expect(screen.getByText('Match Full')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feed-9'));
    await screen.findByText('detail of 9');
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('bell-button'));
    await screen.findByText('NOTIFICATIONS');
  });
});

describe('HomeScreen missions', () => {
  async function openMissions() {
    await open();
    fireEvent.press(screen.getByTestId('missions-button'));
    await screen.findByText('Daily Missions 🎯');
  }

  // The dot needs a mission that has reached its goal and is not yet claimed: 5 of 5 lights it,
  // and the same mission once claimed does not.
  it('the claimable dot follows the mission list', async () => {
    missions = () => ok({ data: [mission(1, { progress: 5 }), mission(2)] });
    await open();
    expect(screen.getByTestId('missions-claimable-dot')).toBeTruthy();
    missions = () => ok({ data: [mission(1, { progress: 5, is_claimed: true }), mission(2)] });
    await pull();
    expect(screen.queryByTestId('missions-claimable-dot')).toBeNull();
  });

  // The last column is the total of mission requests: 1 from the start, 2 when a successful claim
  // reloads. A refusal shows the server's words, but an error status shows the fixed text and not
  // its 'boom'.
  it.each([
    [
      'a success',
      () => ok({ message: '₹10.00 added to your wallet!' }),
      ['SUCCESS', '₹10.00 added to your wallet!'],
      2,
    ],
    [
      'a refusal',
      () => refused('You have already claimed this reward.'),
      ['CLAIM FAILED', 'You have already claimed this reward.'],
      1,
    ],
    ['a failed request', () => 'network-error' as const, ['ERROR', 'Failed to connect to server'], 1],
    ['an error status', () => ({ status: 500, body: { error: 'boom' } }), ['ERROR', 'Failed to connect to server'], 1],
  ])('a claim with %s shows its alert (and reloads only after a success)', async (_, answer, alert, loads) => {
    missions = () => ok({ data: [mission(4, { progress: 5 })] });
    server.on('missions.php?action=claim&id=4', answer);
    await openMissions();
    fireEvent.press(screen.getByRole('button', { name: 'CLAIM' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...alert, undefined, expect.anything()));
    await waitFor(() => expect(requests(MISSIONS)).toHaveLength(loads));
    // The first load asks for no profile, so its count is one less: 1 after a success, which
    // brings the new balance, and 0 otherwise.
    expect(requests(PROFILE)).toHaveLength(loads - 1);
  });

  it('shows each state of a card', async () => {
    missions = () =>
      ok({
        data: [
          follow(1, { progress: 1, reward: 10.5 }),
          follow(2, { progress: 1, condition_value: 2 }),
          mission(3, { progress: 3, condition_value: 5, reward: 25 }),
          mission(4, { progress: 5, is_claimed: 1 }),
        ],
      });
    await openMissions();
    // Card 1 is a finished follow whose reward of 10.5 is rounded to ₹11. Card 2 has one visit of
    // two, so it is marked verified but cannot be claimed. Card 3 shows 3/5, and card 4 counts as
    // claimed although the server sent the number 1 instead of true.
    const card = (id: number) => within(screen.getByTestId(`mission-${id}`));
    expect(card(1).getByText('VERIFIED')).toBeTruthy();
    expect(card(1).getByText('₹11')).toBeTruthy();
    expect(card(1).getByRole('button', { name: 'CLAIM' })).toBeTruthy();
    expect(card(2).getByRole('button', { name: 'VERIFIED' })).toBeDisabled();
    expect(card(2).getByLabelText('Verified')).toBeTruthy();
    expect(card(2).queryByRole('button', { name: 'CLAIM' })).toBeNull();
    expect(card(3).getByText('3/5')).toBeTruthy();
    expect(card(3).getByText('₹25')).toBeTruthy();
    expect(card(3).queryByRole('button', { name: 'CLAIM' })).toBeNull();
    expect(card(4).getByText('CLAIMED ✓')).toBeTruthy();
    expect(card(4).queryByRole('button', { name: 'CLAIM' })).toBeNull();
  });

  it('shows the empty text without missions', async () => {
    missions = () => ok({ data: [] });
    await openMissions();
    expect(screen.getByText('No missions available right now.')).toBeTruthy();
  });

  it('a follow without a link does nothing; a link that cannot open alerts and records nothing', async () => {
    // The first mission has no link and must ignore the press; the second keeps the default link,
    // whose opening is made to fail.
    missions = () => ok({ data: [follow(1, { action_url: undefined }), follow(2)] });
    openURL.mockRejectedValue(new Error('no handler'));
    await openMissions();
    fireEvent.press(within(screen.getByTestId('mission-1')).getByRole('button', { name: 'FOLLOW TO EARN' }));
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('mission-2')).getByRole('button', { name: 'FOLLOW TO EARN' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not open link', undefined, expect.anything()),
    );
    expect(openURL).toHaveBeenCalledWith('https://pixel.example/a');
    expect(requests('missions.php?action=click_social')).toHaveLength(0);
    expect(screen.queryByText(/VERIFYING/)).toBeNull();
  });

  it('a follow link that would run script in the page is never opened', async () => {
    // The space in front of the scheme is deliberate: the link must be refused in spite of it.
    missions = () => ok({ data: [follow(1, { action_url: ' javascript:alert(document.cookie)' })] });
    // Opening would succeed here, so the alert can only come from the screen turning the link
    // down.
    openURL.mockResolvedValue(true);
    await openMissions();
    fireEvent.press(within(screen.getByTestId('mission-1')).getByRole('button', { name: 'FOLLOW TO EARN' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not open link', undefined, expect.anything()),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(requests('missions.php?action=click_social')).toHaveLength(0);
  });

  describe('the follow countdown', () => {
    beforeEach(() => openURL.mockResolvedValue(true));
    afterEach(() => jest.useRealTimers());

    // One act per second: each tick's render schedules the next one.
    async function tick(seconds: number) {
      for (let i = 0; i < seconds; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1000);
        });
      }
    }

    it('sends nothing on opening, counts down 20 s across a reload, then reports the visit once and reloads', async () => {
      missions = () => ok({ data: [follow(1), mission(2, { progress: 5 })] });
      server.on('missions.php?action=click_social&id=1', () => ok({ message: 'Visit recorded.' }));
      server.on('missions.php?action=claim&id=2', () => ok({ message: 'Claimed' }));
      await openMissions();
      // Switched on after the sheet has loaded with real timers, but before the press that starts
      // the countdown.
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: 'FOLLOW TO EARN' }));
      await screen.findByText('VERIFYING... 20s');
      expect(requests('missions.php?action=click_social')).toHaveLength(0);

      await tick(5);
      expect(screen.getByText('VERIFYING... 15s')).toBeTruthy();
      // A reload while the sheet stays open keeps the card and its countdown.
      fireEvent.press(screen.getByRole('button', { name: 'CLAIM' }));
      // The successful claim on mission 2 triggers this second load while the countdown of mission
      // 1 is running.
      await waitFor(() => expect(requests(MISSIONS)).toHaveLength(2));
      await tick(1);
      expect(screen.getByText('VERIFYING... 14s')).toBeTruthy();

      // Set before the countdown ends, because the reload that follows the visit report has to
      // find the follow completed. So far 5 + 1 seconds have passed; 13 more make 19 and leave 1.
      missions = () => ok({ data: [follow(1, { progress: 1 }), mission(2, { progress: 5, is_claimed: true })] });
      await tick(13);
      expect(screen.getByText('VERIFYING... 1s')).toBeTruthy();
      expect(requests('missions.php?action=click_social')).toHaveLength(0);
      await tick(1);
      await waitFor(() => expect(requests('missions.php?action=click_social&id=1')).toHaveLength(1));
      await waitFor(() => expect(requests(MISSIONS)).toHaveLength(3));
      expect(await screen.findByText('VERIFIED')).toBeTruthy();
      // Three more seconds give a timer that was left running the chance to report the visit
      // twice.
      await tick(3);
      expect(requests('missions.php?action=click_social')).toHaveLength(1);
    });

    it('closing the sheet drops the countdown and records no visit', async () => {
      missions = () => ok({ data: [follow(1)] });
      server.on('missions.php?action=click_social&id=1', () => ok());
      await openMissions();
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: 'FOLLOW TO EARN' }));
      await screen.findByText('VERIFYING... 20s');
      fireEvent.press(screen.getByTestId('missions-close'));
      // 25 seconds exceed the full 20, so a countdown that survived the closing would have sent
      // its report by now.
      await tick(25);
      expect(requests('missions.php?action=click_social')).toHaveLength(0);
      fireEvent.press(screen.getByTestId('missions-button'));
      expect(await screen.findByText('FOLLOW TO EARN')).toBeTruthy();
    });

    it('a failed visit report is logged and changes nothing', async () => {
      missions = () => ok({ data: [follow(1)] });
      // Counted inside the answer function; the comma expression adds one and then returns the
      // network error.
      let calls = 0;
      server.on('missions.php?action=click_social&id=1', () => (++calls, 'network-error'));
      await openMissions();
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: 'FOLLOW TO EARN' }));
      await screen.findByText('VERIFYING... 20s');
      await tick(20);
      await waitFor(() => expect(calls).toBe(1));
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to record action /));
      // Still only the initial load: without a recorded visit there is nothing new to fetch, and
      // the card offers the follow again.
      expect(requests(MISSIONS)).toHaveLength(1);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(screen.getByText('FOLLOW TO EARN')).toBeTruthy();
    });
  });
});
