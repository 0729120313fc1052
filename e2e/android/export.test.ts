// The Android export carries only what the app draws: pictures, no fonts (the app uses the
// system's faces and draws its icons as SVG). A font here is one a package dragged in, such as the
// Material Symbols font that expo-router reaches through expo-symbols. Run after the export
// (`npm run build:android` runs it).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

const EXPORT = path.resolve(__dirname, '../../.expo/android-export');
const FONT = /^(ttf|otf|woff2?)$/i;

interface Metadata {
  fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } };
}

it('the Android export holds no font', { timeout: 30_000 }, () => {
  const file = path.join(EXPORT, 'metadata.json');
  assert.ok(fs.existsSync(file), 'no Android export: run `npm run build:android` first');
  const android = (JSON.parse(fs.readFileSync(file, 'utf8')) as Metadata).fileMetadata?.android;
  assert.ok(android?.bundle && android.assets && android.assets.length > 0, 'the export lists no bundle or assets');
  const fonts = android.assets.filter((a) => FONT.test(a.ext));
  const listed = fonts.map((a) => `${a.path}.${a.ext} (${fs.statSync(path.join(EXPORT, a.path)).size} bytes)`);
  assert.deepEqual(listed, []);
  // Nor does the bytecode name the font package's files (an asset's location is kept in it).
  const bundle = fs.readFileSync(path.join(EXPORT, android.bundle));
  assert.equal(bundle.includes('@expo-google-fonts/'), false);
});
