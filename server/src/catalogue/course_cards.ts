import type { Db } from '../db/open.ts';
import { FIGURE_COLUMNS } from './figures.ts';
import {
  cardFigures,
  courseJson,
  type CardFigureRow,
  type CardFigures,
  type CourseRow,
} from './store.ts';

/** The texts of a card, in its key order, with a gap before each figure's value. */
interface CardTemplate {
  texts: string[];
  figures: Array<keyof CardFigures>;
}

type SharedRow = Omit<CourseRow, keyof CardFigureRow>;
type CourseFigureRow = Pick<
  CourseRow,
  'students_count' | 'rating' | 'reviews_count' | 'lectures_count' | 'duration_seconds'
> & { course_id: number };

/** Origins whose cards are kept at once: the origin comes from the Host header when no public address is set. */
const ORIGINS_KEPT = 4;

const BLANK_FIGURES: CardFigureRow = {
  rating: null,
  reviews_count: 0,
  students_count: 0,
  lectures_count: 0,
  duration_seconds: 0,
  is_enrolled: 0,
  completed_lectures: 0,
};
const FIGURE_KEYS = new Set<string>(Object.keys(cardFigures(BLANK_FIGURES)));

/**
 * The catalogue's course cards, kept as JSON text in memory. The catalogue is the largest answer
 * a student asks for, and its texts change only when staff edit a course, a category or an
 * instructor: triggers count those edits in `catalogue_version`, and the cards are read again
 * when that number moves. A request reads only the counters per course and the student's own
 * enrolments and progress, and writes them into the kept text: the answer is what `courseJson`
 * would give, byte for byte.
 */
export class CourseCards {
  readonly #version;
  readonly #shared;
  readonly #figures;
  readonly #enrolled;
  readonly #completed;
  #seen = -1;
  #rows = new Map<number, SharedRow>();
  #templates = new Map<string, Map<number, CardTemplate>>();

  constructor(db: Db) {
    this.#version = db
      .prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1')
      .pluck();
    this.#shared = db.prepare<[], SharedRow>(
      `SELECT c.id, c.uuid, c.slug, c.title, c.short_description, c.description, c.thumbnail_url,
         c.preview_video_url, c.price_paise, c.discount_price_paise, c.is_free, c.level,
         c.what_you_learn, c.requirements, c.target_audience, c.created_at,
         cat.uuid AS category_uuid, cat.name AS category_name, cat.slug AS category_slug,
         i.name AS instructor_name, i.headline AS instructor_headline,
         i.avatar_url AS instructor_avatar_url
       FROM courses c
       LEFT JOIN categories cat ON cat.id = c.category_id
       LEFT JOIN instructors i ON i.id = c.instructor_id`,
    );
    this.#figures = db.prepare<[], CourseFigureRow>(
      `SELECT f.course_id, ${FIGURE_COLUMNS} FROM course_figures f`,
    );
    this.#enrolled = db
      .prepare<[number], number>('SELECT course_id FROM enrolments WHERE user_id = ?')
      .pluck();
    this.#completed = db.prepare<[number], { course_id: number; n: number }>(
      `SELECT m.course_id, COUNT(*) AS n
       FROM lecture_progress p JOIN lectures l ON l.id = p.lecture_id
         JOIN course_modules m ON m.id = l.module_id
       WHERE p.user_id = ? AND p.completed_at IS NOT NULL
       GROUP BY m.course_id`,
    );
  }

  /** The JSON array of the cards of these courses, in the order given, as the student sees them. */
  cardsJson(courseIds: readonly number[], userId: number, origin: string): string {
    const templates = this.#templatesFor(origin);
    const figures = new Map(this.#figures.all().map((row) => [row.course_id, row]));
    const enrolled = new Set(this.#enrolled.all(userId));
    const completed = new Map(this.#completed.all(userId).map((row) => [row.course_id, row.n]));
    const cards: string[] = [];
    for (const id of courseIds) {
      const template = templates.get(id);
      if (!template) continue;
      const kept = figures.get(id);
      const values = cardFigures({
        rating: kept?.rating ?? null,
        reviews_count: kept?.reviews_count ?? 0,
        students_count: kept?.students_count ?? 0,
        lectures_count: kept?.lectures_count ?? 0,
        duration_seconds: kept?.duration_seconds ?? 0,
        is_enrolled: enrolled.has(id) ? 1 : 0,
        completed_lectures: completed.get(id) ?? 0,
      });
      let card = template.texts[0] as string;
      template.figures.forEach((key, index) => {
        card += JSON.stringify(values[key]) + (template.texts[index + 1] as string);
      });
      cards.push(card);
    }
    return `[${cards.join(',')}]`;
  }

  #templatesFor(origin: string): Map<number, CardTemplate> {
    const version = this.#version.get() ?? 0;
    if (version !== this.#seen) {
      this.#rows = new Map(this.#shared.all().map((row) => [row.id, row]));
      this.#templates.clear();
      this.#seen = version;
    }
    let templates = this.#templates.get(origin);
    if (!templates) {
      if (this.#templates.size >= ORIGINS_KEPT) this.#templates.clear();
      templates = new Map();
      for (const [id, row] of this.#rows) templates.set(id, template(row, origin));
      this.#templates.set(origin, templates);
    }
    return templates;
  }
}

function template(row: SharedRow, origin: string): CardTemplate {
  const texts: string[] = [];
  const figures: Array<keyof CardFigures> = [];
  let text = '{';
  for (const [key, value] of Object.entries(courseJson({ ...row, ...BLANK_FIGURES }, origin))) {
    text += `${text === '{' ? '' : ','}${JSON.stringify(key)}:`;
    if (FIGURE_KEYS.has(key)) {
      texts.push(text);
      figures.push(key as keyof CardFigures);
      text = '';
    } else {
      text += JSON.stringify(value);
    }
  }
  texts.push(`${text}}`);
  return { texts, figures };
}
