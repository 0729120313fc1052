// Local checks of the account forms: login, registration, recovery, change password and edit profile.
// Each gives the alert to show (or the message), or null when the form may be sent.

import type { AlertText } from './alerts';

/** Whether the login form may be sent: both texts non-blank. */
export function loginFieldsFilled(identifier: string, password: string): boolean {
  return identifier.trim() !== '' && password.trim() !== '';
}

export type FormProblem = AlertText;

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

export type RecoveryStage = 1 | 2 | 3;

/** Where a recovery stands, as kept for the visit: never the code or the new password. */
export interface RecoveryPlace {
  stage: RecoveryStage;
  email: string;
}

export const RECOVERY_START: RecoveryPlace = { stage: 1, email: '' };

/**
 * The place a reload resumes from its kept text. The code is not kept, so a player who had passed
 * it types it again: the new-password stage resumes at the code stage. Anything unreadable starts over.
 */
export function resumedRecovery(kept: string | null): RecoveryPlace {
  if (!kept) return RECOVERY_START;
  let value: unknown;
  try {
    value = JSON.parse(kept);
  } catch {
    return RECOVERY_START;
  }
  if (typeof value !== 'object' || value === null) return RECOVERY_START;
  const { stage, email } = value as Record<string, unknown>;
  if (typeof email !== 'string' || email.trim() === '') return RECOVERY_START;
  if (stage === 2 || stage === 3) return { stage: 2, email };
  return { stage: 1, email };
}

/** The text kept for the visit: the stage and the e-mail only. */
export function keptRecovery(place: RecoveryPlace): string {
  return JSON.stringify({ stage: place.stage, email: place.email });
}

/** Nothing is trimmed: a box of blanks is filled, and a trailing blank makes a mismatch. */
export function changePasswordProblem(current: string, next: string, confirmation: string): FormProblem | null {
  if (current === '' || next === '' || confirmation === '') {
    return { title: 'Error', message: 'Please fill all password fields' };
  }
  if (next !== confirmation) return { title: 'Error', message: 'New passwords do not match' };
  return null;
}

/** The message for the first rule the (already trimmed) name breaks, or null when it passes. */
export function usernameProblem(name: string): string | null {
  if (name.length > 11) return 'Username is too long. Max 11 characters allowed.';
  if (name.includes(' ')) return 'Username cannot contain spaces.';
  if (!/^[A-Za-z]*$/.test(name)) {
    return 'Username must contain only alphabets. Numbers and symbols are not allowed.';
  }
  if (name.length < 3) return 'Username must be at least 3 characters.';
  return null;
}

export interface RegistrationForm {
  username: string;
  email: string;
  password: string;
  agreed: boolean;
}

/** The registration screen's checks in order; the first that fails gives its alert. */
export function registrationProblem(form: RegistrationForm): FormProblem | null {
  const name = form.username.trim();
  if (name === '' || form.email.trim() === '' || form.password.trim() === '') {
    return { title: 'Required Fields', message: 'Please fill all fields.' };
  }
  const nameIssue = usernameProblem(name);
  if (nameIssue) return { title: 'Invalid Username', message: nameIssue };
  if (!form.agreed) {
    return {
      title: 'Policy Agreement',
      message: 'Please agree to the Terms & Conditions and Refund Policy to continue.',
    };
  }
  return null;
}

/** The edit-profile checks in order, on the trimmed texts; the e-mail only has to be there. */
export function editProfileProblem(username: string, email: string): FormProblem | null {
  const name = username.trim();
  if (name === '' || email.trim() === '') {
    return { title: 'Error', message: 'Username and email cannot be empty' };
  }
  const nameIssue = usernameProblem(name);
  return nameIssue ? { title: 'Invalid Username', message: nameIssue } : null;
}
