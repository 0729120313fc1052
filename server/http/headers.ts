import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseOrigin, trustedOrigin } from './origin';

export interface HeaderOptions {
  webDir: string;
  publicOrigin?: string;
  /** Other origins the web build shows pictures from (the avatar host, a QR service). */
  imageOrigins: string[];
  /** Other origins the web build calls (a site origin set at build time). */
  connectOrigins: string[];
  /** Pages allowed to call the API from elsewhere, such as the Expo dev server. */
  corsOrigins: string[];
}

/** The origins named by the build settings the web app was made with, as far as they are set. */
export function buildSettingOrigins(env: NodeJS.ProcessEnv): { imageOrigins: string[]; connectOrigins: string[] } {
  const origin = (v: string | undefined, name: string) => (v && v.trim() ? normaliseOrigin(v, name) : undefined);
  // Without a setting the default avatar is this server's own picture, which 'self' covers.
  const avatar = origin(env.EXPO_PUBLIC_DEFAULT_AVATAR_URL, 'EXPO_PUBLIC_DEFAULT_AVATAR_URL');
  const site = origin(env.EXPO_PUBLIC_SITE_ORIGIN, 'EXPO_PUBLIC_SITE_ORIGIN');
  const qr = origin(env.EXPO_PUBLIC_QR_SERVICE_HOST, 'EXPO_PUBLIC_QR_SERVICE_HOST');
  const list = (...xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))];
  return { imageOrigins: list(avatar, site, qr), connectOrigins: list(site) };
}

export function scriptHash(source: string): string {
  return `'sha256-${crypto.createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** Hashes of the inline scripts of an HTML page; scripts with a src are covered by 'self'. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    out.push(scriptHash(m[2]));
  }
  return out;
}

export interface PolicyParts {
  scriptHashes: string[];
  imageOrigins: string[];
  connectOrigins: string[];
}

export function contentSecurityPolicy(p: PolicyParts): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...p.scriptHashes].join(' '),
    // react-native-web writes its styles into style tags at run time.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...p.imageOrigins].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...p.connectOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HSTS = 'max-age=31536000';

/** JSON answers never render, so they may load nothing at all. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The web build's inline script hashes, read again only when its index.html changes. */
function indexHashes(webDir: string): () => string[] {
  const file = path.join(webDir, 'index.html');
  let seen = -1;
  let hashes: string[] = [];
  const none: string[] = [];
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return none;
    }
    if (mtime !== seen) {
      hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
      seen = mtime;
    }
    return hashes;
  };
}

// The headers every answer carries, and those of every API answer, built once: a request sets
// them in one call instead of building each again.
const PAGE_HEADERS = {
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
};
const API_HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy': API_POLICY,
  // Answers carry tokens, balances and payment details: no cache along the way may keep one.
  'cache-control': 'no-store',
  vary: 'Origin',
};
/** The operator console: server-made pages with one stylesheet of its own; no script runs at all. */
export const CONSOLE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
export const CONSOLE_HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy': CONSOLE_POLICY,
  // Pages show balances and payout accounts.
  'cache-control': 'no-store',
};

/** "/admin" and everything under it, the way the router reads the path. */
export function isConsolePath(url: string): boolean {
  const p = url.replace(/^\/{2,}/, '/');
  return p === '/admin' || p.startsWith('/admin/') || p.startsWith('/admin?');
}

const CORS_HEADERS = {
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

function corsHeaders(req: FastifyRequest, reply: FastifyReply, opts: HeaderOptions): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return;
  const allowed = origin === trustedOrigin(req, opts.publicOrigin) || opts.corsOrigins.includes(origin);
  if (!allowed) return;
  reply.header('access-control-allow-origin', origin);
  reply.headers(CORS_HEADERS);
}

export function registerHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const hashes = indexHashes(opts.webDir);
  // The page policy follows the build's inline scripts; built again only when they change.
  let policyOf: string[] | null = null;
  let pagePolicy = '';
  // Browsers that reached the site over https once keep to it, so no later visit can be downgraded.
  if (opts.publicOrigin?.startsWith('https://')) {
    app.addHook('onRequest', (_req, reply, done) => {
      reply.header('strict-transport-security', HSTS);
      done();
    });
  }
  // A plain callback, not an async hook: every request passes here, and a promise each costs.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/api/')) {
      reply.headers(API_HEADERS);
      corsHeaders(req, reply, opts);
      done();
      return;
    }
    if (isConsolePath(req.url)) {
      reply.headers(CONSOLE_HEADERS);
      done();
      return;
    }
    const scriptHashes = hashes();
    if (scriptHashes !== policyOf) {
      policyOf = scriptHashes;
      pagePolicy = contentSecurityPolicy({
        scriptHashes,
        imageOrigins: opts.imageOrigins,
        connectOrigins: opts.connectOrigins,
      });
    }
    reply.headers(PAGE_HEADERS);
    reply.header('content-security-policy', pagePolicy);
    done();
  });
  app.options('/api/v1/*', async (_req, reply) => reply.code(204).send());
}
