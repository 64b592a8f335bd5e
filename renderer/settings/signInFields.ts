// What the sign-in form sends: nothing until both fields are filled and the address is well formed.

/** The browser's own rule for a valid e-mail address (the one `type="email"` inputs apply). */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isWellFormedEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** The e-mail without surrounding spaces and the password as typed, or none when not sendable. */
export function readSignInFields(
  email: string,
  password: string,
): { email: string; password: string } | null {
  const trimmed = email.trim();
  if (password === '' || !isWellFormedEmail(trimmed)) return null;
  return { email: trimmed, password };
}
