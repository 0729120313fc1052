// The one HTTP channel to the ARKEN server.
import {
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { BASE_URL } from './config';
import { getToken, removeToken, storage, USER_KEY } from './storage';

/** What every endpoint answers. Payload keys differ by endpoint. */
export interface Envelope {
  success?: boolean;
  data?: any;
  error?: string;
  message?: string;
  [key: string]: any;
}

/** A body counts as done only when it is an object with `success` exactly true. */
export function isSuccess(body: unknown): body is Envelope & { success: true } {
  return typeof body === 'object' && body !== null && (body as Envelope).success === true;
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
    const b = this.body as Envelope | undefined;
    return b && typeof b === 'object' && typeof b.error === 'string' ? b.error : '';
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

type Sent = InternalAxiosRequestConfig & { sentToken?: string };

function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (isAxiosError(error)) {
    const e = error as AxiosError;
    return new RequestFailure(e.message || 'Request failed', e.response?.status, e.response?.data, e.code);
  }
  return new RequestFailure(error instanceof Error ? error.message : 'Request failed');
}

async function clearStoredSignIn(): Promise<void> {
  await storage.removeItem(USER_KEY);
  await removeToken();
}

export function createApiClient(baseURL: string = BASE_URL): AxiosInstance {
  const instance = create({
    headers: { 'Content-Type': 'application/json' },
    timeout: 10000,
  });

  instance.interceptors.request.use(async (config: Sent) => {
    config.url = joinUrl(baseURL, config.url ?? '');
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      token = null;
    }
    config.sentToken = token ?? '';
    if (token) {
      config.headers = AxiosHeaders.from(config.headers);
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    const failure = toFailure(error);
    if (failure.status === 401) {
      const sent = (isAxiosError(error) ? (error.config as Sent | undefined)?.sentToken : '') ?? '';
      let stored: string | null = null;
      try {
        stored = await getToken();
      } catch {
        stored = null;
      }
      // A late 401 for a token that has since been replaced must not sign out the new player.
      if ((stored ?? '') === sent) {
        await clearStoredSignIn().catch(() => undefined);
        failure.signedOut = true;
      }
    }
    throw failure;
  });

  return instance;
}

// Exported so tests can swap the adapter; screens use `api`.
export const http = createApiClient();

export interface PostOptions {
  headers?: Record<string, string>;
}

export const api = {
  async get<T extends Envelope = Envelope>(path: string): Promise<T> {
    const res = await http.get<T>(path);
    return res.data;
  },
  async post<T extends Envelope = Envelope>(path: string, body?: unknown, options?: PostOptions): Promise<T> {
    const res = await http.post<T>(path, body, options?.headers ? { headers: options.headers } : undefined);
    return res.data;
  },
};
