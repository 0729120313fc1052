// The web's route table lists by hand the keys of the screens that come in its shared chunks (the
// router needs every key before any chunk has come): a screen file left out would be unreachable.
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCREEN_KEYS, TAB_KEYS } = require('../metro/chunks/keys') as { SCREEN_KEYS: string[]; TAB_KEYS: string[] };

const ROOT = path.resolve(__dirname, '../screens');
// In the first bundle, or in a chunk of its own.
const OWN = new Set(['./_layout.tsx', './login.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']);

function routeFiles(): string[] {
  return fs
    .readdirSync(ROOT, { recursive: true, encoding: 'utf8' })
    .map((f) => `./${f.split(path.sep).join('/')}`)
    .filter((f) => /\.tsx?$/.test(f) && !/(?:^|\/)\+/.test(f.slice(2)));
}

describe('web route chunks', () => {
  it('lists every screen file once, in the group its chunk holds', () => {
    const listed = [...TAB_KEYS, ...SCREEN_KEYS];
    expect(new Set(listed).size).toBe(listed.length);
    const expected = routeFiles().filter((f) => !OWN.has(f));
    expect([...listed].sort()).toEqual(expected.sort());
    // The tab chunk holds the tab group's screens, the other chunk none of them.
    expect(TAB_KEYS.every((k) => k.startsWith('./(tabs)/'))).toBe(true);
    expect(SCREEN_KEYS.some((k) => k.startsWith('./(tabs)/'))).toBe(false);
  });
});
