// The route table on the web. The root layout, the tab group's layout and the sign-in screen come
// with the first bundle, as every start draws them; each screen, the five tabs included, is a chunk
// of its own, fetched when it is first drawn (a signed-out start draws no tab).
// The router draws a screen whose module is already here without waiting for a frame.
const React = require('react');

const { ErrorBoundary } = require('../components/ErrorBoundary');

const first = require.context('../screens', true, /^\.\/(?:_layout|login|\(tabs\)\/_layout)\.[tj]sx?$/, 'sync');
const later = require.context(
  '../screens',
  true,
  /^\.\/(?!_layout\.|login\.|\(tabs\)\/_layout\.|(?:.*\/)?\+(?:api|middleware|html|native-intent)\.)(?:.*\/)?[^/+][^/]*\.[tj]sx?$/,
  'lazy',
);

const firstKeys = new Set(first.keys());
const pick = (key) => (firstKeys.has(key) ? first : later);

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
ctx.keys = () => [...first.keys(), ...later.keys()];
ctx.resolve = (key) => pick(key).resolve(key);
ctx.id = 'screens';
