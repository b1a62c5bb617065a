import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

export function appVersionRoutes(app: FastifyInstance, services: Services): void {
  // Beside /api/v1, read without a token; keys at the top level.
  app.get('/api/app/version', async () => services.appVersion.read());
}
