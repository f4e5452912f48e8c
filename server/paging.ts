import { Refusal } from './envelope';

/** A paged query: `pageNumber` from 1, `pageSize` (default 10, at most 100). */
export function pageOf(query: Record<string, unknown>): { pageNumber: number; pageSize: number; offset: number } {
  const pageNumber = query.pageNumber === undefined || query.pageNumber === '' ? 1 : Number(query.pageNumber);
  const pageSize = query.pageSize === undefined || query.pageSize === '' ? 10 : Number(query.pageSize);
  if (!Number.isInteger(pageNumber) || pageNumber < 1) throw new Refusal('页码不正确');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new Refusal('每页条数不正确');
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize };
}

/** The paged `result`: this page's items and the number of items over all pages. */
export function pageRecord<T>(records: T[], total: number): { records: T[]; total: number } {
  return { records, total };
}
