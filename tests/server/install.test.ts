/*
 * Holds package.json to what the code needs once development packages are left out. The first test
 * takes the tool name out of the `server` and `admin` scripts. The second walks the runtime
 * sources, pulls the imported package names out of their text and looks each up in `dependencies`.
 * Nothing is installed or started: both tests work from files read off the disk.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { builtinModules } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

// Loaded only in development when present (pretty log lines); a production install runs without it.
const DEVELOPMENT_ONLY = ['pino-pretty'];

/** The TypeScript files the server runs from, the pure rules it imports included; not its benchmarks. */
function runtimeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'bench' ? [] : runtimeFiles(full);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('a production install (npm ci --omit=dev)', () => {
  test('holds the tool that runs the server and the admin command', () => {
    for (const script of ['server', 'admin']) {
      const words = pkg.scripts[script].split(/\s+/).filter((w) => w !== 'exec');
      // `node --import tsx …` needs tsx as much as `tsx …` does.
      const tool = words[0] === 'node' && words[1] === '--import' ? words[2] : words[0];
      assert.ok(tool in pkg.dependencies, `${script} runs ${tool}, which must be a dependency`);
    }
  });

  test('holds every package the server imports', () => {
    const files = [...runtimeFiles(path.join(ROOT, 'server')), ...runtimeFiles(path.join(ROOT, 'core', 'rules'))];
    const missing = new Set<string>();
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      // The first character after the quote may not be a dot, so relative imports never match.
      for (const m of source.matchAll(/(?:from\s+|import\s*\(\s*|require(?:\.resolve)?\s*\(\s*)'([^'.][^']*)'/g)) {
        const name = packageOf(m[1]);
        if (name.startsWith('node:') || builtinModules.includes(name)) continue;
        // The exemption holds only while the package is still listed in `devDependencies`.
        if (DEVELOPMENT_ONLY.includes(name) && name in pkg.devDependencies) continue;
        if (!(name in pkg.dependencies)) missing.add(`${name} (${path.relative(ROOT, file)})`);
      }
    }
    // Compared as a list, so a failure prints each missing package with a file that imports it.
    assert.deepEqual([...missing], []);
  });
});
