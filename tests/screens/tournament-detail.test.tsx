/*
 * Covers the tournament page from loading to joining: the states of the page and its join button,
 * the room details with their copy buttons, the sheet of joined players and the sheet where seats
 * and names are entered. `openDetail` registers a match record and mounts the page, and
 * `openSheet` builds on it by pressing the join button. Results are read from three places: the
 * screen, the alert spy and the log of the fake server. Spies and mocks are made once for the
 * module, so their calls are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import React from 'react';
import { Alert, FlatList, RefreshControl, Text } from 'react-native';

import TournamentDetailScreen from '@/screens/tournament/[id]';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { storesWithConfig } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * `Layout` supplies the stores to the page, and `setConfig` changes the app config while the page
 * is mounted, which lets a test flip a switch without a reload.
 */
const { Layout, setConfig } = storesWithConfig();

const routes = {
  _layout: Layout,
  'tournament/[id]': TournamentDetailScreen,
  terms: () => <Text>TERMS PAGE</Text>,
  'refund-policy': () => <Text>REFUND PAGE</Text>,
};

/**
 * An upcoming match with free places: 10 of 48 are approved and seats 1 to 4, 9 and 10 are taken,
 * so tests that pick seats must use other numbers. The entry fee is a string here and a number in
 * one of the cases below.
 */
const squad = {
  id: 5,
  name: 'Squad Showdown',
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  prize_pool: 2000,
  per_kill_prize: 10,
  entry_fee: '20',
  start_date: '2024-01-07T21:05:00',
  banner_image: '',
  map_name: 'Dune Basin',
  max_players: 48,
  approved_players: 10,
  occupied_seats: [1, 2, 3, 4, 9, 10],
  is_joined: false,
  description: 'No emulators.',
};

const DETAIL = 'GET tournaments.php?action=detail&id=5';
const PARTICIPANTS = 'GET tournaments.php?action=participants&id=5';
const JOIN = 'POST user.php?action=join_tournament';

/**
 * Sets the detail answer itself, so a test that wants another answer has to register it after this
 * call or render the page on its own. It waits for the match name, which the record must therefore
 * contain.
 */
async function openDetail(record: Record<string, unknown> = squad) {
  server.on(DETAIL, () => ok({ data: record }));
  renderRouter(routes, { initialUrl: '/tournament/5' });
  await screen.findByText(String(record.name));
}

/**
 * A function and not a stored value, so each check looks the button up again after the page has
 * changed.
 */
const joinButton = () => within(screen.getByTestId('join-button'));

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({ 'config.php': () => ok() });
});
afterEach(() => server.restore());

describe('TournamentDetailScreen', () => {
  it('shows prizes, details and rules of a match the player has not joined', async () => {
    await openDetail();
    expect(screen.getByText('UPCOMING')).toBeTruthy();
    // Game and team mode are joined and put in capitals here, while the fallback test below finds
    // the mode in its own spelling, "Solo".
    expect(screen.getByText('BATTLE ROYALE • SQUAD')).toBeTruthy();
    expect(screen.getByText('₹2000')).toBeTruthy();
    expect(screen.getByText('₹10')).toBeTruthy();
    expect(screen.getByText('₹20')).toBeTruthy();
    expect(screen.getByText('Dune Basin')).toBeTruthy();
    expect(screen.getByText('10/48')).toBeTruthy();
    expect(screen.getByText('ARENA RULES')).toBeTruthy();
    // The room card belongs to players who have joined, so it must be absent here even though the
    // match itself is loaded.
    expect(screen.queryByText('Room ID & Password')).toBeNull();
    expect(joinButton().getByText('JOIN NOW')).toBeTruthy();
    expect(screen.getByTestId('join-button')).toBeEnabled();
  });

  it('falls back to "Bermuda", "Solo" and "Free", and drops the rules card without rules', async () => {
    // Empty strings and a zero fee count as missing, so each falls back just as an absent field
    // would.
    await openDetail({ ...squad, map_name: '', team_mode: '', entry_fee: 0, description: '' });
    expect(screen.getByText('Bermuda')).toBeTruthy();
    expect(screen.getByText('Solo')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.queryByText('ARENA RULES')).toBeNull();
  });

  it('a failed first load shows the error state, not a blank page; TRY AGAIN loads the match once', async () => {
    server.on(DETAIL, () => 'network-error');
    renderRouter(routes, { initialUrl: '/tournament/5' });
    await findLoadError(NO_CONNECTION);
    expect(screen.queryByTestId('join-button')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    server.on(DETAIL, () => ok({ data: squad }));
    pressTryAgain();
    await screen.findByText('Squad Showdown');
    expect(screen.getByTestId('join-button')).toBeTruthy();
    // One failed load and one retry make two requests; a third would mean that the page loads
    // again by itself.
    expect(server.requests.filter((r) => r.path.includes('action=detail'))).toHaveLength(2);
  });

  describe('a match that cannot be drawn is never a blank page', () => {
    // The matches tab is added as a route because GO BACK needs somewhere to go when the page was
    // opened directly and there is no earlier screen.
    const withTabs = { ...routes, tournaments: () => <Text>MATCHES TAB</Text> };

    it('a match that does not exist says so and leads back to the matches tab when opened directly', async () => {
      server.on(DETAIL, () => refused('This match does not exist.'));
      renderRouter(withTabs, { initialUrl: '/tournament/5' });
      const block = await screen.findByTestId('detail-unavailable');
      expect(within(block).getByText('Match not available')).toBeTruthy();
      expect(within(block).getByText('This match does not exist.')).toBeTruthy();
      // A refusal is a definite answer, so trying again is not offered, unlike the missing record
      // and the lost connection in the tests below.
      expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
      fireEvent.press(within(block).getByRole('button', { name: 'GO BACK' }));
      await screen.findByText('MATCHES TAB');
    });

    it('an answer with no record offers TRY AGAIN, which loads the match, and a way back', async () => {
      // The request succeeds but brings no `data`, so this case must be told apart from both a
      // refusal and a network error.
      server.on(DETAIL, () => ok());
      renderRouter(withTabs, { initialUrl: '/tournament/5' });
      await findLoadError('The server sent no details for this match.');
      expect(screen.getByRole('button', { name: 'GO BACK' })).toBeTruthy();
      server.on(DETAIL, () => ok({ data: squad }));
      pressTryAgain();
      await screen.findByText('Squad Showdown');
      expect(server.requests.filter((r) => r.path.includes('action=detail'))).toHaveLength(2);
    });

    it('GO BACK returns to the screen the match was opened from', async () => {
      server.on(DETAIL, () => 'network-error');
      // Starting on another page gives the router a history, so GO BACK must return there and not
      // to the matches tab.
      renderRouter(withTabs, { initialUrl: '/terms' });
      await screen.findByText('TERMS PAGE');
      act(() => router.push('/tournament/5'));
      await findLoadError(NO_CONNECTION);
      fireEvent.press(screen.getByRole('button', { name: 'GO BACK' }));
      await screen.findByText('TERMS PAGE');
      expect(screen.queryByTestId('load-error')).toBeNull();
    });
  });

  it('an unreadable answer shows why', async () => {
    // A record without an id cannot be used, so it is treated as unreadable even though it has a
    // name.
    server.on(DETAIL, () => ok({ data: { name: 'no id' } }));
    renderRouter(routes, { initialUrl: '/tournament/5' });
    await findLoadError('The server sent an answer the app cannot read.');
  });

  it('shows "Generating..." and no copy buttons until the room is published', async () => {
    await openDetail({ ...squad, is_joined: true, custom_room_id: '', custom_room_password: '' });
    expect(screen.getByText('Room ID & Password')).toBeTruthy();
    // Two matches are expected because the room id and the password each show the placeholder
    // while their value is empty.
    expect(screen.getAllByText('Generating...')).toHaveLength(2);
    expect(screen.queryByTestId('copy-room-id')).toBeNull();
    expect(screen.queryByTestId('copy-password')).toBeNull();
    expect(joinButton().getByText('ALREADY JOINED')).toBeTruthy();
    expect(screen.getByTestId('join-button')).toBeDisabled();
  });

  it.each([
    ['copy-room-id', '8842017', 'Room ID Copied!'],
    ['copy-password', 'arena77', 'Password Copied!'],
  ])('%s puts the value on the clipboard, then says so', async (testID, value, message) => {
    // `is_joined` is the number 1 here and true in the test above; both must count as joined.
    await openDetail({ ...squad, is_joined: 1, custom_room_id: '8842017', custom_room_password: 'arena77' });
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('COPY', message, undefined, expect.anything()));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(value);
  });

  // The clipboard can fail in two ways, by resolving to false or by rejecting. Code that only
  // catches errors would report a false result as a success.
  it.each([
    ['refuses', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
    ['throws', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'))],
  ])('when the clipboard %s, the player is told the copy failed, not that it worked', async (_, fail) => {
    // Queued for one call only, so the next copy uses it up and the later tests get the normal
    // mock again.
    fail();
    await openDetail({ ...squad, is_joined: 1, custom_room_id: '8842017', custom_room_password: 'arena77' });
    fireEvent.press(screen.getByTestId('copy-room-id'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not copy to the clipboard', undefined, expect.anything()),
    );
    expect(alertSpy).not.toHaveBeenCalledWith('COPY', expect.anything(), undefined, expect.anything());
  });

  it('follows the joining switch while open; switched off it only explains itself', async () => {
    await openDetail();
    // The config changes after the page is drawn, so the button has to follow the store and not a
    // value read once at mount.
    act(() => setConfig({ disable_match_joining: true }));
    expect(joinButton().getByText('JOINING DISABLED')).toBeTruthy();
    // The button still reacts to a press in this state, because the press is what brings up the
    // explanation. The sheet must stay closed.
    fireEvent.press(screen.getByTestId('join-button'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Disabled',
      'Match joining is currently disabled by admin.',
      undefined,
      expect.anything(),
    );
    expect(screen.queryByText('MATCH JOINING')).toBeNull();

    act(() => setConfig({ disable_match_joining: false }));
    fireEvent.press(screen.getByTestId('join-button'));
    expect(screen.getByText('MATCH JOINING')).toBeTruthy();
  });

  it('a full match reads REGISTRATION FULL and cannot open the sheet', async () => {
    // All 48 of 48 places are approved, so the match is full although it is still upcoming.
    await openDetail({ ...squad, approved_players: 48 });
    expect(joinButton().getByText('REGISTRATION FULL')).toBeTruthy();
    fireEvent.press(screen.getByTestId('join-button'));
    expect(screen.queryByText('MATCH JOINING')).toBeNull();
  });
});

describe('joined players sheet', () => {
  // Players come in groups, each with its own members; the sheet shows them as one list of names
  // and seats.
  const members = [
    { id: 1, members: [{ seat_number: 1, game_username: 'ArjunOP' }] },
    { id: 3, members: [{ seat_number: 9, game_username: 'SnehaFire' }] },
  ];

  it('shows a spinner at once, then every member with the seat', async () => {
    // Holds the resolver of the pending answer, so the test decides when the list arrives. It
    // starts as a function that does nothing, since the real resolver exists only once the request
    // has been made.
    let release: (a: FakeAnswer) => void = () => undefined;
    server.on(PARTICIPANTS, () => new Promise((r) => (release = r)));
    await openDetail();
    fireEvent.press(screen.getByText('VIEW JOINED PLAYERS'));
    expect(screen.getByText('JOINED PLAYERS')).toBeTruthy();
    expect(screen.getByTestId('participants-loading')).toBeTruthy();
    // Without this wait `release` could still be the empty function, and the spinner would then
    // never give way to the list.
    await waitFor(() => expect(server.requests.some((r) => r.path.includes('participants'))).toBe(true));
    await act(async () => release(ok({ data: members })));
    const sheet = within(screen.getByTestId('participants-sheet'));
    expect(sheet.getByText('ArjunOP')).toBeTruthy();
    expect(sheet.getByText('9')).toBeTruthy();
    expect(sheet.getByText('SnehaFire')).toBeTruthy();
  });

  // The message depends on whether any group was sent, not on how many members there are: a group
  // with no members counts as a group, so the text is not shown.
  it.each([
    ['no groups', true, []],
    ['only empty groups', false, [{ id: 1, members: [] }]],
  ])('with %s, "No players have joined yet." shown: %s', async (_, shown, data) => {
    server.on(PARTICIPANTS, () => ok({ data }));
    await openDetail();
    fireEvent.press(screen.getByText('VIEW JOINED PLAYERS'));
    // The absence of the message means something only after loading has ended, so the spinner has
    // to go first.
    await waitFor(() => expect(screen.queryByTestId('participants-loading')).toBeNull());
    expect(screen.queryByText('No players have joined yet.') !== null).toBe(shown);
  });

  it('alerts on a failed load and keeps the last list; only X closes the sheet', async () => {
    server.on(PARTICIPANTS, () => ok({ data: members }));
    await openDetail();
    fireEvent.press(screen.getByText('VIEW JOINED PLAYERS'));
    await screen.findByText('ArjunOP');
    fireEvent.press(screen.getByTestId('participants-sheet-close'));
    expect(screen.queryByText('JOINED PLAYERS')).toBeNull();

    // The first load left a list behind. The second one fails, so ArjunOP below can only come from
    // that earlier list.
    server.on(PARTICIPANTS, () => 'network-error');
    fireEvent.press(screen.getByText('VIEW JOINED PLAYERS'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not load player list', undefined, expect.anything()),
    );
    expect(screen.getByText('JOINED PLAYERS')).toBeTruthy();
    expect(screen.getByText('ArjunOP')).toBeTruthy();
  });
});

describe('joining', () => {
  // Opens the page and the join sheet, and returns queries bound to this opening of the sheet.
  // Tests that close and reopen it look it up again instead of using the old queries.
  async function openSheet(record: Record<string, unknown> = squad) {
    await openDetail(record);
    fireEvent.press(screen.getByTestId('join-button'));
    return within(screen.getByTestId('join-sheet'));
  }

  it('runs the checks in order, then sends trimmed names paired with ascending seats', async () => {
    server.on(JOIN, () => refused('Insufficient balance'));
    const sheet = await openSheet();
    // With no seat picked there is nothing to confirm, and seat 3 is among the taken ones, so
    // neither can be pressed.
    expect(sheet.getByTestId('join-confirm')).toBeDisabled();
    expect(sheet.getByTestId('seat-3')).toBeDisabled();

    // The higher seat is picked first on purpose. The name typed for seat 12 sits in row 1 until
    // seat 7 is added; the rows are then sorted, and "Ace" must move to row 2 along with its seat.
    fireEvent.press(sheet.getByTestId('seat-12'));
    fireEvent.changeText(sheet.getByPlaceholderText('Enter In-Game Name'), '  Ace  ');
    fireEvent.press(sheet.getByTestId('seat-7'));
    expect(sheet.getByText('PLAYER 1 (SEAT 7)')).toBeTruthy();
    expect(sheet.getByText('PLAYER 2 (SEAT 12)')).toBeTruthy();
    expect(sheet.getByTestId('name-1').props.value).toBe('');
    expect(sheet.getByTestId('name-2').props.value).toBe('  Ace  ');

    // Name 1 is empty and the agreement is not ticked, so two checks would fail; the alert shows
    // that the names are checked first.
    fireEvent.press(sheet.getByTestId('join-confirm'));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Required',
      'Please enter all participant names',
      undefined,
      expect.anything(),
    );
    fireEvent.changeText(sheet.getByTestId('name-1'), 'Mate ');
    fireEvent.press(sheet.getByTestId('join-confirm'));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Agreement Required',
      'Please agree to the Terms & Conditions and Refund Policy.',
      undefined,
      expect.anything(),
    );
    // Neither of the two failed checks may have reached the server.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-confirm'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith('FAILED', 'Insufficient balance', undefined, expect.anything()),
    );
    const join = server.requests.find((r) => r.method === 'POST')!;
    // Names and seats are matched by position: "Mate" goes with 7 and "Ace" with 12. The spaces
    // are cut from what is sent, while the field itself still shows them afterwards.
    expect(join.body).toEqual({ tournament_id: 5, game_usernames: ['Mate', 'Ace'], selected_seats: [7, 12] });
    // A refusal leaves the sheet and the form as they were.
    expect(screen.getByText('MATCH JOINING')).toBeTruthy();
    expect(sheet.getByTestId('name-2').props.value).toBe('  Ace  ');
  });

  // Each case presses one seat more than the team allows, two for solo and five for squad. The
  // seats pressed are all free, since the solo case empties the occupied list, so the refusal
  // comes from the team size alone.
  it.each([
    ['solo', { team_mode: 'Solo', occupied_seats: [] }, ['seat-1', 'seat-2'], 1],
    ['squad', {}, ['seat-5', 'seat-6', 'seat-20', 'seat-33', 'seat-40'], 4],
  ])('refuses a seat beyond the %s team size', async (_, fields, presses, size) => {
    const sheet = await openSheet({ ...squad, ...fields });
    for (const id of presses) fireEvent.press(sheet.getByTestId(id));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('LIMIT REACHED', `Team size limit is ${size}.`, undefined, expect.anything());
    // The extra press must add no row: the seats already picked stay, and the last one is ignored.
    expect(sheet.getAllByText(/^PLAYER \d/)).toHaveLength(size);
  });

  it('joins: the sheet closes, the button reads ALREADY JOINED and the room card shows', async () => {
    server.on(JOIN, () => ok({ message: 'Successfully joined Squad Showdown.' }));
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('seat-5'));
    fireEvent.changeText(sheet.getByTestId('name-1'), 'Ace');
    fireEvent.press(sheet.getByTestId('seat-6'));
    fireEvent.changeText(sheet.getByTestId('name-2'), 'Mate');
    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-confirm'));

    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'CONGRATULATIONS!',
        'Successfully joined Squad Showdown.',
        undefined,
        expect.anything(),
      ),
    );
    expect(screen.queryByText('MATCH JOINING')).toBeNull();
    expect(joinButton().getByText('ALREADY JOINED')).toBeTruthy();
    expect(screen.getByTestId('join-button')).toBeDisabled();
    expect(screen.getAllByText('Generating...')).toHaveLength(2);
    // The count grows by the number of seats joined, here from 10 to 12, and is worked out on the
    // page itself.
    expect(screen.getByText('12/48')).toBeTruthy();
    // Only the record on screen changed: nothing was reloaded.
    expect(server.requests.filter((r) => r.path.includes('action=detail'))).toHaveLength(1);
  });

  it('a picked seat brings the name fields and the agreement into view; a removed one does not scroll', async () => {
    // The list is created inside the sheet and cannot be reached directly, so the method is
    // replaced on the prototype that its instances share.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    try {
      const sheet = await openSheet();
      const list = sheet.getByTestId('join-list');
      // The first layout also reports a size, and it must not scroll, because no seat has been
      // picked yet.
      fireEvent(list, 'contentSizeChange', 390, 900);
      expect(scrollToEnd).not.toHaveBeenCalled();
      fireEvent.press(sheet.getByTestId('seat-40'));
      // The scroll waits for the size change that follows the pick. Before that the new name field
      // is not laid out, and the end of the list would still be the old one.
      fireEvent(list, 'contentSizeChange', 390, 980);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      // Pressing a picked seat again removes it. The content shrinks from 980 to 900, and the
      // count stays at 1.
      fireEvent.press(sheet.getByTestId('seat-40'));
      fireEvent(list, 'contentSizeChange', 390, 900);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
    } finally {
      // `afterEach` only restores the server, so without this the replaced method would remain for
      // the tests that follow.
      scrollToEnd.mockRestore();
    }
  });

  it('says "System connection failed" when the request fails, keeping the sheet', async () => {
    // The server's own text, "db down", must not reach the player. A status of 500 gets the
    // general message, whereas a refusal shows the reason it was given.
    server.on(JOIN, () => ({ status: 500, body: { success: false, error: 'db down' } }));
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('seat-5'));
    fireEvent.changeText(sheet.getByTestId('name-1'), 'Ace');
    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-confirm'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('ERROR', 'System connection failed', undefined, expect.anything()),
    );
    expect(screen.getByText('PLAYER 1 (SEAT 5)')).toBeTruthy();
    // The button has to be usable again after a failure, so the player can retry with the same
    // seats and names.
    expect(sheet.getByTestId('join-confirm')).toBeEnabled();
  });

  it('keeps the form across closing; a policy link closes the sheet and opens its page', async () => {
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('seat-5'));
    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-sheet-close'));
    expect(screen.queryByText('MATCH JOINING')).toBeNull();
    fireEvent.press(screen.getByTestId('join-button'));
    // The sheet was closed and opened again, so new queries are made for it. The seat and the tick
    // from before must still be there.
    const again = within(screen.getByTestId('join-sheet'));
    expect(again.getByText('PLAYER 1 (SEAT 5)')).toBeTruthy();
    expect(again.getByTestId('join-agree')).toBeChecked();

    fireEvent.press(again.getByText('Refund Policy'));
    await screen.findByText('REFUND PAGE');
    // The sheet would otherwise stay open over the policy page.
    expect(screen.queryByText('MATCH JOINING')).toBeNull();
  });

  it('a reload clears seats and names but keeps the agreement', async () => {
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('seat-5'));
    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-sheet-close'));
    // The new record raises the count to 11 and marks seat 20 as taken, so the test can tell when
    // the reload has been applied.
    server.on(DETAIL, () =>
      ok({ data: { ...squad, approved_players: 11, occupied_seats: [...squad.occupied_seats, 20] } }),
    );
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('11/48');
    fireEvent.press(screen.getByTestId('join-button'));
    const again = within(screen.getByTestId('join-sheet'));
    // Picked seats are dropped because the reload may show them as taken by others. The agreement
    // does not depend on the seats, so it stays ticked.
    expect(again.queryByText(/^PLAYER/)).toBeNull();
    expect(again.getByTestId('seat-20')).toBeDisabled();
    expect(again.getByTestId('join-agree')).toBeChecked();
  });
});
