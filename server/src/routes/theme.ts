import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

export function themeRoutes(app: FastifyInstance, services: Services): void {
  // The app reads the theme's keys at the top level, not under "data".
  app.get('/theme', async () => services.theme.read());
}
