// Sign-in form checks; each returns the message to show under the field, or null.

export function requiredEmail(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Email is required';
  // Asks only for an "@" somewhere in the text, so "a@b" passes.
  if (!trimmed.includes('@')) return 'Enter a valid email';
  return null;
}

export function requiredPassword(value: string): string | null {
  // Not trimmed and without a minimum length: a login password of three spaces or of "12345"
  // passes and is left to the service to judge.
  return value === '' ? 'Password is required' : null;
}

export function newPassword(value: string): string | null {
  if (value === '') return 'Password is required';
  // Spaces count towards the six, since the value is not trimmed.
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

export function requiredName(value: string): string | null {
  return value.trim() === '' ? 'Name is required' : null;
}

export function requiredPhone(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Phone number is required';
  // Counted after trimming: " 987654321 " has eleven characters, but the nine that remain are too
  // few.
  if (trimmed.length < 10) return 'Enter a valid phone number';
  return null;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Runs every check; the form passes when no field has a message. */
export function validateForm<K extends string>(
  checks: Record<K, () => string | null>,
): { ok: boolean; errors: FieldErrors<K> } {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key]();
    // Passing fields get no key at all, which lets the number of keys decide ok below.
    if (message !== null) errors[key] = message;
  }
  return { ok: Object.keys(errors).length === 0, errors };
}
