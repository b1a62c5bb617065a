/*
 * Pins down how a course filter is changed and how it becomes query parameters, with one table of
 * cases for copyWith and one for toQuery.
 */
import { CourseFilters } from './courseFilters';

describe('CourseFilters', () => {
  // Shared by the copyWith cases, which is sound only as long as copyWith leaves its receiver
  // unchanged.
  const current = new CourseFilters('web-dev', 'python');

  it.each<[string, Parameters<CourseFilters['copyWith']>[0], CourseFilters]>([
    ['no arguments keep both', {}, current],
    ['a new category', { category: 'design' }, new CourseFilters('design', 'python')],
    ['a new search', { search: 'java' }, new CourseFilters('web-dev', 'java')],
    ['clear the category', { clearCategory: true }, new CourseFilters(undefined, 'python')],
    ['clear the search', { clearSearch: true }, new CourseFilters('web-dev', undefined)],
    [
      'the clear flag wins over a given category',
      { category: 'design', clearCategory: true },
      new CourseFilters(undefined, 'python'),
    ],
    [
      'the clear flag wins over a given search',
      { search: 'java', clearSearch: true },
      new CourseFilters('web-dev', undefined),
    ],
  ])('copyWith: %s', (_name, changes, expected) => {
    const next = current.copyWith(changes);
    expect(next).toEqual(expected);
    // Even a call without changes must give a new instance, so callers cannot rely on identity to
    // detect that nothing changed.
    expect(next).not.toBe(current);
  });

  it.each<[string, CourseFilters, [string, string][]]>([
    [
      'category then search',
      new CourseFilters('web-dev', 'python'),
      [
        ['category', 'web-dev'],
        ['search', 'python'],
      ],
    ],
    ['the empty filter', CourseFilters.empty, []],
    ['an empty search', new CourseFilters('web-dev', ''), [['category', 'web-dev']]],
    ['an empty category', new CourseFilters('', 'python'), [['search', 'python']]],
  ])('toQuery: %s', (_name, filters, entries) => {
    // Comparing entries instead of the object makes the order count: toEqual on two objects would
    // accept "search" before "category".
    expect(Object.entries(filters.toQuery())).toEqual(entries);
  });
});
