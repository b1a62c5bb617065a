/*
 * Checks each form rule on its own through a table of field name, check, input and expected
 * message, where null means the input passes. The rows sit on the edges of the rules: five against
 * six characters for a new password, nine against ten for a phone.
 */
import {
  newPassword,
  requiredEmail,
  requiredName,
  requiredPassword,
  requiredPhone,
} from './validation';

describe('sign-in form checks', () => {
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['email', requiredEmail, '   ', 'Email is required'],
    ['email', requiredEmail, 'student.orvel.test', 'Enter a valid email'],
    ['email', requiredEmail, 'a@b', null],
    ['login password', requiredPassword, '', 'Password is required'],
    ['login password', requiredPassword, '12345', null],
    ['login password', requiredPassword, '   ', null],
    ['new password', newPassword, '', 'Password is required'],
    ['new password', newPassword, '12345', 'Password must be at least 6 characters'],
    ['new password', newPassword, '123456', null],
    ['name', requiredName, '  ', 'Name is required'],
    ['name', requiredName, 'Asha', null],
    ['phone', requiredPhone, ' ', 'Phone number is required'],
    ['phone', requiredPhone, '987654321', 'Enter a valid phone number'],
    ['phone', requiredPhone, ' 987654321 ', 'Enter a valid phone number'],
    ['phone', requiredPhone, '9876543210', null],
  ])('%s %p', (_field, check, value, message) => {
    // toBe compares exactly, so a passing check must return null, not undefined or an empty
    // string.
    expect(check(value)).toBe(message);
  });
});
