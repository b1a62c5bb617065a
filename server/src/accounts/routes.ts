import { API_PREFIX } from '../http/urls.ts';
import type { DomainPlugin } from '../services.ts';
import { authRoutes } from './auth_routes.ts';
import { devAccountRoutes } from './dev_routes.ts';
import { profileRoutes } from './profile_routes.ts';

/** Sign-in by every path, the session, the profile, and the development account helpers. */
export const accountsPlugin: DomainPlugin = async (app, { services }) => {
  await app.register(
    async (api) => {
      authRoutes(api, services);
      profileRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  if (services.settings.dev) devAccountRoutes(app, services);
};
