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
