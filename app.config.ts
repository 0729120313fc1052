// What app.json cannot say by itself: the site's own https match links open the app (Android app
// links, checked by the site's /.well-known/assetlinks.json) when the build names an https site,
// and a release build refuses to be made for anything but an https server.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const RELEASE_PROFILES = ['preview', 'production'];

function httpsSite(raw: string | undefined): { host: string; port?: string } | null {
  const m = /^https:\/\/([^/:?#@\s]+)(?::(\d+))?\/?$/i.exec((raw ?? '').trim());
  return m ? { host: m[1].toLowerCase(), port: m[2] } : null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const site = httpsSite(process.env.EXPO_PUBLIC_SITE_ORIGIN);
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  if (RELEASE_PROFILES.includes(profile) && !site) {
    throw new Error(`The ${profile} build needs EXPO_PUBLIC_SITE_ORIGIN set to the release server's https origin.`);
  }
  const matchLinks = site
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: site.host, ...(site.port ? { port: site.port } : {}), pathPrefix: '/tournament/' },
          ],
        },
      ]
    : [];
  return {
    ...config,
    name: config.name ?? 'ARKEN',
    slug: config.slug ?? 'arken',
    android: { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), ...matchLinks] },
  };
};
