/*
 * Lists the courses and handles two form posts, one for visibility and one for prices. Both look
 * the course up by the uuid in the address, stop when there is none, and pass its internal id to
 * the course admin service. Amounts are typed in rupees, handled in paise and turned back into
 * rupees for messages, the audit entry and the page.
 */
import { HttpError } from '../../http/validation.ts';
import { action, field, found, page, paiseOf, rupeesText, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

const COURSE_NOT_FOUND = 'Course not found.';

/**
 * Zero takes the plural: 0 gives "0 enrolled students".
 */
function studentsText(count: number): string {
  return count === 1 ? '1 enrolled student' : `${count} enrolled students`;
}

/** The whole catalogue, published or not, a page at a time: publishing, price and discount. */
export function courseSections(c: Console): void {
  const { app, services, queries } = c;

  app.get('/courses', async (request, reply) => {
    const listed = await queries.courses(cursorOf(request), PAGE_SIZE);
    return page(c, request, reply, 'Courses', 'courses', {
      courses: listed.rows,
      pager: pagerOf(c, request, '/courses', listed, 'Pages of courses'),
      rupees: rupeesText,
    });
  });

  action<{ uuid: string }>(
    c,
    '/courses/:uuid/publish',
    async (request) => {
      const course = found(await queries.course(request.params.uuid), COURSE_NOT_FOUND);
      // Only '1' publishes; any other value hides the course.
      const published = field(request.body, 'published') === '1';
      await services.courseAdmin.setPublished(course.id, published);
      return {
        message: published
          ? `"${course.title}" is in the catalogue.`
          : `"${course.title}" is hidden from the catalogue; its enrolled students keep learning it.`,
        audit: {
          action: published ? 'course.publish' : 'course.unpublish',
          target: course.slug,
        },
      };
    },
    () => '/courses',
    async (request) => {
      const course = found(await queries.course(request.params.uuid), COURSE_NOT_FOUND);
      // The question is asked only when a published course is about to be hidden; publishing, or
      // hiding one that is already hidden, returns null because there is nothing to confirm.
      if (field(request.body, 'published') === '1' || course.is_published !== 1) return null;
      return {
        question: `Hide "${course.title}" from the catalogue?`,
        consequences: [
          'New students can no longer find it, open it or buy it.',
          `Its ${studentsText(course.students)} keep it in My Courses and keep learning it.`,
          'You can show it in the catalogue again at any time.',
        ],
        button: 'Hide from the catalogue',
      };
    },
  );

  action<{ uuid: string }>(
    c,
    '/courses/:uuid/price',
    async (request) => {
      const course = found(await queries.course(request.params.uuid), COURSE_NOT_FOUND);
      const price = paiseOf(field(request.body, 'price'));
      // Compares with null rather than testing for truth, so a price of 0 paise is not refused
      // here.
      if (price === null) throw new HttpError(422, 'The price must be an amount in rupees.');
      const discountText = field(request.body, 'discount_price');
      const discount = discountText ? paiseOf(discountText) : null;
      // A null discount has two causes, and the typed text tells them apart: an empty field means
      // no discount and is passed on as null, while text that paiseOf cannot read gives 422 before
      // anything is saved.
      if (discountText && discount === null) {
        throw new HttpError(422, 'The discount price must be an amount in rupees, or empty.');
      }
      await services.courseAdmin.setPrice(course.id, {
        pricePaise: price,
        discountPricePaise: discount,
      });
      const detail =
        discount === null
          ? rupeesText(price)
          : `${rupeesText(price)}, discount ${rupeesText(discount)}`;
      return {
        message: `Price of "${course.title}" saved: ${detail}.`,
        audit: { action: 'course.price', target: course.slug, detail },
      };
    },
    () => '/courses',
  );
}
