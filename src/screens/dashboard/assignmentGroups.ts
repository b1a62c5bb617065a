import { isJsonObject, textForm } from '../../models/reading';
import { learnPath } from './dashboardReading';

export interface GroupPalette {
  readonly background: string;
  readonly border: string;
  readonly text: string;
}

/** The course boxes' colours, cycled by the box's place. */
export const GROUP_PALETTES: readonly GroupPalette[] = [
  { background: '#FFF1F2', border: '#FDA4AF', text: '#9F1239' },
  { background: '#EFF6FF', border: '#93C5FD', text: '#1E40AF' },
  { background: '#ECFDF5', border: '#6EE7B7', text: '#065F46' },
  { background: '#F5F3FF', border: '#C4B5FD', text: '#5B21B6' },
  { background: '#ECFEFF', border: '#67E8F9', text: '#155E75' },
];

export interface StatusLook {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

const PENDING: StatusLook = { label: '⏳ Pending', background: '#FEE2E2', color: '#B91C1C' };
const STATUS_LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ['graded_pass', { label: '✓ Passed', background: '#D1FAE5', color: '#047857' }],
  ['submitted', { label: '📤 Review', background: '#FEF3C7', color: '#B45309' }],
  ['graded_fail', { label: '✗ Fail', background: '#FEE2E2', color: '#B91C1C' }],
]);

/** How a chip shows an assignment's status; any unknown or missing status reads as pending. */
export function statusLook(status: unknown): StatusLook {
  return STATUS_LOOKS.get(textForm(status) ?? 'pending') ?? PENDING;
}

export interface AssignmentChip {
  readonly text: string;
  readonly look: StatusLook;
  /** The curriculum the chip opens, or null when a tap does nothing. */
  readonly path: string | null;
}

export interface AssignmentGroup {
  readonly course: string;
  readonly palette: GroupPalette;
  readonly chips: readonly AssignmentChip[];
}

/** The assignments by course, courses in order of first appearance, entries in list order. */
export function groupAssignments(list: readonly unknown[]): AssignmentGroup[] {
  const byCourse = new Map<string, AssignmentChip[]>();
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const course = textForm(entry.course) ?? 'Course';
    const look = statusLook(entry.status);
    const chip: AssignmentChip = {
      text: `${textForm(entry.lecture) ?? 'Assignment'} · ${look.label}`,
      look,
      path: learnPath(entry.course_uuid),
    };
    const chips = byCourse.get(course);
    if (chips) chips.push(chip);
    else byCourse.set(course, [chip]);
  }
  return [...byCourse].map(([course, chips], index) => ({
    course,
    palette: GROUP_PALETTES[index % GROUP_PALETTES.length]!,
    chips,
  }));
}

/** How many assignments are exactly "pending"; one without a status is not counted. */
export function pendingCount(list: readonly unknown[]): number {
  return list.filter((entry) => isJsonObject(entry) && entry.status === 'pending').length;
}
