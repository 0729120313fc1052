/*
 * Renders the notifications screen at its route against a fake HTTP server and checks the spinner,
 * the list, the empty state, the load error and reloads. The announcements route calls whatever
 * function `answer` holds when a request arrives, so a test steers the screen by assigning it
 * before opening, reloading or retrying. An answer that is an unresolved promise keeps the request
 * pending, which holds the spinner in view until the test calls `release`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { setToken } from '@/core/storage';
import NotificationsScreen from '@/screens/notifications';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, pressTryAgain } from '@/tests/loadError';

let server: FakeHttp;
let answer: () => FakeAnswer;
const PATH = 'announcements.php?location=notifications';
const LONG = 'Payouts requested on Sunday are processed on Monday morning. '.repeat(12).trim();

/**
 * The three records carry the pin flag as false, 1 and 0, so booleans and numbers are both
 * covered. The pinned one sits in the middle: a screen that moved pinned cards to the top would
 * fail the order check.
 */
const items = [
  {
    id: 1,
    title: 'Room IDs',
    content: 'Room ID shows 15 minutes before.',
    created_at: '2024-01-07T10:00:00',
    is_pinned: false,
  },
  { id: 2, title: 'Withdrawals', content: LONG, created_at: '2024-01-05T10:00:00', is_pinned: 1 },
  { id: 3, title: 'Welcome', content: 'Join a match.', created_at: '2023-12-20T10:00:00', is_pinned: 0 },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace' }));
  await setToken('tok');
  // Spying on a method that is already spied returns the same mock with its old calls. Clearing
  // them matters to the reload cases, where the refused one expects no failure line right after
  // the network one has logged it.
  jest
    .spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
  answer = () => ok({ data: items });
  // The arrow looks `answer` up on each request. Passing `answer` itself would tie the route to
  // the function assigned above, and later assignments would have no effect.
  server = fakeHttp({ 'config.php': () => ok(), [PATH]: () => answer() });
});
afterEach(() => server.restore());

const open = () => renderScreens({ notifications: NotificationsScreen }, '/notifications');
/**
 * The pattern also matches `notifications-loading`, and `getByText` throws where no known title is
 * inside, so call this only once the spinner is gone.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^notification/)
    .map((c) => within(c).getByText(/^(Room IDs|Withdrawals|Welcome)$/).props.children);

describe('NotificationsScreen', () => {
  it('shows the spinner, then the cards in the server order with the pinned one marked in place', async () => {
    // Stays undefined until the screen's request runs the answer below, so it can be called only
    // after loading has begun.
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r(ok({ data: items }))));
    open();
    expect(await screen.findByTestId('notifications-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'News & Updates' })).toBeTruthy();
    expect(screen.getByText('Admin Announcements')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('Room IDs');
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(titles()).toEqual(['Room IDs', 'Withdrawals', 'Welcome']);
    const pinned = screen.getAllByTestId('notification-pinned');
    expect(pinned).toHaveLength(1);
    expect(within(pinned[0]).getByText('Withdrawals')).toBeTruthy();
    expect(within(pinned[0]).getByTestId('pinned-dot')).toBeTruthy();
    expect(within(pinned[0]).getByText(LONG).props.numberOfLines).toBeUndefined();
    // A date and time without an offset is parsed as local time, and the expected text is
    // formatted on the same machine, so the check holds in any time zone or locale.
    expect(screen.getByText(new Date('2024-01-07T10:00:00').toLocaleDateString())).toBeTruthy();
    expect(server.requests.filter((r) => r.path.startsWith('announcements.php')).map((r) => r.path)).toEqual([PATH]);
  });

  it('"Check Again" on the empty state shows the spinner, then what came', async () => {
    answer = () => ok({ data: [] });
    open();
    await screen.findByText('No messages yet');
    expect(screen.getByText('Stay tuned for match updates and news')).toBeTruthy();
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r(ok({ data: items.slice(0, 1) }))));
    fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
    expect(await screen.findByTestId('notifications-loading')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('Room IDs');
  });

  // The last column says whether the failure must reach the console: a network error is logged, a
  // refusal is not.
  it.each([
    ['fails', () => 'network-error' as const, true],
    ['is refused', () => refused('nope'), false],
  ])('a reload that %s keeps the list', async (_, next, logged) => {
    open();
    await screen.findByText('Room IDs');
    answer = next;
    // Calls the handler directly in place of a pull gesture; the awaited act lets the reload
    // settle before the list is read again.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Room IDs');
    expect(titles()).toEqual(['Room IDs', 'Withdrawals', 'Welcome']);
    expect(jest.mocked(console.log).mock.calls.some(([line]) => /^Failed to fetch notifications:/.test(line))).toBe(
      logged,
    );
  });

  it('a failed first load shows the error state, not "No messages yet"; TRY AGAIN loads once', async () => {
    answer = () => ({ status: 500, body: {} });
    open();
    await findLoadError('The server is having trouble (status 500).');
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.getByText('News & Updates')).toBeTruthy();
    answer = () => ok({ data: [] });
    pressTryAgain();
    await screen.findByText('No messages yet');
    await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  });
});
