/*
 * Serves the monthly report, working out the bar positions here so that the view only has to draw
 * them.
 */
import { page, rupeesText, type Console } from '../context.ts';

const CHART_HEIGHT = 120;

/** Revenue and enrolments per month, as a table and a bar chart drawn in SVG. */
export function reportSections(c: Console): void {
  const { app, queries } = c;

  app.get('/reports', async (request, reply) => {
    const months = await queries.months();
    // The floor of 1 avoids dividing by zero when there are no months or no revenue.
    const top = Math.max(1, ...months.map((month) => month.revenue_paise));
    const bars = months.map((month, index) => {
      // With a top of 200, revenue of 50 gives height 30 and y 100, so every bar ends at 130.
      const height = Math.round((month.revenue_paise / top) * CHART_HEIGHT);
      return { ...month, x: 10 + index * 48, y: CHART_HEIGHT + 10 - height, height };
    });
    return page(c, request, reply, 'Reports', 'reports', {
      months,
      bars,
      chartWidth: Math.max(200, 20 + months.length * 48),
      chartHeight: CHART_HEIGHT + 40,
      rupees: rupeesText,
    });
  });
}
