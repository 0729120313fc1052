// The four tabs beside the home, in one chunk: they share most of their code, and one file gzips
// smaller than four. Each screen's module runs the first time the router asks for it.
module.exports = require.context(
  '../../screens',
  true,
  /^\.\/\(tabs\)\/(?:tournaments|leaderboard|wallet|profile)\.tsx$/,
  'sync',
);
