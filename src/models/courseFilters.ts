export interface CourseFiltersChanges {
  readonly category?: string;
  readonly search?: string;
  readonly clearCategory?: boolean;
  readonly clearSearch?: boolean;
}

/** The catalogue filter: a category slug and a submitted, trimmed search text. */
export class CourseFilters {
  constructor(
    readonly category?: string,
    readonly search?: string,
  ) {}

  static readonly empty = new CourseFilters();

  /** An absent argument keeps the current value; a clear flag wins over a given value. */
  copyWith(changes: CourseFiltersChanges = {}): CourseFilters {
    return new CourseFilters(
      changes.clearCategory ? undefined : (changes.category ?? this.category),
      changes.clearSearch ? undefined : (changes.search ?? this.search),
    );
  }

  /** Query parameters in this order: "category", then "search"; empty values are left out. */
  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.category) query.category = this.category;
    if (this.search) query.search = this.search;
    return query;
  }
}
