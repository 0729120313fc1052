/*
 * Checks with tables how stored picture values become URLs: a bare file name goes into the upload
 * folder of the given origin, a full URL is kept, and an empty value gives undefined for a banner
 * but the passed fallback for an avatar.
 */
import { getImageUrl, resolveAvatarUrl } from '@/core/images';

const ORIGIN = 'https://arena.test';

describe('banner URL', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['banner_1.jpg', 'https://arena.test/assets/images/uploads/banners/banner_1.jpg'],
    ['https://cdn.test/b.png', 'https://cdn.test/b.png'],
    ['http://cdn.test/b.png', 'http://cdn.test/b.png'],
  ])('%j gives %j', (value, url) => {
    expect(getImageUrl(value, ORIGIN)).toBe(url);
  });
});

describe('avatar URL', () => {
  it.each([
    [undefined, 'fallback.png'],
    ['', 'fallback.png'],
    ['me.jpg', 'https://arena.test/assets/images/uploads/avatars/me.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://localhost/uploads/a.png', 'https://arena.test/uploads/a.png'],
  ])('%j gives %s', (value, url) => {
    expect(resolveAvatarUrl(value, ORIGIN, 'fallback.png')).toBe(url);
  });
});
