/*
 * Checks a web server's images, QR pictures, avatar uploads, absolute links and pages, mostly by
 * injecting requests in process and reading the answers. One server, started before the suites, is
 * shared by many of the tests; a test that needs other settings, unspent rate limits or a real
 * port starts its own and closes it in a finally block. A few checks call the code directly
 * instead: the avatar store, the app builder and the function that turns build settings into
 * policy origins. Order matters on the shared server, because the last test first expects no web
 * build in its folder and then writes one there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { buildApp } from '../../server/app';
import { AvatarStore } from '../../server/http/avatars';
import { openDb } from '../../server/store/db';
import { buildSettingOrigins } from '../../server/http/headers';
import { avatarPng, siteDirs } from '../../server/http/images';
import type { FastifyInstance } from 'fastify';
import { freshDatabase, get, post, registerPlayer, startPeer, startServer, type TestServer } from './helpers';

/**
 * Assigned in the before hook, so it can be read inside test bodies but not while the describe
 * callbacks are still registering tests.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/** A Content-Security-Policy header as its directives and their sources. */
function policy(header: unknown): Record<string, string[]> {
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  const out: Record<string, string[]> = {};
  for (const part of (header as string).split(';')) {
    // "img-src 'self' data:" becomes the name img-src with two sources. What follows a trailing
    // semicolon is blank and yields no name, so the next line drops it.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

/**
 * Hex of the leading bytes, two digits a byte: these 16 digits make the image test compare 8
 * bytes, and the 6 for JPEG make it compare 3.
 */
const PNG_MAGIC = '89504e470d0a1a0a';
const JPEG_MAGIC = 'ffd8ff';

/**
 * Builds a one-part form by hand, so a test can pick the field name, file name and declared type
 * independently of the bytes. A caller that adds its own headers must merge these in, or the
 * boundary is lost and the body cannot be parsed.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----arkenTestBoundary';
  // The doubled CRLF at the end closes the part's headers, so the content starts right after it.
  // The content is joined as a Buffer, because passing picture bytes through a string would damage
  // them.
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
      // The app's default avatar, the very file it ships.
      ['/assets/images/default-avatar.png', 'image/png', PNG_MAGIC],
    ];
    // Header and bytes are checked separately, so a picture of another format sent under the right
    // content type still fails.
    for (const [url, type, magic] of cases) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['content-type'], type, url);
      assert.equal(r.rawPayload.subarray(0, magic.length / 2).toString('hex'), magic, url);
    }
    const avatar = await s.app.inject({ method: 'GET', url: '/assets/images/default-avatar.png' });
    assert.deepEqual(avatar.rawPayload, fs.readFileSync(path.resolve(__dirname, '../../assets/default-avatar.png')));
  });

  test('paths that try to leave the image folders find nothing', async () => {
    // The separators are percent-encoded because a plain ../ can be resolved away while the URL is
    // parsed, before the route sees it: %2F is a slash, %5C a backslash and %2e a dot. The last
    // case climbs nowhere; it is a plain name that is no picture.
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
    // The payment link has & and = signs of its own, so it must be encoded below; otherwise the
    // query would end the data at the first &.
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
    // pngjs gives four bytes a pixel, so steps of 4 read the red value of each one. In a black and
    // white picture that is enough to find 0 and 255.
    for (let i = 0; i < img.data.length; i += 4) greys.add(img.data[i]);
    assert.ok(greys.has(0) && greys.has(255));
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/create-qr-code/?size=200x200' })).statusCode, 400);
  });
});

describe('QR pictures', () => {
  // Takes the server as an argument so that one test can ask two instances. remoteAddress sets the
  // client address the server sees, which lets a test use up one address's allowance and then
  // switch to another.
  const qr = (t: TestServer, data: string, size = '200x200', remoteAddress?: string) =>
    t.app.inject({
      method: 'GET',
      url: `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(data)}`,
      remoteAddress,
    });

  test('a larger size than the app asks for is drawn no larger than 300 px', async () => {
    // Asked size and drawn width: 1000 comes down to 300, 300 stays, and 10 goes up to 50. Sizes
    // outside the range are adjusted rather than refused.
    for (const [size, width] of [
      ['1000x1000', 300],
      ['300x300', 300],
      ['10x10', 50],
    ] as const) {
      const r = await qr(s, 'upi://pay?pa=big@upi', size);
      assert.equal(r.statusCode, 200, size);
      assert.equal(PNG.sync.read(r.rawPayload).width, width, size);
    }
    // Too long a text, unlike too large a size, is refused: 601 characters get a 400.
    assert.equal((await qr(s, 'x'.repeat(601))).statusCode, 400);
  });

  test('new pictures are limited per address; a picture already drawn is answered from the cache', async () => {
    const t = await startServer();
    try {
      const from = '203.0.113.30';
      const first = await qr(t, 'upi://pay?pa=shop@upi&am=10', '200x200', from);
      // Starts at 1 because the request above was the first. Amounts 11 to 69 add 59 pictures,
      // which makes 60 and spends the allowance. The amount has to change each time, since a
      // repeated text could come from the cache.
      for (let i = 1; i < 60; i++)
        assert.equal((await qr(t, `upi://pay?pa=shop@upi&am=${10 + i}`, '200x200', from)).statusCode, 200);
      const held = await qr(t, 'upi://pay?pa=shop@upi&am=999', '200x200', from);
      assert.equal(held.statusCode, 429);
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(held.headers['retry-after']) > 0);
      // Same text as the first request, so it is answered although the address is still being
      // held.
      const again = await qr(t, 'upi://pay?pa=shop@upi&am=10', '200x200', from);
      assert.equal(again.statusCode, 200, 'the cached one still comes');
      assert.deepEqual(again.rawPayload, first.rawPayload);
      // The text refused above is drawn for a neighbouring address, so the hold belongs to the
      // address and not to the picture.
      assert.equal((await qr(t, 'upi://pay?pa=shop@upi&am=999', '200x200', '203.0.113.31')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('instances side by side share one limit per address', async () => {
    const t = await startServer();
    const peer = await startPeer(t);
    try {
      const from = '203.0.113.40';
      // Even numbers go to one instance and odd ones to the other, 30 each. With separate counts
      // neither would have reached 60, and both refusals below would fail to come.
      for (let i = 0; i < 60; i++) {
        const r = await qr(i % 2 ? peer : t, `upi://pay?pa=both@upi&am=${i}`, '200x200', from);
        assert.equal(r.statusCode, 200, `picture ${i}`);
      }
      for (const one of [t, peer])
        assert.equal((await qr(one, 'upi://pay?pa=both@upi&am=999', '200x200', from)).statusCode, 429);
      const page = (one: TestServer) =>
        one.app.inject({ method: 'GET', url: '/register.php?ref=Anyone', remoteAddress: from });
      // The address has just been refused pictures but still gets 60 pages, so pages are counted
      // apart from pictures. These requests alternate between the instances as well.
      for (let i = 0; i < 60; i++) assert.equal((await page(i % 2 ? peer : t)).statusCode, 200, `page ${i}`);
      assert.equal((await page(t)).statusCode, 429);
    } finally {
      // The peer was started from t, so it is closed first, while what it shares with t is still
      // there.
      await peer.close();
      await t.close();
    }
  });

  test('drawing happens off the request loop', async () => {
    const t = await startServer();
    try {
      // The first picture bears the cost of starting the drawing thread, which keeps that cost out
      // of the measurement below.
      assert.equal((await qr(t, 'warm up the drawing thread')).statusCode, 200);
      // Many new pictures at once; the loop must stay free to answer meanwhile.
      const started = performance.now();
      // Widest gap seen between two ticks. The server runs in this process, so a drawing that held
      // the loop for 150 ms would delay the 1 ms timer and show up as a gap of about 150.
      let longest = 0;
      let last = started;
      const ticker = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 1);
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          qr(t, `upi://pay?pa=loop@upi&am=${i}&tn=${'n'.repeat(400)}`, '300x300', `198.51.100.${i + 1}`),
        ),
      );
      clearInterval(ticker);
      assert.ok(answers.every((a) => a.statusCode === 200));
      assert.ok(longest < 100, `the loop was held for ${longest.toFixed(1)} ms`);
    } finally {
      await t.close();
    }
  });
});

describe('avatars', () => {
  test('an uploaded picture is stored under a server-made name and served back', async () => {
    const p = await registerPlayer(s.app);
    const png = avatarPng(10, 32);
    // The file name climbs two folders and the type is partly in capitals: the name must have no
    // say in where the file lands, while the type must still be accepted.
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
    // The letter u, the player's id, an underscore and 16 hex digits, as in
    // u12_0123456789abcdef.png. Nothing of the sent file name is left.
    assert.match(avatar, new RegExp(`^u${p.id}_[0-9a-f]{16}\\.png$`));
    assert.ok(!fs.existsSync(path.join(s.dir, 'evil.png')));
    const served = await s.app.inject({ method: 'GET', url: `/assets/images/uploads/avatars/${avatar}` });
    assert.equal(served.statusCode, 200);
    // The same bytes come back, so the picture is stored as it was sent and not encoded again.
    assert.deepEqual(served.rawPayload, png);
  });

  test('files that are not pictures, and oversized ones, are refused', async () => {
    const p = await registerPlayer(s.app);
    const auth = { authorization: `Bearer ${p.token}` };
    // Each case breaks one thing: text declared as PNG, a real PNG declared as HTML, and a real
    // PNG followed by 2 MB and 10 bytes of zeros. The declared type and the content must therefore
    // both pass, and size has a message of its own.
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
    // A good picture under a field name other than avatar does not count as an upload and gets a
    // 400.
    const wrongField = multipart('picture', 'a.png', 'image/png', avatarPng(10, 32));
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/user.php?action=upload_avatar',
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...auth },
    });
    assert.equal(r.statusCode, 400);
    // None of the four refused uploads may have touched the profile.
    assert.equal((await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar, '');
  });

  test('an upload that stalls is cut off by the request time-out', async () => {
    const t = await startServer({ requestTimeoutMs: 400 });
    try {
      const p = await registerPlayer(t.app);
      // A real port is needed, because an injected request has no connection that could stall.
      // Port 0 lets the system choose a free one, and listen returns the address it is read from.
      const port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d));
      // Content-Length promises 500000 bytes, but the body stops after the part's headers, so the
      // server is left waiting. The empty entry becomes the blank line that ends the request
      // headers.
      socket.write(
        [
          'POST /api/v1/user.php?action=upload_avatar HTTP/1.1',
          'Host: 127.0.0.1',
          `Authorization: Bearer ${p.token}`,
          'Content-Type: multipart/form-data; boundary=stall',
          'Content-Length: 500000',
          '',
          '--stall\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
        ].join('\r\n'),
      );
      // ...and nothing more: the client has gone quiet.
      const closed = await new Promise<boolean>((resolve) => {
        // Resolves to false instead of hanging if the server leaves the connection open. Five
        // seconds is far above the 400 ms limit, which leaves room for a slow machine.
        const guard = setTimeout(() => resolve(false), 5000);
        socket.once('close', () => {
          // A guard left running would keep the process alive for the rest of its five seconds.
          clearTimeout(guard);
          resolve(true);
        });
      });
      socket.destroy();
      assert.ok(closed, 'the server closed the stalled connection');
      // Read after the close event, so the whole answer has arrived by now, in however many pieces
      // it came.
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.ok(Date.now() - started < 5000);
      assert.equal((await get(t.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar, '');
    } finally {
      await t.close();
    }
  });

  test('fifty uploads at once leave one file, the one the profile names; the rest are refused clearly', async () => {
    const p = await registerPlayer(s.app);
    const dir = siteDirs(s.app.dataDir).avatars;
    // Also matches names with the id further in, so a leftover working file with something in
    // front of u7_ would be counted for player 7.
    const mine = () => fs.readdirSync(dir).filter((f) => f.startsWith(`u${p.id}_`) || f.includes(`u${p.id}_`));
    // The extra megabyte makes the uploads heavy enough to overlap, yet keeps them under the 2 MB
    // limit.
    const picture = Buffer.concat([avatarPng(20, 32), Buffer.alloc(1024 * 1024)]);
    const upload = () => {
      const form = multipart('avatar', 'a.png', 'image/png', picture);
      return s.app.inject({
        method: 'POST',
        url: '/api/v1/user.php?action=upload_avatar',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${p.token}` },
      });
    };
    // Array.from starts all 50 requests before the first is awaited, so they compete for the same
    // limit and the same profile row.
    const answers = (await Promise.all(Array.from({ length: 50 }, upload))).map((r) => r.json());
    const done = answers.filter((a) => a.success);
    // The count must be exact: a limiter that read its count and raised it in two separate steps
    // could let more than 5 through here.
    assert.equal(done.length, 5, 'a few a minute');
    for (const a of answers.filter((x) => !x.success)) assert.match(a.error, /several times in the last minute/);
    const avatar = (await get(s.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar;
    // Five uploads succeeded but one file is left, so the replaced ones were removed. Comparing
    // with the profile also catches the wrong file being kept.
    assert.deepEqual(mine(), [avatar]);

    // A preset replaces the upload, and the file goes with it.
    assert.equal(
      (await post(s.app, '/api/v1/user.php?action=select_avatar', { filename: 'preset_2.png' }, p.token)).body.success,
      true,
    );
    assert.deepEqual(mine(), []);
  });

  test('the store keeps one file under any concurrency, and a failed write leaves none', async () => {
    const base = await freshDatabase();
    const dir = path.join(base.dir, 'avatars');
    fs.mkdirSync(dir);
    // The helper may supply a database URL or a file path; taking whichever is set lets the test
    // run on either.
    const target = base.options.databaseUrl ?? base.options.dbPath;
    const db = await openDb(target);
    // A second instance's handle on the same database, writing into the same shared folder.
    const other = await openDb(target);
    try {
      // The store records the file name in users.avatar, so the row for user 7 has to exist before
      // the first replacement.
      await db.run(
        "INSERT INTO users (id, username, email, password_hash, created_at) VALUES (7, 'Seven', 'seven@example.com', 'x', '')",
      );
      const stores = [new AvatarStore(db, dir), new AvatarStore(other, dir)];
      // The remainder alternates between the stores, ten replacements through each. A lock held
      // inside one store object would not cover the other, so the order has to come from something
      // they share.
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => stores[i % 2].replace(7, 'png', avatarPng(5, 16))),
      );
      assert.ok(results.every((r) => r.ok));
      const row = async () => (await db.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = 7'))!.avatar;
      // Twenty replacements report success, yet one file remains and it is the one the row names;
      // the other 19 are gone.
      assert.deepEqual(fs.readdirSync(dir), [await row()]);

      // A full disk: the writer gets part of the picture out, then fails.
      const kept = await row();
      // The third argument takes the place of the store's file writer. It leaves 3 bytes on disk
      // before it throws, so there is a partial file to clean up.
      const full = new AvatarStore(db, dir, async (file, data) => {
        await fs.promises.writeFile(file, data.subarray(0, 3));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      });
      // The failure comes back as a result carrying the error's code, not as a rejection, and the
      // old row and file stay in place.
      assert.deepEqual(await full.replace(7, 'png', avatarPng(5, 16)), { ok: false, code: 'ENOSPC' });
      assert.equal(await row(), kept);
      assert.deepEqual(fs.readdirSync(dir), [kept]);
    } finally {
      // Both handles are closed before the database is dropped, since an open one can block its
      // removal.
      await other.close();
      await db.close();
      await base.drop();
    }
  });

  test('a picture uploaded through one instance is served by another on the same database', async () => {
    const peer = await startPeer(s);
    try {
      const p = await registerPlayer(s.app);
      const picture = avatarPng(40, 32);
      const form = multipart('avatar', 'me.png', 'image/png', picture);
      const up = await s.app.inject({
        method: 'POST',
        url: '/api/v1/user.php?action=upload_avatar',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${p.token}` },
      });
      assert.equal(up.json().success, true, up.json().error);
      // The token was issued through the first instance, so the sign-in has to be valid on the
      // second one as well.
      const avatar = (await get(peer.app, '/api/v1/user.php?action=profile', p.token)).body.user.avatar;
      const served = await peer.app.inject({ method: 'GET', url: `/assets/images/uploads/avatars/${avatar}` });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, picture);
    } finally {
      await peer.close();
    }
  });

  test('presets are chosen by file name only and answered as their full image URL', async () => {
    const p = await registerPlayer(s.app);
    const select = (filename: string) => post(s.app, '/api/v1/user.php?action=select_avatar', { filename }, p.token);
    // A path, a number beyond the presets and a name shaped like an upload. preset_6.png is served
    // in the image test, while preset_7.png is refused here.
    for (const bad of ['../preset_1.png', 'preset_7.png', 'u1_x.png'])
      assert.equal((await select(bad)).body.success, false, bad);
    assert.equal((await select('preset_3.png')).body.success, true);
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/v1/user.php?action=profile',
      headers: { authorization: `Bearer ${p.token}`, host: 'localhost:8080' },
    });
    // A preset is answered as a full URL built on the request's Host, whereas an uploaded picture
    // is answered as a bare file name that the caller puts a path before.
    assert.equal(r.json().user.avatar, 'http://localhost:8080/assets/images/uploads/avatars/presets/preset_3.png');
  });
});

describe('absolute links', () => {
  const PRESET = '/assets/images/uploads/avatars/presets/preset_2.png';

  /** The origin of the preset avatar URL and of the QR image in answers to a request with this Host. */
  async function linkOrigins(app: FastifyInstance, token: string, host: string): Promise<string[]> {
    const headers = { authorization: `Bearer ${token}`, host };
    const profile = await app.inject({ method: 'GET', url: '/api/v1/user.php?action=profile', headers });
    const pay = await app.inject({ method: 'GET', url: '/api/v1/user.php?action=payment_config', headers });
    // The player must have chosen preset_2.png beforehand, or the check below fails. Cutting off
    // the known ending, instead of parsing the URL, keeps anything odd that came from the Host
    // visible in the result.
    const avatar = profile.json().user.avatar as string;
    assert.ok(avatar.endsWith(PRESET), avatar);
    return [avatar.slice(0, -PRESET.length), new URL(pay.json().qr_code).origin];
  }

  test('the Host is used only when it names this machine; otherwise the listening address', async () => {
    const t = await startServer();
    try {
      const p = await registerPlayer(t.app);
      await post(t.app, '/api/v1/user.php?action=select_avatar', { filename: 'preset_2.png' }, p.token);
      // The server really has to listen, because the address returned here is the origin expected
      // for a Host that is not accepted.
      const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = new URL(address).port;
      const cases: [string, string][] = [
        ['localhost:8080', 'http://localhost:8080'],
        ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
        ['[::1]:8080', 'http://[::1]:8080'],
        ['10.0.2.2:8080', 'http://10.0.2.2:8080'],
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
        ['arken.test:8080', address],
        ['localhost.evil.example', address],
        ['127.0.0.1.evil.example', address],
        ['evil.example/x?', address],
      ];
      for (const [host, origin] of cases) {
        assert.deepEqual(await linkOrigins(t.app, p.token, host), [origin, origin], host);
      }
    } finally {
      await t.close();
    }
  });

  test('ARKEN_PUBLIC_ORIGIN wins over any Host, and must be an http(s) origin', async () => {
    // The setting ends in a slash and the expected origins do not: the slash is dropped, or links
    // would contain a double one.
    const t = await startServer({ publicOrigin: 'https://play.arken.example/' });
    try {
      const p = await registerPlayer(t.app);
      await post(t.app, '/api/v1/user.php?action=select_avatar', { filename: 'preset_2.png' }, p.token);
      // localhost:8080 would be used if nothing were set, so it shows that the setting comes
      // first.
      for (const host of ['localhost:8080', 'evil.example']) {
        assert.deepEqual(
          await linkOrigins(t.app, p.token, host),
          ['https://play.arken.example', 'https://play.arken.example'],
          host,
        );
      }
    } finally {
      await t.close();
    }
    // The database path points into a folder that does not exist, so the folder would appear if
    // the app opened its database before checking the origin. The process id keeps parallel runs
    // apart.
    const nowhere = path.join(os.tmpdir(), `arken-never-${process.pid}`);
    // No scheme, a scheme other than http or https, and an origin with a user name and password in
    // it.
    for (const bad of ['play.arken.example', 'ftp://arken.example', 'https://user:pw@arken.example']) {
      await assert.rejects(
        buildApp({ dbPath: path.join(nowhere, 'x.db'), publicOrigin: bad, seed: false }),
        /ARKEN_PUBLIC_ORIGIN/,
        bad,
      );
    }
    assert.equal(fs.existsSync(nowhere), false, 'nothing was created');
  });
});

describe('web pages', () => {
  test('the referral page shows the code, escaped, and the same page whether or not the name exists', async () => {
    await registerPlayer(s.app, 'Inviter');
    const ok = await s.app.inject({ method: 'GET', url: '/register.php?ref=Inviter' });
    assert.equal(ok.statusCode, 200);
    assert.match(ok.headers['content-type'] as string, /text\/html/);
    assert.match(ok.body, /class="code">Inviter</);
    const nobody = await s.app.inject({ method: 'GET', url: '/register.php?ref=Nobodyhere' });
    // Once the name is swapped back the two pages must be identical, so the answer does not give
    // away which players exist.
    assert.equal(nobody.body.replaceAll('Nobodyhere', 'Inviter'), ok.body);
    const evil = await s.app.inject({
      method: 'GET',
      url: `/register.php?ref=${encodeURIComponent('<script>alert(1)</script>')}`,
    });
    assert.ok(!evil.body.includes('<script>alert(1)'));
    // Needed beside the check above, which would also pass if the page left the code out
    // altogether.
    assert.ok(evil.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  });

  test('the referral page is limited per address', async () => {
    const t = await startServer();
    try {
      const from = (remoteAddress: string) =>
        t.app.inject({ method: 'GET', url: '/register.php?ref=Someone', remoteAddress });
      for (let i = 0; i < 60; i++) assert.equal((await from('203.0.113.9')).statusCode, 200, `page ${i}`);
      // Request 61 from this address. The allowance of 60 is spent on a separate server, so other
      // tests on the shared one are not held up.
      const held = await from('203.0.113.9');
      assert.equal(held.statusCode, 429);
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.equal((await from('203.0.113.10')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test("pages carry a security policy that runs only the site's own scripts", async () => {
    const t = await startServer({ imageOrigins: ['https://avatars.example'] });
    try {
      const dist = path.join(t.dir, 'dist');
      fs.mkdirSync(dist, { recursive: true });
      const boot = 'window.__boot = 1;';
      // One inline script, which needs its hash in the policy, and one loaded from the site, which
      // 'self' covers.
      const html = (inline: string) =>
        `<html><head><script>${inline}</script></head><body><script src="/app.js" defer></script></body></html>`;
      fs.writeFileSync(path.join(dist, 'index.html'), html(boot));
      // The form a policy uses to allow an inline script: a base64 SHA-256 of the exact text
      // between the tags, in single quotes. One extra space in the script gives a different hash.
      const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

      const page = await t.app.inject({ method: 'GET', url: '/wallet' });
      assert.equal(page.statusCode, 200);
      const csp = policy(page.headers['content-security-policy']);
      // The whole list is compared, so an added source such as 'unsafe-inline' would fail the
      // test.
      assert.deepEqual(csp['script-src'], ["'self'", sha(boot)]);
      assert.deepEqual(csp['default-src'], ["'self'"]);
      assert.deepEqual(csp['connect-src'], ["'self'"]);
      assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:', 'https://avatars.example']);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
      assert.deepEqual(csp['object-src'], ["'none'"]);

      // A new build with another inline script is allowed by its own hash, and the old one no longer.
      const later = 'window.__boot = 2;';
      fs.writeFileSync(path.join(dist, 'index.html'), html(later));
      // Both pages have the same length and may be written within one tick of the file system's
      // clock, so neither size nor time would be sure to show the change. Moving the modification
      // time five seconds ahead does.
      fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const again = policy((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      assert.deepEqual(again['script-src'], ["'self'", sha(later)]);

      // The partner page's own inline script runs by its hash.
      const partner = await t.app.inject({ method: 'GET', url: '/influencer/index.php' });
      // Takes the first script tag without attributes. Its text must be used as it stands, since
      // that is what the browser hashes.
      const inline = /<script>([\s\S]*?)<\/script>/.exec(partner.body)![1];
      assert.deepEqual(policy(partner.headers['content-security-policy'])['script-src'], ["'self'", sha(inline)]);

      // One path for each kind of answer: web page, API, image and referral page.
      for (const url of ['/', '/api/v1/config.php', '/assets/images/uploads/banners/banner_1.jpg', '/register.php']) {
        const r = await t.app.inject({ method: 'GET', url });
        assert.equal(r.headers['x-frame-options'], 'DENY', url);
        assert.equal(r.headers['referrer-policy'], 'same-origin', url);
        assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
        assert.ok(r.headers['content-security-policy'], url);
      }
      const api = policy(
        (await t.app.inject({ method: 'GET', url: '/api/v1/config.php' })).headers['content-security-policy'],
      );
      // API answers are data and load nothing, so their policy can start from 'none' where pages
      // start from 'self'.
      assert.deepEqual(api['default-src'], ["'none'"]);
    } finally {
      await t.close();
    }
  });

  test('the policy allows the picture and API hosts the web build was made with', () => {
    // Settings are reduced to origins, so the path and query of the avatar URL disappear. The site
    // origin lands in both lists, the QR host among the pictures alone, and a blank setting counts
    // as unset.
    const cases: [Record<string, string>, { imageOrigins: string[]; connectOrigins: string[] }][] = [
      // The default avatar is this server's own: no host beyond 'self'.
      [{}, { imageOrigins: [], connectOrigins: [] }],
      [
        { EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://pics.example/a/b.png?x=1' },
        { imageOrigins: ['https://pics.example'], connectOrigins: [] },
      ],
      [
        {
          EXPO_PUBLIC_SITE_ORIGIN: 'https://api.arken.example/',
          EXPO_PUBLIC_QR_SERVICE_HOST: 'https://qr.example',
          EXPO_PUBLIC_DEFAULT_AVATAR_URL: ' ',
        },
        {
          imageOrigins: ['https://api.arken.example', 'https://qr.example'],
          connectOrigins: ['https://api.arken.example'],
        },
      ],
    ];
    for (const [env, expected] of cases) assert.deepEqual(buildSettingOrigins(env), expected, JSON.stringify(env));
    // A URL with no usable web origin stops with an error that names the setting, rather than
    // being left out of the policy quietly.
    assert.throws(
      () => buildSettingOrigins({ EXPO_PUBLIC_SITE_ORIGIN: 'javascript:alert(1)' }),
      /EXPO_PUBLIC_SITE_ORIGIN/,
    );
  });

  test('the partner page asks for a sign-in', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/influencer/index.php' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /type="password"/);
  });

  test('page paths fall back to the web build, or say how to build it', async () => {
    // Has to run before the build is written below: the 404 with the build command depends on the
    // folder having no index.html.
    const missing = await s.app.inject({ method: 'GET', url: '/tournament/5' });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /expo export -p web/);

    const dist = path.join(s.dir, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>ARKEN web</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    // Serving the fallback must not pile up listeners on the response (a leak warning per page).
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(`${w.name}: ${w.message}`);
    // Node reports too many listeners on one emitter as a process warning and not as an error, so
    // it has to be collected here to fail the test.
    process.on('warning', onWarning);
    try {
      for (const url of ['/', '/wallet', '/tournament/5']) {
        const r = await s.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.body, '<html>ARKEN web</html>', url);
      }
      // Node emits warnings on a later tick, so one turn of the loop passes before the collector
      // is removed.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', onWarning);
    }
    assert.deepEqual(warnings, []);
    assert.equal((await s.app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');
    // The step upwards leads to the fallback page, not to a file beside the build folder.
    assert.equal((await s.app.inject({ method: 'GET', url: '/../test.db' })).body, '<html>ARKEN web</html>');
    // API and image paths never turn into the web page.
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/v1/nothing.php' })).statusCode, 404);
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/assets/images/uploads/banners/none.jpg' })).statusCode,
      404,
    );
  });
});
