// The web build carries no native-only modules: push, the device module and its user-agent
// parser have web forms that import none of them. Nor does it carry modules whose web forms cost
// more than ours: react-native-svg under the icons, the clipboard, image picker, in-app browser,
// haptics and secure store modules, and the parts of TanStack Query the app does not use.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

const JS = path.resolve(__dirname, '../dist/_expo/static/js/web');

// A name each module defines and nothing else in the app does.
const MARKERS = [
  ['expo-notifications', 'getExpoPushTokenAsync'],
  ['expo-notifications (badge helper)', 'badgin'],
  ['expo-device', 'isRootedExperimentalAsync'],
  ['ua-parser-js', 'UAParser'],
  ['react-native-svg', 'RNSVG'],
  ['expo-clipboard', 'setStringAsync'],
  ['expo-image-picker', 'launchImageLibraryAsync'],
  ['expo-web-browser', 'openAuthSessionAsync'],
  ['expo-haptics', 'impactAsync'],
  ['expo-secure-store', 'getItemAsync'],
  ['TanStack Query (many queries at once)', 'QueriesObserver'],
  ['TanStack Query (hydration)', 'HydrationBoundary'],
];

it('the web bundle holds no native-only or unused module', () => {
  const files = fs.readdirSync(JS).filter((f) => f.endsWith('.js'));
  assert.ok(files.length > 0, 'no web bundle: run the web export first');
  const code = files.map((f) => fs.readFileSync(path.join(JS, f), 'utf8')).join('\n');
  const found = MARKERS.filter(([, marker]) => code.includes(marker)).map(([name]) => name);
  assert.deepEqual(found, []);
});

// The start loads the scripts the page's own tags name: the root layout, the tab bar and the
// sign-in screen. Every screen (the five tabs too), the sheets and the legal texts come later, in
// chunks fetched on demand.
const ON_DEMAND = [
  ['the home tab', 'No Matches Found'],
  ['the matches tab', 'Check back later for new arenas'],
  ['the leaderboard tab', 'Weekly Leaderboard'],
  ['the wallet tab', 'No transactions"'],
  ['the profile tab', ' Mobile Operative v'],
  ['my matches', 'No Matches Joined'],
  ['the match detail and its join sheet', 'SELECT POSITION ON GRID'],
  ['the password recovery', 'VERIFY CODE'],
  ['the player stats', 'Win Rate'],
  ['the referral screen', 'YOUR REFERRAL CODE'],
  ['the transaction log', 'No History Found'],
  ['the terms', 'Key Points'],
  ['the refund policy', 'Refund Conditions'],
  ['the withdraw sheet', 'Withdraw Winnings'],
  ['the home filter sheet', 'Sort By'],
  ['the deposit sheet', 'Enter Amount to Deposit'],
] as const;

it('the scripts of the start hold none of the screens, sheets and texts loaded on demand', () => {
  const html = fs.readFileSync(path.resolve(JS, '../../../../index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(
    started.some((f) => f.startsWith('entry-')),
    'the page loads its entry',
  );
  const start = started.map((f) => fs.readFileSync(path.join(JS, f), 'utf8')).join('\n');
  const later = fs
    .readdirSync(JS)
    .filter((f) => f.endsWith('.js') && !started.includes(f))
    .map((f) => fs.readFileSync(path.join(JS, f), 'utf8'))
    .join('\n');
  for (const [what, marker] of ON_DEMAND) {
    assert.ok(later.includes(marker), `${what} is in a chunk of its own`);
    assert.ok(!start.includes(marker), `${what} is not in the scripts of the start`);
  }
});
