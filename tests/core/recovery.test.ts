/*
 * Pins the answers of the password recovery and password change checks by running them as plain
 * functions over tables of inputs. A check gives null when the input passes, or an object with a
 * title and a message to show. The constants repeat that wording in full, so a message changed in
 * the rules fails here until its constant follows.
 */
import {
  changePasswordProblem,
  limitCode,
  newPasswordProblem,
  otpProblem,
  recoveryEmailProblem,
} from '../../core/recovery';

const REQUIRED = { title: 'Required', message: 'Please enter your registered email.' };
const INVALID_OTP = { title: 'Invalid OTP', message: 'Please enter the 6-digit code sent to your email.' };
const WEAK = { title: 'Weak Password', message: 'Password must be at least 6 characters.' };
const EMPTY = { title: 'Error', message: 'Please fill all password fields' };
const MISMATCH = { title: 'Error', message: 'New passwords do not match' };

describe('password recovery checks', () => {
  it.each([
    ['', REQUIRED],
    ['   ', REQUIRED],
    [' a@x.test ', null],
  ])('e-mail %j', (email, expected) => {
    expect(recoveryEmailProblem(email)).toEqual(expected);
  });

  // Length alone decides here: '12345' and '1234567' miss six by one on either side, while
  // '12ab56' and six blanks have six characters and pass.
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
  // The last row keeps the old password as the new one and still passes.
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
