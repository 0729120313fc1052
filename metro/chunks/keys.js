// The router reads every route's key at start, before any chunk has come: the keys of the screens
// that come in the two shared chunks (`tabs.js`, `screens.js`). tests/webRoutes.test.ts fails when
// a screen file is missing here.
exports.TAB_KEYS = [
  './(tabs)/leaderboard.tsx',
  './(tabs)/profile.tsx',
  './(tabs)/tournaments.tsx',
  './(tabs)/wallet.tsx',
];
exports.SCREEN_KEYS = [
  './change-password.tsx',
  './edit-profile.tsx',
  './forgot-password.tsx',
  './help.tsx',
  './my-matches.tsx',
  './notification-settings.tsx',
  './notifications.tsx',
  './rank-progress.tsx',
  './referral.tsx',
  './refund-policy.tsx',
  './register.tsx',
  './settings.tsx',
  './stats.tsx',
  './terms.tsx',
  './tournament/[id].tsx',
  './wallet-history.tsx',
];
