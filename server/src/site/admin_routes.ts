/*
 * Lets an administrator see which festival is active and switch its decorations on or off. Both
 * routes run the admin guard at onRequest, so a refused request ends before its body is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../http/urls.ts';
import type { Services } from '../services.ts';
import { FESTIVALS, festivalSwitchSchema, type FestivalSwitch } from './festival.ts';
import { themeJson } from './theme.ts';

/** Site settings of the administrators: the festival decorations. */
export function adminSiteRoutes(app: FastifyInstance, services: Services): void {
  const guarded = { onRequest: app.requireAdmin };

  app.get('/admin-api/settings/festival', guarded, async () => ({
    data: { active: (await services.theme.read()).active, festivals: Object.keys(FESTIVALS) },
  }));

  app.put<{ Body: FestivalSwitch }>(
    '/admin-api/settings/festival',
    { ...guarded, schema: { body: festivalSwitchSchema } },
    async (request) => {
      const theme = await services.festival.apply(request.body);
      // The theme keeps picture paths without a host, so it passes through themeJson to give them
      // this request's origin.
      return {
        data: themeJson(theme, publicOrigin(request, services.settings)),
        message:
          request.body.festival === 'off' ? 'Festival switched off.' : 'Festival switched on.',
      };
    },
  );
}
