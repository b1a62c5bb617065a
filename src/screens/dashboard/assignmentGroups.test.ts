/*
 * Checks how raw assignment lists become coloured course groups and how pending ones are counted.
 * The inputs are deliberately untidy, since both functions accept unknown entries.
 */
import { GROUP_PALETTES, groupAssignments, pendingCount } from './assignmentGroups';

describe('groupAssignments', () => {
  it('groups by course in order of first appearance, cycling five palettes', () => {
    // Seven entries for six courses: A returns at index 2, so its group holds L0 and L2, and F,
    // the sixth group, wraps round to the first palette (5 % 5 = 0).
    const list = ['A', 'B', 'A', 'C', 'D', 'E', 'F'].map((course, i) => ({
      course,
      lecture: `L${i}`,
      status: 'pending',
    }));
    const groups = groupAssignments(list);
    expect(groups.map((g) => g.course)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(groups[0]!.chips.map((c) => c.text)).toEqual(['L0 · ⏳ Pending', 'L2 · ⏳ Pending']);
    expect(groups.map((g) => g.palette)).toEqual([...GROUP_PALETTES, GROUP_PALETTES[0]]);
    expect(GROUP_PALETTES[0]).toEqual({
      background: '#FFF1F2',
      border: '#FDA4AF',
      text: '#9F1239',
    });
  });

  it('skips entries that are no objects and names what is missing', () => {
    // The text, null and number are dropped, but the empty object is kept under the default names.
    // Numeric fields turn into text.
    const groups = groupAssignments(['x', null, 7, {}, { course: 12, lecture: 3 }]);
    expect(groups.map((g) => g.course)).toEqual(['Course', '12']);
    expect(groups.map((g) => g.chips.map((c) => c.text))).toEqual([
      ['Assignment · ⏳ Pending'],
      ['3 · ⏳ Pending'],
    ]);
  });

  // The "toString" row guards the Map lookup: in a plain object that key would find an inherited
  // function instead of falling back to pending.
  it.each<[unknown, string, string, string]>([
    ['graded_pass', '✓ Passed', '#D1FAE5', '#047857'],
    ['submitted', '📤 Review', '#FEF3C7', '#B45309'],
    ['graded_fail', '✗ Fail', '#FEE2E2', '#B91C1C'],
    ['pending', '⏳ Pending', '#FEE2E2', '#B91C1C'],
    [undefined, '⏳ Pending', '#FEE2E2', '#B91C1C'],
    ['toString', '⏳ Pending', '#FEE2E2', '#B91C1C'],
  ])('shows the status %p as %p', (status, label, background, color) => {
    const [group] = groupAssignments([{ course: 'A', lecture: 'Essay', status }]);
    expect(group!.chips[0]).toMatchObject({
      text: `Essay · ${label}`,
      look: { background, color },
    });
  });

  it.each<[unknown, string | null]>([
    ['c-1', '/learn/c-1'],
    [42, '/learn/42'],
    [undefined, null],
    [null, null],
  ])('opens the course %p at %p', (courseUuid, path) => {
    const [group] = groupAssignments([{ course: 'A', course_uuid: courseUuid }]);
    expect(group!.chips[0]!.path).toBe(path);
  });
});

describe('pendingCount', () => {
  // Stricter than the chips: an entry without a status is shown as pending there but not counted
  // here.
  it('counts only the status "pending" itself', () => {
    expect(pendingCount([{ status: 'pending' }, {}, { status: 'submitted' }])).toBe(1);
    expect(pendingCount(['pending', { status: 'Pending' }, { status: 'pending' }])).toBe(1);
  });
});
