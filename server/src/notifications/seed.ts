/*
 * Fills the demo student's notification list with a fixed set of notices, dated backwards from the
 * current time. The course titles and the price in the texts come from the seeded courses, so
 * those must be in the map first. Each run inserts the notices again, as nothing here looks for
 * existing ones.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';

/** The notifications the demo student's history left behind, four of them unread. */
export async function seedDemoNotifications(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  const now = services.settings.now();
  // The clock is read once above, so the two notices of 10 days ago get exactly the same time.
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();
  const python = seededCourse(courses, 'python-for-everyone');
  const javascript = seededCourse(courses, 'javascript-essentials');
  const design = seededCourse(courses, 'ui-design-fundamentals');

  // Each entry holds days ago, type, title, body and whether it was read. Prices are in paise, so
  // 49900 would show as 499.00.
  const notices: Array<[number, string, string, string, boolean]> = [
    [
      25,
      'welcome',
      'Welcome to Orvel LMS',
      'Explore the catalogue and start with a free course.',
      true,
    ],
    [
      20,
      'enrolment',
      'Enrolled successfully',
      `You are now enrolled in "${python.title}". Happy learning!`,
      true,
    ],
    [
      10,
      'payment',
      'Payment successful',
      `We received ₹${(javascript.pricePaise / 100).toFixed(2)} for "${javascript.title}".`,
      false,
    ],
    [
      10,
      'enrolment',
      'Enrolled successfully',
      `You are now enrolled in "${javascript.title}". Happy learning!`,
      false,
    ],
    [
      6,
      'payment',
      'Payment proof rejected',
      `Your payment for "${design.title}" was not approved: The transaction number did not match our bank statement.`,
      false,
    ],
    [
      1,
      'announcement',
      'New course: Machine Learning Foundations',
      'Build your first models with Rahul Verma. Launch offer inside!',
      false,
    ],
  ];
  // Inserted one after another, oldest first. A read notice is marked read half a day after it was
  // created: 25 days ago becomes 24.5.
  for (const [days, type, title, body, read] of notices) {
    await services.notifications.create(studentId, {
      type,
      title,
      body,
      created_at: ago(days),
      read_at: read ? ago(days - 0.5) : null,
    });
  }
}
