/*
 * Exercises the paginated list loader and its two identity functions against a fake reader that
 * serves canned pages without a network. Most cases build such a reader, run a load, then check
 * the merged items or the error. The reader's log of requested URLs is checked too, because
 * several rules are about refusing a page before it is fetched. Each reader keeps its own log, so
 * the cases share no state.
 */
import { ApiException } from './errors';
import type { JsonObject } from './json';
import { itemKey, loadAllPages, pageKey, PAGED_MESSAGES } from './paged-loader';

const BASE = 'https://api.tovan.test/api/v1';
const LIST = `${BASE}/courier/assignments`;

/**
 * Logs the URL before calling `answer`, so `index` is 0 for the first request and `urls` still
 * holds every request made when the load rejects.
 */
function reader(answer: (url: string, index: number) => JsonObject) {
  const urls: string[] = [];
  return {
    urls,
    getJsonUrl: async (url: string) => {
      urls.push(url);
      return answer(url, urls.length - 1);
    },
  };
}

const load = (r: ReturnType<typeof reader>) => loadAllPages(r, BASE, '/courier/assignments', 'active');

describe('pageKey and itemKey', () => {
  it('ignores parameter order, scheme and host case, default port and one trailing slash', () => {
    const key = pageKey('https://api.tovan.test/api/v1/courier/assignments?status=a&page=2');
    expect(pageKey('HTTPS://API.Tovan.test:443/api/v1/courier/assignments/?page=2&status=a')).toBe(key);
    // Parameters are sorted as "name=value" text, which puts page before status, and the default
    // port is written out, so an explicit 443 and an absent port give one key.
    expect(key).toBe('https://api.tovan.test:443/api/v1/courier/assignments?page=2&status=a');
    expect(pageKey('https://api.tovan.test/api/v1/courier/assignments?page=3&status=a')).not.toBe(key);
  });

  it('keys items by trimmed id, else by their JSON', () => {
    expect(itemKey({ id: ' 42 ' })).toBe('id:42');
    expect(itemKey({ id: 42 })).toBe('id:42');
    // A blank id trims to an empty string and counts as none; the JSON fallback keeps its spaces
    // untouched.
    expect(itemKey({ id: '  ', name: 'x' })).toBe('json:{"id":"  ","name":"x"}');
    expect(itemKey({ name: 'x' })).toBe('json:{"name":"x"}');
  });
});

describe('loadAllPages', () => {
  it('follows a host-relative next link, adding the status, and keeps the first of repeated items', async () => {
    // On the second page '2' and the earlier 2 both key as "id:2", and the two notes match by
    // JSON, so only id 3 is new. The blank link trims to nothing, the page numbers decide, and 2 <
    // 2 is false, which ends the load.
    const r = reader((_, index) =>
      index === 0
        ? {
            data: [{ id: 1 }, { id: 2 }, { note: 'same' }],
            next_page_url: '/api/v1/courier/assignments?page=2',
          }
        : {
            data: [{ id: '2', late: true }, { id: 3 }, { note: 'same' }],
            next_page_url: '  ',
            current_page: 2,
            last_page: 2,
          },
    );
    expect(await load(r)).toEqual([{ id: 1 }, { id: 2 }, { note: 'same' }, { id: 3 }]);
    expect(r.urls).toEqual([`${LIST}?status=active`, `${LIST}?page=2&status=active`]);
  });

  it('tells a listener what each page but the last added, repeats left out; a bad link tells nothing', async () => {
    const pages = [
      { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 3 },
      { data: [{ id: 2 }, { id: 3 }], current_page: 2, last_page: 3 },
      { data: [{ id: 4 }], current_page: 3, last_page: 3 },
    ];
    const told: JsonObject[][] = [];
    const r = reader((_, index) => pages[index]);
    const all = await loadAllPages(r, BASE, '/courier/assignments', 'active', (added) =>
      told.push([...added]),
    );
    // Page 3 has no successor, so its item reaches the caller only through the result.
    expect(told).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
    expect(all).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);

    const foreign = reader(() => ({
      data: [{ id: 9 }],
      next_page_url: 'https://evil.test/api/v1/courier/assignments',
    }));
    const heard: unknown[] = [];
    await expect(
      loadAllPages(foreign, BASE, '/courier/assignments', 'active', (added) => heard.push(added)),
    ).rejects.toThrow(PAGED_MESSAGES.foreignNextLink);
    expect(heard).toEqual([]);
  });

  it('uses the page numbers when there is no link', async () => {
    const pages: Record<string, JsonObject> = {
      [`${LIST}?status=active`]: { data: [{ id: 1 }], current_page: '2', last_page: 3 },
      [`${LIST}?status=active&page=3`]: { data: [{ id: 2 }], current_page: 3, last_page: 3 },
    };
    const r = reader((url) => pages[url] ?? { data: [] });
    expect(await load(r)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(r.urls).toHaveLength(2);

    // Zero is not a valid page number, so 0 < 5 is never compared and the load stops after one
    // request.
    const zero = reader(() => ({ data: [], current_page: 0, last_page: 5 }));
    await load(zero);
    expect(zero.urls).toHaveLength(1);
  });

  it('refuses a page it has already read before requesting it again', async () => {
    const r = reader(() => ({ data: [], next_page_url: `${LIST}?status=active` }));
    await expect(load(r)).rejects.toEqual(new ApiException(PAGED_MESSAGES.repeatedPage));
    expect(r.urls).toHaveLength(1);
  });

  // The first six links each differ from the list's endpoint in one respect: host, path, port,
  // fragment, user info or scheme. The last two have no "//" and must still be reported as
  // foreign, not malformed.
  it.each([
    'https://evil.test/api/v1/courier/assignments?page=2',
    `${BASE}/courier/cash?page=2`,
    'https://api.tovan.test:8443/api/v1/courier/assignments?page=2',
    `${LIST}?page=2#top`,
    'https://user:pw@api.tovan.test/api/v1/courier/assignments?page=2',
    'http://api.tovan.test/api/v1/courier/assignments?page=2',
    'mailto:x@y',
    'javascript:alert(1)',
  ])('refuses the foreign next link %s', async (link) => {
    const r = reader(() => ({ data: [{ id: 1 }], next_page_url: link }));
    await expect(load(r)).rejects.toThrow(PAGED_MESSAGES.foreignNextLink);
    expect(r.urls).toHaveLength(1);
  });

  it('accepts the list path with a trailing slash and a relative link', async () => {
    const r = reader((_, i) =>
      i === 0 ? { data: [], next_page_url: 'assignments/?page=2&status=old' } : { data: [] },
    );
    await load(r);
    // The slash is ignored only when comparing paths and stays in the request, while the link's
    // own status gives way to the caller's.
    expect(r.urls[1]).toBe(`${LIST}/?page=2&status=active`);
  });

  it('rejects shapes it cannot read', async () => {
    await expect(load(reader(() => ({ data: {} })))).rejects.toThrow(PAGED_MESSAGES.notAList);
    await expect(load(reader(() => ({ data: [{ id: 1 }, 7] })))).rejects.toThrow(PAGED_MESSAGES.badItem);
    // The unclosed bracket makes the link unparsable, and its "//" keeps it from counting as an
    // opaque foreign link.
    await expect(load(reader(() => ({ data: [], next_page_url: 'http://[oops/x' })))).rejects.toThrow(
      PAGED_MESSAGES.badNextLink,
    );
  });

  it('loads exactly 100 pages and refuses the 101st before requesting it', async () => {
    const pages = (count: number) =>
      reader((_, index) => ({ data: [{ id: index }], current_page: index + 1, last_page: count }));
    const hundred = pages(100);
    expect(await load(hundred)).toHaveLength(100);
    const more = pages(101);
    // After 100 requests the visited set holds 100 keys, so the limit check throws before request
    // 101. With exactly 100 pages there is no next URL, and the check is not reached again.
    await expect(load(more)).rejects.toThrow(PAGED_MESSAGES.tooManyPages);
    expect(more.urls).toHaveLength(100);
  });

  it('returns a list that cannot grow', async () => {
    const items = await load(reader(() => ({ data: [{ id: 1 }] })));
    expect(Object.isFrozen(items)).toBe(true);
  });
});
