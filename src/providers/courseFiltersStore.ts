import { createStore, type StoreApi } from 'zustand/vanilla';

import { CourseFilters } from '../models/courseFilters';

export interface CourseFiltersState {
  readonly filters: CourseFilters;
  /** Counts every replacement, so an equal filter still fetches the list again. */
  readonly revision: number;
}

/** The catalogue filter, one per app container, kept for the whole run. */
export type CourseFiltersStore = StoreApi<CourseFiltersState>;

export function createCourseFiltersStore(): CourseFiltersStore {
  return createStore<CourseFiltersState>(() => ({ filters: CourseFilters.empty, revision: 0 }));
}

export function replaceCourseFilters(store: CourseFiltersStore, filters: CourseFilters): void {
  store.setState((state) => ({ filters, revision: state.revision + 1 }));
}
