// A small answer checker. The web bundler does not drop unused exports, so a general schema
// library costs its whole size (about 15 KB gzip); this holds only the forms the API sends.

/** The outcome of a check: the value (possibly with defaults filled in), or where it broke. */
export type Check<T> = { ok: true; value: T } | { ok: false; path: string };

export interface Schema<T> {
  /** `dropped` collects the paths of list items left out by `goodItems`. */
  check(input: unknown, path: string, dropped?: string[]): Check<T>;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

const pass = <T>(value: T): Check<T> => ({ ok: true, value });
const fail = (path: string): Check<never> => ({ ok: false, path });
const at = (path: string, key: string | number) => (path ? `${path}.${key}` : String(key));

function primitive<T>(test: (x: unknown) => boolean): Schema<T> {
  return { check: (x, path) => (test(x) ? pass(x as T) : fail(path)) };
}

export const string = () => primitive<string>((x) => typeof x === 'string');
export const nonEmptyString = () => primitive<string>((x) => typeof x === 'string' && x !== '');
export const number = () => primitive<number>((x) => typeof x === 'number' && Number.isFinite(x));
export const boolean = () => primitive<boolean>((x) => typeof x === 'boolean');
export const unknown = () => primitive<unknown>(() => true);
export const literal = <T extends string | number | boolean>(value: T) => primitive<T>((x) => x === value);

export function union<S extends Schema<unknown>[]>(...options: S): Schema<Infer<S[number]>> {
  return {
    check(x, path, dropped) {
      for (const option of options) {
        const r = option.check(x, path, dropped);
        if (r.ok) return r as Check<Infer<S[number]>>;
      }
      return fail(path);
    },
  };
}

/** Missing or null allowed; with `fallback`, both become the fallback's value. */
export function nullish<T>(schema: Schema<T>): Schema<T | null | undefined>;
export function nullish<T, D>(schema: Schema<T>, fallback: () => D): Schema<T | D>;
export function nullish<T, D>(schema: Schema<T>, fallback?: () => D): Schema<T | D | null | undefined> {
  return {
    check(x, path, dropped) {
      if (x === undefined || x === null) return pass(fallback ? fallback() : x);
      return schema.check(x, path, dropped);
    },
  };
}

export function array<T>(item: Schema<T>): Schema<T[]> {
  return {
    check(x, path, dropped) {
      if (!Array.isArray(x)) return fail(path);
      let out: T[] | null = null;
      for (let i = 0; i < x.length; i++) {
        const r = item.check(x[i], at(path, i), dropped);
        if (!r.ok) return r;
        if (r.value !== x[i]) {
          out ??= x.slice() as T[];
          out[i] = r.value;
        }
      }
      return pass((out ?? x) as T[]);
    },
  };
}

/**
 * A list that keeps its good items: one that fails its check is left out (its path noted in
 * `dropped`), so a single bad record never empties what the others would show.
 */
export function goodItems<T>(item: Schema<T>): Schema<T[]> {
  return {
    check(x, path, dropped) {
      if (!Array.isArray(x)) return fail(path);
      const out: T[] = [];
      let changed = false;
      for (let i = 0; i < x.length; i++) {
        const r = item.check(x[i], at(path, i), dropped);
        if (!r.ok) {
          dropped?.push(r.path);
          changed = true;
          continue;
        }
        if (r.value !== x[i]) changed = true;
        out.push(r.value);
      }
      return pass(changed ? out : (x as T[]));
    },
  };
}

type Shape = Record<string, Schema<unknown>>;
type MaybeKeys<S extends Shape> = { [K in keyof S]: undefined extends Infer<S[K]> ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The output of `looseObject`: fields that may be missing are optional; other keys are kept as sent. */
export type LooseOutput<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, MaybeKeys<S>>]: Infer<S[K]> } & { [K in MaybeKeys<S>]?: Infer<S[K]> } & {
    [key: string]: unknown;
  }
>;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** An object with at least these fields; unknown keys pass through untouched. */
export function looseObject<S extends Shape>(shape: S): Schema<LooseOutput<S>> {
  return {
    check(x, path, dropped) {
      if (!isRecord(x)) return fail(path);
      let out: Record<string, unknown> | null = null;
      for (const key of Object.keys(shape)) {
        const r = shape[key].check(x[key], at(path, key), dropped);
        if (!r.ok) return r;
        // Copy only when a default changed something, so a record stays the object that was sent.
        if (r.value !== x[key]) {
          out ??= { ...x };
          out[key] = r.value;
        }
      }
      return pass((out ?? x) as LooseOutput<S>);
    },
  };
}

/** Any object: a record of unknown values. */
export const record = () => primitive<Record<string, unknown>>(isRecord);

/** Checks with `schema`, then reshapes the value. */
export function map<T, U>(schema: Schema<T>, reshape: (value: T) => U): Schema<U> {
  return {
    check(x, path, dropped) {
      const r = schema.check(x, path, dropped);
      return r.ok ? pass(reshape(r.value)) : r;
    },
  };
}
