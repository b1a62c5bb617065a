/*
 * Serves one page of enrolments, resolving the course in the query against the list that also
 * fills the page's course choices.
 */
import { page, query, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

/** The enrolments, newest first, a page at a time, optionally of one course. */
export function enrolmentSections(c: Console): void {
  const { app, queries } = c;

  app.get('/enrollments', async (request, reply) => {
    const courses = await queries.courseChoices();
    const asked = query(request, 'course');
    // A uuid that matches no course gives null, so the page falls back to the unfiltered list
    // rather than an error.
    const course = courses.find((entry) => entry.uuid === asked) ?? null;
    const listed = await queries.enrolments(course?.id ?? null, cursorOf(request), PAGE_SIZE);
    return page(c, request, reply, 'Enrollments', 'enrollments', {
      courses,
      course,
      enrolments: listed.rows,
      pager: pagerOf(c, request, '/enrollments', listed, 'Pages of enrolments'),
    });
  });
}
