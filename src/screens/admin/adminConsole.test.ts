/*
 * Checks three plain functions against tables of input and expected result: the title the top bar
 * shows, the test for an address the console may open, and the letter on the account button.
 * Nothing is rendered or requested, so a new case is one more row.
 */
import { avatarLetter, consoleTitle, isConsoleHost } from './adminConsole';

describe('consoleTitle', () => {
  // Both brand endings are cut wherever they stand, the dash form first, and trimming comes last.
  // Spaces alone count as a title and end at the default, while the empty text keeps the previous
  // one.
  it.each([
    ['Reports - Orvel LMS', 'Payments', 'Reports'],
    ['Payments | Orvel LMS', 'Reports', 'Payments'],
    ['  Students - Orvel LMS - Orvel LMS  ', 'x', 'Students'],
    ['Courses | Orvel LMS - Orvel LMS', 'x', 'Courses'],
    ['Orvel LMS', 'x', 'Orvel LMS'],
    [' - Orvel LMS', 'Reports', 'Admin Panel'],
    ['   ', 'Reports', 'Admin Panel'],
    ['', 'Reports', 'Reports'],
  ])('%j after %j shows %j', (pageTitle, previous, shown) => {
    expect(consoleTitle(pageTitle, previous)).toBe(shown);
  });
});

describe('isConsoleHost', () => {
  const host = 'lms.orvel.in';
  // The host is what follows the last '@', without the port, and the part read ends at the first
  // slash, backslash, '?' or '#'. A subdomain passes because a dot stands before the host; the
  // same letters without that dot fail.
  it.each([
    ['https://lms.orvel.in/admin/dashboard', true],
    ['https://LMS.Orvel.IN/admin', true],
    ['https://lms.orvel.in:8443/admin', true],
    ['https://cdn.lms.orvel.in/pic.png', true],
    ['https://lms.orvel.in', true],
    ['https://lms.orvel.in?next=/admin', true],
    ['https://evillms.orvel.in/admin', false],
    ['https://lms.orvel.in.evil.com/admin', false],
    ['https://orvel.in/admin', false],
    ['https://evil.com/?lms.orvel.in', false],
    ['https://lms.orvel.in@evil.com/admin', false],
    ['https://evil.com\\@lms.orvel.in/admin', false],
    ['https://evil.com#@lms.orvel.in', false],
    ['http://lms.orvel.in/admin', false],
    ['javascript:alert(1)//lms.orvel.in', false],
    ['intent://lms.orvel.in/#Intent;scheme=https;end', false],
    ['file:///data/lms.orvel.in', false],
    ['data:text/html,lms.orvel.in', false],
    ['about:blank', false],
    ['/admin/reports', false],
  ])('%s → %s', (url, allowed) => {
    expect(isConsoleHost(url, host)).toBe(allowed);
  });

  it('takes a host given with its port, and plain HTTP only when allowed', () => {
    expect(
      isConsoleHost('http://127.0.0.1:8080/console', '127.0.0.1:8080', ['https', 'http']),
    ).toBe(true);
    expect(isConsoleHost('http://127.0.0.1:8080/console', '127.0.0.1:8080')).toBe(false);
    // An empty host matches nothing.
    expect(isConsoleHost('https://anything.example/', '')).toBe(false);
  });
});

describe('avatarLetter', () => {
  it.each([
    [{ name: 'kiran Admin' }, 'K'],
    [{ name: '  ravi' }, 'R'],
    [{ name: 'ému' }, 'É'],
    [{ name: '' }, 'A'],
    [{ name: '   ' }, 'A'],
    [null, 'A'],
  ])('%j → %s', (user, letter) => {
    expect(avatarLetter(user)).toBe(letter);
  });
});
