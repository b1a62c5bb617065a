import type { Audience } from '../../notifications/broadcast.ts';
import { normaliseEmail } from '../../accounts/users.ts';
import { HttpError } from '../../http/validation.ts';
import { action, field, page, type Console } from '../context.ts';

/** One notification to a student, to a course's students or to everyone; it shows in the app. */
export function notificationSections(c: Console): void {
  const { app, services, queries } = c;

  app.get('/notifications', async (request, reply) =>
    page(c, request, reply, 'Notifications', 'notifications', { courses: queries.courseChoices() }),
  );

  action(
    c,
    '/notifications/send',
    (request) => {
      const title = field(request.body, 'title');
      const body = field(request.body, 'body');
      if (!title || title.length > 200)
        throw new HttpError(422, 'Give a title of at most 200 characters.');
      if (!body || body.length > 2000)
        throw new HttpError(422, 'Write a message of at most 2000 characters.');
      let audience: Audience;
      let target: string;
      const to = field(request.body, 'to');
      if (to === 'student') {
        const email = field(request.body, 'email');
        const student = email ? services.users.byEmail(normaliseEmail(email)) : undefined;
        if (!student || student.role !== 'student') {
          throw new HttpError(422, 'No student has that e-mail address.');
        }
        audience = { kind: 'student', userId: student.id };
        target = student.email;
      } else if (to === 'course') {
        const course = queries.course(field(request.body, 'course'));
        if (!course) throw new HttpError(422, 'Choose a course.');
        audience = { kind: 'course', courseId: course.id };
        target = `course ${course.slug}`;
      } else if (to === 'everyone') {
        audience = { kind: 'everyone' };
        target = 'everyone';
      } else {
        throw new HttpError(422, 'Choose who gets the notification.');
      }
      const sent = services.broadcast.send(audience, { title, body });
      return {
        message: `Notification sent to ${sent} student${sent === 1 ? '' : 's'}.`,
        audit: { action: 'notification.send', target, detail: title },
      };
    },
    () => '/notifications',
  );
}
