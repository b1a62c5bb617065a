/*
 * Serves the catalogue over HTTP: categories, a paged course list, one course by slug, the
 * caller's own courses, and buying. The routes share one login guard, which runs before schema
 * validation, and take the student's id from the request so that courses are read for that
 * student. Handlers fetch rows from the catalogue service and pass them through JSON builders,
 * except the course list, which joins ready-made JSON bytes. The plugin at the end mounts the
 * routes under the API prefix.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { categoryJson, courseDetailJson, courseJson } from './store.ts';
import { paymentJson } from '../payments/store.ts';
import { paged, pageQueryProperties, readPage, type PageQuery } from '../http/paging.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import { HttpError } from '../http/validation.ts';
import type { DomainPlugin, Services } from '../services.ts';

export const COURSE_NOT_FOUND = 'Course not found.';
// The app reads the catalogue in one answer (it never asks for a second page), so a page holds
// the whole catalogue unless a caller asks for smaller pages.
const COURSES_PER_PAGE = 5000;
/**
 * Opens the list answer by hand. The handler must close both objects: the finished body reads
 * {"data":{"data":<cards>,"meta":{...}}}.
 */
const CARDS_OPEN = Buffer.from('{"data":{"data":');
/**
 * Equal to the default page size, so the 12 seed courses plus 2,000 benchmark courses still fit in
 * one page.
 */
const MAX_COURSES_PER_PAGE = 5000;

const coursesQuery = {
  type: 'object',
  properties: {
    category: { type: 'string', title: 'category', maxLength: 100 },
    search: { type: 'string', title: 'search', maxLength: 200 },
    ...pageQueryProperties,
  },
} as const;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', maxLength: 200 } },
} as const;

interface CoursesQuery extends PageQuery {
  category?: string;
  search?: string;
}

export function catalogueRoutes(app: FastifyInstance, services: Services): void {
  const { catalogue, courseCards, settings } = services;
  // Read once at registration, so app.requireUser must already be decorated when this function
  // runs.
  const guarded = { onRequest: app.requireUser };

  app.get('/categories', guarded, async () => ({
    data: (await catalogue.categories()).map(categoryJson),
  }));

  app.get<{ Querystring: CoursesQuery }>(
    '/courses',
    { ...guarded, schema: { querystring: coursesQuery } },
    async (request, reply) => {
      const { user } = currentUser(request);
      const page = readPage(request.query, COURSES_PER_PAGE, MAX_COURSES_PER_PAGE);
      const category = request.query.category?.trim();
      const search = request.query.search?.trim();
      // A blank filter such as "  " trims to an empty string, and || turns that into undefined,
      // meaning no filter.
      const { ids, total } = await catalogue.findCourses(
        { category: category || undefined, search: search || undefined },
        page.perPage,
        page.offset,
      );
      // The cards are written as kept JSON text; the page around them is small.
      const { meta } = paged([], total, page);
      // The ids carry the page's order and size, while the user id and origin make the cards fit
      // this caller.
      const cards = await courseCards.cardsJson(ids, user.id, publicOrigin(request, settings));
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.concat([CARDS_OPEN, cards, Buffer.from(`,"meta":${JSON.stringify(meta)}}}`)]));
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/courses/:slug',
    { ...guarded, schema: { params: slugParams } },
    async (request) => {
      const { user } = currentUser(request);
      // The slug lookup runs first because the outline and reviews are fetched by the numeric id
      // it yields.
      const course = await catalogue.bySlug(request.params.slug, user.id);
      if (!course) throw new HttpError(404, COURSE_NOT_FOUND);
      return {
        data: courseDetailJson(
          course,
          await catalogue.modules(course.id),
          await catalogue.lectures(course.id),
          await catalogue.reviews(course.id),
          publicOrigin(request, settings),
        ),
      };
    },
  );

  app.get('/my-courses', guarded, async (request) => {
    const { user } = currentUser(request);
    const origin = publicOrigin(request, settings);
    return {
      data: (await catalogue.enrolledCourses(user.id)).map((row) => courseJson(row, origin)),
    };
  });

  app.post<{ Params: { slug: string } }>(
    '/courses/:slug/buy',
    { ...guarded, schema: { params: slugParams } },
    async (request, reply) => {
      const { user } = currentUser(request);
      const course = await catalogue.bySlug(request.params.slug, user.id);
      if (!course) throw new HttpError(404, COURSE_NOT_FOUND);
      const origin = publicOrigin(request, settings);
      const outcome = await services.payments.buy(user.id, course);
      if (outcome.kind === 'enrolled') {
        // Reads the course again because the row loaded above predates the purchase; that older
        // row is the fallback if the second read finds nothing.
        const enrolled = (await catalogue.byId(course.id, user.id)) ?? course;
        // 201 means this request created the enrolment, 200 that it already existed; the payment
        // answer below follows the same rule.
        return reply.code(outcome.created ? 201 : 200).send({
          data: { status: 'enrolled', enrolled: true, course: courseJson(enrolled, origin) },
          message: outcome.created
            ? 'Enrolled successfully! Happy learning.'
            : 'You are already enrolled in this course.',
        });
      }
      return reply.code(outcome.created ? 201 : 200).send({
        data: {
          status: outcome.payment.status,
          enrolled: false,
          payment: paymentJson(outcome.payment, origin, services.times),
        },
        message: 'Complete the payment to enrol in this course.',
      });
    },
  );
}

/** Categories, courses, a student's own courses and buying. */
export const cataloguePlugin: DomainPlugin = async (app, { services }) => {
  // Registering a nested plugin lets Fastify put the prefix on these routes without touching the
  // others on app.
  await app.register(async (api) => catalogueRoutes(api, services), { prefix: API_PREFIX });
};
