// The route table on the web. The root layout, the tab group and the sign-in screen come with the
// first bundle, as a start shows one or the other; each other screen is a chunk of its own, fetched
// when it first opens.
// The router draws a screen whose module is already here without waiting for a frame.
const first = require.context('../screens', true, /^\.\/(?:_layout|login|\(tabs\)\/[^/]+)\.[tj]sx?$/, 'sync');
const later = require.context(
  '../screens',
  true,
  /^\.\/(?!_layout\.|login\.|\(tabs\)\/|(?:.*\/)?\+(?:api|middleware|html|native-intent)\.)(?:.*\/)?[^/+][^/]*\.[tj]sx?$/,
  'lazy',
);

const firstKeys = new Set(first.keys());
const pick = (key) => (firstKeys.has(key) ? first : later);

export function ctx(key) {
  return pick(key)(key);
}
ctx.keys = () => [...first.keys(), ...later.keys()];
ctx.resolve = (key) => pick(key).resolve(key);
ctx.id = 'screens';
