import type { AppRouter } from '../../core/router/appRouter';
import type { AuthNotifier } from '../../providers/authProvider';

export function navigateAfterLogin(auth: AuthNotifier, router: AppRouter): void {
  router.go(auth.state.user?.isAdmin ? '/admin' : '/home');
}

/**
 * Runs the student pages' code (downloaded already) while a sign-in is on its way, so the page
 * the session leads to is drawn at once when the answer comes.
 */
export function prepareLanding(router: AppRouter): void {
  void router.preload('/home');
}
