import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';

/** Where a page of a list starts: just after or just before a row, named by its id. */
export type Cursor = { after: number } | { before: number };

export interface KeysetPage<R> {
  rows: R[];
  /** The page before this one, or null when nothing comes before it. */
  previous: Cursor | null;
  next: Cursor | null;
}

export interface KeysetList {
  /** `SELECT … FROM …` of one row per entry, with no WHERE. */
  select: string;
  /** The filter, with named parameters; empty for every row. */
  where?: string;
  /** The id column, e.g. `p.id`; it breaks ties of the sort column and names rows in cursors. */
  id: string;
  /** The sort column before the id, e.g. `p.created_at`; none to sort by id alone. */
  key?: { column: string; table: string; name: string };
  order: 'ASC' | 'DESC';
}

interface Position {
  key: unknown;
  id: number;
}

type Params = Record<string, unknown>;

/**
 * A list read a page at a time from an index on (filter, sort column, id): each page starts from
 * the row its cursor names, so a page costs the same however deep it is, and nothing is sorted.
 */
export class KeysetPager<P extends Params, R extends { id: number }> {
  readonly #first: Statement<Params, R>;
  readonly #forward: Statement<Params, R>;
  readonly #backward: Statement<Params, R>;
  readonly #position: Statement<[number], Position>;

  constructor(db: Db, list: KeysetList) {
    const forward = list.order === 'DESC' ? '<' : '>';
    const backward = list.order === 'DESC' ? '>' : '<';
    const reverse = list.order === 'DESC' ? 'ASC' : 'DESC';
    const by = (order: string) =>
      list.key ? `${list.key.column} ${order}, ${list.id} ${order}` : `${list.id} ${order}`;
    const from = (op: string) =>
      list.key
        ? `(${list.key.column}, ${list.id}) ${op} (@cursor_key, @cursor_id)`
        : `${list.id} ${op} @cursor_id`;
    const where = (extra?: string) => {
      const terms = [list.where, extra].filter(Boolean);
      return terms.length ? `WHERE ${terms.map((term) => `(${term})`).join(' AND ')}` : '';
    };
    this.#first = db.prepare(`${list.select} ${where()} ORDER BY ${by(list.order)} LIMIT @limit`);
    this.#forward = db.prepare(
      `${list.select} ${where(from(forward))} ORDER BY ${by(list.order)} LIMIT @limit`,
    );
    this.#backward = db.prepare(
      `${list.select} ${where(from(backward))} ORDER BY ${by(reverse)} LIMIT @limit`,
    );
    const key = list.key;
    this.#position = db.prepare(
      key
        ? `SELECT ${key.name} AS key, id FROM ${key.table} WHERE id = ?`
        : 'SELECT NULL AS key, ? AS id',
    );
  }

  /** One page of at most `size` rows; a cursor naming no row reads as the first page. */
  page(params: P, cursor: Cursor | null, size: number): KeysetPage<R> {
    const id = cursor ? ('after' in cursor ? cursor.after : cursor.before) : null;
    const at = id === null ? undefined : this.#position.get(id);
    let rows: R[];
    if (!cursor || !at) {
      rows = this.#first.all({ ...params, limit: size });
    } else if ('after' in cursor) {
      rows = this.#forward.all(this.#from(params, at, size));
    } else {
      rows = this.#backward.all(this.#from(params, at, size)).reverse();
    }
    const head = rows[0] ? this.#positionOf(rows[0]) : at;
    const tail = rows.at(-1) ? this.#positionOf(rows.at(-1) as R) : at;
    return {
      rows,
      previous:
        head && this.#backward.get(this.#from(params, head, 1)) ? { before: head.id } : null,
      next: tail && this.#forward.get(this.#from(params, tail, 1)) ? { after: tail.id } : null,
    };
  }

  #positionOf(row: R): Position {
    return this.#position.get(row.id) ?? { key: null, id: row.id };
  }

  #from(params: P, at: Position, limit: number): Params {
    return { ...params, cursor_key: at.key, cursor_id: at.id, limit };
  }
}
