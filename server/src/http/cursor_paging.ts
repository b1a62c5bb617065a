import type { FastifyRequest } from 'fastify';
import type { Cursor, KeysetPage } from '../db/keyset.ts';
import { validationFailed } from './validation.ts';

/** Rows on one page of a list read a page at a time (the administrators' lists, the console). */
export const LIST_PAGE_SIZE = 50;

const ROW_ID = '^[1-9][0-9]{0,14}$';

/** The row id a cursor names, or null for text that names none. */
export function rowIdOf(text: string): number | null {
  return new RegExp(ROW_ID).test(text) ? Number(text) : null;
}

function cursorProperty(name: string) {
  return {
    type: 'string',
    title: name,
    pattern: ROW_ID,
    'x-messages': { pattern: `The ${name} field must be the id of a row of the list.` },
  } as const;
}

/** Query schema properties of the cursor: `after=<id>` or `before=<id>`. */
export const cursorQueryProperties = {
  after: cursorProperty('after'),
  before: cursorProperty('before'),
} as const;

export interface CursorQuery {
  after?: string;
  before?: string;
}

/** The page asked for; none for the first. The schema has checked each value's form. */
export function cursorOf(query: CursorQuery): Cursor | null {
  if (query.after !== undefined && query.before !== undefined) {
    throw validationFailed({ before: ['Give either the after or the before field, not both.'] });
  }
  if (query.after !== undefined) return { after: Number(query.after) };
  if (query.before !== undefined) return { before: Number(query.before) };
  return null;
}

export interface CursorMeta {
  per_page: number;
  /** The query string of the next page, or null on the last. */
  next: string | null;
  previous: string | null;
}

/**
 * The query string of this request with only the cursor changed, so the filters stay; `prefix`
 * leads the cursor's names where a page holds more than one list.
 */
export function queryWith(request: FastifyRequest, cursor: Cursor, prefix = ''): string {
  const params = new URLSearchParams();
  const asked = (request.query ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(asked)) {
    if (name === `${prefix}after` || name === `${prefix}before`) continue;
    if (typeof value === 'string' && value !== '') params.set(name, value);
  }
  if ('after' in cursor) params.set(`${prefix}after`, String(cursor.after));
  else params.set(`${prefix}before`, String(cursor.before));
  return `?${params}`;
}

/** `{ data, meta }` of one page of a list. */
export function pageJson<R, J>(
  request: FastifyRequest,
  page: KeysetPage<R>,
  json: (row: R) => J,
): { data: J[]; meta: CursorMeta } {
  const link = (cursor: Cursor | null) => (cursor ? queryWith(request, cursor) : null);
  return {
    data: page.rows.map(json),
    meta: { per_page: LIST_PAGE_SIZE, next: link(page.next), previous: link(page.previous) },
  };
}
