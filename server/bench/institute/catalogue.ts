// Courses with modules and lectures, then each student's enrolments, lecture progress and reviews.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/open.ts';
import { SEED_VIDEO_URL } from '../../src/learning/seed.ts';
import {
  iso,
  DAY,
  type GenCourse,
  type Institute,
  type Student,
  type StudentRecords,
} from './plan.ts';
import { sentence, type Rng } from './random.ts';

const TOPICS = [
  'Python',
  'JavaScript',
  'React',
  'SQL',
  'Excel',
  'Figma',
  'Statistics',
  'Java',
  'Kotlin',
  'Spoken English',
  'Accounting',
  'Tally',
  'Digital Marketing',
  'Photoshop',
  'Node.js',
  'Docker',
  'Machine Learning',
  'Power BI',
  'C Programming',
  'Interview Skills',
];
const LEVELS = ['Beginner', 'Intermediate', 'Advanced'];

/** The seed's courses as the generator sees them: lectures in course order with their lengths. */
export function seedCourses(db: Db): GenCourse[] {
  const courses = db
    .prepare<
      [],
      {
        id: number;
        title: string;
        price_paise: number;
        discount_price_paise: number | null;
        is_free: number;
      }
    >('SELECT id, title, price_paise, discount_price_paise, is_free FROM courses ORDER BY id')
    .all();
  const lectures = db.prepare<
    [number],
    { id: number; type: string; duration_seconds: number | null; assignment_id: number | null }
  >(
    `SELECT l.id, l.type, l.duration_seconds, a.id AS assignment_id
       FROM lectures l JOIN course_modules m ON m.id = l.module_id
       LEFT JOIN assignments a ON a.lecture_id = l.id
      WHERE m.course_id = ? ORDER BY m.position, m.id, l.position, l.id`,
  );
  return courses.map((course) => ({
    id: course.id,
    title: course.title,
    pricePaise: course.discount_price_paise ?? course.price_paise,
    isFree: course.is_free === 1,
    lectures: lectures.all(course.id).map((row) => ({
      id: row.id,
      type: row.type,
      duration: row.duration_seconds ?? 0,
      assignmentId: row.assignment_id,
    })),
    quizzes: [],
  }));
}

/** Generated courses beside the seed's, in its categories, with its pictures. */
export function writeCourses(db: Db, rng: Rng, now: number, count: number): GenCourse[] {
  const categories = db.prepare<[], { id: number }>('SELECT id FROM categories').all();
  const instructors = db.prepare<[], { id: number }>('SELECT id FROM instructors').all();
  const thumbnails = db
    .prepare<[], { thumbnail_url: string }>(
      'SELECT thumbnail_url FROM courses WHERE thumbnail_url IS NOT NULL',
    )
    .all();
  const course = db.prepare(
    `INSERT INTO courses (uuid, slug, title, short_description, description, thumbnail_url,
       price_paise, discount_price_paise, is_free, level, what_you_learn, requirements,
       target_audience, category_id, instructor_id, is_published, created_at)
     VALUES (@uuid, @slug, @title, @short, @description, @thumbnail, @price, @discount, @free,
       @level, @learn, '[]', '[]', @category, @instructor, 1, @at)`,
  );
  const module = db.prepare(
    'INSERT INTO course_modules (course_id, title, position) VALUES (@course, @title, @position)',
  );
  const lecture = db.prepare(
    `INSERT INTO lectures (uuid, module_id, title, type, description, video_url, duration_seconds,
       is_preview, position)
     VALUES (@uuid, @module, @title, @type, @description, @video, @duration, @preview, @position)`,
  );
  const made: GenCourse[] = [];
  for (let n = 1; n <= count; n++) {
    const topic = rng.pick(TOPICS);
    const title = `${topic} ${rng.pick(['Foundations', 'in Practice', 'Bootcamp', 'Masterclass', 'for Work'])} ${n}`;
    const free = rng.chance(0.2);
    const price = free ? 0 : (rng.int(3, 25) * 100 - 1) * 100;
    const discount = !free && rng.chance(0.4) ? Math.round(price * 0.6) : null;
    const id = Number(
      course.run({
        uuid: randomUUID(),
        slug: `scale-course-${String(n).padStart(4, '0')}`,
        title,
        short: `Learn ${topic.toLowerCase()} step by step.`,
        description: `${title}: ${sentence(rng, 40)}`,
        thumbnail: thumbnails.length > 0 ? rng.pick(thumbnails).thumbnail_url : null,
        price,
        discount,
        free: free ? 1 : 0,
        level: rng.pick(LEVELS),
        learn: JSON.stringify([`${topic} basics`, `${topic} projects`]),
        category: categories.length > 0 ? rng.pick(categories).id : null,
        instructor: instructors.length > 0 ? rng.pick(instructors).id : null,
        at: iso(now - rng.int(30, 900) * DAY),
      }).lastInsertRowid,
    );
    const lectures: GenCourse['lectures'] = [];
    const modules = rng.int(2, 6);
    const total = rng.int(9, 42);
    for (let m = 0; m < modules; m++) {
      const moduleId = Number(
        module.run({ course: id, title: `Part ${m + 1}`, position: m }).lastInsertRowid,
      );
      const inModule = Math.floor(total / modules) + (m < total % modules ? 1 : 0);
      for (let p = 0; p < inModule; p++) {
        const type = rng.chance(0.8) ? 'video' : 'reading';
        const duration = type === 'video' ? rng.int(240, 1500) : rng.int(120, 600);
        const lectureId = Number(
          lecture.run({
            uuid: randomUUID(),
            module: moduleId,
            title: `${topic} lesson ${lectures.length + 1}`,
            type,
            description: sentence(rng, 12),
            video: type === 'video' ? SEED_VIDEO_URL : null,
            duration,
            preview: lectures.length === 0 ? 1 : 0,
            position: p,
          }).lastInsertRowid,
        );
        lectures.push({ id: lectureId, type, duration, assignmentId: null });
      }
    }
    made.push({
      id,
      title,
      pricePaise: discount ?? price,
      isFree: free,
      lectures,
      quizzes: [],
    });
  }
  return made;
}

/** Enrolments, the progress on each lecture studied, and reviews of courses well under way. */
export class EnrolmentRecords implements StudentRecords {
  readonly #enrol;
  readonly #progress;
  readonly #review;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#enrol = db.prepare(
      'INSERT INTO enrolments (user_id, course_id, source, created_at) VALUES (@user, @course, @source, @at)',
    );
    this.#progress = db.prepare(
      `INSERT INTO lecture_progress (user_id, lecture_id, watched_seconds, last_position,
         completed_at, updated_at)
       VALUES (@user, @lecture, @watched, @position, @completed, @at)`,
    );
    this.#review = db.prepare(
      `INSERT INTO reviews (course_id, user_id, reviewer_name, reviewer_avatar_url, rating, comment,
         created_at, is_published, updated_at)
       VALUES (@course, @user, @name, NULL, @rating, @comment, @at, @published, @at)`,
    );
  }

  student(student: Student): void {
    const { rng } = this.institute;
    for (const enrolment of student.enrolments) {
      const { course } = enrolment;
      this.#enrol.run({
        user: student.id,
        course: course.id,
        source: enrolment.source,
        at: iso(enrolment.at),
      });
      for (let k = 0; k < enrolment.completed; k++) {
        const lecture = course.lectures[k];
        const at = enrolment.completedAt[k];
        if (!lecture || at === undefined) continue;
        const watched = lecture.type === 'video' ? lecture.duration : 0;
        this.#progress.run({
          user: student.id,
          lecture: lecture.id,
          watched,
          position: watched,
          completed: iso(at),
          at: iso(at),
        });
      }
      const next = course.lectures[enrolment.completed];
      if (next && enrolment.partialSeconds > 0) {
        this.#progress.run({
          user: student.id,
          lecture: next.id,
          watched: enrolment.partialSeconds,
          position: enrolment.partialSeconds,
          completed: null,
          at: iso(enrolment.partialAt),
        });
      }
      const share = course.lectures.length > 0 ? enrolment.completed / course.lectures.length : 0;
      if (share >= 0.3 && rng.chance(0.22)) {
        const rating = rng.weighted([2, 3, 10, 30, 55]) + 1;
        this.#review.run({
          course: course.id,
          user: student.id,
          name: student.name,
          rating,
          comment: rng.chance(0.85) ? sentence(rng, rng.int(6, 30)) : null,
          at: iso(
            Math.min(
              this.institute.now - 60_000,
              (enrolment.completedAt.at(-1) ?? enrolment.at) + DAY,
            ),
          ),
          published: rng.chance(0.85) ? 1 : 0,
        });
      }
    }
  }
}
