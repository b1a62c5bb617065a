/*
 * Checks the guard's single decisions for each kind of session, then the loop that repeats them
 * until a page stays. The loop takes the redirect function as a parameter, so its limit can be
 * tested with made-up redirects that the real guard would not produce.
 */
import { AuthStatus } from '../../providers/authState';
import { guard, type GuardSession, resolveRedirects } from './guard';

const unknown: GuardSession = { status: AuthStatus.unknown, user: null };
const signedOut: GuardSession = { status: AuthStatus.unauthenticated, user: null };
const student: GuardSession = { status: AuthStatus.authenticated, user: { isAdmin: false } };
const admin: GuardSession = { status: AuthStatus.authenticated, user: { isAdmin: true } };
/**
 * Authenticated but without a user record: the guard falls back to not being an administrator, so
 * such a session is treated as a student.
 */
const noUser: GuardSession = { status: AuthStatus.authenticated, user: null };

describe('guard', () => {
  // Each row gives a label, the session, the path asked for and the expected target, where null
  // means the page may stay.
  it.each<[string, GuardSession, string, string | null]>([
    ['unknown', unknown, '/home', '/splash'],
    ['unknown', unknown, '/splash', null],
    ['unknown', unknown, '/login', '/splash'],
    ['signed out', signedOut, '/register', null],
    ['signed out', signedOut, '/otp-login', null],
    ['signed out', signedOut, '/notes', '/login'],
    ['signed out', signedOut, '/admin', '/login'],
    ['signed out', signedOut, '/splash', null],
    ['student', student, '/login', '/home'],
    ['student', student, '/admin', '/home'],
    ['student', student, '/admin/reports', '/home'],
    ['student', student, '/courses/python', null],
    ['student', student, '/home', null],
    ['admin', admin, '/login', '/admin'],
    ['admin', admin, '/home', '/admin'],
    ['admin', admin, '/courses/python', '/admin'],
    ['admin', admin, '/admin', null],
    ['admin', admin, '/admin/students', null],
    ['signed in without a user record', noUser, '/admin', '/home'],
    ['signed in without a user record', noUser, '/register', '/home'],
  ])('%s on %s', (_label, session, path, expected) => {
    expect(guard(path, session)).toBe(expected);
  });

  it('ignores a query string when deciding', () => {
    expect(guard('/login?next=x', signedOut)).toBeNull();
  });
});

describe('resolveRedirects', () => {
  it('follows a chain of redirects to a page that stays', () => {
    // Two guard calls: /login leads an administrator to /admin, and /admin stays.
    expect(resolveRedirects('/login', admin)).toEqual({
      kind: 'show',
      path: '/admin',
      redirected: true,
    });
    expect(resolveRedirects('/home', student)).toEqual({
      kind: 'show',
      path: '/home',
      redirected: false,
    });
  });

  it('gives up after five redirects in a row', () => {
    let hops = 0;
    // Would redirect 100 times, so the limit has to end the loop.
    const bouncing = (path: string) => (hops++ < 100 ? `${path}x` : null);
    expect(resolveRedirects('/a', student, bouncing)).toEqual({
      kind: 'tooManyRedirects',
      path: '/a',
    });
    // Five redirects are followed and the sixth answer is refused, hence six calls. The outcome
    // names the path first asked for, not the last one reached.
    expect(hops).toBe(6);
    hops = 0;
    // Exactly five redirects are still allowed: the sixth call returns null and the page is shown.
    const fiveHops = (path: string) => (hops++ < 5 ? `${path}x` : null);
    expect(resolveRedirects('/a', student, fiveHops)).toMatchObject({
      kind: 'show',
      path: '/axxxxx',
    });
  });
});
