import { ENROLMENTS_BY_MONTH } from './catalogue/enrolment_months.ts';
import { COURSE_FIGURES } from './catalogue/figures.ts';
import type { Database } from './db/database.ts';
import type { DerivedFigure } from './db/derived.ts';
import { STANDINGS_FIGURE } from './panel/standings.ts';
import { REVENUE_BY_MONTH } from './payments/revenue.ts';

/** Every kept figure, in an order where a figure comes after those it is computed from. */
export const DERIVED_FIGURES: readonly DerivedFigure[] = [
  STANDINGS_FIGURE,
  COURSE_FIGURES,
  REVENUE_BY_MONTH,
  ENROLMENTS_BY_MONTH,
];

/** Recomputes every kept figure from the records, each in its own transaction. */
export async function rebuildDerivedFigures(
  database: Database,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const figure of DERIVED_FIGURES) {
    const started = performance.now();
    await database.transaction(() => figure.rebuild(database));
    log(`${figure.name}: rebuilt in ${Math.round(performance.now() - started)} ms`);
  }
}
