// One fake HTTP layer for every test: routes answer at the client's transport, so the real
// request and response steps of the API client run.
import { BASE_URL } from '@/core/config';
import { http, type WireAnswer, type WireRequest } from '@/core/api';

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
  const previous = http.transport;

  http.transport = async (wire: WireRequest): Promise<WireAnswer> => {
    const path = wire.url.startsWith(BASE_URL) ? wire.url.slice(BASE_URL.length) : wire.url;
    const req: FakeRequest = { method: wire.method, path, body: parseBody(wire.body), headers: { ...wire.headers } };
    requests.push(req);

    const handler = table[`${wire.method} ${path}`] ?? table[path];
    const answer = handler ? await handler(req) : { status: 404, body: { success: false, error: 'Not found' } };
    if (answer === 'network-error') throw new TypeError('Network request failed');
    if (answer === 'timeout') {
      const abort = new Error('The operation was aborted.');
      abort.name = 'AbortError';
      throw abort;
    }
    const body = answer.body;
    return { status: answer.status ?? 200, text: body === undefined ? '' : JSON.stringify(body) };
  };

  return {
    requests,
    on: (key, handler) => {
      table[key] = handler;
    },
    restore: () => {
      http.transport = previous;
    },
  };
}

/** A successful envelope. */
export const ok = (fields: Record<string, unknown> = {}) => ({ body: { success: true, ...fields } });
/** A refusal envelope with HTTP 200. */
export const refused = (error?: string) => ({
  body: error === undefined ? { success: false } : { success: false, error },
});
