/*
 * Builds the upload form from a picked File and reads the part back, checking its name, type and
 * bytes. The type follows the file name's extension, with JPEG when there is none.
 */
import { avatarForm } from '@/components/profile/avatarForm.web';

describe('the web upload form', () => {
  it('carries the picked file\'s data under "avatar", named and typed by its file name', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const file = new File([bytes], 'me.PNG', { type: 'image/png' });
    const form = await avatarForm({ uri: 'blob:http://arena.test/6d1f0c2e-1b8a', file });
    const part = form.get('avatar') as File;
    expect(part.name).toBe('me.PNG');
    // A Blob's type is lower-cased by the platform, so ".PNG" reaches the wire as image/png.
    expect(part.type).toBe('image/png');
    // Compares contents, not only size, so the part must carry the file's own data.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['camera', 'image/jpeg'],
    ['shot.webp', 'image/webp'],
  ])('a file named %s goes as %s, whatever type the file claims', async (name, type) => {
    // The text/plain claim matches neither expected type, so copying it over would fail both rows.
    const file = new File([new Uint8Array([1])], name, { type: 'text/plain' });
    const form = await avatarForm({ uri: 'blob:x', file });
    expect((form.get('avatar') as File).type).toBe(type);
  });
});
