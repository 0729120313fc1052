// Local checks of the password recovery and change-password forms. Each gives the alert
// to show, or null when the form may be sent. Pure: no React or Expo.

export interface FormProblem {
  title: string;
  message: string;
}

export const OTP_LENGTH = 6;
export const MIN_NEW_PASSWORD = 6;

/** The code box holds at most six characters, whatever is typed or pasted. */
export function limitCode(text: string): string {
  return text.slice(0, OTP_LENGTH);
}

export function recoveryEmailProblem(email: string): FormProblem | null {
  return email.trim() === '' ? { title: 'Required', message: 'Please enter your registered email.' } : null;
}

/** Counts characters only: the server judges whether they are digits. */
export function otpProblem(code: string): FormProblem | null {
  return code.length !== OTP_LENGTH
    ? { title: 'Invalid OTP', message: 'Please enter the 6-digit code sent to your email.' }
    : null;
}

/** Counted as typed: blanks are characters too. */
export function newPasswordProblem(password: string): FormProblem | null {
  return password.length < MIN_NEW_PASSWORD
    ? { title: 'Weak Password', message: 'Password must be at least 6 characters.' }
    : null;
}

/** Nothing is trimmed: a box of blanks is filled, and a trailing blank makes a mismatch. */
export function changePasswordProblem(current: string, next: string, confirmation: string): FormProblem | null {
  if (current === '' || next === '' || confirmation === '') {
    return { title: 'Error', message: 'Please fill all password fields' };
  }
  if (next !== confirmation) return { title: 'Error', message: 'New passwords do not match' };
  return null;
}
