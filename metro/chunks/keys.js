// The router reads every route's key at start, before any chunk has come: the keys of the screens
// in the two shared chunks, as the regular expressions of `tabs.js` and `screens.js` pick them.
// tests/webRoutes.test.ts fails when a screen file is missing here or a list and its chunk differ.
exports.TAB_KEYS = [
  './(tabs)/leaderboard.tsx',
  './(tabs)/profile.tsx',
  './(tabs)/tournaments.tsx',
  './(tabs)/wallet.tsx',
  './change-password.tsx',
  './edit-profile.tsx',
  './my-matches.tsx',
  './notification-settings.tsx',
  './notifications.tsx',
  './rank-progress.tsx',
  './referral.tsx',
  './settings.tsx',
  './stats.tsx',
  './tournament/[id].tsx',
  './wallet-history.tsx',
];
exports.SCREEN_KEYS = ['./forgot-password.tsx', './help.tsx', './refund-policy.tsx', './register.tsx', './terms.tsx'];
