// The one HTTP channel to the ARKEN server: a small client over the platform's fetch.
import { Platform } from 'react-native';

import { BASE_URL } from './config';
import { getToken, removeToken, storage, tokenAtOnce, USER_KEY } from './storage';

/** What every endpoint answers. Payload keys differ by endpoint. */
export interface Envelope {
  success?: boolean;
  data?: unknown;
  error?: string;
  message?: string;
  [key: string]: unknown;
}

/** A body counts as done only when it is an object with `success` exactly true. */
export function isSuccess(body: unknown): body is Envelope & { success: true } {
  return typeof body === 'object' && body !== null && (body as Envelope).success === true;
}

/** The envelope's `error` text, or "" when the body holds none. */
export function errorText(body: unknown): string {
  const b = body as Envelope | null | undefined;
  return b && typeof b === 'object' && typeof b.error === 'string' ? b.error : '';
}

/** Reported instead of an envelope: a status outside 200-299, a time-out or no connection. */
export class RequestFailure extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;
  readonly description: string;
  /** True when a 401 cleared the sign-in that this request was sent with. */
  signedOut = false;

  constructor(description: string, status?: number, body?: unknown, code?: string) {
    super(description);
    this.name = 'RequestFailure';
    this.description = description;
    this.status = status;
    this.body = body;
    this.code = code;
  }

  /** The `error` text of the answer's envelope, when it has one. */
  get bodyError(): string {
    return errorText(this.body);
  }
}

/** A short, log-safe description: never the request, its headers or its body. */
export function describeFailure(err: unknown): string {
  if (err instanceof RequestFailure) {
    const parts = [err.status !== undefined ? `status ${err.status}` : undefined, err.code, err.description];
    return parts.filter(Boolean).join(', ');
  }
  if (err instanceof Error) return err.message;
  return String(err);
}

/** The diagnostic line: a fixed text, then the failure's short description. */
export function logFailure(text: string, err: unknown): void {
  console.log(`${text} ${describeFailure(err)}`);
}

/** Joins a path to the base URL with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export const TIMEOUT_MS = 10000;

/** One request as it goes on the wire. */
export interface WireRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
}

/** The answer as it came back: status and the raw body text. */
export interface WireAnswer {
  status: number;
  text: string;
}

export type Transport = (req: WireRequest) => Promise<WireAnswer>;

const fetchTransport: Transport = async ({ url, method, headers, body, signal }) => {
  const res = await fetch(url, { method, headers, body, signal });
  return { status: res.status, text: await res.text() };
};

/** The wire under the client; tests swap the transport, screens use `api`. */
export const http: { transport: Transport; baseURL: string } = { transport: fetchTransport, baseURL: BASE_URL };

function decode(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readToken(): Promise<string> {
  try {
    return (await getToken()) ?? '';
  } catch {
    return '';
  }
}

/** The stored token when the store can tell at once ('' for none), else undefined. */
function tokenNow(): string | undefined {
  try {
    const token = tokenAtOnce();
    return token === undefined ? undefined : (token ?? '');
  } catch {
    return undefined;
  }
}

async function clearStoredSignIn(): Promise<void> {
  await storage.removeItem(USER_KEY);
  await removeToken();
}

export interface PostOptions {
  headers?: Record<string, string>;
  /** The token to send instead of the stored one (a sign-out sends the token it is ending). */
  token?: string;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

async function send(method: 'GET' | 'POST', path: string, body?: unknown, options?: PostOptions): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  let wireBody: string | FormData | undefined;
  if (isFormData(body)) {
    wireBody = body;
    // A browser must write the multipart boundary itself; native takes the caller's header.
    if (Platform.OS !== 'web') Object.assign(headers, options?.headers);
  } else {
    // Like the default JSON content type, sent only with a body: an empty JSON body is an error.
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      wireBody = JSON.stringify(body);
    }
    Object.assign(headers, options?.headers);
  }

  // The request step: the token is read anew for every request; where the store answers at once,
  // without waiting, so the request leaves before the task that asked for it goes on to other work.
  const sentToken = options?.token ?? tokenNow() ?? (await readToken());
  if (sentToken) headers.Authorization = `Bearer ${sentToken}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  let answer: WireAnswer;
  try {
    answer = await http.transport({
      url: joinUrl(http.baseURL, path),
      method,
      headers,
      body: wireBody,
      signal: controller.signal,
    });
  } catch (err) {
    if (timedOut || (err instanceof Error && err.name === 'AbortError')) {
      throw new RequestFailure(`timeout of ${TIMEOUT_MS}ms exceeded`, undefined, undefined, 'ECONNABORTED');
    }
    throw new RequestFailure('Network Error', undefined, undefined, 'ERR_NETWORK');
  } finally {
    clearTimeout(timer);
  }

  const decoded = decode(answer.text);
  if (answer.status >= 200 && answer.status < 300) return decoded;

  const failure = new RequestFailure(
    `Request failed with status code ${answer.status}`,
    answer.status,
    decoded,
    answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
  );
  // The response step: a 401 clears the stored sign-in, unless a newer sign-in replaced the token
  // this request was sent with (a late 401 must not sign out the new player).
  if (failure.status === 401 && (await readToken()) === sentToken) {
    await clearStoredSignIn().catch(() => undefined);
    failure.signedOut = true;
  }
  throw failure;
}

/** Raw calls: the decoded body of a 2xx answer, or a thrown `RequestFailure`. Screens use the endpoint module. */
export const api = {
  get: (path: string): Promise<unknown> => send('GET', path),
  post: (path: string, body?: unknown, options?: PostOptions): Promise<unknown> => send('POST', path, body, options),
};
