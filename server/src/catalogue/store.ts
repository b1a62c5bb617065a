/*
 * Reads and writes categories, courses, modules, lectures, reviews and lecture completions, and
 * shapes the rows into the answers the app gets. Reads of a full course share one SELECT that
 * joins the kept counters with the asking student's enrolment and completions, so the JSON
 * functions at the end work from rows alone. The catalogue search gives only ids; texts, counters
 * and the student's own state can be read apart from each other. A write that changes lectures or
 * reviews adjusts the counters in the same transaction, and adding, removing or first completing a
 * lecture also updates the standings there.
 */
import { randomUUID } from 'node:crypto';
import { absoluteUrl } from '../http/urls.ts';
import type { Database, Statement } from '../db/database.ts';
import { isoAt } from '../db/time.ts';
import type { Standings } from '../panel/standings.ts';
import { CourseFigures, FIGURE_COLUMNS } from './figures.ts';

export interface CategoryRow {
  id: number;
  uuid: string;
  name: string;
  slug: string;
  icon: string | null;
  position: number;
  courses_count: number;
}

/** A course with what every course answer shows: category, instructor, counts and the student's own state. */
export interface CourseRow {
  id: number;
  uuid: string;
  slug: string;
  title: string;
  short_description: string | null;
  description: string | null;
  thumbnail_url: string | null;
  preview_video_url: string | null;
  /**
   * Money is kept in paise and leaves in rupees: 49900 here is 499 in the JSON.
   */
  price_paise: number;
  /**
   * Null means no discount and stays null in the JSON; 0 is a price like any other and comes out
   * as 0.
   */
  discount_price_paise: number | null;
  /**
   * Flags are stored as 0 or 1, and the JSON functions turn them into booleans by comparing with
   * 1.
   */
  is_free: number;
  level: string | null;
  /**
   * JSON text of a string array, as `createCourse` writes it; this holds for the next two fields
   * too.
   */
  what_you_learn: string;
  requirements: string;
  target_audience: string;
  created_at: string;
  category_uuid: string | null;
  category_name: string | null;
  category_slug: string | null;
  instructor_name: string | null;
  instructor_headline: string | null;
  instructor_avatar_url: string | null;
  students_count: number;
  rating: number | null;
  reviews_count: number;
  lectures_count: number;
  duration_seconds: number;
  is_enrolled: number;
  /**
   * Counted whether or not the student is enrolled; `cardFigures` decides if it shows.
   */
  completed_lectures: number;
}

/** What a course card shows that is the same for every student. */
export type CourseTextRow = Omit<CourseRow, keyof CardFigureRow>;

/** A course's kept counters, as a card shows them. */
export type CourseCounterRow = Pick<
  CourseRow,
  'students_count' | 'rating' | 'reviews_count' | 'lectures_count' | 'duration_seconds'
> & { course_id: number };

/** How often the catalogue's texts and its counters have changed: see `CourseCards`. */
export interface CatalogueVersions {
  version: number;
  figures_version: number;
}

/** What the course cards read for each request: the catalogue's versions and the student's courses. */
export interface CardReading {
  versions: CatalogueVersions;
  /** The student's completed lectures in each course they are enrolled in. */
  enrolled: Map<number, number>;
}

export interface ModuleRow {
  id: number;
  course_id: number;
  title: string;
  position: number;
}

export interface LectureSummaryRow {
  id: number;
  uuid: string;
  /**
   * `courseDetailJson` puts each lecture under its module by this id.
   */
  module_id: number;
  title: string;
  type: string;
  /**
   * Null when no length is known: it adds 0 seconds to the course's counters but stays null in the
   * outline.
   */
  duration_seconds: number | null;
  is_preview: number;
}

export interface ReviewRow {
  reviewer_name: string;
  reviewer_avatar_url: string | null;
  rating: number;
  comment: string | null;
  created_at: string;
}

/**
 * Both parts are optional and narrow the result together. An empty string counts as not given.
 */
export interface CourseFilter {
  /** Category slug. */
  category?: string;
  /** Text looked for, literally and ignoring case, in the title and the description. */
  search?: string;
}

export interface NewCourse {
  slug: string;
  title: string;
  short_description?: string | null;
  description?: string | null;
  thumbnail_url?: string | null;
  price_paise: number;
  discount_price_paise?: number | null;
  is_free: boolean;
  level?: string | null;
  what_you_learn?: string[];
  requirements?: string[];
  target_audience?: string[];
  category_id: number | null;
  instructor_id: number | null;
  /**
   * Stored as given; when left out, the store's own clock supplies the time.
   */
  created_at?: string;
}

export interface NewLecture {
  title: string;
  type: 'video' | 'reading';
  description?: string | null;
  content?: string | null;
  duration_seconds?: number | null;
  is_preview?: boolean;
}

/**
 * A single backslash. `escapeLike` writes it and the search filter names it in its ESCAPE clause,
 * so both must use this constant: LIKE in SQLite has no escape character unless one is named.
 */
const LIKE_ESCAPE = '\\';

/** Makes every character of the text match only itself in a LIKE pattern. */
export function escapeLike(text: string): string {
  // The backslash is escaped as well, or a typed one would change the meaning of the character
  // after it. The text 50%_a becomes 50\%\_a.
  return text.replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`);
}

/**
 * Case folding beyond ASCII, which SQLite's own LIKE and lower() do not do: the search columns
 * are written with it, and the text looked for is folded the same way.
 */
export function fold(text: string): string {
  // Changing this folding leaves the stored search columns in the old form, since
  // `fillSearchTexts` rewrites only courses where one of them is null.
  return text.toLowerCase();
}

/** A course's texts as the search reads them. */
function searchTexts(title: string, description: string | null) {
  // A missing description must not be stored as null here: `fillSearchTexts` takes null for not
  // yet written and would pick the course up again on each run.
  return { search_title: fold(title), search_description: fold(description ?? '') };
}

/** The newest published reviews a course page shows; its rating and count cover all of them. */
export const REVIEWS_SHOWN = 20;

// Fixed SQL text only: the filters below add fixed fragments and bind every value. The counters
// come from the kept figures; the student's completed lectures of every course are counted once,
// in one grouped pass over their own progress.
/** A student's completed lectures per course, in one grouped pass over their own progress. */
const COMPLETED_PER_COURSE = `
  SELECT m.course_id, COUNT(*) AS n
  FROM lecture_progress p JOIN lectures l ON l.id = p.lecture_id
    JOIN course_modules m ON m.id = l.module_id
  WHERE p.user_id = @user AND p.completed_at IS NOT NULL
  GROUP BY m.course_id`;

/** What a course shows whoever looks at it, with its category and instructor. */
const COURSE_TEXT_COLUMNS = `c.id, c.uuid, c.slug, c.title, c.short_description, c.description,
    c.thumbnail_url, c.preview_video_url, c.price_paise, c.discount_price_paise, c.is_free, c.level,
    c.what_you_learn, c.requirements, c.target_audience, c.created_at,
    cat.uuid AS category_uuid, cat.name AS category_name, cat.slug AS category_slug,
    i.name AS instructor_name, i.headline AS instructor_headline, i.avatar_url AS instructor_avatar_url`;
/**
 * Left joins keep a course that has no category or instructor, with null in those columns. The
 * column list above relies on these aliases.
 */
const COURSE_TEXT_FROM = `FROM courses c
  LEFT JOIN categories cat ON cat.id = c.category_id
  LEFT JOIN instructors i ON i.id = c.instructor_id`;

const COURSE_SELECT = `
  WITH done AS MATERIALIZED (${COMPLETED_PER_COURSE})
  SELECT ${COURSE_TEXT_COLUMNS},
    ${FIGURE_COLUMNS},
    CASE WHEN me.id IS NOT NULL THEN 1 ELSE 0 END AS is_enrolled,
    COALESCE(done.n, 0) AS completed_lectures
  ${COURSE_TEXT_FROM}
  LEFT JOIN course_figures f ON f.course_id = c.id
  LEFT JOIN enrolments me ON me.course_id = c.id AND me.user_id = @user
  LEFT JOIN done ON done.course_id = c.id`;

/**
 * Needs the categories join, which `findCourses` puts into its own FROM.
 */
const FILTER_CATEGORY = 'cat.slug = @category';
/**
 * The brackets matter, because AND binds tighter than OR: without them a match in the description
 * alone would let through unpublished courses and those of other categories.
 */
const FILTER_SEARCH = `(c.search_title LIKE @pattern ESCAPE '${LIKE_ESCAPE}'
  OR c.search_description LIKE @pattern ESCAPE '${LIKE_ESCAPE}')`;

/**
 * Holds a value only when its condition is in the SQL. The count binds just these, the page adds
 * limit and offset.
 */
interface CountParams {
  category?: string;
  pattern?: string;
}

interface ListParams extends CountParams {
  limit: number;
  offset: number;
}

/**
 * For statements that bind nothing; they are still called with an empty object.
 */
type Empty = Record<string, never>;

/**
 * The fixed statements are made once in the constructor and reused, while the list queries are
 * made when first needed. Plain inserts and updates go through the query builder. A write of
 * several steps runs in `database.transaction`, so that the row, the counters and the standings
 * change together or not at all.
 */
export class CatalogueStore {
  readonly #categories;
  readonly #bySlug;
  readonly #byId;
  readonly #mine;
  readonly #modules;
  readonly #lectures;
  readonly #reviews;
  readonly #lectureLength;
  readonly #figures;
  readonly #complete;
  readonly #completedAt;
  readonly #cardReading;
  readonly #courseTexts;
  readonly #counters;
  readonly #countCourses;
  readonly #hasSlug;
  /**
   * Keyed by the WHERE text. Values are bound and never part of the key, so two optional filters
   * make at most four entries.
   */
  readonly #lists = new Map<
    string,
    { ids: Statement<ListParams, { id: number }>; total: Statement<CountParams, { n: number }> }
  >();

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly standings: Standings,
  ) {
    // Counts published courses at each read instead of using kept figures. A category without any
    // still comes out, with 0.
    this.#categories = database.statement<Empty, CategoryRow>(
      `SELECT cat.id, cat.uuid, cat.name, cat.slug, cat.icon, cat.position,
        (SELECT COUNT(*) FROM courses c WHERE c.category_id = cat.id AND c.is_published = 1) AS courses_count
       FROM categories cat ORDER BY cat.position, cat.id`,
    );
    this.#bySlug = database.statement<{ user: number; slug: string }, CourseRow>(
      // A course out of the catalogue stays open to the students enrolled in it.
      `${COURSE_SELECT} WHERE c.slug = @slug AND (c.is_published = 1 OR me.id IS NOT NULL)`,
    );
    // No condition on is_published: an id finds an unpublished course too, whoever asks, where the
    // lookup by slug wants an enrolment.
    this.#byId = database.statement<{ user: number; id: number }, CourseRow>(
      `${COURSE_SELECT} WHERE c.id = @id`,
    );
    // The null check keeps only the courses whose enrolment join found a row. Courses taken out of
    // the catalogue stay in the list, and the enrolment id settles the order of two enrolments
    // with the same time.
    this.#mine = database.statement<{ user: number }, CourseRow>(
      `${COURSE_SELECT} WHERE me.id IS NOT NULL ORDER BY me.created_at DESC, me.id DESC`,
    );
    this.#modules = database.statement<{ course: number }, ModuleRow>(
      'SELECT id, course_id, title, position FROM course_modules WHERE course_id = @course ORDER BY position, id',
    );
    // Follows the order of the modules query, then the position within the module. The outline
    // keeps this order when it shares the lectures out.
    this.#lectures = database.statement<{ course: number }, LectureSummaryRow>(
      `SELECT l.id, l.uuid, l.module_id, l.title, l.type, l.duration_seconds, l.is_preview
       FROM lectures l JOIN course_modules m ON m.id = l.module_id
       WHERE m.course_id = @course ORDER BY m.position, m.id, l.position, l.id`,
    );
    this.#reviews = database.statement<{ course: number; limit: number }, ReviewRow>(
      `SELECT reviewer_name, reviewer_avatar_url, rating, comment, created_at
       FROM reviews WHERE course_id = @course AND is_published = 1
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
    );
    // Read before a lecture is changed or removed. It gives the module whose course counters must
    // move and the old length to take off, and finding no row tells that the lecture does not
    // exist.
    this.#lectureLength = database.statement<
      { id: number },
      { module_id: number; duration_seconds: number | null }
    >('SELECT module_id, duration_seconds FROM lectures WHERE id = @id');
    this.#figures = new CourseFigures(database);
    // A first completion inserts the row. A repeat keeps the earlier completed_at through COALESCE
    // and moves only updated_at: completed at 10:00 and again at 11:00, the lecture still counts
    // as completed at 10:00. A row whose completed_at is null takes the new time.
    this.#complete = database.statement<{ user: number; lecture: number; at: string }>(
      `INSERT INTO lecture_progress (user_id, lecture_id, completed_at, updated_at)
       VALUES (@user, @lecture, @at, @at)
       ON CONFLICT (user_id, lecture_id) DO UPDATE SET
         completed_at = COALESCE(lecture_progress.completed_at, excluded.completed_at),
         updated_at = excluded.updated_at`,
    );
    this.#completedAt = database.statement<
      { user: number; lecture: number },
      { completed_at: string | null }
    >('SELECT completed_at FROM lecture_progress WHERE user_id = @user AND lecture_id = @lecture');
    // One read per catalogue request: the versions row, with the student's enrolments beside it.
    this.#cardReading = database.statement<
      { user: number },
      CatalogueVersions & { course_id: number | null; completed: number }
    >(
      `WITH done AS MATERIALIZED (${COMPLETED_PER_COURSE})
       SELECT v.version, v.figures_version, e.course_id, COALESCE(done.n, 0) AS completed
         FROM catalogue_version v
         LEFT JOIN enrolments e ON e.user_id = @user
         LEFT JOIN done ON done.course_id = e.course_id
        WHERE v.id = 1`,
    );
    this.#courseTexts = database.statement<Empty, CourseTextRow>(
      `SELECT ${COURSE_TEXT_COLUMNS} ${COURSE_TEXT_FROM}`,
    );
    this.#counters = database.statement<Empty, CourseCounterRow>(
      `SELECT f.course_id, ${FIGURE_COLUMNS} FROM course_figures f`,
    );
    this.#countCourses = database.statement<Empty, { n: number }>(
      'SELECT COUNT(*) AS n FROM courses',
    );
    this.#hasSlug = database.statement<{ slug: string }, { one: number }>(
      'SELECT 1 AS one FROM courses WHERE slug = @slug',
    );
  }

  /**
   * Writes the search texts of the courses that have none (those written before the search read
   * them, or by hand); run once at start, a second run finds nothing to do.
   */
  async fillSearchTexts(): Promise<number> {
    // The search and the updates share one transaction, so a failure halfway leaves none of the
    // courses filled.
    return this.database.transaction(async () => {
      const missing = await this.database.db
        .selectFrom('courses')
        .select(['id', 'title', 'description'])
        .where((eb) =>
          eb.or([eb('search_title', 'is', null), eb('search_description', 'is', null)]),
        )
        .execute();
      // One update per course, because the folding happens in JavaScript and not in SQL. Both
      // columns are written even when only one was null.
      for (const course of missing) {
        await this.database.db
          .updateTable('courses')
          .set(searchTexts(course.title, course.description))
          .where('id', '=', course.id)
          .execute();
      }
      return missing.length;
    });
  }

  /**
   * The query gives one row per enrolment, each repeating the versions. A student with no
   * enrolments still gets one row, because the joins hang on the versions row; its course_id is
   * null, so it adds nothing to the map.
   */
  async cardReading(userId: number): Promise<CardReading> {
    const rows = await this.#cardReading.all({ user: userId });
    const enrolled = new Map<number, number>();
    for (const row of rows) if (row.course_id !== null) enrolled.set(row.course_id, row.completed);
    // Any row would do, as the versions are the same in each. No rows means the versions row is
    // absent; both versions are then 0 and the map is empty.
    const [first] = rows;
    return {
      versions: first
        ? { version: first.version, figures_version: first.figures_version }
        : { version: 0, figures_version: 0 },
      enrolled,
    };
  }

  /** Every course's texts, published or not. */
  courseTexts(): Promise<CourseTextRow[]> {
    return this.#courseTexts.all({});
  }

  /**
   * Reads the figures table alone, so a course without a figures row is not in the result, though
   * `courseTexts` returns it. Match the two by course_id and not by position.
   */
  courseCounters(): Promise<CourseCounterRow[]> {
    return this.#counters.all({});
  }

  categories(): Promise<CategoryRow[]> {
    return this.#categories.all({});
  }

  /** Published courses matching the filter, in catalogue order, with the total before paging. */
  async findCourses(
    filter: CourseFilter,
    limit: number,
    offset: number,
  ): Promise<{ ids: number[]; total: number }> {
    // Conditions are added in a fixed order, so the same set of filters gives the same key and
    // reuses its statements.
    const conditions = ['c.is_published = 1'];
    const matching: CountParams = {};
    if (filter.category) {
      conditions.push(FILTER_CATEGORY);
      matching.category = filter.category;
    }
    if (filter.search) {
      conditions.push(FILTER_SEARCH);
      // The text is escaped before it is wrapped, which leaves the outer percent signs as the only
      // wildcards: C_Sharp becomes %c\_sharp%.
      matching.pattern = `%${escapeLike(fold(filter.search))}%`;
    }
    const key = conditions.join(' AND ');
    let statements = this.#lists.get(key);
    if (!statements) {
      // The key is safe to place in the SQL because it is made of the fixed fragments alone. The
      // category join is left in without a category filter, where it drops no course.
      const from = `FROM courses c LEFT JOIN categories cat ON cat.id = c.category_id WHERE ${key}`;
      statements = {
        ids: this.database.statement<ListParams, { id: number }>(
          `SELECT c.id ${from} ORDER BY c.id LIMIT @limit OFFSET @offset`,
        ),
        total: this.database.statement<CountParams, { n: number }>(`SELECT COUNT(*) AS n ${from}`),
      };
      this.#lists.set(key, statements);
    }
    const ids = (await statements.ids.all({ ...matching, limit, offset })).map((row) => row.id);
    // A page short of full is the last one: the count is known without counting.
    if (ids.length < limit && (ids.length > 0 || offset === 0)) {
      // With limit 20 and offset 40, a page of 7 gives a total of 47. An empty page beyond the
      // start does not come here: the offset may lie far past the end, so it says nothing about
      // the total.
      return { ids, total: offset + ids.length };
    }
    // Reached by a full page, which may have more after it, and by an empty page at an offset
    // above 0.
    return { ids, total: (await statements.total.get(matching))?.n ?? 0 };
  }

  /**
   * Undefined both for an unknown slug and for an unpublished course the student is not enrolled
   * in; the caller cannot tell the two apart.
   */
  bySlug(slug: string, userId: number): Promise<CourseRow | undefined> {
    return this.#bySlug.get({ slug, user: userId });
  }

  byId(id: number, userId: number): Promise<CourseRow | undefined> {
    return this.#byId.get({ id, user: userId });
  }

  /** The student's courses, latest enrolment first. */
  enrolledCourses(userId: number): Promise<CourseRow[]> {
    return this.#mine.all({ user: userId });
  }

  modules(courseId: number): Promise<ModuleRow[]> {
    return this.#modules.all({ course: courseId });
  }

  lectures(courseId: number): Promise<LectureSummaryRow[]> {
    return this.#lectures.all({ course: courseId });
  }

  /** The newest published reviews, at most `REVIEWS_SHOWN`. */
  reviews(courseId: number): Promise<ReviewRow[]> {
    return this.#reviews.all({ course: courseId, limit: REVIEWS_SHOWN });
  }

  /**
   * Includes unpublished courses, unlike the total from `findCourses`.
   */
  async courseCount(): Promise<number> {
    return (await this.#countCourses.get({}))?.n ?? 0;
  }

  /**
   * True for the slug of an unpublished course as well, so it tells whether a slug is taken and
   * not whether the course can be seen.
   */
  async hasSlug(slug: string): Promise<boolean> {
    return (await this.#hasSlug.get({ slug })) !== undefined;
  }

  /**
   * Returns the numeric id that `createCourse` takes as category_id. The uuid is made here, and
   * the slug is what the catalogue filter compares with, exactly as stored.
   */
  async createCategory(
    name: string,
    slug: string,
    icon: string | null,
    position: number,
  ): Promise<number> {
    const { id } = await this.database.db
      .insertInto('categories')
      .values({ uuid: randomUUID(), name, slug, icon, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async createInstructor(
    name: string,
    headline: string | null,
    avatarUrl: string | null,
  ): Promise<number> {
    const { id } = await this.database.db
      .insertInto('instructors')
      .values({ name, headline, avatar_url: avatarUrl })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * The search texts go in with the row, so the new course needs no later `fillSearchTexts`.
   * is_published is not set here and takes the column's default. The three lists are stored as
   * JSON text, an absent one as an empty array.
   */
  async createCourse(course: NewCourse): Promise<number> {
    const { id } = await this.database.db
      .insertInto('courses')
      .values({
        uuid: randomUUID(),
        slug: course.slug,
        title: course.title,
        short_description: course.short_description ?? null,
        description: course.description ?? null,
        thumbnail_url: course.thumbnail_url ?? null,
        price_paise: course.price_paise,
        discount_price_paise: course.discount_price_paise ?? null,
        is_free: course.is_free ? 1 : 0,
        level: course.level ?? null,
        what_you_learn: JSON.stringify(course.what_you_learn ?? []),
        requirements: JSON.stringify(course.requirements ?? []),
        target_audience: JSON.stringify(course.target_audience ?? []),
        category_id: course.category_id,
        instructor_id: course.instructor_id,
        created_at: course.created_at ?? isoAt(this.now),
        ...searchTexts(course.title, course.description ?? null),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * No counters move, since a module without lectures adds neither lectures nor seconds.
   */
  async addModule(courseId: number, title: string, position: number): Promise<number> {
    const { id } = await this.database.db
      .insertInto('course_modules')
      .values({ course_id: courseId, title, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * Lecture, counters and standings change in one transaction, so a failure in any step leaves no
   * uncounted lecture behind. A video of 300 seconds adds 1 lecture and 300 seconds; one without a
   * length adds 1 and 0.
   */
  async addLecture(moduleId: number, lecture: NewLecture, position: number): Promise<number> {
    return this.database.transaction(async () => {
      const { id } = await this.database.db
        .insertInto('lectures')
        .values({
          uuid: randomUUID(),
          module_id: moduleId,
          title: lecture.title,
          type: lecture.type,
          description: lecture.description ?? null,
          content: lecture.content ?? null,
          duration_seconds: lecture.duration_seconds ?? null,
          is_preview: lecture.is_preview ? 1 : 0,
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.#figures.addForModule(moduleId, {
        lectures: 1,
        seconds: lecture.duration_seconds ?? 0,
      });
      // A new lecture can leave a course unfinished for those who had completed all of it: 10 of
      // 10 becomes 10 of 11.
      await this.standings.lectureAdded(id);
      return id;
    });
  }

  /** Removes a lecture with everything recorded about it; false when there is none. */
  async removeLecture(lectureId: number): Promise<boolean> {
    return this.database.transaction(async () => {
      const lecture = await this.#lectureLength.get({ id: lectureId });
      if (!lecture) return false;
      // Must come before the delete. Afterwards the completions are gone, and nothing would tell
      // whose standings to work out again.
      const affected = await this.standings.studentsOfLecture(lectureId);
      await this.database.db.deleteFrom('lectures').where('id', '=', lectureId).execute();
      // Takes off what the lecture had added, using the length read before the delete: one of 300
      // seconds gives -1 and -300.
      await this.#figures.addForModule(lecture.module_id, {
        lectures: -1,
        seconds: -(lecture.duration_seconds ?? 0),
      });
      // Its completions go, and the course may now be finished for those who lacked only it.
      for (const userId of affected) await this.standings.recompute(userId);
      return true;
    });
  }

  /** False when there is no such lecture. */
  async setLectureDuration(lectureId: number, seconds: number | null): Promise<boolean> {
    return this.database.transaction(async () => {
      const lecture = await this.#lectureLength.get({ id: lectureId });
      if (!lecture) return false;
      await this.database.db
        .updateTable('lectures')
        .set({ duration_seconds: seconds })
        .where('id', '=', lectureId)
        .execute();
      // Only the difference is added: from 300 to 420 seconds adds 120, and from 300 to null takes
      // off 300. The number of lectures is left alone.
      await this.#figures.addForModule(lecture.module_id, {
        seconds: (seconds ?? 0) - (lecture.duration_seconds ?? 0),
      });
      return true;
    });
  }

  /**
   * The time is stored as given, and the review list sorts by it, so it should be written in the
   * same format as the other reviews' times.
   */
  async addReview(
    courseId: number,
    reviewer: string,
    rating: number,
    comment: string | null,
    at: string,
  ): Promise<void> {
    await this.database.transaction(async () => {
      await this.database.db
        .insertInto('reviews')
        .values({ course_id: courseId, reviewer_name: reviewer, rating, comment, created_at: at })
        .execute();
      // Number and sum are kept, not an average, so a new review needs no reading of the old ones:
      // ratings of 5 and 4 add up to 2 reviews and a sum of 9.
      await this.#figures.add(courseId, { reviews: 1, ratingSum: rating });
    });
  }

  /** Records a lecture as completed by the student; the course progress counts these. */
  async completeLecture(userId: number, lectureId: number): Promise<void> {
    const at = isoAt(this.now);
    await this.database.transaction(async () => {
      // Has to be read before the upsert, which fills completed_at and would hide whether this
      // completion is the first.
      const before = await this.#completedAt.get({ user: userId, lecture: lectureId });
      await this.#complete.run({ user: userId, lecture: lectureId, at });
      // Passes on only a first completion, where there was no row or its completed_at was null. A
      // repeat is still recorded in updated_at but reaches the standings no second time.
      if (!before?.completed_at) await this.standings.lectureCompleted(userId, lectureId);
    });
  }
}

/** What a price in paise reads as in the app: rupees. */
export function rupees(paise: number): number {
  // The result can have a fraction: 49950 paise gives 499.5.
  return paise / 100;
}

/**
 * Never throws: text that is not JSON, or JSON that is not an array, gives an empty list, so one
 * bad row cannot fail a whole answer. Items that are not strings are converted, a 1 becoming "1".
 */
function textList(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** "2h 5m", "45m"; null for a course without timed lectures. */
export function durationText(seconds: number): string | null {
  // Rounds to whole minutes before splitting off the hours, so the minutes part never reads 60:
  // 7170 seconds is 119.5 minutes, rounds to 120 and gives "2h 0m". Less than 30 seconds rounds to
  // 0 and gives null.
  const minutes = Math.round(seconds / 60);
  if (minutes <= 0) return null;
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/**
 * A percentage with one decimal, rounded in thousandths: 1 of 3 is 333.3, rounds to 333 and gives
 * 33.3. Rounding can reach 100 early, as 2999 of 3000 does, so compare the counts to know whether
 * a course is finished.
 */
export function progressPercent(
  row: Pick<CourseRow, 'completed_lectures' | 'lectures_count'>,
): number {
  // Without this a course with no lectures would divide 0 by 0 and give NaN, which JSON writes as
  // null.
  if (row.lectures_count === 0) return 0;
  return Math.round((row.completed_lectures / row.lectures_count) * 1000) / 10;
}

/**
 * Leaves out the position, which the order of the list already carries.
 */
export function categoryJson(row: CategoryRow) {
  return {
    uuid: row.uuid,
    id: row.id,
    name: row.name,
    slug: row.slug,
    icon: row.icon,
    courses_count: row.courses_count,
  };
}

/** What a course card shows that changes with enrolments, reviews, lectures and the student. */
export type CardFigureRow = Pick<
  CourseRow,
  | 'rating'
  | 'reviews_count'
  | 'students_count'
  | 'lectures_count'
  | 'duration_seconds'
  | 'is_enrolled'
  | 'completed_lectures'
>;

/**
 * Needs only the changing part of a row, so it serves a full course row as well as figures
 * gathered separately. Progress is 0 without an enrolment, even when the student has completed
 * lectures of the course.
 */
export function cardFigures(row: CardFigureRow) {
  const enrolled = row.is_enrolled === 1;
  return {
    rating: row.rating,
    reviews_count: row.reviews_count,
    students_count: row.students_count,
    lectures_count: row.lectures_count,
    duration: durationText(row.duration_seconds),
    is_enrolled: enrolled,
    progress_percent: enrolled ? progressPercent(row) : 0,
  };
}

export type CardFigures = ReturnType<typeof cardFigures>;

/** The course as the catalogue card and the own-course list read it. */
export function courseJson(row: CourseRow, origin: string) {
  // Goes through the same function as the cards, so both show the same duration and progress for
  // the same figures.
  const figures = cardFigures(row);
  // Category and instructor are null as a whole when the join found none, rather than objects full
  // of nulls.
  return {
    uuid: row.uuid,
    slug: row.slug,
    title: row.title,
    short_description: row.short_description,
    description: row.description,
    thumbnail_url: absoluteUrl(origin, row.thumbnail_url),
    preview_video_url: absoluteUrl(origin, row.preview_video_url),
    price: rupees(row.price_paise),
    discount_price: row.discount_price_paise === null ? null : rupees(row.discount_price_paise),
    currency: 'INR',
    is_free: row.is_free === 1,
    level: row.level,
    rating: figures.rating,
    reviews_count: figures.reviews_count,
    students_count: figures.students_count,
    lectures_count: figures.lectures_count,
    duration: figures.duration,
    category: row.category_uuid
      ? { uuid: row.category_uuid, name: row.category_name, slug: row.category_slug }
      : null,
    instructor: row.instructor_name
      ? {
          name: row.instructor_name,
          headline: row.instructor_headline,
          avatar_url: absoluteUrl(origin, row.instructor_avatar_url),
        }
      : null,
    what_you_learn: textList(row.what_you_learn),
    requirements: textList(row.requirements),
    target_audience: textList(row.target_audience),
    is_enrolled: figures.is_enrolled,
    progress_percent: figures.progress_percent,
    created_at: row.created_at,
  };
}

export type CourseJson = ReturnType<typeof courseJson>;

/** The detail page adds the outline of modules and lectures, and the reviews. */
export function courseDetailJson(
  row: CourseRow,
  modules: ModuleRow[],
  lectures: LectureSummaryRow[],
  reviews: ReviewRow[],
  origin: string,
) {
  // Keeps the order of the lists it is given. A module without lectures stays, with an empty list,
  // while a lecture whose module is not among the modules is dropped. The outline carries lecture
  // titles and lengths but not their content.
  return {
    ...courseJson(row, origin),
    modules: modules.map((module) => ({
      id: module.id,
      title: module.title,
      lectures: lectures
        .filter((lecture) => lecture.module_id === module.id)
        .map((lecture) => ({
          uuid: lecture.uuid,
          title: lecture.title,
          type: lecture.type,
          duration_seconds: lecture.duration_seconds,
          is_preview: lecture.is_preview === 1,
        })),
    })),
    reviews: reviews.map((review) => ({
      rating: review.rating,
      comment: review.comment,
      user: review.reviewer_name,
      avatar: absoluteUrl(origin, review.reviewer_avatar_url),
      created_at: review.created_at,
    })),
  };
}
