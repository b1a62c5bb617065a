import { ENROLMENTS_BY_MONTH } from './catalogue/enrolment_months.ts';
import { COURSE_FIGURES } from './catalogue/figures.ts';
import type { DerivedFigure } from './db/derived.ts';
import type { Db } from './db/open.ts';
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
export function rebuildDerivedFigures(db: Db, log: (line: string) => void = () => {}): void {
  for (const figure of DERIVED_FIGURES) {
    const started = performance.now();
    db.transaction(() => figure.rebuild(db))();
    log(`${figure.name}: rebuilt in ${Math.round(performance.now() - started)} ms`);
  }
}
