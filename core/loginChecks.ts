/** Whether the login form may be sent: both texts non-blank. */
export function loginFieldsFilled(identifier: string, password: string): boolean {
  return identifier.trim() !== '' && password.trim() !== '';
}
