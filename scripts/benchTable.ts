// One table for the figures the suites measure against the floor app and their goals, printed
// once at the end of a run whatever suites gave rows.

export interface GoalRow {
  /** Where the row goes in the table (the suites run in another order). */
  readonly order: number;
  readonly figure: string;
  readonly floor: string;
  readonly project: string;
  readonly goal: string;
  /** Null where the figure has no goal or could not be measured. */
  readonly met: boolean | null;
}

/** Where each figure sits in the table. */
export const ROW_ORDER = {
  lighthouseLogin: 10,
  lighthouseDashboard: 20,
  layoutShift: 30,
  loginBlocking: 40,
  loginHeap: 50,
  loginBytes: 60,
  courseCold: 70,
  courseWarm: 80,
  curriculum: 90,
  catalogueFrames: 100,
  catalogueHeap: 110,
  slowRestored: 120,
  studentBundle: 130,
} as const;

const cell = (text: string) => text.replace(/\|/g, '\\|');

export function formatGoalTable(rows: readonly GoalRow[]): string[] {
  if (rows.length === 0) return [];
  const sorted = [...rows].sort((a, b) => a.order - b.order);
  const met = (row: GoalRow) => (row.met === null ? '–' : row.met ? 'yes' : '**no**');
  return [
    'After the sign-in, against the floor app (bench/floor), one run:',
    '',
    '| figure | floor | project | goal | met? |',
    '|---|---|---|---|---|',
    ...sorted.map(
      (row) =>
        `| ${[row.figure, row.floor, row.project, row.goal].map(cell).join(' | ')} | ${met(row)} |`,
    ),
  ];
}

/** A project figure over the floor's, as the goals state it ("at most 2× the floor's"). */
export function ratioRow(
  order: number,
  figure: string,
  floor: number,
  project: number,
  unit: (value: number) => string,
  maxRatio: number,
): GoalRow {
  const ratio = floor > 0 ? project / floor : NaN;
  return {
    order,
    figure,
    floor: unit(floor),
    project: `${unit(project)} (${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'}×)`,
    goal: `≤ ${maxRatio}× the floor's`,
    met: Number.isFinite(ratio) ? ratio <= maxRatio : null,
  };
}
