import type { DerivedFigure } from '../db/derived.ts';

/** The month (UTC, "2025-04") a paid payment counts in. */
export const PAID_MONTH = 'substr(COALESCE(paid_at, updated_at), 1, 7)';

/** Adds one payment, once it is paid, to the revenue of its month. */
export const COUNT_REVENUE = `
  INSERT INTO revenue_by_month (month, revenue_paise)
  SELECT ${PAID_MONTH}, amount_paise FROM payments WHERE id = ? AND status = 'paid'
  ON CONFLICT (month) DO UPDATE SET revenue_paise = revenue_paise + excluded.revenue_paise`;

/** Revenue per month, kept as payments are paid (online or approved offline). */
export const REVENUE_BY_MONTH: DerivedFigure = {
  name: 'revenue per month',
  async rebuild(database) {
    await database.statement('DELETE FROM revenue_by_month').run({});
    await database
      .statement(
        `INSERT INTO revenue_by_month (month, revenue_paise)
           SELECT ${PAID_MONTH}, SUM(amount_paise) FROM payments WHERE status = 'paid' GROUP BY 1`,
      )
      .run({});
  },
};
