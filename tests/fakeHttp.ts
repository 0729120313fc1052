// One fake HTTP layer for every test: routes answer at the axios adapter, so the real
// request and response steps of the API client run.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { BASE_URL } from '../core/config';
import { http } from '../core/api';

export interface FakeRequest {
  method: string;
  /** The path under the base URL, e.g. "user.php?action=profile". */
  path: string;
  body: any;
  headers: Record<string, string>;
}

export type FakeAnswer =
  | { status?: number; body?: unknown }
  | 'network-error'
  | 'timeout'
  | Promise<{ status?: number; body?: unknown } | 'network-error' | 'timeout'>;

/** Matched on "METHOD path" or on the path alone (any method); the first match wins. */
export type FakeRoutes = Record<string, (req: FakeRequest) => FakeAnswer>;

export interface FakeHttp {
  requests: FakeRequest[];
  /** Replace or add routes while a test runs. */
  on: (key: string, handler: (req: FakeRequest) => FakeAnswer) => void;
  restore: () => void;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function fakeHttp(routes: FakeRoutes = {}): FakeHttp {
  const table: FakeRoutes = { ...routes };
  const requests: FakeRequest[] = [];
  const previous = http.defaults.adapter;

  http.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = config.url ?? '';
    const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
    const method = (config.method ?? 'get').toUpperCase();
    const headers: Record<string, string> = {};
    const raw = config.headers?.toJSON?.() ?? {};
    for (const [k, v] of Object.entries(raw)) if (v != null) headers[k] = String(v);
    const req: FakeRequest = { method, path, body: parseBody(config.data), headers };
    requests.push(req);

    const handler = table[`${method} ${path}`] ?? table[path];
    const answer = handler ? await handler(req) : { status: 404, body: { success: false, error: 'Not found' } };
    if (answer === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (answer === 'timeout') {
      throw new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, config);
    }
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status < 200 || status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        null,
        response,
      );
    }
    return response;
  };

  return {
    requests,
    on: (key, handler) => {
      table[key] = handler;
    },
    restore: () => {
      http.defaults.adapter = previous;
    },
  };
}

/** A successful envelope. */
export const ok = (fields: Record<string, unknown> = {}) => ({ body: { success: true, ...fields } });
/** A refusal envelope with HTTP 200. */
export const refused = (error?: string) => ({
  body: error === undefined ? { success: false } : { success: false, error },
});
