import type { AppRouter } from '../../core/router/appRouter';
import type { AuthNotifier } from '../../providers/authProvider';

export function navigateAfterLogin(auth: AuthNotifier, router: AppRouter): void {
  router.go(auth.state.user?.isAdmin ? '/admin' : '/home');
}
