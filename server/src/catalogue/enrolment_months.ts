import type { DerivedFigure } from '../db/derived.ts';

/** Adds one new enrolment to its month (UTC, "2025-04"). */
export const COUNT_ENROLMENT = `
  INSERT INTO enrolments_by_month (month, enrolments) VALUES (substr(@at, 1, 7), 1)
  ON CONFLICT (month) DO UPDATE SET enrolments = enrolments_by_month.enrolments + 1`;

/** New enrolments per month, kept as students enrol. */
export const ENROLMENTS_BY_MONTH: DerivedFigure = {
  name: 'enrolments per month',
  async rebuild(database) {
    await database.statement('DELETE FROM enrolments_by_month').run({});
    await database
      .statement(
        `INSERT INTO enrolments_by_month (month, enrolments)
           SELECT substr(created_at, 1, 7), COUNT(*) FROM enrolments GROUP BY substr(created_at, 1, 7)`,
      )
      .run({});
  },
};
