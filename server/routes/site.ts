/*
 * Answers the addresses outside the API: pictures from fixed folders, QR codes, an invitation
 * page, a partner sign-in page and the exported web app. The picture routes share one sender that
 * checks the name and gives null for whatever it will not send, which the route turns into a 404
 * or, for a game, the generic tile. Drawing a QR code and opening the invitation page each take a
 * count from the shared throttle first. Both HTML pages are built in one shell. Requests that
 * match no route end in the web app's not-found handler, which chooses between index.html and a
 * 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy, scriptHash } from '../http/headers';
import { HttpError, refuse } from '../http/envelope';
import { queryValue } from './dispatch';
import type { SiteDirs } from '../http/images';
import { QR_MAX_DATA, QR_MAX_WIDTH, QR_MIN_WIDTH, QrRenderer } from '../http/qr';
import { LIMITS, addressKey, type Throttle } from '../players/throttle';
import { escapeHtml } from '../store/values';

/**
 * Doubles as the list of what may be sent: a file whose extension has no entry here is refused,
 * even when it lies in the folder.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};
/**
 * At most 121 characters, starting with a letter or digit, so a hidden file such as ".env" does
 * not match; neither slash nor backslash is in the set.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** Sends one file of a folder by a bare name; anything that could climb out of the folder is a 404. */
function sendFrom(reply: FastifyReply, dir: string, name: string): FastifyReply | null {
  // The pattern alone would let "a..b.png" through, so two dots in a row are refused separately.
  if (!SAFE_NAME.test(name) || name.includes('..')) return null;
  // The extension is lowercased first, so "A.PNG" is sent as image/png.
  const type = TYPES[path.extname(name).toLowerCase()];
  if (!type) return null;
  const full = path.join(dir, name);
  // Holds only when `dir` is an absolute path: join leaves a relative one relative, which never
  // equals the resolved folder, and every file in it would become a 404.
  if (path.dirname(full) !== path.resolve(dir)) return null;
  let stat: fs.Stats;
  try {
    // Throws when the file does not exist; the catch turns that into null so the caller can fall
    // back or answer 404.
    stat = fs.statSync(full);
  } catch {
    return null;
  }
  // A folder named like "x.png" passes the checks above and is stopped here.
  if (!stat.isFile()) return null;
  // The length comes from the stat because a stream does not announce its own. With max-age at
  // 300, a picture replaced under the same name may still show its old version for five minutes.
  return reply
    .type(type)
    .header('Content-Length', stat.size)
    .header('Cache-Control', 'public, max-age=300')
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(full));
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/**
 * Only the title is escaped. `body` and `script` go in as they are, so a caller must escape any
 * request text it puts there. The script stands after the main element, so the elements it looks
 * up by id already exist when it runs.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0B0F1A;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:420px;width:100%;margin:24px;padding:28px;background:#11141D;border:1px solid rgba(255,255,255,.08);border-radius:18px}
h1{margin:0 0 6px;letter-spacing:3px}p{color:#ccc;line-height:1.5}
.code{font-size:28px;letter-spacing:6px;font-weight:800;color:#8b5cf6;border:2px dashed #8b5cf6;border-radius:12px;padding:14px;text-align:center;margin:16px 0}
input{width:100%;box-sizing:border-box;padding:12px;margin:6px 0;border-radius:10px;border:1px solid #333;background:#0B0F1A;color:#fff}
button{width:100%;padding:13px;border:0;border-radius:10px;background:#8b5cf6;color:#fff;font-weight:700;margin-top:8px;cursor:pointer}
.muted{color:#94a3b8;font-size:14px}.err{color:#ef4444}.figs{display:flex;gap:10px}.figs div{flex:1;background:#0B0F1A;border-radius:10px;padding:12px;text-align:center}
</style></head><body><main>${body}</main>${script}</body></html>`;
}

/** The app's own picture for a player without one (assets/ of the repository). */
const DEFAULT_AVATAR_DIR = path.resolve(__dirname, '..', '..', 'assets');
/**
 * The route below is registered under this constant, so code that imports it names the same
 * address the server answers.
 */
export const DEFAULT_AVATAR_PATH = '/assets/images/default-avatar.png';

export interface SiteOptions {
  dirs: SiteDirs;
  now: () => number;
  /** Counts in the database, so instances side by side share one limit per address. */
  throttle: Throttle;
}

/**
 * Retry-After carries the wait in seconds that the throttle gave.
 */
function tooMany(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .type('text/plain; charset=utf-8')
    .send('Too many requests. Try again in a minute.');
}

export function registerSite(app: FastifyInstance, opts: SiteOptions): void {
  const { dirs, throttle } = opts;
  // One renderer serves all QR requests, so they share its cache; it is closed together with the
  // app.
  const qr = new QrRenderer();
  app.addHook('onClose', () => qr.close());

  app.get(DEFAULT_AVATAR_PATH, async (_req, reply) => {
    return sendFrom(reply, DEFAULT_AVATAR_DIR, 'default-avatar.png') ?? notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/assets/images/uploads/avatars/presets/:file', async (req, reply) => {
    return sendFrom(reply, dirs.presets, req.params.file) ?? notFound(reply);
  });
  // The parameter matches a single path segment, so "presets/x.png" never lands here and goes to
  // the presets route.
  app.get<{ Params: { file: string } }>('/assets/images/uploads/avatars/:file', async (req, reply) => {
    return sendFrom(reply, dirs.avatars, req.params.file) ?? notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/assets/images/uploads/banners/:file', async (req, reply) => {
    return sendFrom(reply, dirs.banners, req.params.file) ?? notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/assets/images/games/:file', async (req, reply) => {
    const file = req.params.file;
    // Every game gets a picture: one without its own falls back to the generic tile.
    const sent = sendFrom(reply, dirs.games, file);
    if (sent) return sent;
    // Only a lowercase .jpg name gets the tile: a missing "chess.jpg" is answered with
    // default.jpg, a missing "chess.png" or "Chess.jpg" with a 404. If default.jpg is absent too,
    // the answer is also a 404.
    if (/^[a-z0-9_-]{1,80}\.jpg$/.test(file)) return sendFrom(reply, dirs.games, 'default.jpg') ?? notFound(reply);
    return notFound(reply);
  });

  app.get('/v1/create-qr-code/', async (req, reply) => {
    const data = queryValue(req, 'data');
    if (!data) throw new HttpError(400, 'Query data is required.');
    if (data.length > QR_MAX_DATA) throw new HttpError(400, 'Query data is too long.');
    // Both numbers must be there, but only the first is used: 300x150 asks for width 300. The
    // width is then brought into the renderer's range, so 9999x9999 draws at QR_MAX_WIDTH instead
    // of being refused.
    const size = /^(\d{2,4})x\d{2,4}$/.exec(queryValue(req, 'size') || '200x200');
    if (!size) throw new HttpError(400, 'Query size must look like 200x200.');
    // The app asks for 200x200; a larger picture costs more and shows nothing more.
    const width = Math.min(QR_MAX_WIDTH, Math.max(QR_MIN_WIDTH, Number(size[1])));
    // Looked up by the width after clamping, so different oversized requests for the same data
    // share one kept picture.
    let png = qr.cached(data, width);
    if (!png) {
      // Only pictures that must be drawn count: the same link again comes from the cache.
      const taken = await throttle.take([{ key: `qr:addr:${addressKey(req.ip)}`, limit: LIMITS.qrAddress }]);
      // Returns before the drawing, which is the work the limit is there to hold back.
      if (!taken.ok) return tooMany(reply, taken.retryAfterSeconds);
      png = await qr.draw(data, width);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  app.get('/register.php', async (req, reply) => {
    // Counted before the code is looked at, so every view takes one, with or without a code. The
    // key's prefix keeps this count apart from the QR one for the same address.
    const taken = await throttle.take([
      { key: `referral:addr:${addressKey(req.ip)}`, limit: LIMITS.referralPageAddress },
    ]);
    if (!taken.ok) return tooMany(reply, taken.retryAfterSeconds);
    // Limits how much request text the page can echo. The cut cannot make an overlong code pass,
    // since 60 characters are still more than the 11 the pattern allows. "ABCD" is shown as a
    // code, "AB1" gets the error text, and an empty value the plain invitation.
    const ref = queryValue(req, 'ref').slice(0, 60);
    // The same page for any code of the right form, so it cannot be used to find who is registered;
    // registration itself checks the code.
    const codeBlock = /^[A-Za-z]{3,11}$/.test(ref)
      ? `<p>Your friend invited you. Use this referral code when you register:</p>
         <div class="code">${escapeHtml(ref)}</div>`
      : ref
        ? `<p class="err">The referral code <b>${escapeHtml(ref)}</b> is not a valid code. You can still register without one.</p>`
        : `<p>Register in the app; a referral code is optional.</p>`;
    const html = page(
      'Join ARKEN',
      `<h1>ARKEN</h1><p class="muted">Esports matches, real prizes.</p>${codeBlock}
       <p><b>How to get the app</b></p>
       <ol class="muted"><li>Install the ARKEN app on your Android phone, or open this site in your browser.</li>
       <li>Tap <b>Sign Up</b> and fill in your username, e-mail and password.</li>
       <li>Type the code above into <b>Referral Code</b>.</li>
       <li>Deposit ₹10 or more and play your first match: your friend earns ₹5.</li></ol>
       <p><a href="/" style="color:#8b5cf6">Open ARKEN in the browser</a></p>`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // Signs in through the public API from the page itself; the token lives only in this page's memory.
  const influencerScript = `
(function(){
  var form=document.getElementById('f'),out=document.getElementById('out'),err=document.getElementById('err');
  function txt(el,s){el.textContent=s==null?'':String(s);}
  form.addEventListener('submit',function(e){
    e.preventDefault();txt(err,'');
    var body={username:form.username.value.trim(),password:form.password.value};
    fetch('/api/v1/auth.php?action=login',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body)})
    .then(function(r){return r.json();}).then(function(a){
      if(!a.success){txt(err,a.error||'Sign-in failed.');return;}
      if(!a.user.is_influencer){txt(err,'This account is not a partner account.');return;}
      return fetch('/api/v1/user.php?action=referral_stats',{headers:{Authorization:'Bearer '+a.token}})
      .then(function(r){return r.json();}).then(function(s){
        form.style.display='none';out.style.display='block';
        txt(document.getElementById('who'),a.user.username);
        txt(document.getElementById('inv'),s.total);txt(document.getElementById('ok'),s.completed);
        txt(document.getElementById('earn'),'\\u20b9'+s.earnings);
      });
    }).catch(function(){txt(err,'Connection failed. Try again.');});
  });
})();
`;
  // The page's one inline script is allowed by its hash, and nothing else inline runs.
  const influencerPolicy = contentSecurityPolicy({
    scriptHashes: [scriptHash(influencerScript)],
    imageOrigins: [],
    connectOrigins: [],
  });
  const influencer = async (_req: unknown, reply: FastifyReply) => {
    // The script finds its elements by these ids and reads the form by its field names, so markup
    // and script have to change together.
    const html = page(
      'ARKEN Partner Dashboard',
      `<h1>PARTNER</h1><p class="muted">Sign in with your ARKEN account to see your partner earnings.</p>
       <form id="f"><input name="username" placeholder="Username or e-mail" autocomplete="username" required>
       <input name="password" type="password" placeholder="Password" autocomplete="current-password" required>
       <button type="submit">SIGN IN</button><p id="err" class="err"></p></form>
       <div id="out" style="display:none"><p>Welcome, <b id="who"></b></p>
       <div class="figs"><div><b id="inv"></b><br><span class="muted">Invites</span></div>
       <div><b id="ok"></b><br><span class="muted">Successful</span></div>
       <div><b id="earn"></b><br><span class="muted">Earned</span></div></div></div>`,
      `<script>${influencerScript}</script>`,
    );
    // The hash in this policy covers the exact text between the script tags. The page must
    // therefore carry the same string that was hashed; even one added space would keep the browser
    // from running it.
    return reply.header('Content-Security-Policy', influencerPolicy).type('text/html; charset=utf-8').send(html);
  };
  app.get('/influencer/index.php', influencer);
  app.get('/influencer/', influencer);
}

/** The exported web app at "/", with unknown page paths answered by its index.html. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  // With the html extension listed, a path such as /about is also tried as about.html. The
  // wildcard route looks on disk at each request, so files added after the start are found.
  await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true, extensions: ['html'] });

  // Not async, and the reply is not returned: sendFile already waits for its own stream, and a
  // handler that also waits on the reply watches the response for its end a second time.
  app.setNotFoundHandler((req, reply) => {
    // The query is cut off so that the prefix tests below see the path alone.
    const url = req.url.split('?')[0];
    // An API client expects JSON, so an unknown endpoint gets an envelope and never the app's
    // HTML.
    if (url.startsWith('/api/')) {
      reply.code(404).send(refuse('Unknown endpoint.'));
      return;
    }
    // A missing picture or a mistyped /v1/ address must stay a 404; index.html in its place would
    // look like a successful answer of the wrong type. Other methods, such as POST, are no page
    // visits either.
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !url.startsWith('/assets/') && !url.startsWith('/v1/');
    if (!isPage) {
      notFound(reply);
      return;
    }
    // Checked at each request, so once a build puts index.html there, pages stop getting the build
    // hint below without a restart.
    if (fs.existsSync(path.join(webDir, 'index.html'))) {
      reply.sendFile('index.html', path.resolve(webDir));
      return;
    }
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        'The ARKEN web app is not built yet. Run "npx expo export -p web" in the repository root, then reload this page.',
      );
  });
}
