// Runs axe-core in the page and fails on serious or critical violations, except the colour
// pairs that the app's design fixes below 4.5:1 (listed here with their ratio).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

import { screenshot } from './harness';
import { expectSteadyLayout } from './layoutShift';

/**
 * The library's text is read once when the module loads and evaluated later in each document that
 * lacks it.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs below 4.5:1 that the app's design fixes (the brand green #059669 with white, the
 * grey #757575 on the page background #F7F8FC, and the named amber, light green, red accent,
 * green and orange). Foreground on background, as axe reports them.
 */
export const FIXED_COLOUR_PAIRS: readonly ColourPair[] = [
  {
    fg: '#ffffff',
    bg: '#059669',
    ratio: 3.77,
    where: 'raised buttons, green bars, selected chips',
  },
  { fg: '#059669', bg: '#ffffff', ratio: 3.77, where: 'prices and marks in the brand green' },
  { fg: '#059669', bg: '#f7f8fc', ratio: 3.55, where: 'brand-green text on the page' },
  { fg: '#757575', bg: '#f7f8fc', ratio: 4.34, where: 'grey texts of the sign-in pages' },
  { fg: '#10b981', bg: '#ffffff', ratio: 2.53, where: '"LMS" in light green on the intro' },
  { fg: '#ffa000', bg: '#ffffff', ratio: 2.04, where: 'category names in amber on cards' },
  { fg: '#ffa000', bg: '#f7f8fc', ratio: 1.92, where: 'category name in amber on the course page' },
  { fg: '#ff5252', bg: '#ffffff', ratio: 3.19, where: '"Log out" and errors in red accent' },
  { fg: '#ff5252', bg: '#f7f8fc', ratio: 3.01, where: 'errors in red accent on the page' },
  { fg: '#4caf50', bg: '#ffffff', ratio: 2.78, where: 'paid orders in green' },
  { fg: '#ff9800', bg: '#ffffff', ratio: 2.16, where: 'pending orders in orange' },
  {
    fg: '#22c55e',
    bg: '#f7f8fc',
    ratio: 2.14,
    where: '"LMS" in light green in the dashboard title',
  },
  {
    fg: '#16a34a',
    bg: '#f7f8fc',
    ratio: 3.1,
    where: '"View All" links and leaderboard tab labels in green on the page',
  },
  {
    fg: '#16a34a',
    bg: '#ffffff',
    ratio: 3.29,
    where: 'progress percentages and "Open" in green on cards',
  },
  {
    fg: '#ffffff',
    bg: '#16a34a',
    ratio: 3.29,
    where: 'white labels on green buttons and the quiz timer',
  },
  { fg: '#16a34a', bg: '#e3f4e9', ratio: 2.88, where: '"Preview" on its green tint' },
  { fg: '#16a34a', bg: '#e1f0ea', ratio: 2.8, where: '"Refer & Earn" banner on its green tint' },
  { fg: '#16a34a', bg: '#ecf4f3', ratio: 2.95, where: 'the own-rank strip of the leaderboard' },
  {
    fg: '#16a34a',
    bg: '#e5f1ee',
    ratio: 2.84,
    where: 'the signed-in student row on the leaderboard',
  },
  { fg: '#ef6c00', bg: '#fff3e0', ratio: 2.8, where: '"PENDING APPROVAL" certificate badge' },
  { fg: '#ef6c00', bg: '#ffffff', ratio: 3.08, where: 'quiz attempts left in orange' },
  {
    fg: '#9e9e9e',
    bg: '#ffffff',
    ratio: 2.67,
    where: 'grey lecture titles and durations of locked lectures',
  },
  { fg: '#ea580c', bg: '#fdeee7', ratio: 3.14, where: 'the assignment header on its orange tint' },
  { fg: '#ffffff', bg: '#ea580c', ratio: 3.55, where: '"Submit Assignment" on orange' },
  { fg: '#fb8c00', bg: '#fff1e0', ratio: 2.13, where: 'ticket status in orange on its tint' },
  { fg: '#e53935', bg: '#fce7e7', ratio: 3.56, where: 'ticket priority in red on its tint' },
  { fg: '#4caf50', bg: '#ffffff', ratio: 2.77, where: 'green counters and "Resolved" on white' },
  { fg: '#ffffff', bg: '#4caf50', ratio: 2.77, where: '"WhatsApp pe Share Karo" on green' },
  { fg: '#4caf50', bg: '#e6f1eb', ratio: 2.4, where: '"Pass" count chip on its tint' },
  {
    fg: '#4caf50',
    bg: '#edf7ee',
    ratio: 2.53,
    where: '"PASS" and "PUBLISHED" badges on their tint',
  },
  { fg: '#1976d2', bg: '#e3f2fd', ratio: 4.02, where: '"UPCOMING" live class badge' },
  { fg: '#757575', bg: '#f5f5f5', ratio: 4.22, where: '"ENDED" live class badge' },
  { fg: '#2196f3', bg: '#e2eefb', ratio: 2.65, where: '"Total" count chip on its blue tint' },
  { fg: '#ff9800', bg: '#f8eee3', ratio: 1.88, where: '"Pending" count chip on its tint' },
  { fg: '#ff9800', bg: '#fff5e6', ratio: 1.99, where: '"PENDING" badges on their tint' },
  { fg: '#f44336', bg: '#f7e6e8', ratio: 3.05, where: '"Fail" count chip on its tint' },
  { fg: '#f44336', bg: '#feeceb', ratio: 3.22, where: '"FAIL" badge on its tint' },
  { fg: '#388e3c', bg: '#e8f5e9', ratio: 3.65, where: '"Orvel Admin" staff mark on doubts' },
  { fg: '#ffffff', bg: '#ef4444', ratio: 3.76, where: 'the failed quiz result banner' },
  {
    fg: '#fde3e3',
    bg: '#ef4444',
    ratio: 3.09,
    where: 'the score line on the failed quiz result banner',
  },
];

/**
 * Colours must be written as lower-case six-digit hex, since exempt compares them as text after
 * lowering only the reported side. The ratio and place are notes for the reader; the check does
 * not use them, so an entry exempts its pair wherever it appears.
 */
interface ColourPair {
  readonly fg: string;
  readonly bg: string;
  readonly ratio: number;
  readonly where: string;
}

/**
 * The part of an axe result used here. The data of a check differs from rule to rule, so it stays
 * unknown until exempt reads it as contrast data.
 */
interface AxeNode {
  readonly target: readonly string[];
  readonly html: string;
  readonly any: readonly { readonly id: string; readonly data: unknown }[];
}

/**
 * The impact may be null; such a violation is neither serious nor critical and is skipped.
 */
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/**
 * Decides for one element whether its violation is a listed colour pair. Other rules are not
 * exempted, and direction matters: white on #059669 and #059669 on white are separate entries. A
 * reported '#FFFFFF' on '#059669' matches the first after lowering.
 */
function exempt(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  return node.any.some((check) => {
    // Data that is null or lacks a colour gives undefined, which equals no listed colour, so the
    // element is still reported.
    const data = check.data as ContrastData | null;
    return FIXED_COLOUR_PAIRS.some(
      (pair) =>
        pair.fg === data?.fgColor?.toLowerCase() && pair.bg === data?.bgColor?.toLowerCase(),
    );
  });
}

/**
 * What moves for as long as it is shown (the festival's particles, the marquee, a progress bar
 * with no value); its motion does not count.
 */
const ENDLESS_MOTION = [
  '[data-testid="festival-particles"]',
  '[data-testid="marquee-bar"]',
  '[role="progressbar"]:not([aria-valuenow])',
].join(', ');

/**
 * Waits for transitions to end: CSS ones (a dialog fading in) and the ones the app's animation
 * library drives from script frame by frame (a chip's colour, a label floating up, a cross-fade),
 * which change inline styles until they rest. Endless ones (spinners, the marquee, the festival's
 * particles) do not count.
 */
export async function transitionsDone(page: Page | Frame): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
  // At rest once a few frames in a row have changed no style outside the endless decorations.
  await page.waitForFunction(
    (endless) => {
      const holder = window as unknown as { orvelStill?: { frames: number } };
      if (!holder.orvelStill) {
        const still = { frames: 0 };
        new MutationObserver((changes) => {
          const moved = changes.some((change) => !(change.target as Element).closest?.(endless));
          if (moved) still.frames = 0;
        }).observe(document, {
          attributes: true,
          attributeFilter: ['style', 'class'],
          subtree: true,
        });
        holder.orvelStill = still;
      }
      holder.orvelStill.frames += 1;
      if (holder.orvelStill.frames < 4) return false;
      holder.orvelStill.frames = 0;
      return true;
    },
    ENDLESS_MOTION,
    { polling: 'raf', timeout: 10_000 },
  );
}

/**
 * What axe finds on the page (or a framed page's document) as it is now: serious and critical
 * violations only.
 */
export async function axeViolations(page: Page | Frame): Promise<string[]> {
  // This has to come before axe runs: text that is still fading has blended colours, which would
  // be reported as low contrast and match no listed pair.
  await transitionsDone(page);
  // The library belongs to one document, so it is evaluated again after a reload or in another
  // frame, but not for a second check of the same document.
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the service's content policy forbids inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // The function runs in the browser and cannot reach variables of this module; its result comes
  // back as plain serialised data, hence the casts.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // Axe is told that just the violations matter, so it need not gather full details for rules
    // that passed.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const found: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    // Moderate and minor findings are dropped here and do not fail a journey.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // Exemption is judged element by element: if a contrast violation lists three elements and one
    // has a fixed pair, the other two are still reported.
    for (const node of violation.nodes) {
      if (exempt(violation, node)) continue;
      // The check data goes into the message, so a contrast failure shows the very colours and
      // ratio that were measured. The element's markup is cut to 160 characters to keep the line
      // readable.
      const detail = node.any.map((check) => JSON.stringify(check.data)).join(' ');
      found.push(
        `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.html.slice(0, 160)} ${detail}`,
      );
    }
  }
  return found;
}

/** Fails the journey when the screen shown has serious or critical accessibility faults. */
export async function expectAccessible(page: Page | Frame, screen: string): Promise<void> {
  // Comparing with an empty list makes the assertion show the findings themselves, and the message
  // puts each on a line of its own.
  const found = await axeViolations(page);
  assert.deepEqual(found, [], `axe on ${screen}:\n${found.join('\n')}`);
}

/** A picture of the screen for a person to look at, and axe over it. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  // A phone has no hover: the pointer leaves the page so that the last clicked control shows
  // its resting colours, not a hover tint that fades in at its own pace.
  await page.mouse.move(-1, -1);
  await transitionsDone(page);
  await screenshot(page, name);
  await expectAccessible(page, name);
  await expectSteadyLayout(page, name);
}
