/*
 * Checks small decisions of the core, mostly as tables of input and expected answer: which server
 * origins are accepted, where an avatar is loaded from, when an update is wanted and how paths are
 * classed for routing. Those functions get all they are tested on as arguments. The default avatar
 * is a constant worked out when the config module loads, so its tests set the environment first
 * and then load a fresh copy of the module.
 */
import { checkOrigin } from '@/core/config';
import { isDeepPath, isSignedOutPlace, updateWanted } from '@/core/rules/gates';
import { resolveAvatarUrl } from '@/core/images';

describe('checkOrigin', () => {
  it.each([
    ['https://arken.gg', 'https://arken.gg'],
    ['https://arken.gg/', 'https://arken.gg'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, expected) => {
    expect(checkOrigin(raw)).toBe(expected);
  });

  // Plain http is refused even for a home network address. `localhost.evil.com` shows that the
  // host is compared whole, not by how it begins.
  it.each(['http://arken.gg', 'http://192.168.1.5:8080', 'ftp://arken.gg', 'not a url', 'http://localhost.evil.com'])(
    'refuses %s',
    (raw) => {
      expect(() => checkOrigin(raw)).toThrow(/HTTPS|not a valid URL/);
    },
  );
});

describe('resolveAvatarUrl', () => {
  const O = 'https://site.test';
  const D = 'https://img.test/default.png';
  it.each([
    [undefined, D],
    [null, D],
    ['', D],
    ['me.png', `${O}/assets/images/uploads/avatars/me.png`],
    ['HTTPS://cdn.test/a.png', `${O}/assets/images/uploads/avatars/HTTPS://cdn.test/a.png`],
    ['my file.png', `${O}/assets/images/uploads/avatars/my file.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['httpavatar.png', 'httpavatar.png'],
    ['http://localhost/assets/images/uploads/avatars/me.png', `${O}/assets/images/uploads/avatars/me.png`],
    ['https://localhost/a.png', 'https://localhost/a.png'],
    ['http://localhost:8080/a.png?x=http://localhost', `${O}:8080/a.png?x=http://localhost`],
  ])('%j', (value, expected) => {
    expect(resolveAvatarUrl(value, O, D)).toBe(expected);
  });
});

describe('updateWanted', () => {
  // Any difference from the installed version counts, so the older 1.0.9 also asks for an update,
  // and so does a missing version. Without `update_active` nothing is asked.
  it.each([
    [{ update_active: true, app_version: '2.0.0' }, true],
    [{ update_active: true, app_version: '1.0.9' }, true],
    [{ update_active: true, app_version: '1.1.0' }, false],
    [{ update_active: false, app_version: '2.0.0' }, false],
    [{ app_version: '2.0.0' }, false],
    [{ update_active: true }, true],
  ])('%j -> %s', (config, expected) => {
    expect(updateWanted(config, '1.1.0')).toBe(expected);
  });
});

describe('isDeepPath', () => {
  it.each([
    ['/', false],
    ['/login', false],
    ['/register', false],
    ['/forgot-password', false],
    ['/(tabs)', false],
    ['/tournament/8', true],
    ['/my-matches', true],
    ['/tournaments', true],
  ])('%s: %s', (path, deep) => {
    expect(isDeepPath(path)).toBe(deep);
  });
});

describe('isSignedOutPlace', () => {
  // The path must match exactly: `/register/x` is not kept.
  it.each([
    ['/register', true],
    ['/forgot-password', true],
    ['/login', false],
    ['/', false],
    ['/tournament/8', false],
    ['/register/x', false],
  ])('%s: %s', (path, kept) => {
    expect(isSignedOutPlace(path)).toBe(kept);
  });
});

describe('the default avatar', () => {
  const load = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let url = '';
      // The isolated registry makes the module run again; a cached copy would still hold the
      // address from the earlier environment.
      jest.isolateModules(() => {
        url = jest.requireActual<typeof import('@/core/config')>('@/core/config').DEFAULT_AVATAR_URL;
      });
      return url;
    } finally {
      // Restored in `finally`, so a load that throws does not leave its settings to later tests.
      process.env = saved;
    }
  };

  it("is our server's own picture unless the build names another", () => {
    expect(load({ EXPO_PUBLIC_SITE_ORIGIN: 'https://arena.test', EXPO_PUBLIC_DEFAULT_AVATAR_URL: '' })).toBe(
      'https://arena.test/assets/images/default-avatar.png',
    );
    expect(
      load({
        EXPO_PUBLIC_SITE_ORIGIN: 'https://arena.test',
        EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://pics.test/me.png',
      }),
    ).toBe('https://pics.test/me.png');
  });
});
