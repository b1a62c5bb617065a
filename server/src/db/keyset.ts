import type { Database, Statement as Query } from './database.ts';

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

interface KeysetTexts {
  first: string;
  forward: string;
  backward: string;
  /** The sort key and id of the row a cursor names (`@id`). */
  position: string;
}

/** The statements a keyset list is read with. */
function keysetTexts(list: KeysetList): KeysetTexts {
  const forward = list.order === 'DESC' ? '<' : '>';
  const backward = list.order === 'DESC' ? '>' : '<';
  const reverse = list.order === 'DESC' ? 'ASC' : 'DESC';
  const by = (order: string) =>
    list.key ? `${list.key.column} ${order}, ${list.id} ${order}` : `${list.id} ${order}`;
  // The key's own bound, implied by the pair's, lets an index on an expression start at the
  // cursor too: the planner does not bound such an index by a row value.
  const from = (op: string) =>
    list.key
      ? `${list.key.column} ${op}= @cursor_key AND (${list.key.column}, ${list.id}) ${op} (@cursor_key, @cursor_id)`
      : `${list.id} ${op} @cursor_id`;
  const where = (extra?: string) => {
    const terms = [list.where, extra].filter(Boolean);
    return terms.length ? `WHERE ${terms.map((term) => `(${term})`).join(' AND ')}` : '';
  };
  const key = list.key;
  return {
    first: `${list.select} ${where()} ORDER BY ${by(list.order)} LIMIT @limit`,
    forward: `${list.select} ${where(from(forward))} ORDER BY ${by(list.order)} LIMIT @limit`,
    backward: `${list.select} ${where(from(backward))} ORDER BY ${by(reverse)} LIMIT @limit`,
    position: key
      ? `SELECT ${key.name} AS key, id FROM ${key.table} WHERE id = @id`
      : 'SELECT NULL AS key, CAST(@id AS INTEGER) AS id',
  };
}

/**
 * A list read a page at a time from an index on (filter, sort column, id): each page starts from
 * the row its cursor names, so a page costs the same however deep it is, and nothing is sorted.
 */
export class KeysetPager<P extends Params, R extends { id: number }> {
  readonly #first: Query<Params, R>;
  readonly #forward: Query<Params, R>;
  readonly #backward: Query<Params, R>;
  readonly #position: Query<{ id: number }, Position>;

  constructor(database: Database, list: KeysetList) {
    const texts = keysetTexts(list);
    this.#first = database.statement(texts.first);
    this.#forward = database.statement(texts.forward);
    this.#backward = database.statement(texts.backward);
    this.#position = database.statement(texts.position);
  }

  /**
   * One page of at most `size` rows; a cursor naming no row reads as the first page. One row more
   * is read in the page's own direction to learn whether a page follows there; the other side is
   * asked for one row only.
   */
  async page(params: P, cursor: Cursor | null, size: number): Promise<KeysetPage<R>> {
    const id = cursor ? ('after' in cursor ? cursor.after : cursor.before) : null;
    const at = id === null ? undefined : await this.#position.get({ id });
    if (!cursor || !at) {
      const rows = await this.#first.all({ ...params, limit: size + 1 });
      return { rows: rows.slice(0, size), previous: null, next: beyond(rows, size) };
    }
    if ('after' in cursor) {
      const rows = await this.#forward.all(positioned(params, at, size + 1));
      const shown = rows.slice(0, size);
      const head = shown[0] ? await this.#positionOf(shown[0]) : at;
      const earlier = await this.#backward.get(positioned(params, head, 1));
      return {
        rows: shown,
        previous: earlier ? { before: head.id } : null,
        next: beyond(rows, size),
      };
    }
    const rows = await this.#backward.all(positioned(params, at, size + 1));
    const shown = rows.slice(0, size).reverse();
    const tail = shown.at(-1);
    const end = tail ? await this.#positionOf(tail) : at;
    const later = await this.#forward.get(positioned(params, end, 1));
    const first = shown[0];
    return {
      rows: shown,
      previous: rows.length > size && first ? { before: first.id } : null,
      next: later ? { after: end.id } : null,
    };
  }

  async #positionOf(row: R): Promise<Position> {
    return (await this.#position.get({ id: row.id })) ?? { key: null, id: row.id };
  }
}

function beyond<R extends { id: number }>(rows: R[], size: number): Cursor | null {
  const last = rows[size - 1];
  return rows.length > size && last ? { after: last.id } : null;
}

function positioned(params: Params, at: Position, limit: number): Params {
  return { ...params, cursor_key: at.key, cursor_id: at.id, limit };
}
