import { Refusal } from './envelope';

/** A requested page: `pageNumber` from 1 and `pageSize`, with the offset of its first row. */
export interface Page {
  pageNumber: number;
  pageSize: number;
  offset: number;
}

/** The paged `result`: this page's items and the number of items over all pages. */
export interface PageRecord<T> {
  records: T[];
  total: number;
}

/** A paged query: `pageNumber` from 1, `pageSize` (default 10, at most 100). */
export function pageOf(query: Record<string, unknown>): Page {
  const pageNumber = query.pageNumber === undefined || query.pageNumber === '' ? 1 : Number(query.pageNumber);
  const pageSize = query.pageSize === undefined || query.pageSize === '' ? 10 : Number(query.pageSize);
  if (!Number.isInteger(pageNumber) || pageNumber < 1) throw new Refusal('页码不正确');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new Refusal('每页条数不正确');
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize };
}

/** The page record of a listing with nothing in it. */
export function emptyPage<T>(): PageRecord<T> {
  return { records: [], total: 0 };
}

/**
 * The end of every page statement, bound by `pagedQuery`. The limit is a cast, not the bare parameter: SQLite plans
 * a bare `LIMIT ?` with the bound number and so prepares the statement again every time it runs.
 */
export const PAGE_ROWS = 'LIMIT CAST(@limit AS INTEGER) OFFSET @offset';

/** The two prepared statements of a listing: the number of its rows, and one page of them (ending in PAGE_ROWS). */
export interface PagedStatements {
  count: { get(...params: unknown[]): unknown };
  rows: { all(...params: unknown[]): unknown[] };
}

/**
 * One page of a listing. Both statements run with `params`: positional values, or one record of named values (the
 * page's `@limit` and `@offset` are added to it). `toItem` makes each row a record of the reply; a row it answers
 * with undefined is left out.
 */
export function pagedQuery<Row, Item>(
  page: Page,
  statements: PagedStatements,
  params: unknown[] | Record<string, unknown>,
  toItem: (row: Row) => Item | undefined,
): PageRecord<Item> {
  const bounds = { limit: page.pageSize, offset: page.offset };
  const [countArgs, rowArgs] = Array.isArray(params)
    ? [params, [...params, bounds]]
    : [[params], [{ ...params, ...bounds }]];
  const { n } = statements.count.get(...countArgs) as { n: number };
  const records: Item[] = [];
  for (const row of statements.rows.all(...rowArgs) as Row[]) {
    const item = toItem(row);
    if (item !== undefined) records.push(item);
  }
  return { records, total: n };
}
