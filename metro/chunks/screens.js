// The screens a signed-out player may open (the account forms, help and the legal texts), in one
// chunk. Each screen's module runs the first time it is drawn.
module.exports = require.context(
  '../../screens',
  true,
  /^\.\/(?:register|forgot-password|help|terms|refund-policy)\.tsx$/,
  'sync',
);
