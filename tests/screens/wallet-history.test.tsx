/*
 * Renders the wallet log screen against a fake HTTP server and checks its rows, its calendar
 * filter and its empty and error states. Tests open the screen through one helper that registers
 * the wallet answer, renders, and waits until loading ends, so later queries can run without
 * waiting. The server object is rebuilt before each test and restored after it. Filter tests go
 * through the calendar sheet, then compare the row IDs left on screen, and request counts confirm
 * that one load serves the filtering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { formatDateLocal, monthTitle, showingLabel } from '@/core/rules/calendar';
import { walletLog } from '@/core/theme';
import WalletHistoryScreen from '@/screens/wallet-history';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

jest.setTimeout(15000);

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
const WALLET = 'GET user.php?action=wallet';

/**
 * The clock is read once, so today, tomorrow and the first record's date agree with each other.
 */
const now = new Date();
const today = formatDateLocal(now);
/**
 * The Date constructor rolls an overflowing day into the next month, so 31 January plus one gives
 * 1 February.
 */
const tomorrow = formatDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));

/**
 * Each record falls on a different day, so a date filter leaves one row at most. The statuses
 * cover refused, pending and one that is neither.
 */
const transactions = [
  {
    id: 1,
    type: 'deposit',
    status: 'on_hold_review',
    amount: '50',
    description: 'Today deposit',
    created_at: `${today} 00:10:00`,
  },
  {
    id: 2,
    type: 'withdraw',
    status: 'rejected',
    amount: '20',
    description: 'Evening withdrawal',
    reason: 'UPI ID closed',
    created_at: '2025-01-05 20:00:00',
  },
  { id: 3, type: 'winning', status: 'pending', amount: '75', description: 'Prize', created_at: '2025-01-04 09:00:00' },
];

/**
 * The answer must be registered before the render, because the screen loads on opening. Waiting
 * for the title alone is not enough: the rows can be queried once the loading mark is gone.
 */
async function openLog(answer: FakeAnswer = ok({ transactions })) {
  server.on(WALLET, () => answer);
  renderScreens({ 'wallet-history': WalletHistoryScreen }, '/wallet-history');
  await screen.findByText('Transaction Log');
  await waitFor(() => expect(screen.queryByTestId('log-loading')).toBeNull());
}

/**
 * Returns queries bound to the sheet that is open now. Choosing a day closes the sheet, so call
 * this again for the next choice.
 */
function openCalendar() {
  fireEvent.press(screen.getByTestId('log-calendar'));
  return within(screen.getByTestId('calendar-sheet'));
}

/**
 * Sorting makes the comparison independent of row order, while a record drawn twice would still
 * show up as a repeated ID. With no rows the result is an empty array.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^tx-/)
    .map((el) => el.props.testID)
    .sort();

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp({ 'config.php': () => ok() });
});
afterEach(() => server.restore());

describe('WalletHistoryScreen', () => {
  it('lists every record once in its fixed colours, the status with its first underscore as a space; a refused one muted, struck, with its reason', async () => {
    await openLog();
    expect(shownIds()).toEqual(['tx-1', 'tx-2', 'tx-3']);
    // Only the first underscore becomes a space, and a status that is neither pending nor rejected
    // takes the success colour.
    expect(within(screen.getByTestId('tx-1')).getByText('ON HOLD_REVIEW')).toHaveStyle({ color: walletLog.success });
    const refusedRow = within(screen.getByTestId('tx-2'));
    expect(refusedRow.getByText('₹20')).toHaveStyle({ color: walletLog.muted, textDecorationLine: 'line-through' });
    expect(refusedRow.getByText('REJECTED')).toHaveStyle({ color: walletLog.danger });
    expect(refusedRow.getByText('Reason: UPI ID closed')).toHaveStyle({ color: walletLog.muted });
    expect(within(screen.getByTestId('tx-3')).getByText('PENDING')).toHaveStyle({ color: walletLog.warning });
    expect(screen.getByText('Prize')).toHaveStyle({ color: walletLog.text });
    expect(server.requests.filter((r) => r.path === 'user.php?action=wallet')).toHaveLength(1);
  });

  it('shows "No History Found" after a refusal, with no alert', async () => {
    await openLog(refused('no'));
    expect(screen.getByText('No History Found')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed first load shows the error state, not "No History Found", with no alert; TRY AGAIN loads once', async () => {
    await openLog('network-error');
    await findLoadError(NO_CONNECTION);
    expect(screen.queryByText('No History Found')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // The handler is swapped before the press, so the retry meets a working server.
    server.on(WALLET, () => ok({ transactions }));
    pressTryAgain();
    await waitFor(() => expect(shownIds()).toEqual(['tx-1', 'tx-2', 'tx-3']));
  });

  it('opens on the current month, never passes it, and lets today but not tomorrow be chosen', async () => {
    await openLog();
    const calendar = openCalendar();
    const title = monthTitle({ year: now.getFullYear(), month: now.getMonth() });
    expect(calendar.getByTestId('calendar-title')).toHaveTextContent(title);
    fireEvent.press(calendar.getByTestId('calendar-next'));
    expect(calendar.getByTestId('calendar-title')).toHaveTextContent(title);
    // On the last day of a month tomorrow has no cell in the month shown, so the check is skipped:
    // 2025-01 differs from 2025-02.
    if (tomorrow.slice(0, 7) === today.slice(0, 7)) expect(calendar.getByTestId(`day-${tomorrow}`)).toBeDisabled();

    fireEvent.press(calendar.getByTestId(`day-${today}`));
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(within(screen.getByTestId('log-filter')).getByText(showingLabel(today))).toBeTruthy();
    expect(shownIds()).toEqual(['tx-1']);

    fireEvent.press(screen.getByTestId('log-clear'));
    expect(screen.queryByTestId('log-filter')).toBeNull();
    expect(shownIds()).toEqual(['tx-1', 'tx-2', 'tx-3']);
  });

  it('filters on the server date and reopens on the chosen day’s month', async () => {
    await openLog();
    let calendar = openCalendar();
    // Months count from zero, so month 0 is January. The loop relies on a current date in or after
    // January 2025; from March 2025 it presses twice.
    while (!calendar.queryByText(monthTitle({ year: 2025, month: 0 }))) {
      fireEvent.press(calendar.getByTestId('calendar-prev'));
    }
    // 1 January 2025 was a Wednesday.
    expect(calendar.getAllByTestId('calendar-blank')).toHaveLength(3);
    // The evening record guards against time zone shifts: 20:00 read as UTC and shown at +5:30
    // would be 01:30 on 6 January and leave this day empty.
    fireEvent.press(calendar.getByTestId('day-2025-01-05'));
    expect(within(screen.getByTestId('log-filter')).getByText('5 Jan')).toBeTruthy();
    expect(shownIds()).toEqual(['tx-2']);

    calendar = openCalendar();
    expect(calendar.getByTestId('calendar-title')).toHaveTextContent(monthTitle({ year: 2025, month: 0 }));
    expect(calendar.getByTestId('day-2025-01-05')).toBeSelected();
    // A day without records keeps its filter label, so the empty text can be told from an empty
    // log.
    fireEvent.press(calendar.getByTestId('day-2025-01-06'));
    expect(screen.getByText('No History Found')).toBeTruthy();
    expect(screen.getByTestId('log-filter')).toBeTruthy();

    calendar = openCalendar();
    fireEvent.press(calendar.getByText('View All History'));
    expect(screen.queryByTestId('log-filter')).toBeNull();
    expect(shownIds()).toEqual(['tx-1', 'tx-2', 'tx-3']);
    expect(server.requests.filter((r) => r.path === 'user.php?action=wallet')).toHaveLength(1);
  });
});
