/*
 * Serves a signed-in student's notifications over HTTP: a paged list, mark all read, mark one
 * read, and delete. Each handler takes the user id from the request's current user and passes it
 * to the notification store, which limits its work to what that user may see. Rows go out through
 * notificationJson, and a missing notification becomes a 404. The plugin at the end registers the
 * routes under the API prefix.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { notificationJson } from './store.ts';
import { paged, pageQueryProperties, readPage, type PageQuery } from '../http/paging.ts';
import { HttpError } from '../http/validation.ts';
import type { DomainPlugin, Services } from '../services.ts';
import { API_PREFIX } from '../http/urls.ts';

const NOT_FOUND = 'Notification not found.';
const PER_PAGE = 50;
const MAX_PER_PAGE = 100;

const listQuery = { type: 'object', properties: { ...pageQueryProperties } } as const;

/** Ids are whole numbers; anything else names no notification. */
function notificationId(text: string): number {
  // One to fifteen digits with no leading zero: "42" passes, while "0", "007" and "1.5" get the
  // same 404 as an unknown id. Fifteen digits stay below 2^53, so Number converts them exactly.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new HttpError(404, NOT_FOUND);
  return Number(text);
}

export function notificationRoutes(app: FastifyInstance, services: Services): void {
  const { notifications } = services;
  // Fastify runs onRequest hooks before it validates the query, so the user check comes first.
  const guarded = { onRequest: app.requireUser };

  app.get<{ Querystring: PageQuery }>(
    '/notifications',
    { ...guarded, schema: { querystring: listQuery } },
    async (request) => {
      const { user } = currentUser(request);
      const page = readPage(request.query, PER_PAGE, MAX_PER_PAGE);
      const { rows, total } = await notifications.page(user.id, page.perPage, page.offset);
      const answer = paged(
        rows.map((row) => notificationJson(row, services.times)),
        total,
        page,
      );
      // The unread count covers all of the student's notifications, not just this page, and is
      // added beside the paging figures in meta.
      return {
        data: {
          ...answer,
          meta: { ...answer.meta, unread_count: await notifications.unreadCount(user.id) },
        },
      };
    },
  );

  app.post('/notifications/mark-all-read', guarded, async (request) => {
    const { user } = currentUser(request);
    const updated = await notifications.markAllRead(user.id);
    return { data: { updated }, message: 'All notifications marked as read.' };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', guarded, async (request) => {
    const { user } = currentUser(request);
    const row = await notifications.markRead(user.id, notificationId(request.params.id));
    if (!row) throw new HttpError(404, NOT_FOUND);
    return { data: notificationJson(row, services.times), message: 'Notification marked as read.' };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', guarded, async (request) => {
    const { user } = currentUser(request);
    if (!(await notifications.delete(user.id, notificationId(request.params.id)))) {
      throw new HttpError(404, NOT_FOUND);
    }
    return { message: 'Notification deleted.' };
  });
}

/** A student's notifications. */
export const notificationsPlugin: DomainPlugin = async (app, { services }) => {
  await app.register(async (api) => notificationRoutes(api, services), { prefix: API_PREFIX });
};
