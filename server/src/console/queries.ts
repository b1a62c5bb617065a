import { searchFold } from '../accounts/users.ts';
import type { Database } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';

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

export interface CourseChoice {
  id: number;
  uuid: string;
  title: string;
}

const LIKE_ESCAPE = '\\';

/** Makes every character of the text match only itself in a LIKE pattern. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`);
}

const STUDENT_SELECT = `SELECT u.id, u.uuid, u.full_name, u.email, u.mobile, u.created_at,
    (SELECT COUNT(*) FROM enrolments e WHERE e.user_id = u.id) AS courses
  FROM users u`;

const ENROLMENT_SELECT = `SELECT e.id, e.created_at, e.source, u.uuid AS student_uuid,
    u.full_name AS student_name, u.email AS student_email, c.title AS course_title
  FROM enrolments e JOIN users u ON u.id = e.user_id JOIN courses c ON c.id = e.course_id`;

/** What the console lists and counts; the changes go through each domain's own services. */
export class ConsoleQueries {
  readonly #counts;
  readonly #students;
  readonly #found;
  readonly #student;
  readonly #courses;
  readonly #course;
  readonly #choices;
  readonly #enrolments;
  readonly #enrolmentsOf;
  readonly #months;

  constructor(database: Database) {
    // Revenue and enrolments come from the monthly roll-ups; the rest are counts over an index.
    this.#counts = database.statement<Record<string, never>, Counts>(
      `SELECT
        (SELECT COUNT(*) FROM users WHERE role = 'student') AS students,
        (SELECT COALESCE(SUM(enrolments), 0) FROM enrolments_by_month) AS enrolments,
        (SELECT COALESCE(SUM(revenue_paise), 0) FROM revenue_by_month) AS revenue_paise,
        (SELECT COUNT(*) FROM payments WHERE status = 'pending' AND proof_file IS NOT NULL) AS pending_offline,
        (SELECT COUNT(*) FROM support_tickets WHERE status IN ('open', 'in_progress')) AS open_tickets`,
    );
    // Newest account first, by id: a walk of the table in its own order that stops after a page.
    const students = { select: STUDENT_SELECT, id: 'u.id', order: 'DESC' as const };
    this.#students = new KeysetPager<Record<string, never>, StudentListRow>(database, {
      ...students,
      where: "u.role = 'student'",
    });
    // A text anywhere in the name, e-mail or phone cannot use an index; the walk is the same one,
    // filtering as it goes, so it never sorts and ends once a page is found. The name and e-mail
    // are matched in their folded copies, written with the account.
    const like = (column: string) => `${column} LIKE @pattern ESCAPE '${LIKE_ESCAPE}'`;
    this.#found = new KeysetPager<{ pattern: string }, StudentListRow>(database, {
      ...students,
      where: `u.role = 'student' AND (${like('u.search_name')} OR ${like('u.search_email')}
        OR ${like("lower(COALESCE(u.mobile, ''))")})`,
    });
    this.#student = database.statement<{ uuid: string }, StudentListRow>(
      `${STUDENT_SELECT} WHERE u.uuid = @uuid AND u.role = 'student'`,
    );
    const courseSelect = `SELECT c.id, c.uuid, c.slug, c.title, c.price_paise, c.discount_price_paise,
        c.is_free, c.is_published, (SELECT COUNT(*) FROM enrolments e WHERE e.course_id = c.id) AS students
       FROM courses c`;
    this.#courses = new KeysetPager<Record<string, never>, AdminCourseRow>(database, {
      select: courseSelect,
      id: 'c.id',
      order: 'ASC',
    });
    this.#course = database.statement<{ uuid: string }, AdminCourseRow>(
      `${courseSelect} WHERE c.uuid = @uuid`,
    );
    this.#choices = database.statement<Record<string, never>, CourseChoice>(
      'SELECT id, uuid, title FROM courses ORDER BY id',
    );
    const enrolments = {
      select: ENROLMENT_SELECT,
      id: 'e.id',
      key: { column: 'e.created_at', table: 'enrolments', name: 'created_at' },
      order: 'DESC' as const,
    };
    this.#enrolments = new KeysetPager<Record<string, never>, EnrolmentListRow>(
      database,
      enrolments,
    );
    this.#enrolmentsOf = new KeysetPager<{ course: number }, EnrolmentListRow>(database, {
      ...enrolments,
      where: 'e.course_id = @course',
    });
    this.#months = database.statement<Record<string, never>, MonthRow>(
      `SELECT month, SUM(revenue_paise) AS revenue_paise, SUM(enrolments) AS enrolments FROM (
         SELECT month, revenue_paise, 0 AS enrolments FROM revenue_by_month
         UNION ALL SELECT month, 0, enrolments FROM enrolments_by_month) AS by_month
       GROUP BY month ORDER BY month`,
    );
  }

  async counts(): Promise<Counts> {
    return (await this.#counts.get({})) as Counts;
  }

  /** A page of the students whose name, e-mail or phone holds the text, literally and ignoring case. */
  students(
    search: string,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<StudentListRow>> {
    const text = searchFold(search);
    return text
      ? this.#found.page({ pattern: `%${escapeLike(text)}%` }, cursor, size)
      : this.#students.page({}, cursor, size);
  }

  student(uuid: string): Promise<StudentListRow | undefined> {
    return this.#student.get({ uuid });
  }

  /** A page of the whole catalogue, published or not, in the order the courses were added. */
  courses(cursor: Cursor | null, size: number): Promise<KeysetPage<AdminCourseRow>> {
    return this.#courses.page({}, cursor, size);
  }

  course(uuid: string): Promise<AdminCourseRow | undefined> {
    return this.#course.get({ uuid });
  }

  /** Every course by title, for choosing one in a form. */
  courseChoices(): Promise<CourseChoice[]> {
    return this.#choices.all({});
  }

  /** A page of the enrolments, newest first; of one course when one is given. */
  enrolments(
    courseId: number | null,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<EnrolmentListRow>> {
    return courseId === null
      ? this.#enrolments.page({}, cursor, size)
      : this.#enrolmentsOf.page({ course: courseId }, cursor, size);
  }

  /** Revenue and new enrolments per month (UTC), oldest first. */
  months(): Promise<MonthRow[]> {
    return this.#months.all({});
  }
}

export interface BannerListRow {
  id: number;
  audience: string;
  title: string | null;
  message: string | null;
  images: string;
  course_title: string | null;
  student_name: string | null;
  starts_at: string | null;
  ends_at: string | null;
  is_hidden: number;
  created_at: string;
}

export interface AnnouncementListRow {
  id: number;
  title: string;
  is_pinned: number;
  course_title: string | null;
  published_at: string;
  ends_at: string | null;
  is_hidden: number;
}

/** The banner messages and announcements of the settings page, newest first, a page at a time. */
export class MessageQueries {
  readonly #banners;
  readonly #announcements;
  readonly #showingToAll;

  constructor(database: Database) {
    this.#banners = new KeysetPager<Record<string, never>, BannerListRow>(database, {
      select: `SELECT m.id, m.audience, m.title, m.message, m.images, c.title AS course_title,
          u.full_name AS student_name, m.starts_at, m.ends_at, m.is_hidden, m.created_at
        FROM student_messages m LEFT JOIN courses c ON c.id = m.course_id
        LEFT JOIN users u ON u.id = m.user_id`,
      id: 'm.id',
      order: 'DESC',
    });
    this.#announcements = new KeysetPager<Record<string, never>, AnnouncementListRow>(database, {
      select: `SELECT a.id, a.title, a.is_pinned, c.title AS course_title, a.published_at,
          a.ends_at, a.is_hidden
        FROM announcements a LEFT JOIN courses c ON c.id = a.course_id`,
      id: 'a.id',
      order: 'DESC',
    });
    // Read from the everyone index, as a student's dashboard reads them.
    this.#showingToAll = database.statement<{ now: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM student_messages m
        WHERE m.audience = 'all' AND COALESCE(m.ends_at, '9999-12-31') > @now
          AND (m.starts_at IS NULL OR m.starts_at <= @now) AND m.is_hidden = 0`,
    );
  }

  banners(cursor: Cursor | null, size: number): Promise<KeysetPage<BannerListRow>> {
    return this.#banners.page({}, cursor, size);
  }

  announcements(cursor: Cursor | null, size: number): Promise<KeysetPage<AnnouncementListRow>> {
    return this.#announcements.page({}, cursor, size);
  }

  /** How many banners every student sees on the dashboard now. */
  async showingToAll(nowIso: string): Promise<number> {
    return (await this.#showingToAll.get({ now: nowIso }))?.n ?? 0;
  }
}
