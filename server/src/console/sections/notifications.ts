/*
 * Serves the notification form and sends one notification to the chosen audience. notificationForm
 * turns the post into the title, text, audience, an audit target and, for groups, the wording and
 * count for the confirmation. The send step and the confirmation step both run it, so the same
 * checks apply to each.
 */
import type { Audience } from '../../notifications/broadcast.ts';
import { normaliseEmail } from '../../accounts/users.ts';
import { HttpError } from '../../http/validation.ts';
import { action, field, page, type Console } from '../context.ts';

/** One notification to a student, to a course's students or to everyone; it shows in the app. */
export function notificationSections(c: Console): void {
  const { app, services, queries } = c;

  app.get('/notifications', async (request, reply) =>
    page(c, request, reply, 'Notifications', 'notifications', {
      courses: await queries.courseChoices(),
    }),
  );

  /** The form, checked: whom it goes to, and what. */
  const notificationForm = async (body: unknown) => {
    const title = field(body, 'title', 'The title');
    const text = field(body, 'body', 'The message');
    if (!title || title.length > 200)
      throw new HttpError(422, 'Give a title of at most 200 characters.');
    if (!text || text.length > 2000)
      throw new HttpError(422, 'Write a message of at most 2000 characters.');
    const to = field(body, 'to');
    if (to === 'student') {
      const email = field(body, 'email');
      const student = email ? await services.users.byEmail(normaliseEmail(email)) : undefined;
      // An address belonging to an account of another role gets the same answer as an unknown one.
      if (!student || student.role !== 'student') {
        throw new HttpError(422, 'No student has that e-mail address.');
      }
      const audience: Audience = { kind: 'student', userId: student.id };
      // A null `many` marks a single recipient, for whom the confirmation step below returns no
      // question.
      return { title, text, audience, target: student.email, many: null };
    }
    if (to === 'course') {
      const course = await queries.course(field(body, 'course'));
      if (!course) throw new HttpError(422, 'Choose a course.');
      const audience: Audience = { kind: 'course', courseId: course.id };
      // The count feeds only the question; the number reported after sending comes from the
      // broadcast itself, so the two can differ if enrolments change in between.
      const many = { who: `the students of "${course.title}"`, count: course.students };
      return { title, text, audience, target: `course ${course.slug}`, many };
    }
    if (to === 'everyone') {
      const audience: Audience = { kind: 'everyone' };
      const many = { who: 'every student', count: (await queries.counts()).students };
      return { title, text, audience, target: 'everyone', many };
    }
    // Reached when the choice is none of the three, so there is no default audience: a missing
    // choice does not become everyone.
    throw new HttpError(422, 'Choose who gets the notification.');
  };

  action(
    c,
    '/notifications/send',
    async (request) => {
      const { title, text, audience, target } = await notificationForm(request.body);
      const sent = await services.broadcast.send(audience, { title, body: text });
      return {
        message: `Notification sent to ${sent} student${sent === 1 ? '' : 's'}.`,
        audit: { action: 'notification.send', target, detail: title },
      };
    },
    () => '/notifications',
    async (request) => {
      const { title, many } = await notificationForm(request.body);
      if (!many) return null;
      // A count of 1 gives "1 student"; 0 and 2 give "0 students" and "2 students".
      const students = `${many.count} student${many.count === 1 ? '' : 's'}`;
      return {
        question: `Send "${title}" to ${many.who}?`,
        consequences: [
          `It appears at once in the notifications of ${students}, with the unread count on their bell.`,
          'A sent notification cannot be taken back.',
        ],
        button: `Send to ${students}`,
      };
    },
  );
}
