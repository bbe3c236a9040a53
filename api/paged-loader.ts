import { ApiException } from './errors';
import { isJsonObject, jsonEncode, jsonText, parseWhole, type JsonObject } from './json';
import {
  buildUrl,
  effectivePort,
  formatUrl,
  parseUrl,
  queryPairs,
  resolveUrl,
  trimmedPath,
  withQueryParams,
  type ParsedUrl,
} from './urls';

export const PAGE_LIMIT = 100;

/** A scheme followed by anything but "//": a link with no host or path to compare. */
const OPAQUE_LINK = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\/\/)[^\s]*$/;

export const PAGED_MESSAGES = {
  tooManyPages: 'تجاوزت استجابة الخادم الحد الآمن لعدد الصفحات.',
  repeatedPage: 'أعاد الخادم صفحة مكررة أثناء تحميل القائمة.',
  notAList: 'تعذر قراءة قائمة الصفحات من استجابة الخادم.',
  badItem: 'تحتوي استجابة الخادم على عنصر غير صالح.',
  badNextLink: 'أعاد الخادم رابط صفحة تالٍ غير صالح.',
  foreignNextLink: 'رفض التطبيق رابط صفحة تالٍ خارج واجهة النظام.',
} as const;

function pageKeyOf(url: ParsedUrl): string {
  const params = queryPairs(url.query)
    .map(([name, value]) => `${name}=${value}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const port = effectivePort(url);
  return `${url.scheme}://${url.host}:${port ?? ''}${trimmedPath(url.path)}?${params.join('&')}`;
}

/** Identity of a page: order of parameters, case of scheme and host and a trailing "/" do not count. */
export function pageKey(url: string): string {
  const parsed = parseUrl(url);
  return parsed ? pageKeyOf(parsed) : url;
}

/** Identity of a list item: its trimmed "id", or its whole JSON when it has none. */
export function itemKey(item: Record<string, unknown>): string {
  const id = jsonText(item.id)?.trim();
  if (id) return `id:${id}`;
  return `json:${jsonEncode(item)}`;
}

/** A page number of 1 or more, or null (missing, not whole, below 1). */
function pageNumber(value: unknown): number | null {
  const number = parseWhole(value);
  return number !== null && number >= 1 ? number : null;
}

function sameEndpoint(candidate: ParsedUrl, base: ParsedUrl): boolean {
  return (
    candidate.userinfo === null &&
    candidate.fragment === null &&
    candidate.scheme === base.scheme &&
    candidate.host === base.host &&
    effectivePort(candidate) === effectivePort(base) &&
    trimmedPath(candidate.path) === trimmedPath(base.path)
  );
}

function nextUrl(page: JsonObject, current: ParsedUrl, base: ParsedUrl, status: string): ParsedUrl | null {
  const link = jsonText(page.next_page_url)?.trim();
  if (link) {
    const resolved = resolveUrl(link, current);
    // "mailto:x@y" is a well-formed link, only not to a page of this list.
    if (!resolved && OPAQUE_LINK.test(link)) throw new ApiException(PAGED_MESSAGES.foreignNextLink);
    if (!resolved) throw new ApiException(PAGED_MESSAGES.badNextLink);
    if (!sameEndpoint(resolved, base)) throw new ApiException(PAGED_MESSAGES.foreignNextLink);
    return withQueryParams(resolved, { status });
  }
  const currentPage = pageNumber(page.current_page);
  const lastPage = pageNumber(page.last_page);
  if (currentPage !== null && lastPage !== null && currentPage < lastPage) {
    return withQueryParams(current, { page: String(currentPage + 1), status });
  }
  return null;
}

type PageReader = { getJsonUrl(url: string): Promise<JsonObject> };

/**
 * Told the items a page added (repeats left out) as soon as it has been read, for every page
 * but the last: the load's own result carries that one.
 */
export type PageListener = (added: readonly JsonObject[]) => void;

/**
 * Reads a paginated list through all its pages, one after another. Next links are
 * followed only inside the list's own endpoint; loops and more than 100 pages are refused;
 * repeated items are dropped. `onPage` lets a screen show the first pages early; the result
 * is still all or nothing: a later page's error ends the load.
 */
export async function loadAllPages(
  reader: PageReader,
  apiBaseUrl: string,
  path: string,
  status: string,
  onPage?: PageListener,
): Promise<readonly JsonObject[]> {
  const base = parseUrl(buildUrl(apiBaseUrl, path));
  if (!base) throw new ApiException(PAGED_MESSAGES.badNextLink);
  base.query = null;
  base.fragment = null;
  let current: ParsedUrl | null = withQueryParams(base, { status });
  const visited = new Set<string>();
  const seen = new Set<string>();
  const items: JsonObject[] = [];
  while (current) {
    if (visited.size >= PAGE_LIMIT) throw new ApiException(PAGED_MESSAGES.tooManyPages);
    const key = pageKeyOf(current);
    if (visited.has(key)) throw new ApiException(PAGED_MESSAGES.repeatedPage);
    visited.add(key);
    const page = await reader.getJsonUrl(formatUrl(current));
    const data = page.data;
    if (!Array.isArray(data)) throw new ApiException(PAGED_MESSAGES.notAList);
    const before = items.length;
    for (const element of data) {
      if (!isJsonObject(element)) throw new ApiException(PAGED_MESSAGES.badItem);
      const id = itemKey(element);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(element);
    }
    // Formed before telling the listener: a page with a bad next link shows nothing of itself.
    current = nextUrl(page, current, base, status);
    if (onPage && current) onPage(items.slice(before));
  }
  return Object.freeze(items);
}
