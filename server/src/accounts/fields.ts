/** Schemas of the account fields that the sign-up and the helpers share. */

// No control characters anywhere: they break logs, texts and the screens that show a name.
const PRINTABLE = '^[^\\p{Cc}]*$';
const PRINTABLE_TEXT = 'The {label} must not contain control characters.';

export const nameField = {
  type: 'string',
  title: 'full name',
  minLength: 1,
  maxLength: 255,
  pattern: PRINTABLE,
  'x-messages': { pattern: PRINTABLE_TEXT.replace('{label}', 'full name') },
} as const;

/** Something that looks like an address: a local part, an "@", and a domain with a dot. */
export const emailField = {
  type: 'string',
  title: 'email',
  minLength: 1,
  maxLength: 255,
  pattern: '^[^\\s@\\p{Cc}]+@[^\\s@.\\p{Cc}]+(\\.[^\\s@.\\p{Cc}]+)+$',
  'x-messages': { pattern: 'The email must be a valid email address.' },
} as const;

/** Digits, with an optional "+" in front. */
export const mobileField = {
  type: 'string',
  title: 'phone number',
  minLength: 1,
  maxLength: 20,
  pattern: '^\\+?[0-9]+$',
  'x-messages': {
    pattern: 'The phone number must contain only digits, with an optional "+" in front.',
  },
} as const;
