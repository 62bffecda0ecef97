import type { Context } from 'hono';

const MAX_PAGE_SIZE = 50;

/** `pageIndex` (from 0) and `pageSize` (1 to 50) of a list request's query, or null when malformed. */
export function pageQuery(c: Context): { index: number; size: number } | null {
  const index = c.req.query('pageIndex') ?? '0';
  const size = c.req.query('pageSize') ?? '10';
  if (!/^\d{1,6}$/.test(index) || !/^\d{1,3}$/.test(size)) return null;
  const n = Number(size);
  return n >= 1 && n <= MAX_PAGE_SIZE ? { index: Number(index), size: n } : null;
}
