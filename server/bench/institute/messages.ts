// Announcements published over two years and banner messages, some expired, some addressed to
// one course or one student.
import type { Db } from '../../src/db/open.ts';
import {
  iso,
  DAY,
  type GenCourse,
  type Institute,
  type Student,
  type StudentRecords,
} from './plan.ts';
import { sentence, type Rng } from './random.ts';

/**
 * Platform notices store a null course, while each given course adds two rows of its own, so the
 * table grows by platformCount plus twice the number of courses.
 */
export function writeAnnouncements(
  db: Db,
  rng: Rng,
  now: number,
  courses: GenCourse[],
  platformCount: number,
): void {
  const insert = db.prepare(
    `INSERT INTO announcements (course_id, title, body, is_pinned, published_at)
     VALUES (@course, @title, @body, @pinned, @at)`,
  );
  for (let k = 0; k < platformCount; k++) {
    // `sentence` ends with a full stop, which slice(0, -1) drops for the title. Going back 1 to
    // 730 whole days keeps publication dates in the past.
    insert.run({
      course: null,
      title: `Notice ${k + 1}: ${sentence(rng, 4).slice(0, -1)}`,
      body: sentence(rng, rng.int(15, 60)),
      pinned: rng.chance(0.03) ? 1 : 0,
      at: iso(now - rng.int(1, 730) * DAY),
    });
  }
  for (const course of courses) {
    for (let k = 0; k < 2; k++) {
      insert.run({
        course: course.id,
        title: `${course.title}: ${sentence(rng, 3).slice(0, -1)}`,
        body: sentence(rng, rng.int(15, 40)),
        pinned: 0,
        at: iso(now - rng.int(1, 400) * DAY),
      });
    }
  }
}

/**
 * Both writers below share this statement, so each must bind the full set of named parameters,
 * passing null where a value does not apply.
 */
const MESSAGE = `INSERT INTO student_messages (audience, course_id, user_id, title, message, icon,
   bg_color, cta_text, cta_url, speed, images, starts_at, ends_at, position, created_at)
 VALUES (@audience, @course, @user, @title, @message, @icon, NULL, @cta, @url, 'normal', '[]',
   @starts, @ends, @position, @at)`;

/** Banner messages for everyone and for courses; most ran in the past and have ended. */
export function writeBannerMessages(
  db: Db,
  rng: Rng,
  now: number,
  courses: GenCourse[],
  count: number,
): void {
  const insert = db.prepare(MESSAGE);
  // Start dates lie 1 to 700 days back. About one message in ten gets no end date; the rest end 3
  // to 30 days after they start, so one begun 5 days ago with a 20-day run ends 15 days from now.
  const one = (audience: 'all' | 'course', course: number | null, position: number) => {
    const starts = now - rng.int(1, 700) * DAY;
    const active = rng.chance(0.1);
    insert.run({
      audience,
      course,
      user: null,
      title: sentence(rng, 3).slice(0, -1),
      message: sentence(rng, 12),
      icon: '📣',
      cta: rng.chance(0.5) ? 'Explore courses' : null,
      url: rng.chance(0.5) ? 'https://orvel.example/courses' : null,
      starts: iso(starts),
      ends: active ? null : iso(starts + rng.int(3, 30) * DAY),
      position,
      at: iso(starts),
    });
  };
  // k doubles as the position, giving the general banners 0 to count - 1; course banners all take
  // 0.
  for (let k = 0; k < count; k++) one('all', null, k);
  for (const course of courses) if (rng.chance(0.5)) one('course', course.id, 0);
}

/** A few students get a message of their own. */
export class StudentMessageRecords implements StudentRecords {
  readonly #insert;

  constructor(private readonly institute: Institute) {
    this.#insert = institute.db.prepare(MESSAGE);
  }

  student(student: Student): void {
    const { rng, now } = this.institute;
    if (!rng.chance(0.05)) return;
    // The later of the two dates wins, so a message never predates its account: for a student who
    // joined 10 days ago, a draw of 200 days gives a start 10 days ago.
    const starts = Math.max(student.createdAt, now - rng.int(1, 300) * DAY);
    this.#insert.run({
      audience: 'specific',
      course: null,
      user: student.id,
      title: 'A message for you',
      message: sentence(rng, 10),
      icon: '🎓',
      cta: null,
      url: null,
      starts: iso(starts),
      ends: rng.chance(0.7) ? iso(starts + 14 * DAY) : null,
      position: 0,
      at: iso(starts),
    });
  }
}
