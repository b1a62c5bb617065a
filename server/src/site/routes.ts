import type { DomainPlugin } from '../services.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import { adminSiteRoutes } from './admin_routes.ts';
import { themeJson } from './theme.ts';
import { devSiteRoutes } from './dev_routes.ts';
import { uploadRoutes } from './uploads.ts';
import { webRoutes } from './web.ts';

/** The theme, the app version, the public files and the built web app. */
export const sitePlugin: DomainPlugin = async (app, { services }) => {
  await app.register(
    async (api) => {
      // The app reads the theme's keys at the top level, not under "data".
      api.get('/theme', async (request) =>
        themeJson(await services.theme.read(), publicOrigin(request, services.settings)),
      );
      adminSiteRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  // Beside /api/v1, read without a token; keys at the top level.
  app.get('/api/app/version', async () => services.appVersion.read());
  uploadRoutes(app, services);
  if (services.settings.dev) devSiteRoutes(app, services);
  await webRoutes(app, services.settings.webDir);
};
