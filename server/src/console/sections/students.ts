/*
 * Serves two read-only console pages, a student search and a single student's record, the second
 * joining what several services hold under that student's id.
 */
import { found, page, query, rupeesText, type Console } from '../context.ts';

/** Finding a student, and one student's courses, payments and certificates. */
export function studentSections(c: Console): void {
  const { app, services, queries } = c;

  app.get('/students', async (request, reply) => {
    const search = query(request, 'q').slice(0, 200);
    return page(c, request, reply, 'Students', 'students', {
      search,
      students: queries.students(search),
    });
  });

  app.get<{ Params: { uuid: string } }>('/students/:uuid', async (request, reply) => {
    // The path carries the uuid, but the lookups below need the row's id, so the student must be
    // found first.
    const student = found(queries.student(request.params.uuid), 'Student not found.');
    return page(c, request, reply, 'Students', 'student', {
      student,
      courses: services.catalogue.enrolledCourses(student.id),
      payments: services.paymentStore.ofUser(student.id),
      certificates: services.certificateStore.ofUser(student.id),
      rupees: rupeesText,
    });
  });
}
