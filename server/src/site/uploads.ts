import type { FastifyInstance } from 'fastify';
import { sendStoredFile } from '../files/serve.ts';
import { PUBLIC_FOLDER } from '../files/storage.ts';
import { HttpError } from '../http/validation.ts';
import type { Services } from '../services.ts';

/** Public files (course pictures, avatars) at /uploads/<folder>/<generated name>; nothing outside that folder. */
export function uploadRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { folder: string; name: string } }>(
    '/uploads/:folder/:name',
    async (request, reply) => {
      const file = services.files.resolve(
        PUBLIC_FOLDER,
        `${request.params.folder}/${request.params.name}`,
      );
      // Stored names never change their content, so they may be cached for good.
      if (!file || !(await sendStoredFile(reply, file, 'public, max-age=31536000, immutable'))) {
        throw new HttpError(404, 'Not found');
      }
      return reply;
    },
  );
}
