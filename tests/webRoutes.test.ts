// The web's route table lists by hand the keys of the screens that come in its two shared chunks
// (the router needs every key before any chunk has come): a screen file left out would be
// unreachable, and a key whose chunk does not hold its screen would fail to draw.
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

/** The files a chunk module's `require.context` picks, by its regular expression. */
function picked(chunk: string, files: string[]): string[] {
  const text = fs.readFileSync(path.resolve(__dirname, '../metro/chunks', chunk), 'utf8');
  const literal = /'\.\.\/\.\.\/screens',\s*true,\s*\/(.+)\/,\s*'sync'/s.exec(text)?.[1];
  if (!literal) throw new Error(`${chunk} holds no require.context of the screens`);
  const pattern = new RegExp(literal);
  return files.filter((f) => pattern.test(f));
}

describe('web route chunks', () => {
  const files = routeFiles();

  it('lists every screen file once, outside the first bundle and the home', () => {
    const listed = [...TAB_KEYS, ...SCREEN_KEYS];
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(files.filter((f) => !OWN.has(f)).sort());
  });

  it.each([
    ['tabs.js', TAB_KEYS],
    ['screens.js', SCREEN_KEYS],
  ])('%s holds exactly the screens listed for it', (chunk, keys) => {
    expect(picked(chunk, files).sort()).toEqual([...keys].sort());
  });
});
