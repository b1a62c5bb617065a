import { useEffect } from 'react';

import type { AppRouter } from '../../core/router/appRouter';
import type { AuthNotifier } from '../../providers/authProvider';

export function navigateAfterLogin(auth: AuthNotifier, router: AppRouter): void {
  router.go(auth.state.user?.isAdmin ? '/admin' : '/home');
}

/**
 * Fetches the code of the student's pages while a sign-in page is open (the splash already has,
 * unless the visit started here), so signing in never waits for it.
 */
export function usePrefetchLanding(router: AppRouter): void {
  useEffect(() => {
    void router.preload('/home');
  }, [router]);
}
