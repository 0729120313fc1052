/*
 * Pins the sentence shown for a failed first load, chosen from the error code, the HTTP status and
 * the server's own text.
 */
import { loadFailureText } from '@/core/rules/loadFailure';

describe('the error state text of a failed first load', () => {
  it.each([
    ['no connection', { code: 'ERR_NETWORK' }, 'No connection. Check your network.'],
    ['a time-out', { code: 'ECONNABORTED' }, 'The server did not answer in time.'],
    ['an unreadable answer', { code: 'ERR_BAD_ANSWER' }, 'The server sent an answer the app cannot read.'],
    ['a status with the server text', { status: 400, bodyError: 'Too late' }, 'Too late'],
    ['a server fault without one', { status: 502, bodyError: '' }, 'The server is having trouble (status 502).'],
    ['a refused request without one', { status: 404 }, 'The server turned the request down (status 404).'],
    ['nothing known', {}, 'Something went wrong.'],
  ])('%s', (_, failure, text) => {
    // A server text wins over the status wording, but an empty one counts as none, so 502 with ''
    // falls back to the sentence with its number.
    expect(loadFailureText(failure)).toBe(text);
  });
});
