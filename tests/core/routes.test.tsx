// Every href lands on the screen file it names, with its params: checked against a router built
// from the real file list of screens/, so a renamed or mistyped route fails here.
import fs from 'node:fs';
import path from 'node:path';

import { type Href, router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { matchesHref, matchHref, routes } from '@/core/routes';

/**
 * Resolved from this test's own folder, so the result does not hang on the directory jest is
 * started in.
 */
const SCREENS = path.resolve(__dirname, '../../screens');

/**
 * Walks the folder and its subfolders and returns route names such as 'tournament/[id]', without
 * the .ts or .tsx ending. Names are taken relative to SCREENS and not to dir, so a nested file
 * keeps its folder in the name.
 */
function screenFiles(dir = SCREENS): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    const name = path.relative(SCREENS, full).replace(/\.tsx?$/, '');
    // Layouts and the router's own files (+native-intent) are no screens.
    const base = path.basename(name);
    // An empty array makes flatMap drop the entry. Separators become slashes because route names
    // use them on each platform, while path.join writes backslashes on Windows.
    return base === '_layout' || base.startsWith('+') ? [] : [name.split(path.sep).join('/')];
  });
}

/**
 * Builds a screen that prints its file name and its params as JSON, so one text lookup proves both
 * which file opened and what it was given. Key order counts in that text.
 */
function stub(file: string) {
  return function Shown() {
    const params = useLocalSearchParams();
    return <Text>{`${file} ${JSON.stringify(params)}`}</Text>;
  };
}

const stubs = Object.fromEntries(screenFiles().map((file) => [file, stub(file)]));

/**
 * Starts on an extra route outside screens/, so that even the home href needs a real move to show
 * its text. Waiting for the start text makes sure the router is mounted before the push.
 */
async function land(href: Href) {
  renderRouter({ ...stubs, 'test-start': stub('test-start') }, { initialUrl: '/test-start' });
  await screen.findByText('test-start {}');
  act(() => router.push(href));
}

describe('href builders', () => {
  // Columns are the title, the expected file, the href and the expected params. Params come back
  // from the URL as strings, which is why matchHref(42) expects '42'.
  it.each<[string, string, Href, Record<string, string>]>([
    ['tabs', '(tabs)/index', routes.tabs, {}],
    ['home', '(tabs)/index', routes.home, {}],
    ['leaderboard', '(tabs)/leaderboard', routes.leaderboard, {}],
    ['wallet', '(tabs)/wallet', routes.wallet, {}],
    ['profile', '(tabs)/profile', routes.profile, {}],
    ['login', 'login', routes.login, {}],
    ['register', 'register', routes.register, {}],
    ['forgotPassword', 'forgot-password', routes.forgotPassword, {}],
    ['changePassword', 'change-password', routes.changePassword, {}],
    ['editProfile', 'edit-profile', routes.editProfile, {}],
    ['help', 'help', routes.help, {}],
    ['myMatches', 'my-matches', routes.myMatches, {}],
    ['notifications', 'notifications', routes.notifications, {}],
    ['notificationSettings', 'notification-settings', routes.notificationSettings, {}],
    ['rankProgress', 'rank-progress', routes.rankProgress, {}],
    ['referral', 'referral', routes.referral, {}],
    ['refundPolicy', 'refund-policy', routes.refundPolicy, {}],
    ['settings', 'settings', routes.settings, {}],
    ['stats', 'stats', routes.stats, {}],
    ['terms', 'terms', routes.terms, {}],
    ['walletHistory', 'wallet-history', routes.walletHistory, {}],
    ['matchHref(42)', 'tournament/[id]', matchHref(42), { id: '42' }],
    ['matchesHref()', '(tabs)/tournaments', matchesHref(), {}],
    ['matchesHref(status)', '(tabs)/tournaments', matchesHref({ status: 'completed' }), { status: 'completed' }],
    [
      'matchesHref(status, mode)',
      '(tabs)/tournaments',
      matchesHref({ status: 'ongoing', mode: 'full map' }),
      { status: 'ongoing', mode: 'full map' },
    ],
    ['matchesHref(mode)', '(tabs)/tournaments', matchesHref({ mode: 'Solo' }), { mode: 'Solo' }],
  ])('%s opens %s', async (_, file, href, params) => {
    await land(href);
    await screen.findByText(`${file} ${JSON.stringify(params)}`);
  });

  // The reverse check: a new screen file that no href names fails here. The two paths added by
  // hand are those reached through matchHref and matchesHref.
  it('names every screen', () => {
    const named = new Set([...Object.values(routes), '/tournament/[id]', '/tournaments']);
    const missing = screenFiles().filter((file) => {
      // A group folder in brackets is no part of the URL: '(tabs)/wallet' becomes '/wallet' and
      // '(tabs)/index' becomes '/'. The prefix has to go first, or the anchored index pattern
      // would not match.
      const route = `/${file.replace(/^\(tabs\)\//, '').replace(/^index$/, '')}`;
      return !named.has(route);
    });
    expect(missing).toEqual([]);
  });
});
