/*
 * Serves the operator console under `/admin`: sign-in, sign-out, the stylesheet and the routes of
 * the page modules. Those modules register through a `routes` object whose `page` and `action`
 * wrappers settle the session, and for posts the CSRF field, before a handler runs. A finished
 * action answers with a redirect, and its message travels in a flash cookie to the next page
 * shown. Sign-in has no session to lean on yet, so its form is tied to a cookie of its own.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../store/db';
import { CONSOLE_HEADERS } from '../../http/headers';
import { HttpError } from '../../http/envelope';
import { type UserRow } from '../../players/users';
import { guardPassword } from '../../players/guard';
import { hashPassword, newToken, verifyPassword } from '../../players/passwords';
import { TOO_MANY, type Throttle } from '../../players/throttle';
import { findUserByLogin } from '../../players/users';
import { fromOwnPage, overHttps } from './csrf';
import { field, html, layout, type Flash } from './html';
import {
  FLASH_COOKIE,
  LOGIN_COOKIE,
  SESSION_COOKIE,
  consoleSession,
  cookies,
  endConsoleSession,
  flashValue,
  openConsoleSession,
  readFlash,
  sameSecret,
  setCookie,
  type ConsoleSession,
} from './session';
import { CONSOLE_CSS } from './style';
import type { ConsoleRoutes, Done, Form, Op, Shown } from './routes';
import { registerMoney } from './pages/money';
import { registerMatches } from './pages/matches';
import { registerContent } from './pages/content';
import { registerSettings } from './pages/settings';
import { registerPlayers } from './pages/players';

export interface ConsoleOptions {
  db: DB;
  now: () => number;
  publicOrigin?: string;
  /** The sign-in throttle the app's own sign-in counts on. */
  throttle: Throttle;
  /**
   * Cost of the dummy hash below. It has to match the cost of the stored password hashes, or the
   * time taken would tell an unknown login from a wrong password.
   */
  scryptN?: number;
}

const LOGIN_PATH = '/admin/login';
const HOME = '/admin/deposits';
const WRONG = 'Invalid username or password.';
const FORM_ELSEWHERE = 'This form did not come from the console. Nothing was changed.';
const STALE_FORM = 'This form has expired. Open the page again and send it once more. Nothing was changed.';

/**
 * The query carries only a key and the words come from here, so a link cannot put its own text on
 * the sign-in page.
 */
const LOGIN_REASONS: Record<string, string> = {
  ended: 'Your console session has ended. Sign in again.',
  out: 'Signed out.',
};

/**
 * Keeps string values only. A field parsed as an array or object is dropped and looks as if it was
 * not sent, and a missing body gives an empty form, so callers need no null check.
 */
function formOf(body: unknown): Form {
  const out: Form = {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function queryOf(req: FastifyRequest): Form {
  return formOf(req.query);
}

function sendPage(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).headers(CONSOLE_HEADERS).type('text/html; charset=utf-8').send(text);
}

function seeOther(reply: FastifyReply, to: string): FastifyReply {
  // 303 makes the browser fetch the target with GET after a POST, so reloading that page does not
  // send the form again.
  return reply.code(303).headers(CONSOLE_HEADERS).header('location', to).send();
}

/** Only paths of the console itself: an action never sends the browser elsewhere. */
function safeBack(path: string): string {
  // After `/admin` must come a slash, a question mark or the end: `/admin/players?id=7` passes,
  // while `/administrator`, `//host` and a path with a fragment all fall back to `HOME`.
  return /^\/admin(\/[A-Za-z0-9/_-]*)?(\?[A-Za-z0-9=&%._+-]*)?$/.test(path) ? path : HOME;
}

/** To the sign-in page; saying the session ended only to a browser that held one. */
function toSignIn(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return seeOther(reply, cookies(req)[SESSION_COOKIE] ? `${LOGIN_PATH}?why=ended` : LOGIN_PATH);
}

function isDone(x: Done | Shown): x is Done {
  // The presence of the key decides, so a `Shown` must not carry an `outcome` of its own.
  return 'outcome' in x;
}

export function registerConsole(app: FastifyInstance, opts: ConsoleOptions): void {
  const { db, now, publicOrigin, throttle } = opts;
  // Compared against when the login names nobody, so that answer takes as long as a wrong password.
  const dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'), opts.scryptN);
  // Callers clear a cookie by setting it to an empty value with a `maxAge` of 0.
  const cookieOpts = (req: FastifyRequest, maxAge?: number) => ({ secure: overHttps(req, publicOrigin), maxAge });

  const refusedPage = (reply: FastifyReply, text: string) =>
    sendPage(
      reply,
      403,
      layout(
        { title: 'Refused' },
        html`<h1>Refused</h1>
          <p class="card">${text}</p>
          <p><a href="${HOME}">Back to the console</a></p>`,
      ),
    );

  const signedIn = async (req: FastifyRequest): Promise<ConsoleSession | null> =>
    consoleSession(db, cookies(req)[SESSION_COOKIE], now());

  const opOf = (req: FastifyRequest, session: ConsoleSession): Op => ({
    req,
    db,
    now,
    session,
    actor: { userId: session.userId, name: session.username, via: 'console' },
    params: (req.params ?? {}) as Record<string, string>,
  });

  const show = (reply: FastifyReply, session: ConsoleSession, s: Shown, flash: Flash | null) =>
    sendPage(
      reply,
      s.status ?? 200,
      layout({ title: s.title, section: s.section, operator: session.username, csrf: session.csrf, flash }, s.body),
    );

  const routes: ConsoleRoutes = {
    page(path, fn) {
      app.get(path, async (req, reply) => {
        const session = await signedIn(req);
        if (!session) return toSignIn(req, reply);
        const jar = cookies(req);
        let flash: Flash | null = null;
        // Clearing the cookie as it is read shows the message once. `readFlash` gets the same
        // session hash that `flashValue` was given when the action wrote it.
        if (jar[FLASH_COOKIE] !== undefined) {
          flash = readFlash(session.hash, jar[FLASH_COOKIE]);
          setCookie(reply, FLASH_COOKIE, '', cookieOpts(req, 0));
        }
        return show(reply, session, await fn(opOf(req, session), queryOf(req)), flash);
      });
    },
    action(path, fn) {
      app.post(path, async (req, reply) => {
        // The order matters: the origin check needs no database, the CSRF field can only be
        // compared once the session is known, and both must pass before `fn` runs, because the
        // refusal texts promise that nothing was changed.
        if (!fromOwnPage(req, publicOrigin)) return refusedPage(reply, FORM_ELSEWHERE);
        const session = await signedIn(req);
        if (!session) return toSignIn(req, reply);
        const form = formOf(req.body);
        if (!sameSecret(form._csrf, session.csrf)) return refusedPage(reply, STALE_FORM);
        const out = await fn(opOf(req, session), form);
        // A `Shown` is rendered as the answer to the POST itself, for instance to show a form
        // again, without a redirect or flash cookie.
        if (!isDone(out)) return show(reply, session, out, null);
        const o = out.outcome;
        setCookie(reply, FLASH_COOKIE, flashValue(session.hash, o.ok, o.ok ? o.message : o.error), cookieOpts(req));
        return seeOther(reply, safeBack(out.back));
      });
    },
  };

  // Needs no session, since the sign-in page uses it too. `cache-control` is set after the shared
  // headers so that it wins over one among them; a changed stylesheet can take 300 seconds to
  // reach a browser.
  app.get('/admin/console.css', async (_req, reply) =>
    reply
      .headers(CONSOLE_HEADERS)
      .header('cache-control', 'public, max-age=300')
      .type('text/css; charset=utf-8')
      .send(CONSOLE_CSS),
  );

  app.get('/admin', async (req, reply) => seeOther(reply, (await signedIn(req)) ? HOME : LOGIN_PATH));

  // `token` must equal the sign-in cookie, or the next post is refused. The typed login is filled
  // in again after a failure, the password is not.
  const loginPage = (reply: FastifyReply, status: number, token: string, notice: Flash | null, login = '') =>
    sendPage(
      reply,
      status,
      layout(
        { title: 'Sign in', flash: notice },
        html`<div class="signin">
          <h1>Operator sign-in</h1>
          <form method="post" action="${LOGIN_PATH}" class="card">
            <input type="hidden" name="_csrf" value="${token}" />
            ${field('Username or e-mail', 'username', { value: login, required: true, autocomplete: 'username' })}
            ${field('Password', 'password', { type: 'password', required: true, autocomplete: 'current-password' })}
            <button type="submit">Sign in</button>
          </form>
          <p class="muted">For operators only. Players sign in in the app.</p>
        </div>`,
      ),
    );

  app.get(LOGIN_PATH, async (req, reply) => {
    if (await signedIn(req)) return seeOther(reply, HOME);
    const why = queryOf(req).why;
    // The own-property test keeps a `why` such as "constructor" from finding a member inherited by
    // the object.
    const text = why && Object.prototype.hasOwnProperty.call(LOGIN_REASONS, why) ? LOGIN_REASONS[why] : null;
    let token = cookies(req)[LOGIN_COOKIE];
    // A well-formed token is reused, so opening the page in a second tab does not spoil the form
    // in the first. What `newToken` returns has to fit this pattern, or each visit would replace
    // it.
    if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) {
      token = newToken();
      setCookie(reply, LOGIN_COOKIE, token, cookieOpts(req));
    }
    return loginPage(reply, 200, token, text ? { ok: true, text } : null);
  });

  app.post(LOGIN_PATH, async (req, reply) => {
    if (!fromOwnPage(req, publicOrigin)) return refusedPage(reply, FORM_ELSEWHERE);
    const form = formOf(req.body);
    const token = cookies(req)[LOGIN_COOKIE];
    // The new token goes into both the cookie and the page sent back, so the next try can succeed
    // without a reload.
    if (!token || !sameSecret(form._csrf, token)) {
      const fresh = newToken();
      setCookie(reply, LOGIN_COOKIE, fresh, cookieOpts(req));
      return loginPage(reply, 403, fresh, { ok: false, text: STALE_FORM });
    }
    const login = (form.username ?? '').trim().slice(0, 254);
    // Only the login is trimmed, as spaces may belong to a password. Both are cut to bound the
    // work that follows.
    const password = (form.password ?? '').slice(0, 200);
    // Answered ahead of the throttle, so an empty form does not touch it.
    if (!login || !password) {
      return loginPage(
        reply,
        400,
        token,
        { ok: false, text: 'Enter your username or e-mail and your password.' },
        login,
      );
    }
    const user: UserRow | undefined = await findUserByLogin(db, login);
    let guard: Awaited<ReturnType<typeof guardPassword>>;
    // The throttle is asked before the password is verified, so a refused attempt costs no
    // hashing. Only its 429 becomes a sign-in page, with the error's headers passed on; other
    // errors are thrown further.
    try {
      guard = await guardPassword(throttle, user, login, req.ip);
    } catch (err) {
      if (!(err instanceof HttpError) || err.status !== 429) throw err;
      reply.headers(err.headers);
      return loginPage(reply, 429, token, { ok: false, text: TOO_MANY }, login);
    }
    // Verification runs even without a user or a stored hash. The result alone is not enough,
    // which is why the next test also asks for `user`.
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    // A player with the right password hears the same as a wrong one, and it counts as a failure.
    if (!user || !ok || user.role !== 'admin') return loginPage(reply, 401, token, { ok: false, text: WRONG }, login);
    // Reached only by an admin with the right password; the return above leaves the guard without
    // this call.
    await guard.succeeded();
    const opened = await openConsoleSession(db, user.id, now());
    setCookie(reply, SESSION_COOKIE, opened.token, cookieOpts(req));
    setCookie(reply, LOGIN_COOKIE, '', cookieOpts(req, 0));
    return seeOther(reply, HOME);
  });

  app.post('/admin/logout', async (req, reply) => {
    if (!fromOwnPage(req, publicOrigin)) return refusedPage(reply, FORM_ELSEWHERE);
    const session = await signedIn(req);
    if (!session) return toSignIn(req, reply);
    // Checked here too, so that a page elsewhere cannot sign the operator out.
    if (!sameSecret(formOf(req.body)._csrf, session.csrf)) return refusedPage(reply, STALE_FORM);
    await endConsoleSession(db, session.hash);
    setCookie(reply, SESSION_COOKIE, '', cookieOpts(req, 0));
    return seeOther(reply, `${LOGIN_PATH}?why=out`);
  });

  // The modules receive `routes` and not `app`, so what they register through it passes the checks
  // in `page` and `action`.
  registerMoney(routes);
  registerMatches(routes);
  registerContent(routes);
  registerSettings(routes);
  registerPlayers(routes);

  // Unknown console paths get a page of the console, not the web app.
  const missing = async (_req: FastifyRequest, reply: FastifyReply) =>
    sendPage(
      reply,
      404,
      layout(
        { title: 'Not found' },
        html`<h1>Not found</h1>
          <p><a href="${HOME}">Back to the console</a></p>`,
      ),
    );
  // The router prefers an exact path to a wildcard, so these two catch only what no other route
  // matches. They do not look up the session, hence the plain header.
  app.get('/admin/*', missing);
  app.post('/admin/*', missing);
}
