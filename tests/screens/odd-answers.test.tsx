// Whatever JSON the server sends, a screen shows its data, its empty state or its fallback,
// never a crash. Records are built from the fields the screens read, each of any JSON type.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import TournamentsScreen from '@/screens/(tabs)/tournaments';
import LoginScreen from '@/screens/login';
import MyMatchesScreen from '@/screens/my-matches';
import TournamentDetailScreen from '@/screens/tournament/[id]';
import type { FakeHttp } from '@/tests/fakeHttp';
import { anyJson, neverBreaks, oddBody, oddRecord } from '@/tests/oddAnswers';
import { renderScreens } from '@/tests/render';

const MATCH_FIELDS = [
  'id',
  'name',
  'game',
  'team_mode',
  'status',
  'entry_fee',
  'prize_pool',
  'per_kill_prize',
  'start_date',
  'banner_image',
  'map_name',
  'max_players',
  'approved_players',
  'occupied_seats',
  'is_joined',
  'custom_room_id',
  'custom_room_password',
  'description',
] as const;

/** A record with some of the fields a screen reads, each of any type, or a well-formed one. */
const oddMatch = oddRecord(
  MATCH_FIELDS,
  fc.record({ id: fc.nat(), name: fc.string({ minLength: 1 }), status: fc.constantFrom('upcoming', 'ongoing', 'x') }),
);

// Forty renders a property.
jest.setTimeout(60000);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const check = <T,>(arbitrary: fc.Arbitrary<T>, run: (value: T, server: FakeHttp) => Promise<void>, numRuns = 40) =>
  neverBreaks(arbitrary, run, numRuns);

/**
 * The first text that shows, of the screen's data, its empty state and its error state; or, for a
 * list, one of its rows (a record may carry no name to look for and still be drawn).
 */
async function showsOneOf(texts: (string | RegExp)[], row?: RegExp) {
  const shown = () =>
    texts.some((t) => screen.queryAllByText(t).length > 0) || (row != null && screen.queryAllByTestId(row).length > 0);
  // A loaded machine runs all suites at once: give the first answer time to arrive.
  await waitFor(() => expect(shown()).toBe(true), { timeout: 5000 });
}

const namesOf = (body: unknown): string[] => {
  const data = (body as { data?: unknown })?.data;
  return Array.isArray(data)
    ? (data.map((m) => (m as { name?: unknown })?.name).filter((n) => typeof n === 'string' && n !== '') as string[])
    : [];
};

describe('no answer blanks a screen', () => {
  it('the matches tab', async () => {
    await check(oddBody(fc.array(oddMatch, { maxLength: 4 })), async (body, server) => {
      server.on('tournaments.php?action=list&status=&search=&mode=&per_page=20', () => ({ body }));
      renderScreens({ tournaments: TournamentsScreen }, '/tournaments');
      await showsOneOf(['No matches available', 'Could not load', ...namesOf(body)], /^match-/);
    });
  });

  it('my matches', async () => {
    await check(oddBody(fc.array(oddMatch, { maxLength: 4 })), async (body, server) => {
      server.on('tournaments.php?action=my_matches', () => ({ body }));
      renderScreens({ 'my-matches': MyMatchesScreen }, '/my-matches');
      await showsOneOf(['No Matches Joined', 'Could not load', ...namesOf(body)], /^my-match-/);
    });
  });

  it('the match detail', async () => {
    await check(oddBody(oddMatch), async (detail, server) => {
      let answered = false;
      server.on('tournaments.php?action=detail&id=5', () => {
        answered = true;
        return { body: detail };
      });
      renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/5');
      await waitFor(() => expect(answered).toBe(true));
      await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull());
    });
  });

  it('the joined players of a match', async () => {
    const good = { id: 5, name: 'Squad Showdown', status: 'upcoming', team_mode: 'Squad', max_players: 48 };
    const member = fc.dictionary(fc.constantFrom('seat_number', 'game_username'), anyJson);
    const groups = fc.array(
      fc.oneof(anyJson, fc.record({ id: fc.nat(), members: fc.oneof(anyJson, fc.array(member)) })),
      {
        maxLength: 3,
      },
    );
    await check(
      oddBody(groups),
      async (players, server) => {
        server.on('tournaments.php?action=detail&id=5', () => ({ body: { success: true, data: good } }));
        server.on('tournaments.php?action=participants&id=5', () => ({ body: players }));
        renderScreens({ 'tournament/[id]': TournamentDetailScreen }, '/tournament/5');
        fireEvent.press(await screen.findByText('VIEW JOINED PLAYERS'));
        await waitFor(() => expect(screen.queryByTestId('participants-loading')).toBeNull());
        expect(screen.getByText('JOINED PLAYERS')).toBeTruthy();
        // The sheet's opening takes real time, so this one runs fewer cases.
      },
      12,
    );
  });

  it('sign-in alerts are always texts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await check(oddBody(anyJson), async (login, server) => {
      alert.mockClear();
      server.on('POST auth.php?action=login', () => ({ body: login }));
      renderScreens({ login: LoginScreen }, '/login');
      fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), 'ace');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
      fireEvent.press(screen.getByTestId('login-button'));
      await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('auth.php?action=login'))).toBe(true));
      await waitFor(() => expect(screen.queryByTestId('login-button')?.props.accessibilityState?.busy).not.toBe(true));
      for (const [title, message] of alert.mock.calls) {
        expect(typeof title).toBe('string');
        expect(typeof message).toBe('string');
      }
    });
  });
});
