/** A page request read from the query; values arrive as text because types are not coerced. */
export interface PageQuery {
  page?: string;
  per_page?: string;
}

export interface Page {
  page: number;
  perPage: number;
  offset: number;
}

export interface Paged<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/** Query schema properties for `page` and `per_page`. */
export const pageQueryProperties = {
  page: { type: 'string', title: 'page', pattern: '^[1-9][0-9]{0,5}$' },
  per_page: { type: 'string', title: 'per page', pattern: '^[1-9][0-9]{0,3}$' },
} as const;

export function readPage(query: PageQuery, defaultSize: number, maxSize: number): Page {
  const page = query.page ? Number(query.page) : 1;
  const perPage = Math.min(query.per_page ? Number(query.per_page) : defaultSize, maxSize);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function paged<T>(items: T[], total: number, page: Page): Paged<T> {
  return {
    data: items,
    meta: {
      current_page: page.page,
      last_page: Math.max(1, Math.ceil(total / page.perPage)),
      per_page: page.perPage,
      total,
    },
  };
}
