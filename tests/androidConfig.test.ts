/**
 * @jest-environment node
 */
// What the Android app asks for: the manifest that prebuild would write, as `expo config --type
// introspect` gives it after running every config plugin (offline, nothing written), merged with
// the manifests of the native libraries the way Gradle's manifest merger does: a library's
// permission lands in the app unless the app's manifest removes it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NOT_USED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

type Attrs = Record<string, string>;
interface Manifest {
  'uses-permission'?: { $: Attrs }[];
  application?: { $: Attrs }[];
}

function appManifest(): Manifest {
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8', timeout: 120_000 },
  );
  return JSON.parse(out)._internal.modResults.android.manifest.manifest as Manifest;
}

/** Permissions declared by the installed native libraries (a superset of what autolinking links). */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
    );
  for (const pkg of packages) {
    const file = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const xml = fs.readFileSync(file, 'utf8');
    for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*\bandroid:name="([^"]+)"/g)) found.set(m[1], pkg);
  }
  return found;
}

let manifest: Manifest;
let granted: Map<string, string>;

beforeAll(() => {
  manifest = appManifest();
  const entries = manifest['uses-permission'] ?? [];
  const removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  granted = new Map();
  for (const [name, pkg] of libraryPermissions()) if (!removed.has(name)) granted.set(name, pkg);
  for (const e of entries) if (e.$['tools:node'] !== 'remove') granted.set(e.$['android:name'], 'the app');
}, 120_000);

describe('Android permissions and backup', () => {
  it.each(NOT_USED)('%s is not in the merged manifest', (permission) => {
    expect(granted.has(permission) ? `${permission} from ${granted.get(permission)}` : null).toBeNull();
  });

  it('still asks for what the app uses', () => {
    expect(granted.has('android.permission.INTERNET')).toBe(true);
    expect(granted.has('android.permission.POST_NOTIFICATIONS')).toBe(true);
  });

  it('keeps the app data out of backups (the cached user record holds the e-mail and balance)', () => {
    expect(manifest.application?.[0]?.$['android:allowBackup']).toBe('false');
  });
});
