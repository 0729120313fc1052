/*
 * Runs the notifications screen and the home bell on routes backed by a fake HTTP server, checking
 * both what is drawn and which requests were sent. The `unread` variable plays the server's
 * memory: the count route reads it and the mark-read route sets it to 0, which lets the bell test
 * follow the number from 2 to no badge. Storage, token, counter and server are set up again before
 * each test, so a mark in one test cannot change the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import { setToken } from '@/core/storage';
import HomeScreen from '@/screens/(tabs)/index';
import NotificationsScreen from '@/screens/notifications';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

const NEWS = 'announcements.php?location=notifications';
/**
 * The list and the bell's count ask the same action and differ only in `limit`, so each needs its
 * own route.
 */
const FIRST = 'notifications.php?action=inbox&limit=20';
const COUNT = 'notifications.php?action=inbox&limit=1';
/**
 * Held without the method because recorded requests keep the bare path; the route table adds `POST
 * ` itself.
 */
const READ = 'notifications.php?action=inbox_read';

/**
 * `extra` is spread last so it wins over the defaults: `entry(10, { kind: 'account', is_read: true
 * })` keeps the title `Entry 10` but is no longer unread.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'room',
  title: `Entry ${id}`,
  body: `Body ${id}`,
  url: '',
  created_at: '2024-01-07T10:00:00Z',
  is_read: false,
  ...extra,
});

/**
 * Prints the route parameter, so `detail of 5` proves that the entry's url `/tournament/5` reached
 * the route with its id.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>detail of {id}</Text>;
}

let server: FakeHttp;
let unread: number;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace' }));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  unread = 2;
  server = fakeHttp({
    'config.php': () => ok(),
    [NEWS]: () => ok({ data: [{ id: 1, title: 'Welcome', content: 'Join a match.', created_at: '2024-01-01' }] }),
    'tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40': () => ok({ data: [] }),
    'missions.php?action=list': () => ok({ data: [] }),
    'announcements.php': () => ok({ data: [] }),
    // Reads `unread` when the request arrives, so the same route answers 2 before the mark and 0
    // after it.
    [COUNT]: () => ok({ data: [], next_cursor: null, unread }),
    // Entries run from newest to oldest, and the cursor is the last id on the page: 10 here, which
    // the next page sends as `before=10`. That page answers with a null cursor, which ends the
    // paging.
    [FIRST]: () =>
      ok({
        data: [
          entry(12, {
            kind: 'result',
            title: 'Night Cup',
            body: 'Result: 2nd place, 7 kills, ₹150 won',
            url: '/tournament/5',
          }),
          entry(11, { kind: 'payment', title: 'Deposit not approved', url: '/wallet' }),
          entry(10, { kind: 'account', is_read: true }),
        ],
        next_cursor: 10,
        unread: 2,
      }),
    'notifications.php?action=inbox&limit=20&before=10': () =>
      ok({ data: [entry(4, { is_read: true })], next_cursor: null, unread: 0 }),
    // Clears the counter whatever the body says, so the `up_to` value has to be asserted in the
    // test itself.
    [`POST ${READ}`]: () => {
      unread = 0;
      return ok({ unread: 0 });
    },
  });
});
afterEach(() => server.restore());

const routes = {
  notifications: NotificationsScreen,
  'tournament/[id]': DetailStub,
  wallet: () => <Text>WALLET</Text>,
};

describe('the "For you" inbox', () => {
  it('lists the player’s entries above the announcements, marks them read once and pages on', async () => {
    renderScreens(routes, '/notifications');
    const section = await screen.findByTestId('inbox-section');
    expect(within(section).getByRole('header', { name: 'For you' })).toBeTruthy();
    expect(await screen.findByText('Result: 2nd place, 7 kills, ₹150 won')).toBeTruthy();
    // The announcements keep their cards under it.
    expect(screen.getByText('Welcome')).toBeTruthy();
    // Of the three entries, 12 and 11 are unread and 10 is already read.
    expect(screen.getAllByTestId('inbox-unread')).toHaveLength(2);
    await waitFor(() => expect(server.requests.filter((r) => r.path === READ)).toHaveLength(1));
    // The mark carries the highest id on the page, 12, and not the cursor.
    expect(server.requests.find((r) => r.path === READ)!.body).toEqual({ up_to: 12 });

    fireEvent.press(screen.getByTestId('inbox-more'));
    await screen.findByText('Entry 4');
    expect(screen.queryByTestId('inbox-more')).toBeNull();
    // Nothing new was unread on the older page: no second mark.
    expect(server.requests.filter((r) => r.path === READ)).toHaveLength(1);
  });

  it('an entry opens its match or the wallet; one without a place opens nothing', async () => {
    renderScreens(routes, '/notifications');
    fireEvent.press(await screen.findByTestId('inbox-entry-12'));
    await screen.findByText('detail of 5');
    // The list has to be in front again before the next entry can be pressed.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('inbox-entry-11'));
    await screen.findByText('WALLET');
    act(() => router.back());
    const quiet = await screen.findByTestId('inbox-entry-10');
    // This row is not pressed; the missing role is what shows that it is not offered as a button.
    expect(quiet.props.accessibilityRole).toBeUndefined();
  });

  it('the home bell shows the unread count and drops it once the list was seen', async () => {
    renderScreens({ index: HomeScreen, ...routes }, '/');
    const count = await screen.findByTestId('bell-count');
    expect(within(count).getByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, 2 new' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('bell-button'));
    await screen.findByText('Deposit not approved');
    // Going back only after the mark has reached the server means that a count asked for from then
    // on answers 0, not 2.
    await waitFor(() => expect(server.requests.filter((r) => r.path === READ)).toHaveLength(1));
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('bell-count')).toBeNull());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
