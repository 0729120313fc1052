/*
 * Tests the referral screen, which loads a summary and a list of friends with two requests and
 * shows them as one page. The tests separate two kinds of trouble: a failed request puts the first
 * load in an error state, while a refusal from the server leaves its own half as it was and lets
 * the other half through. `open` stores a user, mounts the screen and waits for either outcome, so
 * the answers must be set before it is called. Copying and sharing go through a mocked clipboard
 * and a spied share sheet, and a property test sends random bodies to both requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { Alert, RefreshControl, Share } from 'react-native';

import { SITE_ORIGIN } from '@/core/config';
import ReferralScreen from '@/screens/referral';
import { type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';
import { findLoadError, NO_CONNECTION, pressTryAgain } from '@/tests/loadError';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let server: FakeHttp;
const STATS = 'GET user.php?action=referral_stats';
const LIST = 'GET user.php?action=referral_list';
const alertSpy = jest.spyOn(Alert, 'alert');
const shareSpy = jest.spyOn(Share, 'share');

/**
 * The extra fields are spread last, so a test can add the step flags or replace a default; without
 * them the entry has neither step flags nor a reward status.
 */
const entry = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  referred_username: name,
  created_at: '2024-03-09T10:00:00',
  ...fields,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockClear();
  // One test makes the share sheet reject, and clearing the calls would leave that behaviour in
  // place. The reset drops it, and the next line sets the successful answer again.
  shareSpy.mockReset();
  shareSpy.mockResolvedValue({ action: 'sharedAction' });
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp();
});
afterEach(() => server.restore());

async function open(username: string | null = 'Zara') {
  // The default name applies only when the argument is undefined, so null is free to mean a user
  // without a username. In that case the spread gets `false`, which adds no key.
  await AsyncStorage.setItem('user', JSON.stringify({ id: 5, ...(username !== null && { username }) }));
  renderScreens({ referral: ReferralScreen }, '/referral');
  // The page, or the error state of a failed first load.
  await waitFor(() =>
    expect(screen.queryByText('Win ₹5 for Every Friend!') ?? screen.queryByTestId('load-error')).toBeTruthy(),
  );
}

/**
 * Reads the three totals as they are drawn. The earned line is made of several text children and
 * is joined into one string; the other two are single numbers, so they are compared as numbers.
 */
const figures = () => [
  screen.getByText(/^Total Earned: /).props.children.join(''),
  screen.getByTestId('referral-total').props.children,
  screen.getByTestId('referral-completed').props.children,
];

describe('ReferralScreen', () => {
  it('shows the summary, and each friend with their steps and reward', async () => {
    // The amount keeps its own decimals: 12.5 is shown as ₹12.5, not padded to two places.
    server.on(STATS, () => ok({ earnings: 12.5, total: 3, completed: 1 }));
    server.on(LIST, () =>
      ok({
        referrals: [
          entry(1, 'Kiran', { has_deposited: 1, has_played: 1, reward_status: 'credited' }),
          entry(2, 'Mira', { has_deposited: true, has_played: '1', reward_status: 'pending' }),
          entry(3, 'Oren', { has_deposited: 1, has_played: 0 }),
        ],
      }),
    );
    await open();
    expect(figures()).toEqual(['Total Earned: ₹12.5', 3, 1]);
    expect(screen.getByTestId('referral-code').props.children).toBe('Zara');

    const cards = screen.getAllByTestId('referral-entry');
    expect(cards).toHaveLength(3);
    const steps = (i: number) =>
      within(cards[i])
        .getAllByTestId(/^step-/)
        .map((s) => s.props.testID);
    // The three steps are marked in order as registration, deposit and play. Registration counts
    // as done for anyone in the list, as the second card shows with just its first step done.
    expect(steps(0)).toEqual(['step-done', 'step-done', 'step-done']);
    expect(within(cards[0]).getByText('Step 3: Play')).toBeTruthy();
    expect(within(cards[0]).getByText('₹5 Earned')).toBeTruthy();
    // true and "1" are not the number 1.
    expect(steps(1)).toEqual(['step-done', 'step-pending', 'step-pending']);
    expect(within(cards[1]).getByText('Deposit ₹10 Pending')).toBeTruthy();
    expect(within(cards[1]).getByText('First Game Pending')).toBeTruthy();
    // A friend who deposited but has not played has the second step done and no reward yet, even
    // though `reward_status` is missing from this entry.
    expect(within(cards[2]).getByText('Step 2: Deposit')).toBeTruthy();
    expect(within(cards[2]).getByText('₹5 Reward Pending')).toBeTruthy();
    // A time without a zone is read as local time, and the expected text is made the same way, so
    // the check holds in whatever zone and locale the tests run.
    expect(within(cards[2]).getByText(new Date('2024-03-09T10:00:00').toLocaleDateString())).toBeTruthy();
    expect(screen.getByText('Fraudulent referrals will be revoked.')).toBeTruthy();
  });

  it('shows the empty card when nobody was referred', async () => {
    // An accepted answer with no figures must show zeros, not blanks.
    server.on(STATS, () => ok({}));
    server.on(LIST, () => ok({ referrals: [] }));
    await open();
    expect(screen.getByText('No referrals yet. Start inviting!')).toBeTruthy();
    expect(figures()).toEqual(['Total Earned: ₹0', 0, 0]);
  });

  it.each([
    ['the summary', STATS],
    ['the list', LIST],
  ])('applies neither half when %s request fails: the error state with a titled header, logged', async (_, failing) => {
    server.on(STATS, () => ok({ earnings: 10, total: 2, completed: 2 }));
    server.on(LIST, () => ok({ referrals: [entry(1, 'Kiran')] }));
    // This replaces one of the two good answers set above, so exactly one request fails in each
    // case while the other has data ready that must not be shown.
    server.on(failing, () => 'network-error');
    await open();
    await findLoadError(NO_CONNECTION);
    expect(screen.queryByText(/^Total Earned: /)).toBeNull();
    expect(screen.queryByText('No referrals yet. Start inviting!')).toBeNull();
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Referral Fetch Error: /));
    expect(alertSpy).not.toHaveBeenCalled();

    // Just the failing answer is repaired. The retry must then bring in both halves, which is why
    // a friend and the totals are both checked.
    server.on(failing, () =>
      failing === STATS ? ok({ earnings: 10, total: 2, completed: 2 }) : ok({ referrals: [entry(1, 'Kiran')] }),
    );
    pressTryAgain();
    await screen.findByText('Kiran');
    expect(figures()).toEqual(['Total Earned: ₹10', 2, 2]);
  });

  it('applies the other half when one is refused, and keeps the refused half over a refresh', async () => {
    // A refusal is an answer, not a lost connection, so the page opens: the totals stay at zero
    // and the list is still filled.
    server.on(STATS, () => refused('Later'));
    server.on(LIST, () => ok({ referrals: [entry(1, 'Kiran')] }));
    await open();
    expect(figures()).toEqual(['Total Earned: ₹0', 0, 0]);
    expect(screen.getByText('Kiran')).toBeTruthy();

    // The roles are swapped for the refresh. The totals move to the new values, and Kiran stays
    // from the first load because the refused list must not empty the one on screen.
    server.on(STATS, () => ok({ earnings: 5, total: 1, completed: 1 }));
    server.on(LIST, () => refused('Later'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(figures()).toEqual(['Total Earned: ₹5', 1, 1]));
    expect(screen.getByText('Kiran')).toBeTruthy();

    // A failed refresh leaves everything shown.
    server.on(LIST, () => 'timeout');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The end of the spinner marks the end of the refresh; checking earlier could pass before the
    // timeout had any effect.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(figures()).toEqual(['Total Earned: ₹5', 1, 1]);
    expect(screen.getByText('Kiran')).toBeTruthy();
  });

  it('copies the code and shares the registration link with the message', async () => {
    server.on(STATS, () => ok({}));
    server.on(LIST, () => ok({ referrals: [] }));
    await open('Zara');
    fireEvent.press(screen.getByTestId('copy-code'));
    // The message is awaited first because copying is asynchronous. The undefined argument is the
    // button list, so the alert has no custom buttons.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Copied!',
        'Referral code copied to clipboard.',
        undefined,
        expect.anything(),
      ),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Zara');

    fireEvent.press(screen.getByText('SHARE REFERRAL LINK'));
    // The same link goes into the message text and into `url`, so both have to carry the player's
    // code.
    const link = `${SITE_ORIGIN}/register.php?ref=Zara`;
    await waitFor(() =>
      expect(shareSpy).toHaveBeenCalledWith({
        message: `Join ARKEN using my code: Zara and earn rewards! Register here: ${link}`,
        url: link,
      }),
    );
  });

  it('logs a share sheet that cannot open', async () => {
    server.on(STATS, () => ok({}));
    server.on(LIST, () => ok({ referrals: [] }));
    // A rejected share must end in the log without an alert and without an unhandled rejection.
    shareSpy.mockRejectedValue(new Error('no activity'));
    await open('Zara');
    fireEvent.press(screen.getByText('SHARE REFERRAL LINK'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Share Error: no activity'));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('without a username shows a dash, and copy and share do nothing', async () => {
    server.on(STATS, () => ok({}));
    server.on(LIST, () => ok({ referrals: [] }));
    await open(null);
    expect(screen.getByTestId('referral-code').props.children).toBe('—');
    fireEvent.press(screen.getByTestId('copy-code'));
    fireEvent.press(screen.getByText('SHARE REFERRAL LINK'));
    // Gives pending promises a chance to run. Without it the negative checks below could pass just
    // because a late copy or share had not happened yet.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(shareSpy).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('ReferralScreen with odd answers', () => {
  jest.setTimeout(60000);
  const field = fc.constantFrom(
    'id',
    'referred_username',
    'created_at',
    'has_deposited',
    'has_played',
    'reward_status',
  );
  // An entry is either an object with the known field names and arbitrary values, or any JSON
  // value at all, such as a number or null inside the list.
  const entryOf = fc.oneof(fc.dictionary(field, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 6 }), fc.jsonValue());
  // Covers bodies of any shape as well as recognisable ones. In the second form just `success` is
  // required, so the figures may be missing or of the wrong type.
  const summary = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record(
      {
        success: fc.constantFrom(true, false),
        earnings: fc.jsonValue(),
        total: fc.jsonValue(),
        completed: fc.jsonValue(),
      },
      { requiredKeys: ['success'] },
    ),
  );
  const list = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ success: fc.constantFrom(true, false), referrals: fc.oneof(fc.jsonValue(), fc.array(entryOf)) }),
  );

  it('always draws the page or the error state, never the error screen', async () => {
    await fc.assert(
      fc.asyncProperty(summary, list, async (stats, referrals) => {
        // The generated value is sent as the whole body instead of being wrapped by `ok`, so even
        // the success flag is under the generator's control.
        server.on(STATS, () => ({ body: stats }));
        server.on(LIST, () => ({ body: referrals }));
        try {
          await open();
          // An unreadable answer shows the error state; every other one draws the page.
          expect(screen.queryByText('How it works') ?? screen.queryByTestId('load-error')).toBeTruthy();
          expect(screen.queryByTestId('error-boundary')).toBeNull();
        } finally {
          // Each run mounts a new tree, and this unmounts it before the next one, also when a
          // check has thrown.
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
  });
});
