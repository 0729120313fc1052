/*
 * Follows the saved in-game names from the stored player record to the two screens that use them.
 * On the edit-profile screen they are shown, changed and sent, with a check for forbidden
 * characters ahead of the request; in the join sheet of a tournament they prefill one name box per
 * chosen seat. The setup stores the player and a token before anything renders, and the fake
 * server starts without a route for saving or joining, so a test registers the ones it expects to
 * be called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import React from 'react';
import { Alert, Text } from 'react-native';

import { setToken } from '@/core/storage';
import EditProfileScreen from '@/screens/edit-profile';
import TournamentDetailScreen from '@/screens/tournament/[id]';
import { type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

const SAVE = 'POST user.php?action=update_game_names';
const PROFILE = 'GET user.php?action=profile';
/**
 * Two saved names in total, the player's own and one team-mate's; the join test picks three seats
 * and so needs more names than it has at once.
 */
const player = { id: 7, username: 'ace', email: 'ace@x.test', game_name: 'AceOne', team_names: ['MateA'] };
/**
 * An upcoming, free squad match with no seat taken, which leaves seats 5 to 7 open to choose.
 */
const squad = {
  id: 5,
  name: 'Squad Night',
  game: 'Battle Royale',
  team_mode: 'Squad',
  status: 'upcoming',
  entry_fee: 0,
  start_date: '2024-01-07T21:05:00',
  max_players: 48,
  approved_players: 0,
  occupied_seats: [],
};

const alertSpy = jest.spyOn(Alert, 'alert');
let server: FakeHttp;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertSpy.mockClear();
  server = fakeHttp({
    'config.php': () => ok(),
    'tournaments.php?action=detail&id=5': () => ok({ data: squad }),
  });
});
afterEach(() => server.restore());

describe('saved game names', () => {
  async function openEdit() {
    renderScreens({ index: () => <Text>PROFILE TAB</Text>, 'edit-profile': EditProfileScreen }, '/');
    await screen.findByText('PROFILE TAB');
    act(() => router.push('/edit-profile'));
    return within(await screen.findByTestId('game-names'));
  }

  it('the edit-profile screen shows the saved names and saves the edited ones, then reloads the record', async () => {
    server.on(SAVE, () => ok({ message: 'Game names saved.' }));
    // The record the server returns after the save already holds the new names, as the reload
    // would find them.
    server.on(PROFILE, () => ok({ user: { ...player, game_name: 'AceTwo', team_names: ['MateB'] } }));
    const card = await openEdit();
    expect(card.getByLabelText('In-Game Name').props.value).toBe('AceOne');
    expect(card.getByLabelText('Team-mate 1').props.value).toBe('MateA');
    fireEvent.changeText(card.getByLabelText('In-Game Name'), ' AceTwo ');
    fireEvent.changeText(card.getByLabelText('Team-mate 1'), '');
    fireEvent.changeText(card.getByLabelText('Team-mate 2'), 'MateB');
    fireEvent.press(card.getByTestId('save-game-names'));
    // Looks at the latest alert only; the optional chaining lets the wait go on while there has
    // been none.
    await waitFor(() => expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Success'));
    const sent = server.requests.filter((r) => `${r.method} ${r.path}` === SAVE);
    // ' AceTwo ' is trimmed, and the emptied first box is dropped instead of sent as '', so
    // 'MateB' from the second box becomes the first team-mate.
    expect(sent.map((r) => r.body)).toEqual([{ game_name: 'AceTwo', team_names: ['MateB'] }]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(PROFILE);
  });

  it.each([
    [
      'a name with a colon, checked before sending',
      'Ace:One',
      null,
      ['Invalid Name', 'In-game names cannot contain the characters | or :.'],
    ],
    ['a refusal', 'AceTwo', refused('Try again later.'), ['Update Failed', 'Try again later.']],
  ])('%s shows its alert', async (_, name, answer, alert) => {
    // A null answer marks the row whose name fails the local check: no route is registered for it
    // and the expected number of save requests is 0.
    if (answer) server.on(SAVE, () => answer);
    const card = await openEdit();
    fireEvent.changeText(card.getByLabelText('In-Game Name'), name);
    fireEvent.press(card.getByTestId('save-game-names'));
    await waitFor(() => expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual(alert));
    expect(server.requests.filter((r) => `${r.method} ${r.path}` === SAVE)).toHaveLength(answer ? 1 : 0);
  });

  it('fill the join sheet seat by seat, stay editable, and a typed name is never replaced', async () => {
    server.on('POST user.php?action=join_tournament', () => ok({ message: 'Joined' }));
    renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/5');
    fireEvent.press(await screen.findByTestId('join-button'));
    const sheet = within(screen.getByTestId('join-sheet'));
    // Seat 6 is chosen before seat 5 on purpose, to show that names stick to their seats while the
    // boxes are ordered by seat number.
    fireEvent.press(sheet.getByTestId('seat-6'));
    expect(sheet.getByTestId('name-1').props.value).toBe('AceOne');
    fireEvent.press(sheet.getByTestId('seat-5'));
    // The new seat sits first and takes the next saved name; seat 6 keeps its own.
    expect(sheet.getByTestId('name-1').props.value).toBe('MateA');
    expect(sheet.getByTestId('name-2').props.value).toBe('AceOne');
    // Typing over 'MateA' frees that saved name, so seat 7 receives it next while 'Guest' stays
    // put.
    fireEvent.changeText(sheet.getByTestId('name-1'), 'Guest');
    fireEvent.press(sheet.getByTestId('seat-7'));
    expect(sheet.getByTestId('name-3').props.value).toBe('MateA');
    expect(sheet.getByTestId('name-1').props.value).toBe('Guest');
    fireEvent.press(sheet.getByTestId('join-agree'));
    fireEvent.press(sheet.getByTestId('join-confirm'));
    await waitFor(() => expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('CONGRATULATIONS!'));
    const join = server.requests.find((r) => r.method === 'POST')!;
    // The two lists run in parallel by position: seat 5 belongs to 'Guest', 6 to 'AceOne' and 7 to
    // 'MateA'.
    expect(join.body).toEqual({
      tournament_id: 5,
      game_usernames: ['Guest', 'AceOne', 'MateA'],
      selected_seats: [5, 6, 7],
    });
  });
});
