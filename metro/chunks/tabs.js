// The four tabs beside the home and the screens a signed-in player opens from them, in one chunk:
// they share most of their code (rows, cards, rules), which would otherwise sit in the common
// chunk every start loads, and one file gzips smaller than one per screen. A signed-in start
// fetches it as the matches tab is drawn out of sight. Each screen's module runs when first drawn.
module.exports = require.context(
  '../../screens',
  true,
  /^\.\/(?:\(tabs\)\/(?:tournaments|leaderboard|wallet|profile)|tournament\/\[id\]|my-matches|wallet-history|stats|rank-progress|referral|notifications|settings|notification-settings|edit-profile|change-password)\.tsx$/,
  'sync',
);
