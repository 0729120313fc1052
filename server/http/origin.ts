import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import os from 'node:os';

// Image and QR links carry an absolute origin. The request's Host header is the client's to
// write, so it is used only when it names this machine; otherwise the links point at the
// configured public origin or the address the server listens on.

/** "scheme://host[:port]" of an http(s) URL; throws on anything else. */
export function normaliseOrigin(raw: string, what = 'ARKEN_PUBLIC_ORIGIN'): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${what} must be an http or https origin, like https://arken.example`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`${what} must be an http or https origin, like https://arken.example`);
  }
  return url.origin;
}

function bare(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** This machine by name or loopback address, or the Android emulator's alias for it. */
export function isLoopbackHost(hostname: string): boolean {
  const h = bare(hostname);
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '10.0.2.2'
  );
}

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

function localAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) out.add(a.address.toLowerCase());
  }
  return out;
}

function listening(req: FastifyRequest): AddressInfo | null {
  const a = req.server.server.address();
  return a && typeof a === 'object' ? a : null;
}

/** Whether the Host names the address the server listens on (any of this machine's when bound to all). */
function isListeningHost(req: FastifyRequest, url: URL): boolean {
  const a = listening(req);
  if (!a) return false;
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  if (port !== a.port) return false;
  const host = bare(url.hostname);
  if (a.address === '0.0.0.0' || a.address === '::') return localAddresses().has(host);
  return host === a.address.toLowerCase();
}

/** Where the server can be reached when the Host is not trusted: its listening address. */
export function listeningOrigin(req: FastifyRequest): string {
  const a = listening(req);
  if (!a) return 'http://127.0.0.1';
  const address = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
  return `http://${hostPart(address)}:${a.port}`;
}

/** The origin for absolute links in this answer. */
export function trustedOrigin(req: FastifyRequest, configured?: string): string {
  if (configured) return configured;
  let url: URL | null = null;
  try {
    url = req.host ? new URL(`${req.protocol}://${req.host}`) : null;
  } catch {
    url = null;
  }
  if (url && !url.username && !url.password && url.pathname === '/' && !url.search) {
    if (isLoopbackHost(url.hostname) || isListeningHost(req, url)) return url.origin;
  }
  return listeningOrigin(req);
}
