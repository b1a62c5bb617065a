import { AuthStatus } from '../../providers/authState';
import { cleanPath } from './matcher';

/** What the guard needs of the session. */
export interface GuardSession {
  readonly status: AuthStatus;
  readonly user: { readonly isAdmin: boolean } | null;
}

export const SIGN_IN_PATHS: ReadonlySet<string> = new Set(['/login', '/register', '/otp-login']);
export const MAX_REDIRECTS = 5;

function isAdminPath(path: string): boolean {
  return path.startsWith('/admin');
}

/** Where a path must lead for this session: null to stay, or the path to go to instead. */
export function guard(rawPath: string, session: GuardSession): string | null {
  const path = cleanPath(rawPath);
  if (path === '/splash') return null;
  const onSignIn = SIGN_IN_PATHS.has(path);
  switch (session.status) {
    case AuthStatus.unknown:
      return '/splash';
    case AuthStatus.unauthenticated:
      return onSignIn ? null : '/login';
    case AuthStatus.authenticated: {
      const admin = session.user?.isAdmin ?? false;
      if (onSignIn) return admin ? '/admin' : '/home';
      if (admin && !isAdminPath(path)) return '/admin';
      if (!admin && isAdminPath(path)) return '/home';
      return null;
    }
  }
}

export type GuardOutcome =
  | { readonly kind: 'show'; readonly path: string; readonly redirected: boolean }
  | { readonly kind: 'tooManyRedirects'; readonly path: string };

/** Runs the guard until it stays; more than five redirects in a row is an error. */
export function resolveRedirects(
  path: string,
  session: GuardSession,
  redirect: typeof guard = guard,
): GuardOutcome {
  let current = path;
  for (let redirects = 0; ; redirects++) {
    const next = redirect(current, session);
    if (next === null) return { kind: 'show', path: current, redirected: redirects > 0 };
    if (redirects >= MAX_REDIRECTS) return { kind: 'tooManyRedirects', path };
    current = next;
  }
}
