import type { FastifyInstance } from 'fastify';

// Android verifies the app's https links by fetching this file from the site: it names the app's
// package and the SHA-256 fingerprints of the certificates it is signed with.

export interface AndroidApp {
  /** The application id, like "gg.arken.app". */
  packageName: string;
  /** Signing certificate fingerprints, "AA:BB:…" (32 pairs). */
  certFingerprints: string[];
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Reads the settings; a malformed one stops the start rather than publish a file that verifies nothing. */
export function androidAppFromSettings(
  packageName: string | undefined,
  fingerprints: string | undefined,
): AndroidApp | undefined {
  const prints = (fingerprints ?? '')
    .split(',')
    .map((p) => p.trim().toUpperCase())
    .filter(Boolean);
  if (prints.length === 0) return undefined;
  const name = (packageName ?? '').trim() || 'gg.arken.app';
  if (!PACKAGE.test(name))
    throw new Error('ARKEN_ANDROID_PACKAGE must be an Android application id, like gg.arken.app');
  for (const p of prints) {
    if (!FINGERPRINT.test(p)) {
      throw new Error(
        'ARKEN_ANDROID_CERT_SHA256 must list SHA-256 fingerprints, like AB:CD:… (32 pairs), comma-separated',
      );
    }
  }
  return { packageName: name, certFingerprints: [...new Set(prints)] };
}

/** Served only when the site has an https public origin and the app's certificates are known. */
export function registerAssetLinks(
  app: FastifyInstance,
  opts: { publicOrigin?: string; androidApp?: AndroidApp },
): void {
  const { publicOrigin, androidApp } = opts;
  const statement =
    androidApp && publicOrigin?.startsWith('https://')
      ? JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidApp.packageName,
              sha256_cert_fingerprints: androidApp.certFingerprints,
            },
          },
        ])
      : undefined;
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (!statement) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(statement);
  });
}
