// Layout shifts as the browser reports them (the Layout Instability API), gathered from the
// page's start, and the check that a screen did not jump while it was drawn.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

/** Above this, a page visibly jumps (the threshold auditors call "good" is 0.1). */
export const MAX_LAYOUT_SHIFT = 0.05;

export interface Shift {
  readonly value: number;
  readonly at: number;
  readonly sources: string;
}

/**
 * Text, not a function: the test runner's compiler would add helpers the page does not have.
 * Shifts right after an input (a tap that opens a page) are the visitor's own and not kept.
 */
const RECORD_SHIFTS = `{
  const shifts = (window.orvelShifts = []);
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return '?';
    const id = node.closest('[data-testid]');
    return id ? id.getAttribute('data-testid') : node.tagName.toLowerCase();
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          at: entry.startTime,
          sources: (entry.sources || []).map((source) => describe(source.node)).join(', '),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
}`;

/** Records every page's layout shifts from its start. */
export async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: RECORD_SHIFTS });
}

/**
 * The largest burst of shifts (gaps under 1 s, at most 5 s long), the figure auditors report as
 * cumulative layout shift, with what moved in it.
 */
export function largestBurst(shifts: readonly Shift[]): { value: number; sources: string[] } {
  let best = { value: 0, sources: [] as string[] };
  let current = { value: 0, sources: [] as string[], start: -Infinity, last: -Infinity };
  for (const shift of shifts) {
    if (shift.at - current.last > 1000 || shift.at - current.start > 5000) {
      current = { value: 0, sources: [], start: shift.at, last: shift.at };
    }
    current.value += shift.value;
    current.last = shift.at;
    current.sources.push(`${shift.sources} (${shift.value.toFixed(3)})`);
    if (current.value > best.value) best = { value: current.value, sources: [...current.sources] };
  }
  return best;
}

/** Fails when the page has jumped by more than a glance forgives since it was opened. */
export async function expectSteadyLayout(page: Page, screen: string): Promise<void> {
  const shifts = await page.evaluate(
    () => (window as unknown as { orvelShifts?: Shift[] }).orvelShifts ?? null,
  );
  if (shifts === null) return;
  const burst = largestBurst(shifts);
  assert.ok(
    burst.value < MAX_LAYOUT_SHIFT,
    `${screen}: layout shift ${burst.value.toFixed(3)} (${burst.sources.join('; ')})`,
  );
}
