/*
 * Serves the student search and one student's page, which gathers courses, payments and
 * certificates from separate services. It only reads; nothing here changes a student.
 */
import { found, page, query, rupeesText, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';
import { methodLabel } from './payments.ts';

/** Finding a student, and one student's courses, payments and certificates. */
export function studentSections(c: Console): void {
  const { app, services, queries } = c;

  app.get('/students', async (request, reply) => {
    // A longer search is cut to 200 characters instead of refused, and the page shows the cut
    // text.
    const search = query(request, 'q').slice(0, 200);
    const listed = await queries.students(search, cursorOf(request), PAGE_SIZE);
    return page(c, request, reply, 'Students', 'students', {
      search,
      students: listed.rows,
      pager: pagerOf(c, request, '/students', listed, 'Pages of students'),
    });
  });

  app.get<{ Params: { uuid: string } }>('/students/:uuid', async (request, reply) => {
    // The address carries the uuid, but the lookups below need the numeric id, so the student must
    // be found first.
    const student = found(await queries.student(request.params.uuid), 'Student not found.');
    return page(c, request, reply, 'Students', 'student', {
      student,
      courses: await services.catalogue.enrolledCourses(student.id),
      payments: await services.paymentStore.ofUser(student.id),
      certificates: await services.certificateStore.ofUser(student.id),
      rupees: rupeesText,
      method: methodLabel,
    });
  });
}
