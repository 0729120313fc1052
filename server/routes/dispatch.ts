import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SqliteDb, type DB } from '../store/db';
import { commitGeneration, JsonText } from '../http/answerCache';
import { tokenHash } from '../players/passwords';
import { sessionHoldsAsIs, sessionPlayer } from '../players/sessions';
import { trustedOrigin } from '../http/origin';
import { HttpError, refuse, type Envelope } from '../http/envelope';
import type { UserRow } from '../players/users';

export type Body = Record<string, unknown>;

export function bodyObject(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new HttpError(400, 'Send the fields as a JSON object.');
  return b as Body;
}

export function reqString(body: Body, key: string, max = 200): string {
  const v = body[key];
  if (v === undefined || v === null) throw new HttpError(400, `Missing field: ${key}.`);
  if (typeof v !== 'string') throw new HttpError(400, `Field ${key} must be text.`);
  if (v.length > max) throw new HttpError(400, `Field ${key} is too long.`);
  return v;
}

export function optString(body: Body, key: string, max = 200): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  return reqString(body, key, max);
}

/** A text or number field (amounts arrive as typed text, but a number is read too). */
export function reqScalar(body: Body, key: string): string | number {
  const v = body[key];
  if (v === undefined || v === null) throw new HttpError(400, `Missing field: ${key}.`);
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (v.length > 40) throw new HttpError(400, `Field ${key} is too long.`);
    return v;
  }
  throw new HttpError(400, `Field ${key} must be text or a number.`);
}

/** A positive integer identifier from a number or a text of digits. */
export function parseId(value: unknown, key: string): number {
  if (value === undefined || value === null || value === '') throw new HttpError(400, `Missing field: ${key}.`);
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new HttpError(400, `Field ${key} must be a positive whole number.`);
  return n;
}

/** One query value; a repeated key counts as its first value. */
export function queryValue(req: FastifyRequest, key: string): string {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const v = q[key];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : '';
}

const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';

/** The player the token names; null when no token came, 401 when it names no one. */
export async function userFromToken(
  db: DB,
  req: FastifyRequest,
  required: boolean,
  now: number = Date.now(),
): Promise<UserRow | null> {
  const token = bearer(req);
  if (token === null) {
    if (required) throw new HttpError(401, SIGN_IN_AGAIN);
    return null;
  }
  if (!token || token.length > 200) throw new HttpError(401, SIGN_IN_AGAIN);
  const hash = tokenHash(token);
  const known = knownSessions(db);
  const hit = known?.get(hash);
  if (hit && sessionHoldsAsIs(hit.ends, now)) {
    req.playerId = hit.row.id;
    return hit.row;
  }
  const session = await sessionPlayer<UserRow>(db, hash, now);
  if (!session) throw new HttpError(401, SIGN_IN_AGAIN);
  req.playerId = session.player.id;
  // Shared by the requests that follow: no handler may change it.
  Object.freeze(session.player);
  known?.set(hash, { row: session.player, ends: session.ends });
  return session.player;
}

interface KnownSession {
  row: UserRow;
  ends: number;
}

const SIGNED_IN_CAP = 10_000;
const known = new WeakMap<DB, KnownSessions | null>();

/**
 * Sessions and their players as last read, kept until one may have changed (a sign-out, a changed
 * password or profile, a session's end written again), so a busy player's requests skip the read.
 * SQLite: until any process commits to the file. PostgreSQL: until the database notifies a change
 * to sessions or players, or this process writes; nothing is kept while it cannot notify.
 */
function knownSessions(db: DB): KnownSessions | null {
  let k = known.get(db);
  if (k === undefined) {
    const generation = commitGeneration(db);
    known.set(db, (k = generation ? new KnownSessions(db, generation) : null));
  }
  return k?.fresh() ?? null;
}

class KnownSessions {
  private seen: number | null = Number.NaN;
  private readonly map = new Map<string, KnownSession>();

  constructor(
    private readonly db: DB,
    private readonly generation: () => number | null,
  ) {}

  /** The kept sessions, emptied first when a commit may have happened since the last look. */
  fresh(): this | null {
    const g = this.generation();
    if (g !== this.seen) {
      this.map.clear();
      this.seen = g;
    }
    return g === null ? null : this;
  }

  /** A write is open (SQLite: on the one connection; PostgreSQL: in this request). */
  private writing(): boolean {
    return this.db instanceof SqliteDb ? this.db.raw.inTransaction : this.db.inTx();
  }

  get(hash: string): KnownSession | undefined {
    return this.writing() ? undefined : this.map.get(hash);
  }

  set(hash: string, s: KnownSession): void {
    if (this.writing()) return;
    if (this.map.size >= SIGNED_IN_CAP) this.map.delete(this.map.keys().next().value as string);
    this.map.set(hash, s);
  }
}

/** The bearer token of this request, when it carries one. */
export function bearerToken(req: FastifyRequest): string | null {
  return bearer(req) || null;
}

export function currentTokenHash(req: FastifyRequest): string | null {
  const t = bearer(req);
  return t ? tokenHash(t) : null;
}

export interface Ctx {
  req: FastifyRequest;
  reply: FastifyReply;
  db: DB;
  user: UserRow | null;
  origin: string;
}

export interface ActionDef {
  method: 'GET' | 'POST';
  /** required: 401 without a valid token; optional: a player when a valid token came. */
  auth: 'required' | 'optional' | 'none';
  /** The body fields in the order the handler reads them; Fastify validates them first (a POST's body is an object in any case). */
  body?: readonly FieldRule[];
  /** A JsonText is an envelope already written as JSON (a cached answer). */
  handler: (ctx: Ctx & { body: Body }) => Envelope | JsonText | Promise<Envelope | JsonText>;
}

export interface FileOptions {
  db: DB;
  publicOrigin?: string;
  /** The server's clock in ms (sessions end by it). */
  now?: () => number;
}

/**
 * What an action is given. The origin is worked out only where an answer holds a link: it reads
 * the Host and the listening address.
 */
class ActionContext implements Ctx {
  private originText: string | undefined;

  constructor(
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
    readonly db: DB,
    readonly user: UserRow | null,
    readonly body: Body,
    private readonly publicOrigin: string | undefined,
  ) {}

  get origin(): string {
    return (this.originText ??= trustedOrigin(this.req, this.publicOrigin));
  }
}

/** One body field's JSON schema, required or not; the refusal words come from `schemaRefusal`. */
export interface FieldRule {
  key: string;
  schema: Record<string, unknown>;
}

// A null counts as missing, as the readers above treat it; `not` comes before the type so that
// a null is refused as missing rather than as a wrong type.
const present = { not: { type: 'null' } };

/** A required text, like `reqString`. */
export function text(key: string, max = 200): FieldRule {
  return {
    key,
    schema: { required: [key], properties: { [key]: { allOf: [present, { type: 'string', maxLength: max }] } } },
  };
}

/** A text that may be left out or null, like `optString`. */
export function optText(key: string, max = 200): FieldRule {
  return { key, schema: { properties: { [key]: { type: ['string', 'null'], maxLength: max } } } };
}

/** A required text or number, like `reqScalar`. */
export function scalar(key: string): FieldRule {
  return {
    key,
    schema: {
      required: [key],
      properties: { [key]: { allOf: [present, { type: ['string', 'number'], maxLength: 40 }] } },
    },
  };
}

/** A field that must be there, whatever it holds (the handler reads its value). */
export function given(key: string): FieldRule {
  return { key, schema: { required: [key] } };
}

/** The body schema: an object (or nothing), its fields checked one after another as read. */
export function bodySchema(fields: readonly FieldRule[]): Record<string, unknown> {
  return fields.length
    ? { type: ['object', 'null'], allOf: fields.map((f) => f.schema) }
    : { type: ['object', 'null'] };
}

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A schema refusal in the words the body readers use. */
export function schemaRefusal(errors: readonly SchemaIssue[]): HttpError {
  const e = errors[0];
  const key = e?.keyword === 'required' ? String(e.params.missingProperty) : (e?.instancePath.split('/')[1] ?? '');
  if (!e || !key) return new HttpError(400, 'Send the fields as a JSON object.');
  if (e.keyword === 'required' || e.keyword === 'not') return new HttpError(400, `Missing field: ${key}.`);
  if (e.keyword === 'maxLength') return new HttpError(400, `Field ${key} is too long.`);
  const types = String(e.params.type);
  return new HttpError(
    400,
    types.includes('number') ? `Field ${key} must be text or a number.` : `Field ${key} must be text.`,
  );
}

/** The first `action` query value, as `queryValue` reads it, from the raw URL. */
export function actionOfUrl(url: string | undefined): string {
  const at = url ? url.indexOf('?') : -1;
  if (at < 0) return '';
  const query = url!.slice(at + 1);
  // Every API request is routed by this: a plain name is cut out, anything escaped is decoded.
  const after = query.startsWith('action=') ? 0 : query.indexOf('&action=') + 1;
  // Only where no earlier key could hold the word (`?action&action=x` counts its first, empty one).
  if (query.indexOf('action') !== after || (after === 0 && !query.startsWith('action='))) {
    return new URLSearchParams(query).get('action') ?? '';
  }
  const start = after + 7;
  const end = query.indexOf('&', start);
  const name = end < 0 ? query.slice(start) : query.slice(start, end);
  return /^[a-z_]*$/.test(name) ? name : (new URLSearchParams(query).get('action') ?? '');
}

/** Fastify picks an action's route by its `?action=` value. */
export const actionConstraint = {
  name: 'action',
  storage<Store>() {
    const routes = new Map<string, Store>();
    return {
      get: (name: string): Store | null => routes.get(name) ?? null,
      set: (name: string, store: Store): void => void routes.set(name, store),
    };
  },
  deriveConstraint: (req: { url?: string }) => actionOfUrl(req.url),
  mustMatchWhenDerived: false,
};

/**
 * Routes "/api/v1/{file}.php?action=…" to its action: one route each, chosen by the action
 * constraint; what no route takes (unknown actions, wrong methods) gets a 4xx envelope.
 */
export function registerFile(
  app: FastifyInstance,
  file: string,
  opts: FileOptions,
  actions: Record<string, ActionDef>,
  /** false: a file with one action, whatever `action` says (it is addressed by other queries). */
  byAction = true,
): void {
  const url = `/api/v1/${file}`;
  const now = opts.now ?? Date.now;
  for (const [name, def] of Object.entries(actions)) {
    const players = new WeakMap<FastifyRequest, UserRow | null>();
    app.route({
      method: def.method,
      url,
      ...(byAction ? { constraints: { action: name } } : {}),
      ...(def.method === 'POST' ? { schema: { body: bodySchema(def.body ?? []) } } : {}),
      schemaErrorFormatter: (errors) => schemaRefusal(errors as SchemaIssue[]),
      // After the body is parsed and before it is validated: a missing sign-in comes first. Written
      // with `done` so that a request with nothing to look up goes on in the same turn.
      preValidation: (req, _reply, done) => {
        req.action = name;
        if (def.auth === 'none' || (def.auth === 'optional' && req.headers.authorization === undefined)) return done();
        userFromToken(opts.db, req, def.auth === 'required', now()).then((user) => {
          players.set(req, user);
          done();
        }, done);
      },
      handler: async (req, reply) => {
        const user = players.get(req) ?? null;
        const body = def.method === 'POST' ? bodyObject(req) : {};
        const ctx = new ActionContext(req, reply, opts.db, user, body, opts.publicOrigin);
        const out = await (user ? opts.db.onBehalfOf(user.id, async () => def.handler(ctx)) : def.handler(ctx));
        return out instanceof JsonText ? sendJson(reply, out) : out;
      },
    });
  }
  const unrouted = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = byAction ? queryValue(req, 'action') : Object.keys(actions)[0];
    const def = Object.prototype.hasOwnProperty.call(actions, name) ? actions[name] : undefined;
    if (!def) {
      reply.code(400);
      return refuse(name ? 'Unknown action.' : 'Missing action.');
    }
    req.action = name;
    reply.code(405);
    return refuse(`Use ${def.method} for this action.`);
  };
  const taken = byAction ? [] : Object.values(actions).map((d) => d.method);
  if (!taken.includes('GET')) app.get(url, unrouted);
  if (!taken.includes('POST')) app.post(url, unrouted);
}

/** Sends JSON text as it is; the same content type Fastify gives a serialised answer. */
export function sendJson(reply: FastifyReply, json: JsonText): string {
  reply.type('application/json; charset=utf-8');
  return json.text;
}
