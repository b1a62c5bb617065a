import type { FastifyRequest } from 'fastify';
import type { Cursor, KeysetPage } from '../db/keyset.ts';
import { LIST_PAGE_SIZE, queryWith, rowIdOf } from '../http/cursor_paging.ts';
import { query, type Console } from './context.ts';

/** Rows on one page of any console list. */
export const PAGE_SIZE = LIST_PAGE_SIZE;

/** Links to the pages beside a list's page; null where there is none. */
export interface Pager {
  label: string;
  previous: string | null;
  next: string | null;
}

/**
 * The cursor of a list in the address: `after=<id>` or `before=<id>`, each name led by the list's
 * prefix when a page holds more than one list. Anything else is the first page.
 */
export function cursorOf(request: FastifyRequest, prefix = ''): Cursor | null {
  const after = rowIdOf(query(request, `${prefix}after`));
  if (after !== null) return { after };
  const before = rowIdOf(query(request, `${prefix}before`));
  return before === null ? null : { before };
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
    cursor ? `${c.mount}${path}${queryWith(request, cursor, prefix)}` : null;
  return { label, previous: link(page.previous), next: link(page.next) };
}
