import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { avatarPng } from '../../server/images';
import { get, post, registerPlayer, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

const PNG_MAGIC = '89504e470d0a1a0a';
const JPEG_MAGIC = 'ffd8ff';

function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----arkenTestBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('site images', () => {
  test('each image path answers a real file of the type its name says', async () => {
    const cases: [string, string, string][] = [
      ['/assets/images/uploads/avatars/presets/preset_1.png', 'image/png', PNG_MAGIC],
      ['/assets/images/uploads/avatars/presets/preset_6.png', 'image/png', PNG_MAGIC],
      ['/assets/images/uploads/banners/banner_1.jpg', 'image/jpeg', JPEG_MAGIC],
      ['/assets/images/games/battle_royale.jpg', 'image/jpeg', JPEG_MAGIC],
      ['/assets/images/games/some_new_game.jpg', 'image/jpeg', JPEG_MAGIC],
    ];
    for (const [url, type, magic] of cases) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['content-type'], type, url);
      assert.equal(r.rawPayload.subarray(0, magic.length / 2).toString('hex'), magic, url);
    }
  });

  test('paths that try to leave the image folders find nothing', async () => {
    for (const url of [
      '/assets/images/uploads/avatars/..%2F..%2Ftest.db',
      '/assets/images/uploads/avatars/%2e%2e%2ftest.db',
      '/assets/images/uploads/banners/..%5Cbanner_1.jpg',
      '/assets/images/uploads/avatars/presets/.hidden.png',
      '/assets/images/games/..%2F..%2F..%2Ftest.db',
      '/assets/images/uploads/avatars/test.db',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
    }
  });

  test('the QR service renders the data as a PNG of the asked size', async () => {
    const data = 'upi://pay?pa=arken@upi&pn=ARKEN Esports&am=10.50&cu=INR&tn=Deposit_to_ARKEN';
    const r = await s.app.inject({
      method: 'GET',
      url: `/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(data)}`,
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'image/png');
    const img = PNG.sync.read(r.rawPayload);
    assert.equal(img.width, 200);
    assert.equal(img.height, 200);
    // A QR code has both dark and light modules.
    const greys = new Set<number>();
    for (let i = 0; i < img.data.length; i += 4) greys.add(img.data[i]);
    assert.ok(greys.has(0) && greys.has(255));
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/create-qr-code/?size=200x200' })).statusCode, 400);
  });
});

describe('avatars', () => {
  test('an uploaded picture is stored under a server-made name and served back', async () => {
    const p = await registerPlayer(s.app);
    const png = avatarPng(10, 32);
    const form = multipart('avatar', '../../evil.png', 'image/PNG', png);
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/user.php?action=upload_avatar',
      ...form,
      headers: { ...form.headers, authorization: `Bearer ${p.token}` },
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.json().success, true, r.json().error);

    const avatar = (await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar as string;
    assert.match(avatar, new RegExp(`^u${p.id}_[0-9a-f]{16}\\.png$`));
    assert.ok(!fs.existsSync(path.join(s.dir, 'evil.png')));
    const served = await s.app.inject({ method: 'GET', url: `/assets/images/uploads/avatars/${avatar}` });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, png);
  });

  test('files that are not pictures, and oversized ones, are refused', async () => {
    const p = await registerPlayer(s.app);
    const auth = { authorization: `Bearer ${p.token}` };
    const cases: [Buffer, string, RegExp][] = [
      [Buffer.from('<script>alert(1)</script>'), 'image/png', /Only JPEG, PNG/],
      [avatarPng(10, 32), 'text/html', /Only JPEG, PNG/],
      [Buffer.concat([avatarPng(10, 32), Buffer.alloc(2 * 1024 * 1024 + 10)]), 'image/png', /larger than 2 MB/],
    ];
    for (const [content, type, error] of cases) {
      const form = multipart('avatar', 'a.png', type, content);
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/v1/user.php?action=upload_avatar',
        payload: form.payload,
        headers: { ...form.headers, ...auth },
      });
      assert.equal(r.json().success, false);
      assert.match(r.json().error, error);
    }
    const wrongField = multipart('picture', 'a.png', 'image/png', avatarPng(10, 32));
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/user.php?action=upload_avatar',
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...auth },
    });
    assert.equal(r.statusCode, 400);
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar, '');
  });

  test('presets are chosen by file name only and answered as their full image URL', async () => {
    const p = await registerPlayer(s.app);
    const select = (filename: string) => post(s.app, '/api/v1/user.php?action=select_avatar', { filename }, p.token);
    for (const bad of ['../preset_1.png', 'preset_7.png', 'u1_x.png'])
      assert.equal((await select(bad)).body.success, false, bad);
    assert.equal((await select('preset_3.png')).body.success, true);
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/v1/user.php?action=profile',
      headers: { authorization: `Bearer ${p.token}`, host: 'arken.test:8080' },
    });
    assert.equal(r.json().user.avatar, 'http://arken.test:8080/assets/images/uploads/avatars/presets/preset_3.png');
  });
});

describe('web pages', () => {
  test('the referral page shows the code, escaped', async () => {
    await registerPlayer(s.app, 'Inviter');
    const ok = await s.app.inject({ method: 'GET', url: '/register.php?ref=inviter' });
    assert.equal(ok.statusCode, 200);
    assert.match(ok.headers['content-type'] as string, /text\/html/);
    assert.match(ok.body, /class="code">Inviter</);
    const evil = await s.app.inject({
      method: 'GET',
      url: `/register.php?ref=${encodeURIComponent('<script>alert(1)</script>')}`,
    });
    assert.ok(!evil.body.includes('<script>alert(1)'));
    assert.ok(evil.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  });

  test('the partner page asks for a sign-in', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/influencer/index.php' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /type="password"/);
  });

  test('page paths fall back to the web build, or say how to build it', async () => {
    const missing = await s.app.inject({ method: 'GET', url: '/tournament/5' });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /expo export -p web/);

    const dist = path.join(s.dir, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>ARKEN web</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    for (const url of ['/', '/wallet', '/tournament/5']) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.body, '<html>ARKEN web</html>', url);
    }
    assert.equal((await s.app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');
    assert.equal((await s.app.inject({ method: 'GET', url: '/../test.db' })).body, '<html>ARKEN web</html>');
    // API and image paths never turn into the web page.
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/v1/nothing.php' })).statusCode, 404);
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/assets/images/uploads/banners/none.jpg' })).statusCode,
      404,
    );
  });
});
