/*
 * Holds the account forms to their input rules, one table per check. A check answers null when the
 * input may go on and otherwise says what to show: `usernameProblem` gives the bare message, the
 * others a title with a message. When an input breaks several rules the first in a fixed order
 * wins, so some rows break two at once. The last group covers the two halves of an interrupted
 * recovery: what is written down and what is read back from it.
 */
import {
  changePasswordProblem,
  editProfileProblem,
  keptRecovery,
  limitCode,
  newPasswordProblem,
  otpProblem,
  recoveryEmailProblem,
  registrationProblem,
  resumedRecovery,
  usernameProblem,
} from '@/core/rules/accounts';

const REQUIRED = { title: 'Required', message: 'Please enter your registered email.' };
const INVALID_OTP = { title: 'Invalid OTP', message: 'Please enter the 6-digit code sent to your email.' };
const WEAK = { title: 'Weak Password', message: 'Password must be at least 6 characters.' };
const EMPTY = { title: 'Error', message: 'Please fill all password fields' };
const MISMATCH = { title: 'Error', message: 'New passwords do not match' };

describe('password recovery checks', () => {
  // Blanks alone count as empty, but the form of the address is not checked.
  it.each([
    ['', REQUIRED],
    ['   ', REQUIRED],
    [' a@x.test ', null],
  ])('e-mail %j', (email, expected) => {
    expect(recoveryEmailProblem(email)).toEqual(expected);
  });

  // Only the length is judged, exactly six characters with blanks counted, so letters pass too.
  it.each([
    ['', INVALID_OTP],
    ['12345', INVALID_OTP],
    ['1234567', INVALID_OTP],
    ['123456', null],
    ['12ab56', null],
    ['      ', null],
  ])('code %j', (code, expected) => {
    expect(otpProblem(code)).toEqual(expected);
  });

  // Blanks count as characters here: ` 1234` is five long and weak, while six blanks are enough.
  it.each([
    ['12345', WEAK],
    [' 1234', WEAK],
    ['123456', null],
    ['      ', null],
  ])('new password %j', (password, expected) => {
    expect(newPasswordProblem(password)).toEqual(expected);
  });

  it.each([
    ['12345678', '123456'],
    ['123', '123'],
  ])('the code box keeps at most six characters of %j', (typed, kept) => {
    expect(limitCode(typed)).toBe(kept);
  });
});

describe('changePasswordProblem', () => {
  // Nothing is trimmed: three blanks count as filled, and `new ` differs from `new`, as does
  // `New`. Empty fields are reported before a mismatch. There is no minimum length, and the new
  // password may equal the current one.
  it.each([
    ['', 'new', 'new', EMPTY],
    ['old', '', 'new', EMPTY],
    ['old', 'new', '', EMPTY],
    ['old', 'new', 'new ', MISMATCH],
    ['old', 'new', 'New', MISMATCH],
    ['   ', '  ', '  ', null],
    ['old', 'x', 'x', null],
    ['same', 'same', 'same', null],
  ])('current %j, new %j, confirmation %j', (current, next, confirmation, expected) => {
    expect(changePasswordProblem(current, next, confirmation)).toEqual(expected);
  });
});

const TOO_LONG = 'Username is too long. Max 11 characters allowed.';
const SPACES = 'Username cannot contain spaces.';
const LETTERS = 'Username must contain only alphabets. Numbers and symbols are not allowed.';
const TOO_SHORT = 'Username must be at least 3 characters.';

describe('usernameProblem', () => {
  // The order is: over 11 characters, spaces, other than A-Z letters, under 3 characters. So
  // `abc123def456`, twelve long with digits, is too long, and `a1` fails on its digit before its
  // length is looked at.
  it.each([
    ['two letters', 'ab', TOO_SHORT],
    ['three letters', 'abc', null],
    ['eleven letters', 'abcdefghijk', null],
    ['twelve letters', 'abcdefghijkl', TOO_LONG],
    ['mixed case', 'AceOfSpades', null],
    ['an inner space beats the letters rule', 'ab cd', SPACES],
    ['a digit', 'ace7', LETTERS],
    ['an underscore', 'ace_x', LETTERS],
    ['a letter outside A-Z', 'josé', LETTERS],
    ['twelve characters with digits: length first', 'abc123def456', TOO_LONG],
    ['a short name with a digit: letters before length', 'a1', LETTERS],
    ['a short name with a space', 'a b', SPACES],
  ])('%s (%j)', (_, name, expected) => {
    expect(usernameProblem(name)).toBe(expected);
  });
});

describe('registrationProblem', () => {
  // A form that passes as it stands. Each row changes only the fields it names, so the problem
  // found comes from that change.
  const valid = { username: 'ace', email: 'ace@x.test', password: 'p', agreed: true };
  // Row name, changed fields, expected title and expected message; a null title means that no
  // problem is expected.
  type Case = [string, Partial<typeof valid>, string | null, string | null];

  // Empty fields come first, then the name, then the policy box. The name is trimmed before it is
  // judged: `  abcdefghijk  ` is 15 characters long but 11 without its blanks and passes, while `
  // ab  ` shrinks to 2 and is too short.
  it.each<Case>([
    ['everything filled and ticked', {}, null, null],
    ['a one-character password', { password: 'x' }, null, null],
    ['a name with blanks around it is judged trimmed', { username: '  abcdefghijk  ' }, null, null],
    ['blanks around a short name', { username: '  ab  ' }, 'Invalid Username', TOO_SHORT],
    ['an empty name', { username: '' }, 'Required Fields', 'Please fill all fields.'],
    ['a blank e-mail', { email: '   ' }, 'Required Fields', 'Please fill all fields.'],
    ['a blank password', { password: '  ' }, 'Required Fields', 'Please fill all fields.'],
    ['missing fields beat the policy box', { email: '', agreed: false }, 'Required Fields', 'Please fill all fields.'],
    ['a bad name beats the policy box', { username: 'ab cd', agreed: false }, 'Invalid Username', SPACES],
    [
      'only the policy box unticked',
      { agreed: false },
      'Policy Agreement',
      'Please agree to the Terms & Conditions and Refund Policy to continue.',
    ],
  ])('%s', (_, change, title, message) => {
    const problem = registrationProblem({ ...valid, ...change });
    expect(problem).toEqual(title === null ? null : { title, message });
  });
});

describe('editProfileProblem', () => {
  const EMPTY_FIELDS = { title: 'Error', message: 'Username and email cannot be empty' };
  const invalid = (message: string) => ({ title: 'Invalid Username', message });
  // Both fields are tested for blanks first, then the trimmed name goes through the same order as
  // above: `abcdefghij12` has digits but is reported for its 12 characters. The e-mail only has to
  // be filled, so ` not-an-email ` passes.
  it.each([
    ['', 'a@x.test', EMPTY_FIELDS],
    ['ace', '   ', EMPTY_FIELDS],
    ['   ', 'a@x.test', EMPTY_FIELDS],
    ['abcdefghijk', 'a@x.test', null],
    ['abcdefghij12', 'a@x.test', invalid('Username is too long. Max 11 characters allowed.')],
    ['ace pilot', 'a@x.test', invalid('Username cannot contain spaces.')],
    ['ab1', 'a@x.test', invalid('Username must contain only alphabets. Numbers and symbols are not allowed.')],
    ['ab', 'a@x.test', invalid('Username must be at least 3 characters.')],
    ['  ace  ', ' not-an-email ', null],
  ])('%j with %j', (username, email, expected) => {
    expect(editProfileProblem(username, email)).toEqual(expected);
  });
});

describe('the recovery kept for a reload', () => {
  // The answer whenever nothing usable was kept, so a damaged text starts the recovery over
  // instead of throwing.
  const START = { stage: 1, email: '' };
  // Stage and e-mail are judged together. A later stage is no use without an e-mail and falls back
  // to the start, while an unknown stage such as 7 goes back to 1 but keeps the e-mail. `[2]` is
  // valid JSON and still no record.
  it.each([
    ['nothing kept', null, START],
    ['the e-mail typed at the first stage', '{"stage":1,"email":" ace@x.test "}', { stage: 1, email: ' ace@x.test ' }],
    ['the code stage', '{"stage":2,"email":"ace@x.test"}', { stage: 2, email: 'ace@x.test' }],
    // The code was not kept: the player types it again.
    ['the new-password stage', '{"stage":3,"email":"ace@x.test"}', { stage: 2, email: 'ace@x.test' }],
    ['a stage with no e-mail', '{"stage":2,"email":"  "}', START],
    ['an odd stage', '{"stage":7,"email":"ace@x.test"}', { stage: 1, email: 'ace@x.test' }],
    ['a text that is not JSON', '{stage', START],
    ['JSON that is no record', '[2]', START],
  ])('%s', (_, kept, expected) => {
    expect(resumedRecovery(kept)).toEqual(expected);
  });

  it('keeps the stage and the e-mail, never a code or a password', () => {
    // The cast lets the extra fields past the type, as a caller holding the whole form state might
    // pass them.
    const place = { stage: 3, email: 'ace@x.test', otp: '123456', new_password: 'secret' } as never;
    // Compared as a whole, so any further field in the kept text fails the test.
    expect(JSON.parse(keptRecovery(place))).toEqual({ stage: 3, email: 'ace@x.test' });
  });
});
