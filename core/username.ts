// Username rules shared by the registration screen and the server. Pure: no React or Expo.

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
export function registrationProblem(form: RegistrationForm): { title: string; message: string } | null {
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
