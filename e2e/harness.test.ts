// The harness's own end-of-run checks, without a browser: each must catch its kind of leak.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkRun, rememberSentSecrets, runningServers, startApp } from './harness';

// These tests share the harness's set of remembered secrets, which only grows, so lines meant to
// pass must not contain a secret from an earlier test.
describe('end-of-run checks', () => {
  it('catch reset codes, UTRs and tokens a page sent, in the console and in the server output', () => {
    rememberSentSecrets(JSON.stringify({ email: 'a@arena.test', otp: '482913' }), undefined);
    rememberSentSecrets(JSON.stringify({ amount: '50', transaction_id: 'ZXCV48291371' }), undefined);
    rememberSentSecrets(null, 'Bearer tok-5f8a2c91e3');
    for (const secret of ['482913', 'ZXCV48291371', 'tok-5f8a2c91e3']) {
      assert.throws(() => checkRun([`Failed to verify: ${secret}`], ''), /a secret reached the console/, secret);
      // With no console lines, only the server text can trip the check; `checkRun` prefixes that
      // error so the two sources can be told apart.
      assert.throws(() => checkRun([], `request failed ${secret}\n`), /server output/, secret);
    }
    assert.doesNotThrow(() => checkRun(['Failed to verify: <hidden>'], 'ARKEN server listening\n'));
  });

  it('leave placeholder codes alone, so a colour like #000000 is no leak', () => {
    // A run of one repeated character is not remembered; otherwise `#000000` below would contain
    // it and throw.
    rememberSentSecrets(JSON.stringify({ otp: '000000' }), undefined);
    assert.doesNotThrow(() => checkRun(['background: #000000'], ''));
  });

  it('catch a refusal under the security policy', () => {
    // Chromium's own wording for a blocked picture.
    const refusal =
      "Loading the image 'https://pics.example/a.png' violates the following Content Security Policy directive: \"img-src 'self'\". The action has been blocked.";
    assert.throws(() => checkRun([refusal], ''), /security policy/);
    // This is the form the listener in `openPage` writes for refusals.
    assert.throws(() => checkRun(['csp-violation: script-src-elem inline'], ''), /security policy/);
  });
});

describe('server start', () => {
  it('ends a server that does not answer in time instead of leaving it serving', async () => {
    // The server cannot answer within 1 ms, so `startApp` must end it before rejecting. `dist/`
    // has to exist, or another error comes first.
    await assert.rejects(startApp({ startTimeoutMs: 1 }), /did not start within 1 ms/);
    assert.deepEqual(runningServers(), []);
  });
});
