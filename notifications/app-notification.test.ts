import * as fc from 'fast-check';

import { readNotificationsReply, unreadBadgeText } from './app-notification';

const reply = (data: unknown, extra: Record<string, unknown> = {}) => ({ notifications: { data }, ...extra });
const first = (element: Record<string, unknown>) => readNotificationsReply(reply([element])).notifications[0];

describe('readNotificationsReply', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full notification',
      {
        id: 712,
        title: 'تذكير',
        body: 'قدّم الإقفال',
        created_at: '2026-12-20T09:15:00.000000Z',
        read_at: null,
      },
      { id: 712, title: 'تذكير', body: 'قدّم الإقفال', createdAt: '2026-12-20T09:15:00.000000Z', read: false },
    ],
    ['a missing title', { id: 1 }, { title: 'إشعار', body: '', createdAt: '', read: false }],
    ['a null title and body', { id: 1, title: null, body: null }, { title: 'إشعار', body: '' }],
    ['an empty title is kept', { title: '' }, { title: '' }],
    ['read_at null is unread', { read_at: null }, { read: false }],
    ['read_at "" is read', { read_at: '' }, { read: true }],
    ['read_at a date is read', { read_at: '2026-12-19T08:00:00Z' }, { read: true }],
    ['read_at false is read (present, not null)', { read_at: false }, { read: true }],
    [
      'created-at exactly as sent',
      { created_at: ' 20/12/2026 9:15 م ' },
      { createdAt: ' 20/12/2026 9:15 م ' },
    ],
    ['created-at number as text', { created_at: 1766222100 }, { createdAt: '1766222100' }],
    ['id as text', { id: '708' }, { id: 708 }],
    ['id garbage', { id: 'n-1' }, { id: 0 }],
    ['id fraction', { id: 7.5 }, { id: 0 }],
    ['title and body as text forms', { title: 12, body: true }, { title: '12', body: 'true' }],
    ['a nested title as its JSON text', { title: { ar: 'x' } }, { title: '{"ar":"x"}' }],
  ])('%s', (_name, element, expected) => {
    expect(first(element)).toMatchObject(expected);
  });

  it.each<[string, unknown, number]>([
    ['a number', 5, 5],
    ['a text', '12', 12],
    ['a whole double', 3.0, 3],
    ['a fraction', 2.5, 0],
    ['garbage', '9+', 0],
    ['a flag', true, 0],
    ['missing', undefined, 0],
    ['null', null, 0],
  ])('reads unread_count given as %s', (_name, value, expected) => {
    expect(readNotificationsReply({ unread_count: value }).unreadCount).toBe(expected);
  });

  it('keeps the server order and reads an absent page or data as an empty list', () => {
    const ids = readNotificationsReply(reply([{ id: 3 }, { id: 1 }, { id: 2 }])).notifications.map(
      (n) => n.id,
    );
    expect(ids).toEqual([3, 1, 2]);
    for (const json of [
      {},
      { notifications: null },
      { notifications: {} },
      { notifications: { data: null } },
    ]) {
      expect(readNotificationsReply(json).notifications).toEqual([]);
    }
  });

  it.each<[string, unknown]>([
    ['a reply that is not an object', [1]],
    ['"notifications" a list', { notifications: [] }],
    ['"notifications" a text', { notifications: 'none' }],
    ['"data" an object', { notifications: { data: {} } }],
    ['"data" a text', { notifications: { data: '[]' } }],
    ['an element that is a number', reply([{ id: 1 }, 2])],
    ['an element that is null', reply([null])],
    ['an element that is a list', reply([[]])],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => readNotificationsReply(json)).toThrow(TypeError);
  });

  it('fails a title nested too deeply to write out with a TypeError, not a stack overflow', () => {
    let deep: unknown = [];
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    expect(() => first({ title: deep })).toThrow(TypeError);
  });

  it('reads any JSON value or fails with a TypeError, nothing else', () => {
    const element = fc.record(
      {
        id: fc.jsonValue(),
        title: fc.jsonValue(),
        body: fc.jsonValue(),
        created_at: fc.jsonValue(),
        read_at: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const shaped = fc.record(
      {
        notifications: fc.oneof(
          fc.record({ data: fc.oneof(fc.array(fc.oneof(element, fc.jsonValue())), fc.jsonValue()) }),
          fc.jsonValue(),
        ),
        unread_count: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(shaped, fc.jsonValue()), (json) => {
        let outcome: ReturnType<typeof readNotificationsReply>;
        try {
          outcome = readNotificationsReply(json);
        } catch (error) {
          return error instanceof TypeError;
        }
        return (
          Number.isSafeInteger(outcome.unreadCount) &&
          outcome.notifications.every(
            (n) =>
              Number.isSafeInteger(n.id) &&
              typeof n.title === 'string' &&
              typeof n.body === 'string' &&
              typeof n.createdAt === 'string' &&
              typeof n.read === 'boolean',
          )
        );
      }),
      { seed: 20261220, numRuns: 500 },
    );
  });
});

describe('unreadBadgeText', () => {
  it.each<[number, string | null]>([
    [-3, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%d unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
