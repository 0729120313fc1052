/**
 * @jest-environment node
 */
// The web build reads TanStack Query through two barrels of our own (metro/). A name missing from
// them is no build error there, only `undefined` at run time: every name the app imports, and every
// name the hooks we take import from query-core, must be exported by the barrel it goes through.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/** The value names (not types) a file imports from `source`. */
function importedNames(code: string, source: string): string[] {
  const names: string[] = [];
  const pattern = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g;
  for (const [, allTypes, list, from] of code.matchAll(pattern)) {
    if (from !== source || allTypes) continue;
    for (const part of list.split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

function exportedNames(file: string): Set<string> {
  const code = fs.readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const [, list] of code.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return appFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The package files a barrel takes, and every file they reach by relative imports. */
function reachedFiles(barrel: string): string[] {
  const start = [...fs.readFileSync(barrel, 'utf8').matchAll(/from\s+'(@tanstack\/[^']+\.js)'/g)].map(([, m]) =>
    path.join(NODE_MODULES, m),
  );
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, rel] of fs.readFileSync(file, 'utf8').matchAll(/from\s+"(\.[^"]+)"/g)) {
      queue.push(path.resolve(path.dirname(file), rel));
    }
  }
  return [...seen];
}

describe('the web barrels of TanStack Query', () => {
  const reactQuery = path.join(ROOT, 'metro/react-query.js');
  const queryCore = path.join(ROOT, 'metro/query-core.js');

  it('export every name the app imports from @tanstack/react-query', () => {
    const used = new Set(
      ['core', 'components', 'screens'].flatMap((d) =>
        appFiles(path.join(ROOT, d)).flatMap((f) => importedNames(fs.readFileSync(f, 'utf8'), '@tanstack/react-query')),
      ),
    );
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((name) => !exportedNames(reactQuery).has(name));
    expect(missing).toEqual([]);
  });

  it('export every name the hooks we take import from @tanstack/query-core', () => {
    const files = reachedFiles(reactQuery);
    expect(files.some((f) => f.endsWith('useBaseQuery.js'))).toBe(true);
    const used = new Set(files.flatMap((f) => importedNames(fs.readFileSync(f, 'utf8'), '@tanstack/query-core')));
    used.add('QueryClient');
    const missing = [...used].filter((name) => !exportedNames(queryCore).has(name));
    expect(missing).toEqual([]);
  });
});
