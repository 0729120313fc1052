import type { FastifyRequest } from 'fastify';

/**
 * This server's origin as the browser sees it: the configured public origin, or else the scheme
 * and Host of the request. A page elsewhere cannot choose the Host the browser sends here, so
 * a form posted from it never matches.
 */
export function ownOrigin(req: FastifyRequest, publicOrigin: string | undefined): string | null {
  if (publicOrigin) return publicOrigin;
  try {
    return req.host ? new URL(`${req.protocol}://${req.host}`).origin : null;
  } catch {
    return null;
  }
}

function originOf(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a POST may have come from one of our own pages: its Origin, or without one its Referer,
 * names this server. Neither sent leaves the decision to the CSRF field and the SameSite cookie.
 */
export function fromOwnPage(req: FastifyRequest, publicOrigin: string | undefined): boolean {
  const own = ownOrigin(req, publicOrigin);
  const origin = req.headers.origin;
  if (typeof origin === 'string') return own !== null && originOf(origin) === own;
  const referer = req.headers.referer;
  if (typeof referer === 'string') return own !== null && originOf(referer) === own;
  return true;
}

/** Whether the browser reached us over https, directly or, with an https public origin, through a proxy. */
export function overHttps(req: FastifyRequest, publicOrigin: string | undefined): boolean {
  return req.protocol === 'https' || !!publicOrigin?.startsWith('https:');
}
