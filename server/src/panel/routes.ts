/*
 * Maps HTTP requests onto the student panel and the moderation of reviews, all under one path
 * prefix. Student handlers take the user from the signed-in request and pass the id to the panel
 * service, so a student's id is not read from the path or the body. Admin handlers skip that
 * service and work on the review store directly, sharing its review JSON and not-found text. The
 * guards run as onRequest hooks, before a body is parsed or a schema is checked.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import {
  cursorOf,
  cursorQueryProperties,
  LIST_PAGE_SIZE,
  pageJson,
  type CursorQuery,
} from '../http/cursor_paging.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import { HttpError, trimFields } from '../http/validation.ts';
import type { DomainPlugin, Services } from '../services.ts';
import { NOTE_NOT_FOUND, REVIEW_NOT_FOUND, REVIEW_SAVED, reviewJson } from './service.ts';

const RATING_TEXT = 'The rating must be a whole number of stars from 1 to 5.';

/**
 * Trimming runs in preValidation, so these lengths are measured on the trimmed text. Each way the
 * rating can fail gives the same sentence.
 */
const reviewSchema = {
  type: 'object',
  required: ['course_uuid', 'rating'],
  properties: {
    course_uuid: { type: 'string', title: 'course', minLength: 1, maxLength: 64 },
    rating: {
      type: 'integer',
      title: 'rating',
      minimum: 1,
      maximum: 5,
      'x-messages': {
        required: RATING_TEXT,
        type: RATING_TEXT,
        minimum: RATING_TEXT,
        maximum: RATING_TEXT,
      },
    },
    body: { type: ['string', 'null'], title: 'review', maxLength: 2000 },
  },
} as const;

/**
 * Status may be left out; the handler then lists the pending reviews.
 */
const reviewListQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', title: 'status', enum: ['pending', 'published'] },
    ...cursorQueryProperties,
  },
} as const;

interface ReviewBody {
  course_uuid: string;
  rating: number;
  body?: string | null;
}

type IdParams = { Params: { id: string } };

/** Ids are whole numbers; anything else names nothing. */
function idOf(text: string, notFound: string): number {
  // One to fifteen digits without a leading zero: "42" passes, while "0", "007" and "4x" give the
  // 404. The largest, 999999999999999, is below 2^53, so Number keeps it exact.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new HttpError(404, notFound);
  return Number(text);
}

function studentRoutes(app: FastifyInstance, services: Services): void {
  const { panel, settings } = services;
  const guarded = { onRequest: app.requireUser };
  const mine = (request: Parameters<typeof currentUser>[0]) => currentUser(request).user;

  app.get('/dashboard', guarded, async (request) => ({
    data: await panel.dashboard(mine(request).id, publicOrigin(request, settings)),
  }));

  app.get('/progress', guarded, async (request) => ({
    data: await panel.progress(mine(request).id),
  }));

  app.get('/leaderboard', guarded, async (request) => ({
    data: await panel.leaderboard(mine(request).id, publicOrigin(request, settings)),
  }));

  app.get('/live-classes', guarded, async (request) => ({
    data: await panel.liveClasses(mine(request).id, publicOrigin(request, settings)),
  }));

  // Not wrapped in data here, because the service already returns data beside its counts.
  app.get('/assignments', guarded, async (request) => await panel.assignments(mine(request).id));

  app.get('/my-discussions', guarded, async (request) => ({
    data: await panel.discussions(mine(request).id),
  }));

  app.get('/my-reviews', guarded, async (request) => ({
    data: await panel.reviews(mine(request).id),
  }));

  app.post<{ Body: ReviewBody }>(
    '/my-reviews',
    {
      ...guarded,
      schema: { body: reviewSchema },
      preValidation: trimFields('course_uuid', 'body'),
    },
    async (request, reply) => {
      const { course_uuid: course, rating, body } = request.body;
      // An omitted body becomes null, so saving again without text clears an earlier comment.
      const saved = await panel.saveReview(mine(request), course, rating, body ?? null);
      // 201 for the first review of the course, 200 when an existing one was changed.
      reply.code(saved.created ? 201 : 200);
      return { data: saved.review, message: REVIEW_SAVED };
    },
  );

  app.get('/notes', guarded, async (request) => ({ data: await panel.notes(mine(request).id) }));

  app.delete<IdParams>('/notes/:id', guarded, async (request) => {
    // A malformed id throws before the service is called, with the same 404 text as a note that
    // was not removed.
    await panel.deleteNote(mine(request).id, idOf(request.params.id, NOTE_NOT_FOUND));
    return { message: 'Note deleted.' };
  });

  app.get('/referral', guarded, async (request) => ({
    data: await panel.referral(mine(request).id, publicOrigin(request, settings)),
  }));
}

/** Moderation of the students' course reviews. */
function adminRoutes(app: FastifyInstance, services: Services): void {
  const { reviewStore } = services;
  const guarded = { onRequest: app.requireAdmin };

  app.get<{ Querystring: { status?: 'pending' | 'published' } & CursorQuery }>(
    '/admin-api/reviews',
    { ...guarded, schema: { querystring: reviewListQuery } },
    async (request) => {
      const published = request.query.status === 'published';
      const page = await reviewStore.byStatus(published, cursorOf(request.query), LIST_PAGE_SIZE);
      // The moderators' rows are the student's own review JSON plus the reviewer's name.
      return pageJson(request, page, (row) => ({ ...reviewJson(row), student: row.reviewer_name }));
    },
  );

  // One handler serves both routes; the pair fixes the path and the flag together.
  for (const [action, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    app.post<IdParams>(`/admin-api/reviews/:id/${action}`, guarded, async (request) => {
      const id = idOf(request.params.id, REVIEW_NOT_FOUND);
      // Repeating an action still succeeds: the store returns true for an existing review and
      // moves the course figures only when the state really changes.
      if (!(await reviewStore.setPublished(id, published)))
        throw new HttpError(404, REVIEW_NOT_FOUND);
      return { message: published ? 'Review published.' : 'Review hidden.' };
    });
  }
}

/** The student panel: dashboard, progress, leaderboard, live classes, doubts, reviews, notes, referral. */
export const panelPlugin: DomainPlugin = async (app, { services }) => {
  await app.register(
    async (api) => {
      studentRoutes(api, services);
      adminRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
};
