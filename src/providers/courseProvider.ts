/*
 * Reads courses and categories from the service and describes each read as a React Query option
 * set. A screen passes its API client to a provider function, whose queryFn looks up the
 * repository for that client and lets it fetch and parse. Courses are dropped from the cache once
 * unwatched, while categories stay for the whole run.
 */
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { Category } from '../models/category';
import { Course } from '../models/course';
import type { CourseFilters } from '../models/courseFilters';
import { extractList, recordOf } from '../models/reading';
import type { CourseFiltersState } from './courseFiltersStore';
import { perApiClient } from './perApiClient';

/** The only reader of the catalogue endpoints; keeps no state. */
export class CourseRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchCourses(filters: CourseFilters): Promise<Course[]> {
    return extractList(await this.api.get('/courses', filters.toQuery())).map(Course.fromJson);
  }

  async fetchCourseDetail(slug: string): Promise<Course> {
    // Accepts the course under "data" or, when "data" is no object, as the whole answer.
    return Course.fromJson(recordOf(await this.api.get(`/courses/${slug}`)));
  }

  async fetchMyCourses(): Promise<Course[]> {
    return extractList(await this.api.get('/my-courses')).map(Course.fromJson);
  }

  async fetchCategories(): Promise<Category[]> {
    return extractList(await this.api.get('/categories')).map(Category.fromJson);
  }
}

export const courseRepositoryProvider = perApiClient((api) => new CourseRepository(api));

export const courseKeys = {
  lists: ['courses'] as const,
  // The revision makes the key new even for an equal filter. Revision 2 with category "web" and no
  // search gives ['courses', 2, 'web', null]; all these keys begin with the "lists" key, so
  // invalidating that reaches every one.
  list: ({ filters, revision }: CourseFiltersState) =>
    ['courses', revision, filters.category ?? null, filters.search ?? null] as const,
  // Has its own root, so invalidating the course lists leaves open details alone.
  detail: (slug: string) => ['courseDetail', slug] as const,
  mine: ['myCourses'] as const,
  categories: ['categories'] as const,
};

/** The catalogue for the current filter; released when unwatched. */
export function coursesProvider(api: ApiClient, selection: CourseFiltersState) {
  return queryOptions({
    queryKey: courseKeys.list(selection),
    // The revision takes part in the key alone; the request is built from the filters.
    queryFn: () => courseRepositoryProvider(api).fetchCourses(selection.filters),
    gcTime: 0,
  });
}

/** Fetched once per run and never refreshed, also after a failure. */
export function categoriesProvider(api: ApiClient) {
  // An infinite gcTime keeps the entry while unwatched, an infinite staleTime stops refetching on
  // a new visit, and retryOnMount false lets a stored failure stand.
  return queryOptions({
    queryKey: courseKeys.categories,
    queryFn: () => courseRepositoryProvider(api).fetchCategories(),
    gcTime: Infinity,
    staleTime: Infinity,
    retryOnMount: false,
  });
}

export function courseDetailProvider(api: ApiClient, slug: string) {
  return queryOptions({
    queryKey: courseKeys.detail(slug),
    queryFn: () => courseRepositoryProvider(api).fetchCourseDetail(slug),
    gcTime: 0,
  });
}

export function myCoursesProvider(api: ApiClient) {
  return queryOptions({
    queryKey: courseKeys.mine,
    queryFn: () => courseRepositoryProvider(api).fetchMyCourses(),
    gcTime: 0,
  });
}
