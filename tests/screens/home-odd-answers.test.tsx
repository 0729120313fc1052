// Whatever JSON the server sends, the home tab and the notifications page show their data or their
// empty state, never a crash.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { setToken } from '@/core/storage';
import HomeScreen from '@/screens/(tabs)/index';
import NotificationsScreen from '@/screens/notifications';
import type { FakeHttp } from '@/tests/fakeHttp';
import { anyJson, neverBreaks, oddBody, oddRecord } from '@/tests/oddAnswers';
import { renderScreens } from '@/tests/render';

const MATCH_FIELDS = [
  'id',
  'name',
  'game',
  'team_mode',
  'status',
  'is_approved',
  'created_by',
  'entry_fee',
  'prize_pool',
  'start_date',
  'banner_image',
  'max_players',
  'approved_players',
  'is_joined',
] as const;
const MISSION_FIELDS = [
  'id',
  'title',
  'condition_type',
  'condition_value',
  'progress',
  'reward',
  'is_claimed',
  'action_url',
] as const;
const NOTICE_FIELDS = ['id', 'title', 'content', 'created_at', 'is_pinned'] as const;

const odd = oddRecord;
/**
 * The record describes a believable match: numeric id, non-empty name, upcoming and approved. The
 * fee may still be any string and the player limit may be null.
 */
const oddMatch = odd(
  MATCH_FIELDS,
  fc.record({
    id: fc.nat(),
    name: fc.string({ minLength: 1 }),
    status: fc.constant('upcoming'),
    is_approved: fc.constant(1),
    entry_fee: fc.oneof(fc.integer(), fc.string()),
    max_players: fc.oneof(fc.integer(), fc.constant(null)),
  }),
);
/**
 * Covers a follow mission and a counted one. Both numbers are free integers, so a goal of zero, a
 * negative goal or progress beyond the goal can come up.
 */
const oddMission = odd(
  MISSION_FIELDS,
  fc.record({
    id: fc.nat(),
    condition_type: fc.constantFrom('follow_social', 'kills'),
    progress: fc.integer(),
    condition_value: fc.integer(),
  }),
);
/**
 * The title has at least one character, while the pinned flag may be any JSON value.
 */
const oddNotice = odd(NOTICE_FIELDS, fc.record({ title: fc.string({ minLength: 1 }), is_pinned: anyJson }));
// One test mounts a screen again and again for generated answers, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60000);

// The player and the token are stored before a screen mounts; clearing first keeps entries of an
// earlier test out.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, username: 'ace' }));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const check = <T,>(arbitrary: fc.Arbitrary<T>, run: (value: T, server: FakeHttp) => Promise<void>) =>
  neverBreaks(arbitrary, run, 30);

const FEED = 'tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=40';

describe('no answer breaks the home tab', () => {
  it('the feed, the missions and their sheet', async () => {
    // Both bodies are drawn as a pair, so a bad feed also meets bad missions in the same run.
    const bodies = fc.tuple(
      oddBody(fc.array(oddMatch, { maxLength: 4 })),
      oddBody(fc.array(oddMission, { maxLength: 4 })),
    );
    await check(bodies, async ([feed, missions], server) => {
      // Both answers are set before rendering, because the screen asks for them as it opens.
      server.on(FEED, () => ({ body: feed }));
      server.on('missions.php?action=list', () => ({ body: missions }));
      renderScreens({ index: HomeScreen }, '/');
      // Loading has to end whatever came back; a body that left the spinner up would fail here.
      await waitFor(() => expect(screen.queryByTestId('feed-loading')).toBeNull(), { timeout: 5000 });
      // An unreadable answer is a failed first load: the error state stands in for the home.
      if (screen.queryByTestId('load-error')) return;
      // The mission cards sit in this sheet, so a feed that loads is not enough: the sheet has to
      // open with the odd records too.
      fireEvent.press(screen.getByTestId('missions-button'));
      expect(await screen.findByText('Daily Missions 🎯')).toBeTruthy();
    });
  });

  it('the notifications page', async () => {
    await check(oddBody(fc.array(oddNotice, { maxLength: 4 })), async (body, server) => {
      server.on('announcements.php?location=notifications', () => ({ body }));
      renderScreens({ notifications: NotificationsScreen }, '/notifications');
      await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull(), { timeout: 5000 });
      // Unlike the home test there is no early return for an error state, so the heading must
      // appear for every body.
      expect(screen.getByText('News & Updates')).toBeTruthy();
    });
  });
});
