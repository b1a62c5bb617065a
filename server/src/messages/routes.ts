/*
 * Registers two signed-in GET routes under `API_PREFIX`. Each takes the student from the request,
 * lets its store choose and order the rows for that id, and maps them to JSON inside a `data`
 * field.
 */
import { currentUser } from '../accounts/guard.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import type { DomainPlugin } from '../services.ts';
import { announcementJson, studentMessageJson } from './store.ts';

/** What the platform tells its students: announcements and the dashboard's banner messages. */
export const messagesPlugin: DomainPlugin = async (app, { services }) => {
  const { announcements, studentMessages, settings } = services;
  await app.register(
    async (api) => {
      const guarded = { onRequest: api.requireUser };

      api.get('/announcements', guarded, async (request) => {
        const { user } = currentUser(request);
        return { data: (await announcements.forStudent(user.id)).map(announcementJson) };
      });

      api.get('/student-messages', guarded, async (request) => {
        const { user } = currentUser(request);
        // Pictures are stored as paths such as "/uploads/...", so the origin is worked out per
        // request to turn them into full addresses.
        const origin = publicOrigin(request, settings);
        return {
          data: (await studentMessages.forStudent(user.id)).map((row) =>
            studentMessageJson(row, origin),
          ),
        };
      });
    },
    { prefix: API_PREFIX },
  );
};
