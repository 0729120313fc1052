// The route table on the web. The root layout, the tab group's layout and the sign-in screen come
// with the first bundle, as every start draws them. The home tab is a chunk of its own (a
// signed-in start fetches it at once); the four other tabs and the screens opened from them share
// one chunk (`chunks/tabs.js`), the account forms, help and the legal texts another
// (`chunks/screens.js`): one file per group gzips much smaller than one per screen, and keeps what
// the group's screens share out of the common chunk that every start loads.
// The router draws a screen whose module is already here without waiting for a frame.
const React = require('react');

const { ErrorBoundary } = require('../components/ErrorBoundary');
const { SCREEN_KEYS, TAB_KEYS } = require('./chunks/keys');

const first = require.context('../screens', true, /^\.\/(?:_layout|login|\(tabs\)\/_layout)\.[tj]sx?$/, 'sync');
const home = require.context('../screens', true, /^\.\/\(tabs\)\/index\.tsx$/, 'lazy');

const firstKeys = new Set(first.keys());
const groups = [
  { keys: new Set(TAB_KEYS), load: () => import('./chunks/tabs') },
  { keys: new Set(SCREEN_KEYS), load: () => import('./chunks/screens') },
];

function later(key) {
  const group = groups.find((g) => g.keys.has(key));
  if (!group) return home(key);
  return group.load().then((m) => (m.default ?? m)(key));
}

// The router keeps a route's loaded module for good, a failed load too. A chunk that could not be
// fetched (the connection dropped) therefore stands in as a screen that shows the error and, on
// TRY AGAIN, fetches the chunk anew.
function retrying(key, error) {
  const load = () => later(key).then((m) => ({ default: m.default }));
  let Screen = React.lazy(() => Promise.reject(error));
  function Later(props) {
    return React.createElement(Screen, props);
  }
  function Failed(props) {
    const retry = () => {
      Screen = React.lazy(load);
      return props.retry();
    };
    return React.createElement(ErrorBoundary, { ...props, retry });
  }
  return { default: Later, ErrorBoundary: Failed };
}

export function ctx(key) {
  if (firstKeys.has(key)) return first(key);
  return later(key).catch((error) => retrying(key, error));
}
ctx.keys = () => [...first.keys(), ...home.keys(), ...TAB_KEYS, ...SCREEN_KEYS];
ctx.resolve = (key) => {
  throw new Error(`no module id for ${key}`);
};
ctx.id = 'screens';
