/*
 * Runs server/admin.ts in a child process against a SQLite path where no file exists, and judges
 * it by exit code and printed text. Three outcomes are told apart: 0 for help, 2 for wrong usage
 * and 1 for a well-formed command that finds no database. The tests share one temporary directory,
 * and the last one relies on no earlier run having created the file in it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');

// A fresh machine: no SQLite file yet and no DATABASE_URL.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-admin-'));
const dbPath = path.join(dir, 'arken.db');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The empty DATABASE_URL overrides one inherited from the developer's shell. Empty input ends
 * stdin at once, so a command that prompts cannot wait for typing. A run killed by the timeout has
 * a null status, which becomes -1 and so matches no expected code.
 */
function admin(args: string[]): { code: number; out: string } {
  const r = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ARKEN_DB_PATH: dbPath, ARKEN_DATA_DIR: '', DATABASE_URL: '' },
    input: '',
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status ?? -1, out: `${r.stdout}${r.stderr}` };
}

describe('the admin command before any database exists', { timeout: 300_000 }, () => {
  test('help answers, with and without the word', () => {
    for (const args of [['help'], [], ['--help']]) {
      const r = admin(args);
      assert.equal(r.code, 0, r.out);
      assert.match(r.out, /^ARKEN admin: npm run admin -- <command>/);
      assert.match(r.out, /deposit approve\|reject <id> \[reason\]/);
    }
  });

  test('each wrong usage gets its usage line, not a missing database', () => {
    const cases: [string[], RegExp][] = [
      [['deposit'], /deposit approve\|reject <id> \[reason\]/],
      [['withdraw', 'approve', 'seven'], /The id must be a number/],
      [['room', '4'], /room <match-id> <room-id> <room-password>/],
      [['match'], /match status\|result\|approve\|unapprove/],
      [['match', 'status', '3'], /match status <id> upcoming\|ongoing\|completed\|draw/],
      [['match', 'result', '3', 'ace'], /match result <id> <username> <kills> <winnings>/],
      [['announce', 'homepage'], /announce needs a title and a message|announce homepage\|notifications/],
      [['role', 'ace'], /role <username> admin\|user/],
      [['audit', '--bogus'], /audit \[--player NAME\] \[--match ID\]/],
      [['config', 'disable_deposits'], /config disable_deposits needs a value/],
      [['password'], /password <username>: the new password is asked for/],
      [['copy-to'], /copy-to <postgres:\/\/user@host\/database>/],
      [['launch'], /Unknown command "launch"\. Run: npm run admin -- help/],
    ];
    // Usage has to be checked before the database is looked for: in the other order these runs
    // would print "No database" and exit with 1.
    for (const [args, usage] of cases) {
      const r = admin(args);
      assert.equal(r.code, 2, `${args.join(' ')}: ${r.out}`);
      assert.match(r.out, usage, args.join(' '));
      assert.doesNotMatch(r.out, /No database/, args.join(' '));
    }
  });

  test('a well-formed command says how to make the database, and makes none', () => {
    for (const args of [['pending'], ['deposit', 'approve', '3'], ['config'], ['password', 'ace']]) {
      const r = admin(args);
      assert.equal(r.code, 1, `${args.join(' ')}: ${r.out}`);
      assert.match(r.out, /No database at .*\. Start the server once \(npm start\) to create it\./, args.join(' '));
    }
    // Checked after all four runs, since opening a SQLite path can itself create the file.
    assert.equal(fs.existsSync(dbPath), false);
  });
});
