import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { appVersionSchema, type AppVersion } from './app_version.ts';
import { themeSchema } from './theme.ts';

/** Site helpers for demos and browser tests; registered only in development mode. */
export function devSiteRoutes(app: FastifyInstance, services: Services): void {
  app.put<{ Body: Partial<AppVersion> }>(
    '/dev/app-version',
    { schema: { body: appVersionSchema } },
    async (request) => ({
      data: services.appVersion.update(request.body),
      message: 'App version updated.',
    }),
  );

  app.put<{ Body: Record<string, unknown> }>(
    '/dev/theme',
    { schema: { body: themeSchema } },
    async (request) => ({
      data: services.theme.replace(request.body),
      message: 'Theme updated.',
    }),
  );
}
