/*
 * Runs the profile screen against a fake server and checks its card, its menu, the logout dialog
 * and its behaviour with malformed records. `open` writes a user record to storage and then mounts
 * the screen, so the card is drawn from the cache and the server is needed only for a refresh or a
 * logout. Navigation is checked through the pathname, using stub screens as targets. The alert spy
 * and the browser mock live as long as the module, so their calls are cleared before each test.
 * The last block feeds random records through a refresh and expects the card to stay up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import React from 'react';
import { Alert, RefreshControl, Text } from 'react-native';

import { SITE_ORIGIN } from '@/core/config';
import { getToken, setToken } from '@/core/storage';
import ProfileScreen from '@/screens/(tabs)/profile';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';
import { appConfigVersion, renderScreens } from '@/tests/render';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let server: FakeHttp;
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * Method and path in the form the fake server takes as a key; the refresh test also compares it
 * with the logged request.
 */
const PROFILE = 'GET user.php?action=profile';

function stub(name: string) {
  return function Stub() {
    return <Text>{name} screen</Text>;
  };
}
const routes = {
  profile: ProfileScreen,
  login: stub('login'),
  'rank-progress': stub('rank-progress'),
  'edit-profile': stub('edit-profile'),
  'change-password': stub('change-password'),
  'refund-policy': stub('refund-policy'),
};

/**
 * Numbers are mixed with numeric strings on purpose (`balance`, `total_kills`), so the card has to
 * format both kinds.
 */
const player = {
  id: 7,
  username: 'ace',
  email: 'ace@x.test',
  avatar: '',
  role: 'admin',
  rank: 5,
  balance: '1200',
  stats: { total_matches: 12, total_kills: '34', total_winnings: 149.99 },
};

/**
 * The record must be stored before the render, because the screen reads it from there. Waiting for
 * the menu heading means that the tests start with the card already drawn.
 */
async function open(record: Record<string, unknown>) {
  await AsyncStorage.setItem('user', JSON.stringify(record));
  const view = renderScreens(routes, '/profile');
  await screen.findByText('Account Settings');
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('tok');
  alertSpy.mockClear();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeHttp();
});
afterEach(() => server.restore());

describe('ProfileScreen card', () => {
  it('draws the record: initials, role, tier, figures and balance, and sends nothing', async () => {
    await open(player);
    // The initials are the first two letters of the username in capitals: "ace" gives AC, and the
    // fallback name "Gamer" gives GA further down.
    expect(screen.getByTestId('profile-initials').props.children).toBe('AC');
    expect(screen.getByText('ace@x.test')).toBeTruthy();
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.getByTestId('tier-badge-elite')).toBeTruthy();
    expect(screen.getByTestId('stat-Matches').props.children).toBe('12');
    expect(screen.getByTestId('stat-Total Kills').props.children).toBe('34');
    // Winnings lose their fraction instead of being rounded, so 149.99 shows as ₹149, while the
    // balance keeps two decimals and "1200" becomes ₹1200.00.
    expect(screen.getByTestId('stat-Won').props.children).toBe('₹149');
    expect(screen.getByTestId('profile-balance').props.children).toBe('₹1200.00');
    expect(server.requests).toHaveLength(0);
  });

  it('signs the footer with the product and the version of the app config', async () => {
    await open(player);
    expect(screen.getByText(`ARKEN Mobile Operative v${appConfigVersion()}`)).toBeTruthy();
  });

  // Each missing field has its own default, so a bare record still gives a full card: a name, a
  // role, the lowest tier used here and zeros.
  it('falls back for a record with nothing but an id', async () => {
    await open({ id: 9 });
    expect(screen.getByText('Gamer')).toBeTruthy();
    expect(screen.getByTestId('profile-initials').props.children).toBe('GA');
    expect(screen.getByText('USER')).toBeTruthy();
    expect(screen.getByTestId('tier-badge-bronze')).toBeTruthy();
    expect(['Matches', 'Total Kills', 'Won'].map((l) => screen.getByTestId(`stat-${l}`).props.children)).toEqual([
      '0',
      '0',
      '₹0',
    ]);
    expect(screen.getByTestId('profile-balance').props.children).toBe('₹0.00');
  });

  it('shows the picture instead of the initials when there is an avatar', async () => {
    await open({ ...player, avatar: 'u7_face.png' });
    // The record holds a bare file name; the screen adds the site origin and the avatar folder to
    // it.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({
      uri: `${SITE_ORIGIN}/assets/images/uploads/avatars/u7_face.png`,
    });
    expect(screen.queryByTestId('profile-initials')).toBeNull();
  });

  it('pushes rank progress from the tier badge', async () => {
    const view = await open(player);
    fireEvent.press(screen.getByTestId('profile-tier'));
    await waitFor(() => expect(view.getPathname()).toBe('/rank-progress'));
  });

  it('reloads the record on pull-to-refresh and redraws it', async () => {
    server.on(PROFILE, () => ok({ user: { ...player, username: 'nova', balance: 50 } }));
    await open(player);
    // The handler is called straight from the control's props, as no pull gesture is simulated.
    // The async `act` lets the resulting state updates settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('nova');
    expect(screen.getByTestId('profile-balance').props.children).toBe('₹50.00');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([PROFILE]);
  });

  it('stops the indicator and keeps the card when the refresh fails', async () => {
    server.on(PROFILE, () => 'network-error');
    await open(player);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The indicator has to stop on failure as well, otherwise the spinner would stay on screen
    // after a lost connection.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('ace')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });
});

describe('ProfileScreen menu', () => {
  // The flag may come as a boolean or as a number. The undefined case is dropped by
  // `JSON.stringify`, so the stored record has no such key at all.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['0', 0, false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('is_influencer %s: the first card lists the partner row only when set', async (_, flag, shown) => {
    await open({ ...player, is_influencer: flag });
    const rows = within(screen.getByTestId('menu-account'))
      .getAllByRole('button')
      .map((b) => b.props.testID);
    const six = ['edit-profile', 'my-matches', 'stats', 'rank-progress', 'notification-settings', 'change-password'];
    // `toEqual` on the whole list fixes the order of the rows as well, with the partner row coming
    // last when it is shown.
    expect(rows).toEqual([...six.map((r) => `menu-${r}`), ...(shown ? ['menu-partner'] : [])]);
  });

  it('opens the partner page in the in-app browser with no sign-in data', async () => {
    await open({ ...player, is_influencer: 1 });
    fireEvent.press(screen.getByTestId('menu-partner'));
    // The match covers the full argument list, so a token added to the address or a second
    // argument would fail the test.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${SITE_ORIGIN}/influencer/index.php`);
  });

  it.each([
    ['menu-edit-profile', '/edit-profile'],
    ['menu-change-password', '/change-password'],
    ['menu-refund-policy', '/refund-policy'],
  ])('%s pushes %s', async (row, path) => {
    const view = await open(player);
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(view.getPathname()).toBe(path));
  });
});

describe('handleLogout', () => {
  // Presses the logout row, checks the dialog and returns its buttons, so a test can press one by
  // index: 0 is Cancel and 1 is Log Out. It reads the latest alert call, which is the one this
  // press has just made.
  function logoutButtons() {
    fireEvent.press(screen.getByTestId('logout'));
    const [title, message, buttons] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Log Out', 'Are you sure you want to log out?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log Out', 'destructive'],
    ]);
    return buttons!;
  }

  it('Cancel keeps the player signed in', async () => {
    const view = await open(player);
    // A cancel button may come without a handler, hence the optional call.
    await act(async () => logoutButtons()[0].onPress?.());
    expect(await getToken()).toBe('tok');
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
    expect(view.getPathname()).toBe('/profile');
  });

  it('Log Out clears the stored sign-in and asks the server to end the session', async () => {
    await open(player);
    await act(async () => logoutButtons()[1].onPress?.());
    await waitFor(async () => expect(await getToken()).toBeNull());
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // The screen is still mounted after the record is gone, so it must redraw with the fallback
    // name instead of keeping the old player's data.
    expect(screen.getByText('Gamer')).toBeTruthy();
    // The request carries the old token although storage no longer has it, so the token has to be
    // read for the header before it is cleared.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([
      'POST auth.php?action=logout Bearer tok',
    ]);
  });
});

describe('odd profile answers', () => {
  const FIELDS = ['id', 'username', 'email', 'avatar', 'role', 'rank', 'balance', 'is_influencer', 'stats'] as const;
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  // The first form puts any JSON value under any of the known fields, and may leave fields out.
  // The second looks like a real record but has difficult figures, such as NaN or infinite
  // doubles, text in place of numbers, and null.
  const oddUser = fc.oneof(
    fc.dictionary(fc.constantFrom(...FIELDS), anyJson, { maxKeys: 9 }),
    fc.record({
      id: fc.nat(),
      username: fc.string(),
      rank: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
      balance: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
      stats: fc.oneof(
        anyJson,
        fc.dictionary(fc.constantFrom('total_matches', 'total_kills', 'total_winnings'), anyJson),
      ),
    }),
  );

  // One property test mounts the screen 25 times, which needs more time than the default limit for
  // a single test.
  jest.setTimeout(60000);

  it('a refresh with any record keeps the card drawn', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(oddUser, async (user) => {
        // The fake of the previous run is taken down before a new one is set up. Assigning it to
        // `server` lets `afterEach` restore the last one.
        server.restore();
        server = fakeHttp({ [PROFILE]: () => ok({ user }) });
        try {
          // The screen starts from a well-formed record, so the odd one reaches it through the
          // refresh and not through the cache.
          await open(player);
          await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
          expect(screen.queryByTestId('error-boundary')).toBeNull();
          // Two decimals always; only amounts past 1e21 print in exponent form.
          expect(screen.getByTestId('profile-balance').props.children).toMatch(/^₹-?(\d+\.\d\d|\d(\.\d+)?e\+\d+)$/);
          expect(screen.getByText('Account Settings')).toBeTruthy();
        } finally {
          // Automatic cleanup runs between tests, not between the runs of a property, so each tree
          // has to be unmounted here, even after a failed check.
          cleanup();
        }
      }),
      { numRuns: 25 },
    );
  });
});
