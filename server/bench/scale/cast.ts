// Who the benchmark's clients are: the demo student, the administrator and one student per
// client, each with a course whose first lecture they may report on and a quiz they may start.
import { randomUUID } from 'node:crypto';
import { DEMO_ADMIN_EMAIL, DEMO_STUDENT_EMAIL } from '../../src/accounts/seed.ts';
import { TokenStore } from '../../src/accounts/tokens.ts';
import { Database } from '../../src/db/database.ts';
import type { Db } from '../../src/db/open.ts';

const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface LoadStudent {
  token: string;
  /** The first lecture of one of their courses (never locked). */
  lectureUuid: string;
  /** Where their run on it stands: reports must count up from here. */
  watchedFrom: number;
  watchedLimit: number;
  /** A quiz of that course with an attempt left and none open. */
  quizUuid: string | null;
}

export interface Cast {
  demoToken: string;
  adminToken: string;
  students: LoadStudent[];
  popularSlug: string;
}

interface Candidate {
  user_id: number;
  course_id: number;
}

/** Picks (and for the seed, first adds) the clients' students and issues their tokens. */
export async function castClients(db: Db, clients: number, addStudents: boolean): Promise<Cast> {
  const tokens = new TokenStore(Database.sqlite(db), Date.now, TOKEN_TTL_MS);
  const idOf = (email: string) => {
    const row = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
      .get(email);
    if (!row) throw new Error(`no account ${email}`);
    return row.id;
  };
  if (addStudents) addLoadStudents(db, clients);
  const candidates = db
    .prepare<[], Candidate>(
      `SELECT e.user_id, MIN(e.course_id) AS course_id FROM enrolments e
         JOIN users u ON u.id = e.user_id
        WHERE u.role = 'student' AND u.email NOT IN ('student@orvel.test', 'new@orvel.test')
        GROUP BY e.user_id ORDER BY e.user_id`,
    )
    .all();
  const firstLecture = db.prepare<
    [number],
    { uuid: string; duration_seconds: number | null; id: number }
  >(
    `SELECT l.id, l.uuid, l.duration_seconds FROM lectures l JOIN course_modules m ON m.id = l.module_id
      WHERE m.course_id = ? ORDER BY m.position, m.id, l.position, l.id LIMIT 1`,
  );
  const run = db.prepare<[number, number], { run_watched: number }>(
    'SELECT run_watched FROM lecture_watch_runs WHERE user_id = ? AND lecture_id = ?',
  );
  const quiz = db.prepare<[number, number, number], { uuid: string }>(
    `SELECT q.uuid FROM quizzes q
      WHERE q.course_id = ?
        AND (SELECT COUNT(*) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.user_id = ?) < q.max_attempts
        AND NOT EXISTS (SELECT 1 FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.user_id = ? AND a.submitted_at IS NULL)
      ORDER BY q.position, q.id LIMIT 1`,
  );
  const students: LoadStudent[] = [];
  // Spread over the whole institute, every one with a lecture to report on.
  const stride = Math.max(1, Math.floor(candidates.length / clients));
  for (let k = 0; k < candidates.length && students.length < clients; k += 1) {
    const candidate = candidates[(k * stride) % candidates.length] as Candidate;
    if (k >= candidates.length) break;
    const lecture = firstLecture.get(candidate.course_id);
    if (!lecture) continue;
    students.push({
      token: await tokens.issue(candidate.user_id),
      lectureUuid: lecture.uuid,
      watchedFrom: run.get(candidate.user_id, lecture.id)?.run_watched ?? 0,
      watchedLimit: (lecture.duration_seconds ?? 0) + 120,
      quizUuid: quiz.get(candidate.course_id, candidate.user_id, candidate.user_id)?.uuid ?? null,
    });
  }
  if (students.length < clients) throw new Error(`only ${students.length} students to load with`);
  const popular = db
    .prepare<[], { slug: string }>(
      `SELECT c.slug FROM courses c JOIN enrolments e ON e.course_id = c.id
        WHERE c.is_published = 1 GROUP BY c.id ORDER BY COUNT(*) DESC, c.id LIMIT 1`,
    )
    .get();
  if (!popular) throw new Error('no course has students');
  return {
    demoToken: await tokens.issue(idOf(DEMO_STUDENT_EMAIL)),
    adminToken: await tokens.issue(idOf(DEMO_ADMIN_EMAIL)),
    students,
    popularSlug: popular.slug,
  };
}

/**
 * The seed has four students: the clients get students of their own, each enrolled in the free
 * courses that have quizzes, with nothing studied yet.
 */
function addLoadStudents(db: Db, count: number): void {
  const courses = db
    .prepare<[], { id: number }>(
      `SELECT c.id FROM courses c WHERE c.is_free = 1 AND EXISTS (SELECT 1 FROM quizzes q WHERE q.course_id = c.id)
        ORDER BY c.id`,
    )
    .all();
  const user = db.prepare(
    `INSERT INTO users (uuid, full_name, email, mobile, password_hash, photo_url, role, created_at)
     VALUES (@uuid, @name, @email, NULL, NULL, NULL, 'student', @at)`,
  );
  const enrol = db.prepare(
    "INSERT INTO enrolments (user_id, course_id, source, created_at) VALUES (@user, @course, 'free', @at)",
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const id = Number(
        user.run({
          uuid: randomUUID(),
          name: `Load Student ${n}`,
          email: `load${n}@bench.test`,
          at,
        }).lastInsertRowid,
      );
      for (const course of courses) enrol.run({ user: id, course: course.id, at });
    }
  })();
}
