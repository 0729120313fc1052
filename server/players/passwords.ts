import crypto from 'node:crypto';
import os from 'node:os';
import { WorkerPool } from '../http/workerPool';

// Standard scrypt cost; tests may lower N through buildApp's option to stay fast.
export const DEFAULT_SCRYPT_N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

// Hashing runs on threads of its own, sized from the cores, so sign-ins never wait behind picture
// reads or hold them up.
const HASH_THREADS = Math.max(2, Math.min(8, os.availableParallelism() - 1));
const HASH_WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = crypto.scryptSync(m.password, Buffer.from(m.salt), m.keylen, { N: m.N, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ id: m.id, value: key });
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: String(err && err.message || err) });
  }
});
`;
let pool: WorkerPool | null = null;

async function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  o: { N: number; r: number; p: number; maxmem: number },
): Promise<Buffer> {
  pool ??= new WorkerPool(HASH_WORKER, HASH_THREADS);
  const key = await pool.run<Uint8Array>({ password, salt, keylen, ...o });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes on the hashing threads, so a crowd of sign-ins does not hold up other requests. */
export async function hashPassword(password: string, n: number = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password, salt, KEYLEN, { N: n, r: R, p: P, maxmem: 256 * n * R });
  return encode(n, salt, key);
}

/** For start-up work before the server listens (demo data, benchmarks). */
export function hashPasswordSync(password: string, n: number = DEFAULT_SCRYPT_N): string {
  const salt = crypto.randomBytes(16);
  return encode(n, salt, crypto.scryptSync(password, salt, KEYLEN, { N: n, r: R, p: P, maxmem: 256 * n * R }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A fresh bearer token; only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeHash(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

/** A readable random password for the demo player, when none is configured. */
export function randomPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 14; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters.`;
  return null;
}
