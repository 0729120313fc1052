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

import { CURRENT_APP_VERSION } from '@/core/config';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each name becomes a test of its own below, checked against the merged set rather than the app's
 * manifest alone, because a library can bring a permission in without the app asking for it.
 */
const NOT_USED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The image picker library's storage pair: Android's photo picker hands over the chosen picture without them.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Attrs = Record<string, string>;
interface IntentFilter {
  $?: Attrs;
  action?: { $: Attrs }[];
  category?: { $: Attrs }[];
  data?: { $: Attrs }[];
}
/**
 * The shape of parsed XML: an element's attributes sit under `$`, and child elements are arrays
 * even when there is one. Optional fields are those that a manifest may lack.
 */
interface Manifest {
  'uses-permission'?: { $: Attrs }[];
  application?: { $: Attrs; activity?: { $: Attrs; 'intent-filter'?: IntentFilter[] }[] }[];
}

/**
 * Runs the Expo CLI in a child process, so the app config is evaluated afresh under the given
 * environment. execFileSync throws when the CLI exits with an error, and the refused-build tests
 * depend on that.
 */
function introspect(env: Record<string, string> = {}) {
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: '', EAS_BUILD_PROFILE: '', ...env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      timeout: 120_000,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(out);
}

/**
 * Starts a new CLI run on each call. Use it for another environment; tests of the default one read
 * the shared `manifest`.
 */
function appManifest(env: Record<string, string> = {}): Manifest {
  return introspect(env)._internal.modResults.android.manifest.manifest as Manifest;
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
    // Also takes `uses-permission-sdk-23`. `[^>]*` crosses line breaks, so the name may stand on a
    // later line of the tag. When two packages declare the same permission the later one replaces
    // the earlier, which changes only the name shown in a failure.
    for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*\bandroid:name="([^"]+)"/g)) found.set(m[1], pkg);
  }
  return found;
}

/**
 * These three are filled once by beforeAll and only read by the tests, which saves a slow CLI run
 * per test.
 */
let config: ReturnType<typeof introspect>;
let manifest: Manifest;
let granted: Map<string, string>;

beforeAll(() => {
  config = introspect();
  manifest = config._internal.modResults.android.manifest.manifest as Manifest;
  const entries = manifest['uses-permission'] ?? [];
  // An entry marked `tools:node="remove"` asks for nothing: it tells the merger to drop that
  // permission when a library brings it.
  const removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  granted = new Map();
  // Libraries go in first and the app second, so a permission declared by both is reported as the
  // app's own.
  for (const [name, pkg] of libraryPermissions()) if (!removed.has(name)) granted.set(name, pkg);
  for (const e of entries) if (e.$['tools:node'] !== 'remove') granted.set(e.$['android:name'], 'the app');
}, 120_000);

describe('Android permissions and backup', () => {
  it.each(NOT_USED)('%s is not in the merged manifest', (permission) => {
    // Compares a text with null instead of a boolean, so a failure names the permission and the
    // package it came from.
    expect(granted.has(permission) ? `${permission} from ${granted.get(permission)}` : null).toBeNull();
  });

  it('still asks for what the app uses', () => {
    expect(granted.has('android.permission.INTERNET')).toBe(true);
    expect(granted.has('android.permission.POST_NOTIFICATIONS')).toBe(true);
  });

  it('keeps the app data out of backups (the cached user record holds the e-mail and balance)', () => {
    // Attribute values are strings, so this is 'false' in quotes. A missing attribute gives
    // undefined and fails too.
    expect(manifest.application?.[0]?.$['android:allowBackup']).toBe('false');
  });
});

/** The main activity's link filters, each as what it admits. */
function linkFilters(manifest: Manifest) {
  const main = manifest.application?.[0]?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  // Filters without the VIEW action do not open links and are left out. Without a `.MainActivity`
  // the result is an empty list.
  return (main?.['intent-filter'] ?? [])
    .filter((f) => f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
    .map((f) => ({
      verified: f.$?.['android:autoVerify'] === 'true',
      browsable: !!f.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
      data: (f.data ?? []).map((d) => d.$),
    }));
}

describe('light and dark', () => {
  it('the native screen follows the device setting, as the app does (expo-system-ui reads it)', () => {
    const strings: { $: Attrs; _: string }[] = config._internal.modResults.android.strings.resources.string;
    const style = strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe(config.userInterfaceStyle);
    // The line above only shows that both sides agree, which two missing values would also do;
    // this one fixes the value.
    expect(config.userInterfaceStyle).toBe('automatic');
  });
});

describe('links that open the app', () => {
  it('the app scheme always; no https links for a site without https', () => {
    // The whole list is compared, so an extra filter fails as well.
    expect(linkFilters(manifest)).toEqual([
      { verified: false, browsable: true, data: [{ 'android:scheme': 'arken' }] },
    ]);
  });

  it("an https site's match pages open the app, verified against the site", () => {
    // The capital letter and the trailing slash are deliberate: Android matches hosts by case, so
    // the filter must carry `arken.example` in lower case and without the slash.
    const filters = linkFilters(appManifest({ EXPO_PUBLIC_SITE_ORIGIN: 'https://Arken.example/' }));
    expect(filters).toContainEqual({
      verified: true,
      browsable: true,
      data: [{ 'android:scheme': 'https', 'android:host': 'arken.example', 'android:pathPrefix': '/tournament/' }],
    });
    // Two in all: the app scheme's filter stays beside the https one.
    expect(filters).toHaveLength(2);
  });

  it.each(['preview', 'production'])('a %s build is refused without an https server', (profile) => {
    expect(() => introspect({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SITE_ORIGIN: 'http://10.0.2.2:8080' })).toThrow();
    // The same profile with an https origin must pass, which shows that the refusal above came
    // from the origin and not from the profile.
    expect(() =>
      introspect({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SITE_ORIGIN: 'https://arken.example' }),
    ).not.toThrow();
  });
});

describe('release numbers', () => {
  it('the store version code follows the app version (major, minor, patch as two digits each)', () => {
    const config = introspect();
    const [major, minor, patch] = CURRENT_APP_VERSION.split('.').map(Number);
    expect(config.version).toBe(CURRENT_APP_VERSION);
    // Version 1.2.3 gives 10203. Minor and patch must stay below 100: 1.0.100 would give 10100,
    // the same code as 1.1.0.
    expect(config.android.versionCode).toBe(major * 10000 + minor * 100 + patch);
    expect(config.android.package).toBe('gg.arken.app');
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  it.each([
    ['development', 'apk'],
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('%s builds an %s', (profile, type) => {
    expect(eas.build[profile].android.buildType).toBe(type);
  });

  it.each(['preview', 'production'])('%s talks to an https server and gets its match links', (profile) => {
    // Uses the environment written in eas.json itself, so a wrong origin in a profile fails here
    // before a build is started.
    const env = { ...eas.build[profile].env, EAS_BUILD_PROFILE: profile };
    // An origin only: a path or even a trailing slash does not match.
    expect(env.EXPO_PUBLIC_SITE_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
    const filters = linkFilters(appManifest(env));
    expect(filters.some((f) => f.verified && f.data[0]?.['android:scheme'] === 'https')).toBe(true);
  });
});
