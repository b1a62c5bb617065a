/*
 * Holds the read side of the console: each method runs a statement and hands its rows to a page,
 * and nothing here writes. Both classes prepare their statements once in the constructor, so the
 * tables, and the SQL function orvel_fold, must exist before either is constructed. Filters travel
 * as bound parameters, never as text joined into the SQL. Only months() does work in TypeScript,
 * merging two grouped results into one list. The longer lists are capped in SQL, so a page shows
 * the newest rows rather than the whole table.
 */
import type { Db } from '../db/open.ts';
import { escapeLike } from '../catalogue/store.ts';

export interface Counts {
  students: number;
  enrolments: number;
  revenue_paise: number;
  /**
   * Only pending payments that have a proof file count here; one still waiting for its proof is
   * left out.
   */
  pending_offline: number;
  open_tickets: number;
}

export interface StudentListRow {
  id: number;
  uuid: string;
  full_name: string;
  email: string;
  mobile: string | null;
  created_at: string;
  courses: number;
}

export interface AdminCourseRow {
  id: number;
  uuid: string;
  slug: string;
  title: string;
  price_paise: number;
  discount_price_paise: number | null;
  /**
   * SQLite has no boolean type, so this flag and is_published arrive as numbers, not as true or
   * false.
   */
  is_free: number;
  is_published: number;
  students: number;
}

export interface EnrolmentListRow {
  id: number;
  created_at: string;
  source: string;
  student_uuid: string;
  student_name: string;
  student_email: string;
  course_title: string;
}

/**
 * One calendar month, keyed by the first seven characters of a stored timestamp, such as
 * "2024-05". A month with activity of only one kind carries 0 for the other.
 */
export interface MonthRow {
  month: string;
  revenue_paise: number;
  enrolments: number;
}

/** What the console lists and counts; the changes go through each domain's own services. */
export class ConsoleQueries {
  readonly #counts;
  readonly #students;
  readonly #student;
  readonly #courses;
  readonly #course;
  readonly #enrolments;
  readonly #revenue;
  readonly #enrolled;

  constructor(db: Db) {
    // Five independent subqueries make one row. SUM over no rows is NULL in SQL, so COALESCE turns
    // "no paid payment yet" into 0 and keeps revenue_paise a number.
    this.#counts = db.prepare<[], Counts>(
      `SELECT
        (SELECT COUNT(*) FROM users WHERE role = 'student') AS students,
        (SELECT COUNT(*) FROM enrolments) AS enrolments,
        (SELECT COALESCE(SUM(amount_paise), 0) FROM payments WHERE status = 'paid') AS revenue_paise,
        (SELECT COUNT(*) FROM payments WHERE status = 'pending' AND proof_file IS NOT NULL) AS pending_offline,
        (SELECT COUNT(*) FROM support_tickets WHERE status IN ('open', 'in_progress')) AS open_tickets`,
    );
    // The doubled backslash is one backslash once the template string is read, and has to be the
    // character escapeLike puts before wildcards. COALESCE lets a student without a mobile be
    // compared as empty text. The id breaks ties between equal created_at values, so the order is
    // stable.
    this.#students = db.prepare<{ pattern: string }, StudentListRow>(
      `SELECT u.id, u.uuid, u.full_name, u.email, u.mobile, u.created_at,
        (SELECT COUNT(*) FROM enrolments e WHERE e.user_id = u.id) AS courses
       FROM users u
       WHERE u.role = 'student' AND (orvel_fold(u.full_name) LIKE @pattern ESCAPE '\\'
         OR orvel_fold(u.email) LIKE @pattern ESCAPE '\\' OR COALESCE(u.mobile, '') LIKE @pattern ESCAPE '\\')
       ORDER BY u.created_at DESC, u.id DESC LIMIT 200`,
    );
    this.#student = db.prepare<[string], StudentListRow>(
      `SELECT u.id, u.uuid, u.full_name, u.email, u.mobile, u.created_at,
        (SELECT COUNT(*) FROM enrolments e WHERE e.user_id = u.id) AS courses
       FROM users u WHERE u.uuid = ? AND u.role = 'student'`,
    );
    // Shared by the list and the single lookup so that both return the same AdminCourseRow
    // columns. Only this constant text is interpolated; the uuid stays a bound parameter.
    const courseSelect = `SELECT c.id, c.uuid, c.slug, c.title, c.price_paise, c.discount_price_paise,
        c.is_free, c.is_published, (SELECT COUNT(*) FROM enrolments e WHERE e.course_id = c.id) AS students
       FROM courses c`;
    this.#courses = db.prepare<[], AdminCourseRow>(`${courseSelect} ORDER BY c.id`);
    this.#course = db.prepare<[string], AdminCourseRow>(`${courseSelect} WHERE c.uuid = ?`);
    // Binding null makes the first condition true and returns the enrolments of every course;
    // binding a uuid leaves only that course's. Both are cut to the newest 500.
    this.#enrolments = db.prepare<{ course: string | null }, EnrolmentListRow>(
      `SELECT e.id, e.created_at, e.source, u.uuid AS student_uuid, u.full_name AS student_name,
        u.email AS student_email, c.title AS course_title
       FROM enrolments e JOIN users u ON u.id = e.user_id JOIN courses c ON c.id = e.course_id
       WHERE @course IS NULL OR c.uuid = @course
       ORDER BY e.created_at DESC, e.id DESC LIMIT 500`,
    );
    // A paid row without paid_at falls back to updated_at, so its amount is still assigned to a
    // month. "2024-05-17..." becomes "2024-05".
    this.#revenue = db.prepare<[], { month: string; paise: number }>(
      `SELECT substr(COALESCE(paid_at, updated_at), 1, 7) AS month, SUM(amount_paise) AS paise
       FROM payments WHERE status = 'paid' GROUP BY month`,
    );
    this.#enrolled = db.prepare<[], { month: string; n: number }>(
      'SELECT substr(created_at, 1, 7) AS month, COUNT(*) AS n FROM enrolments GROUP BY month',
    );
  }

  counts(): Counts {
    // The cast holds because a SELECT without FROM yields exactly one row, even on empty tables.
    return this.#counts.get() as Counts;
  }

  /** Students whose name, e-mail or phone holds the text, literally and ignoring case. */
  students(search: string): StudentListRow[] {
    // The outer % signs are added after escaping, so they stay wildcards while those typed by the
    // administrator don't. An empty search gives "%%", which matches every student, up to the
    // limit of 200.
    return this.#students.all({ pattern: `%${escapeLike(search.toLowerCase())}%` });
  }

  student(uuid: string): StudentListRow | undefined {
    return this.#student.get(uuid);
  }

  courses(): AdminCourseRow[] {
    return this.#courses.all();
  }

  course(uuid: string): AdminCourseRow | undefined {
    return this.#course.get(uuid);
  }

  enrolments(courseUuid: string | null): EnrolmentListRow[] {
    return this.#enrolments.all({ course: courseUuid });
  }

  /** Revenue and new enrolments per month (UTC), oldest first. */
  months(): MonthRow[] {
    // Keyed by month so that the two results can meet in either order. With revenue {2024-04:
    // 50000} and enrolments {2024-04: 3, 2024-05: 1}, the outcome is 2024-04 with 50000 and 3, and
    // 2024-05 with 0 and 1. Months found in neither result are absent, not filled with zeros.
    const months = new Map<string, MonthRow>();
    const row = (month: string) => {
      let entry = months.get(month);
      if (!entry) {
        entry = { month, revenue_paise: 0, enrolments: 0 };
        months.set(month, entry);
      }
      return entry;
    };
    for (const { month, paise } of this.#revenue.all()) row(month).revenue_paise = paise;
    for (const { month, n } of this.#enrolled.all()) row(month).enrolments = n;
    // Year-first, zero-padded months sort as text in calendar order.
    return [...months.values()].sort((a, b) => a.month.localeCompare(b.month));
  }
}

export interface BannerListRow {
  id: number;
  audience: string;
  title: string | null;
  message: string | null;
  course_title: string | null;
  created_at: string;
}

export interface AnnouncementListRow {
  id: number;
  title: string;
  is_pinned: number;
  course_title: string | null;
  published_at: string;
}

/** The latest banner messages and announcements, for the settings page. */
export class MessageQueries {
  readonly #banners;
  readonly #announcements;

  constructor(db: Db) {
    // The LEFT JOIN keeps messages tied to no course, with a null course_title; an inner join
    // would drop them.
    this.#banners = db.prepare<[], BannerListRow>(
      `SELECT m.id, m.audience, m.title, m.message, c.title AS course_title, m.created_at
       FROM student_messages m LEFT JOIN courses c ON c.id = m.course_id
       ORDER BY m.id DESC LIMIT 20`,
    );
    // Ordered by id alone, so a pinned announcement isn't lifted to the top and can fall outside
    // the 20.
    this.#announcements = db.prepare<[], AnnouncementListRow>(
      `SELECT a.id, a.title, a.is_pinned, c.title AS course_title, a.published_at
       FROM announcements a LEFT JOIN courses c ON c.id = a.course_id
       ORDER BY a.id DESC LIMIT 20`,
    );
  }

  banners(): BannerListRow[] {
    return this.#banners.all();
  }

  announcements(): AnnouncementListRow[] {
    return this.#announcements.all();
  }
}
