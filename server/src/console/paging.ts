import type { FastifyRequest } from 'fastify';
import type { Cursor, KeysetPage } from '../db/keyset.ts';
import { query, type Console } from './context.ts';

/** Rows on one page of any console list. */
export const PAGE_SIZE = 50;

/** Links to the pages beside a list's page; null where there is none. */
export interface Pager {
  label: string;
  previous: string | null;
  next: string | null;
}

function rowId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

/**
 * The cursor of a list in the address: `after=<id>` or `before=<id>`, each name led by the list's
 * prefix when a page holds more than one list. Anything else is the first page.
 */
export function cursorOf(request: FastifyRequest, prefix = ''): Cursor | null {
  const after = rowId(query(request, `${prefix}after`));
  if (after !== null) return { after };
  const before = rowId(query(request, `${prefix}before`));
  return before === null ? null : { before };
}

/**
 * The address of this page with only this list's cursor changed, so the filters and the other
 * lists' pages stay as they are.
 */
function addressWith(
  c: Console,
  request: FastifyRequest,
  path: string,
  prefix: string,
  cursor: Cursor,
): string {
  const params = new URLSearchParams();
  const asked = (request.query ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(asked)) {
    if (name === `${prefix}after` || name === `${prefix}before`) continue;
    if (typeof value === 'string' && value !== '') params.set(name, value);
  }
  if ('after' in cursor) params.set(`${prefix}after`, String(cursor.after));
  else params.set(`${prefix}before`, String(cursor.before));
  return `${c.mount}${path}?${params}`;
}

/** The previous and next links of one list's page. */
export function pagerOf(
  c: Console,
  request: FastifyRequest,
  path: string,
  page: KeysetPage<unknown>,
  label: string,
  prefix = '',
): Pager {
  const link = (cursor: Cursor | null) =>
    cursor ? addressWith(c, request, path, prefix, cursor) : null;
  return { label, previous: link(page.previous), next: link(page.next) };
}
