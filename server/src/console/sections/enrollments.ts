/*
 * Shows the enrolments page, with the list narrowed to a course when the query names one.
 */
import { page, query, type Console } from '../context.ts';

/** Every enrolment, newest first, optionally of one course. */
export function enrolmentSections(c: Console): void {
  const { app, queries } = c;

  app.get('/enrollments', async (request, reply) => {
    const courses = queries.courses();
    const asked = query(request, 'course');
    // An unknown or missing uuid becomes null, which shows all enrolments instead of an error.
    const course = courses.find((entry) => entry.uuid === asked) ?? null;
    return page(c, request, reply, 'Enrollments', 'enrollments', {
      courses,
      course,
      enrolments: queries.enrolments(course?.uuid ?? null),
    });
  });
}
