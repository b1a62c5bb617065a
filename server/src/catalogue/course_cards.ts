import {
  cardFigures,
  courseJson,
  type CardFigureRow,
  type CardFigures,
  type CatalogueStore,
  type CatalogueVersions,
  type CourseCounterRow,
  type CourseTextRow,
} from './store.ts';

/** The texts of a card, in its key order, with a gap before each figure's value. */
interface CardTemplate {
  texts: string[];
  figures: Array<keyof CardFigures>;
}

/** The cards of one origin: their templates, and the whole card of a student not enrolled. */
interface KeptCards {
  templates: Map<number, CardTemplate>;
  plain: Map<number, Buffer>;
}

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

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * The catalogue's course cards, kept as JSON in memory. The catalogue is the largest answer a
 * student asks for, and nearly all of it is the same for every student: its texts change only
 * when staff edit a course, a category or an instructor, its counters when students enrol or
 * review. Triggers count both kinds of change in `catalogue_version`; the kept parts are read
 * again when a number moves. A request reads only the student's own enrolments and progress and
 * writes the cards of the enrolled courses; every other card is kept whole. The answer is what
 * `courseJson` would give, byte for byte.
 */
export class CourseCards {
  #seen: CatalogueVersions = { version: -1, figures_version: -1 };
  #rows = new Map<number, CourseTextRow>();
  #counters = new Map<number, CourseCounterRow>();
  #origins = new Map<string, KeptCards>();

  constructor(private readonly catalogue: CatalogueStore) {}

  /** The JSON array of the cards of these courses, in the order given, as the student sees them. */
  async cardsJson(courseIds: readonly number[], userId: number, origin: string): Promise<Buffer> {
    const { versions, enrolled } = await this.catalogue.cardReading(userId);
    // The cards below are written without a pause, from what is kept now.
    const kept = await this.#keptFor(origin, versions);
    const parts: Buffer[] = [OPEN];
    for (const id of courseIds) {
      const template = kept.templates.get(id);
      if (!template) continue;
      let card: Buffer | undefined;
      const completed = enrolled.get(id);
      if (completed !== undefined) {
        card = Buffer.from(this.#write(template, id, 1, completed));
      } else {
        card = kept.plain.get(id);
        if (!card) {
          card = Buffer.from(this.#write(template, id, 0, 0));
          kept.plain.set(id, card);
        }
      }
      if (parts.length > 1) parts.push(COMMA);
      parts.push(card);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  #write(template: CardTemplate, id: number, isEnrolled: number, completed: number): string {
    const counters = this.#counters.get(id);
    const values = cardFigures({
      rating: counters?.rating ?? null,
      reviews_count: counters?.reviews_count ?? 0,
      students_count: counters?.students_count ?? 0,
      lectures_count: counters?.lectures_count ?? 0,
      duration_seconds: counters?.duration_seconds ?? 0,
      is_enrolled: isEnrolled,
      completed_lectures: completed,
    });
    let card = template.texts[0] as string;
    template.figures.forEach((key, index) => {
      card += JSON.stringify(values[key]) + (template.texts[index + 1] as string);
    });
    return card;
  }

  async #keptFor(origin: string, versions: CatalogueVersions): Promise<KeptCards> {
    const textsMoved = versions.version !== this.#seen.version;
    const figuresMoved = versions.figures_version !== this.#seen.figures_version;
    const texts = textsMoved ? await this.catalogue.courseTexts() : null;
    const counters = figuresMoved ? await this.catalogue.courseCounters() : null;
    // Applied at once, after the reads: a request answered meanwhile saw a whole earlier state.
    if (texts) {
      this.#rows = new Map(texts.map((row) => [row.id, row]));
      this.#origins.clear();
    }
    if (counters) {
      this.#counters = new Map(counters.map((row) => [row.course_id, row]));
      for (const kept of this.#origins.values()) kept.plain.clear();
    }
    this.#seen = versions;
    let kept = this.#origins.get(origin);
    if (!kept) {
      if (this.#origins.size >= ORIGINS_KEPT) this.#origins.clear();
      const templates = new Map<number, CardTemplate>();
      for (const [id, row] of this.#rows) templates.set(id, template(row, origin));
      kept = { templates, plain: new Map() };
      this.#origins.set(origin, kept);
    }
    return kept;
  }
}

function template(row: CourseTextRow, origin: string): CardTemplate {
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
