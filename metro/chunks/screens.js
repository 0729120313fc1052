// The screens stacked over the tab group, in one chunk: the match detail, the account screens, the
// logs, settings, help and the legal texts. Each screen's module runs the first time it is drawn.
module.exports = require.context(
  '../../screens',
  true,
  /^\.\/(?!_layout\.|login\.|\(tabs\)\/|(?:.*\/)?\+)(?:.*\/)?[^/]+\.tsx$/,
  'sync',
);
