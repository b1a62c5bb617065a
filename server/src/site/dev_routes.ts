import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { appVersionSchema, type AppVersion } from './app_version.ts';
import { themeSchema } from './theme.ts';

// A whole theme is a few kilobytes; more is no theme.
const SETTINGS_BODY_LIMIT = 64 * 1024;

/** Site helpers for demos and browser tests; registered only in development mode. */
export function devSiteRoutes(app: FastifyInstance, services: Services): void {
  app.put<{ Body: Partial<AppVersion> }>(
    '/dev/app-version',
    { schema: { body: appVersionSchema }, bodyLimit: SETTINGS_BODY_LIMIT },
    async (request) => ({
      data: await services.appVersion.update(request.body),
      message: 'App version updated.',
    }),
  );

  app.put<{ Body: Record<string, unknown> }>(
    '/dev/theme',
    { schema: { body: themeSchema }, bodyLimit: SETTINGS_BODY_LIMIT },
    async (request) => ({
      data: await services.theme.replace(request.body),
      message: 'Theme updated.',
    }),
  );
}
