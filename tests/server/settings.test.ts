import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { dataDirFromEnv, databaseUrlFromEnv, redactedUrl } from '../../server/store/paths';

const ROOT = path.resolve(__dirname, '..', '..');

/** Runs `fn` with the given variables set (undefined: unset), restoring them after. */
function withEnv<T>(vars: Record<string, string | undefined>, fn: () => T): T {
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  const put = (v: Record<string, string | undefined>) => {
    for (const [k, value] of Object.entries(v)) {
      if (value === undefined) delete process.env[k];
      else process.env[k] = value;
    }
  };
  put(vars);
  try {
    return fn();
  } finally {
    put(saved);
  }
}

describe('database and files settings', () => {
  test('DATABASE_URL picks PostgreSQL; unset or blank keeps the SQLite file; another scheme is refused', () => {
    const url = 'postgres://arken:s3cret@db.internal:5432/arken';
    assert.equal(withEnv({ DATABASE_URL: ` ${url} ` }, databaseUrlFromEnv), url);
    assert.equal(withEnv({ DATABASE_URL: 'postgresql://db/arken' }, databaseUrlFromEnv), 'postgresql://db/arken');
    for (const unset of [undefined, '', '  '])
      assert.equal(withEnv({ DATABASE_URL: unset }, databaseUrlFromEnv), undefined);
    assert.throws(() => withEnv({ DATABASE_URL: 'mysql://db/arken' }, databaseUrlFromEnv), /must start with postgres/);
  });

  test('the URL shown at start keeps where it points and hides the password', () => {
    const cases: [string, string][] = [
      ['postgres://arken:s3cret@db.internal:5432/arken', 'postgres://arken:***@db.internal:5432/arken'],
      ['postgres://arken@127.0.0.1/arken?sslmode=require', 'postgres://arken@127.0.0.1/arken?sslmode=require'],
      ['postgres://arken:p%40ss@db/arken', 'postgres://arken:***@db/arken'],
    ];
    for (const [url, shown] of cases) {
      assert.equal(redactedUrl(url), shown, url);
      assert.ok(!redactedUrl(url).includes('s3cret') && !redactedUrl(url).includes('p%40ss'));
    }
  });

  test('ARKEN_DATA_DIR is read from the repository root; unset, the app picks the folder', () => {
    assert.equal(withEnv({ ARKEN_DATA_DIR: 'shared/files' }, dataDirFromEnv), path.join(ROOT, 'shared', 'files'));
    assert.equal(withEnv({ ARKEN_DATA_DIR: '/mnt/arken' }, dataDirFromEnv), '/mnt/arken');
    assert.equal(withEnv({ ARKEN_DATA_DIR: undefined }, dataDirFromEnv), undefined);
  });
});
