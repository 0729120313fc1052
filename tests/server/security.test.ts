import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword, verifyPassword } from '../../server/players/passwords';

describe('password hashing', () => {
  test('a crowd of hashes does not hold up the file reads of pictures and pages', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-hash-'));
    const file = path.join(dir, 'picture.png');
    fs.writeFileSync(file, 'picture');
    try {
      await hashPassword('warm-up', 1024);
      let firstHash = Infinity;
      const hashes = Array.from({ length: 6 }, () =>
        // Costly enough that a busy machine still reads the file first, unless the read waits on a hash.
        hashPassword('pass-word-1', 1 << 15).then((h) => {
          firstHash = Math.min(firstHash, performance.now());
          return h;
        }),
      );
      await fs.promises.readFile(file);
      const read = performance.now();
      const done = await Promise.all(hashes);
      assert.ok(read < firstHash, 'the read came back before any hash was done');
      assert.equal(await verifyPassword('pass-word-1', done[0]), true);
      assert.equal(await verifyPassword('pass-word-2', done[0]), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
