import type { Database } from '../db/database.ts';
import type { DerivedFigure } from '../db/derived.ts';

/** The month (UTC, "2025-04") a paid payment counts in. */
export const PAID_MONTH = 'substr(COALESCE(paid_at, updated_at), 1, 7)';

/** Adds one payment (`@id`), once it is paid, to the revenue of its month. */
export const COUNT_REVENUE = `
  INSERT INTO revenue_by_month (month, revenue_paise)
  SELECT ${PAID_MONTH}, amount_paise FROM payments WHERE id = @id AND status = 'paid'
  ON CONFLICT (month) DO UPDATE
    SET revenue_paise = revenue_by_month.revenue_paise + excluded.revenue_paise`;

/** Recomputes the roll-up from the paid payments, in this order, inside one transaction. */
export const REBUILD_REVENUE: readonly string[] = [
  'DELETE FROM revenue_by_month',
  `INSERT INTO revenue_by_month (month, revenue_paise)
    SELECT ${PAID_MONTH}, SUM(amount_paise) FROM payments WHERE status = 'paid' GROUP BY 1`,
];

/** Revenue per month, kept as payments are paid (online or approved offline). */
export const REVENUE_BY_MONTH: DerivedFigure = {
  name: 'revenue per month',
  async rebuild(database) {
    for (const text of REBUILD_REVENUE) await database.statement(text).run({});
  },
};

/** The same rebuild through the `Database`, on either engine. */
export async function rebuildRevenue(database: Database): Promise<void> {
  await database.transaction(() => REVENUE_BY_MONTH.rebuild(database));
}
