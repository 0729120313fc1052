/*
 * Checks when the server publishes the statement that ties an Android app to the site, and how the
 * package name and certificate fingerprints are read from settings. The address is answered only
 * when both an https origin and an app are configured. Each route test starts a server with just
 * the options it needs, and the settings tests call the reading function directly.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { androidAppFromSettings } from '../../server/routes/assetlinks';
import { startServer, type TestServer } from './helpers';

/**
 * Thirty-two bytes in capital hex joined by colons, the form of a SHA-256 fingerprint: 00:07:0E
 * and so on up to D9.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const app = { packageName: 'gg.arken.app', certFingerprints: [PRINT] };

let s: TestServer | undefined;
// The settings tests start no server, so s is reset here and there may be nothing to close.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('/.well-known/assetlinks.json', () => {
  test('names the app and its certificate for the site, as Android fetches it', async () => {
    s = await startServer({ publicOrigin: 'https://arken.example', androidApp: app });
    const res = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'gg.arken.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
  });

  for (const [what, extra] of [
    ['no certificate is configured', { publicOrigin: 'https://arken.example' }],
    ['the site has no public origin', { androidApp: app }],
    ['the public origin is plain http', { publicOrigin: 'http://arken.example', androidApp: app }],
  ] as const) {
    test(`is not found when ${what} (no page of the web app instead)`, async () => {
      s = await startServer(extra);
      const res = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      assert.equal(res.statusCode, 404);
      assert.doesNotMatch(res.body, /<html/i);
    });
  }
});

describe('the Android app settings', () => {
  test('read a comma-separated list, in capitals, without repeats; none means no file', () => {
    const lower = PRINT.toLowerCase();
    // The same print in small and capital letters counts once, and a missing package name falls
    // back to gg.arken.app.
    assert.deepEqual(androidAppFromSettings(undefined, ` ${lower}, ${PRINT} `), app);
    assert.deepEqual(androidAppFromSettings('com.example.other', PRINT), {
      packageName: 'com.example.other',
      certFingerprints: [PRINT],
    });
    assert.equal(androidAppFromSettings('gg.arken.app', ''), undefined);
    assert.equal(androidAppFromSettings(undefined, undefined), undefined);
  });

  // Too short, one byte too long, without colons, then two malformed package names.
  for (const [pkg, prints] of [
    [undefined, 'AB:CD'],
    [undefined, `${PRINT}:00`],
    [undefined, PRINT.replace(/:/g, '')],
    ['not a package', PRINT],
    ['gg..arken', PRINT],
  ] as const) {
    test(`refuse ${pkg ?? 'the default package'} with ${prints.slice(0, 12)}…`, () => {
      assert.throws(() => androidAppFromSettings(pkg, prints), /ARKEN_ANDROID_/);
    });
  }
});
