/**
 * @jest-environment node
 */
// ARCHITECTURE.md stays true to the tree: every path it names exists, and no folder of the
// server, core/ or components/ is left off the map.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MAP = fs.readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8');

// Backticked names with a slash that are not paths in the tree.
const NOT_PATHS = ['import/no-restricted-paths'];

/** Backticked names that read as a path from the root: a slash inside, no blank, glob or placeholder. */
function namedPaths(text: string): string[] {
  const names = [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);
  const paths = names.filter((n) => n.includes('/') && !n.startsWith('/') && !/[\s*<>?:"=]/.test(n));
  return [...new Set(paths)].filter((n) => !NOT_PATHS.includes(n));
}

function folders(dir: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => `${dir}/${e.name}/`);
}

describe('ARCHITECTURE.md', () => {
  const named = namedPaths(MAP);

  it('names paths that exist, folders as folders', () => {
    const missing = named.filter((n) => {
      const full = path.join(ROOT, n);
      if (!fs.existsSync(full)) return true;
      return n.endsWith('/') && !fs.statSync(full).isDirectory();
    });
    expect(missing).toEqual([]);
    // The filter above must still see the map's folders, or the check would pass on nothing.
    expect(named).toEqual(expect.arrayContaining(['server/', 'core/rules/', 'components/home/']));
  });

  it.each(['server', 'core', 'components'])('names every top-level folder of %s/', (dir) => {
    const left = folders(dir).filter((f) => !named.includes(f));
    expect(left).toEqual([]);
  });

  it('stays short', () => {
    expect(MAP.split('\n').length).toBeLessThan(200);
  });
});
