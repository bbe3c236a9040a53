import type { FastifyRequest } from 'fastify';

import { HttpError } from '@/sandbox/http-error';
import { queryText } from '@/sandbox/validation';

export const PER_PAGE = 15;
const MAX_PAGE = 10_000;

export type Page<T> = {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
  next_page_url: string | null;
  prev_page_url: string | null;
};

/** The "page" query parameter: absent means 1; anything but a whole number from 1 is refused. */
export function readPage(query: unknown): number {
  const text = queryText(query, 'page');
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > MAX_PAGE) {
    throw new HttpError(422, 'رقم الصفحة غير صالح.', { page: ['رقم الصفحة غير صالح.'] });
  }
  return Number(text);
}

/** One page with absolute links on the public origin that keep the list's own query (its status filter). */
export function pageReply<T>(
  request: FastifyRequest,
  path: string,
  query: Record<string, string>,
  page: number,
  perPage: number,
  total: number,
  data: T[],
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (n: number): string => {
    const url = new URL(path, request.publicOrigin);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    data,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total,
    from,
    to: from === null ? null : from + data.length - 1,
    next_page_url: page < lastPage ? link(page + 1) : null,
    prev_page_url: page > 1 ? link(Math.min(page - 1, lastPage)) : null,
  };
}
