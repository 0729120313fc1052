import type { Param, Params } from './types';

interface Compiled {
  text: string;
  names: string[] | null; // named placeholders, in the order of $1, $2, …
}

const cache = new Map<string, Compiled>();

/**
 * `?` and `@name` placeholders as PostgreSQL's `$1, $2, …`; quoted texts and identifiers are left
 * as they are, and `@name` used twice becomes one parameter.
 */
export function compile(sql: string): Compiled {
  const hit = cache.get(sql);
  if (hit) return hit;
  let text = '';
  let n = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      text += sql.slice(i, end + 1);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      // The loop's own i++ then lands on the newline, which is copied like other text.
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++n}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && /\w/.test(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      named = true;
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i = j - 1;
    } else {
      text += c;
    }
  }
  // Both kinds number from $1, so mixing them would give two values the same number.
  if (named && n > 0) throw new Error('A statement mixes ? and @name placeholders');
  const compiled = { text, names: named ? names : null };
  cache.set(sql, compiled);
  return compiled;
}

function closing(sql: string, start: number, quote: string): number {
  for (let i = start + 1; i < sql.length; i++) {
    if (sql[i] === quote) {
      // A doubled quote is an escaped one, so 'it''s ?' stays a single text.
      if (sql[i + 1] === quote) i++;
      else return i;
    }
  }
  return sql.length - 1;
}

/** The values in placeholder order. */
export function values(compiled: Compiled, params: Params): Param[] {
  if (!compiled.names) return params as Param[];
  const byName = (params[0] ?? {}) as Record<string, Param>;
  return compiled.names.map((name) => {
    // A key present with null passes; an absent key throws.
    if (!(name in byName)) throw new Error(`Missing value for @${name}`);
    return byName[name];
  });
}
